import { FormatError } from './errors'

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject
export type JsonObject = { [key: string]: JsonValue }

/** JSON text to a value; a syntax error raises a FormatError. */
export function parseJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue
  } catch (error) {
    throw new FormatError(
      'Malformed JSON: ' + (error instanceof Error ? error.message : String(error)),
    )
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object'

function kindOf(value: JsonValue): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/**
 * Readers for one key of a JSON object. An absent key and JSON null both
 * give undefined; a value of another type raises a FormatError naming the key.
 */
function read<T>(object: JsonObject, key: string, kind: Kind): T | undefined {
  if (!Object.prototype.hasOwnProperty.call(object, key)) return undefined
  const value = object[key]!
  if (value === null) return undefined
  if (kindOf(value) !== kind) {
    throw new FormatError(`"${key}" should be ${kind}, is ${kindOf(value)}`)
  }
  return value as T
}

export const optionalString = (object: JsonObject, key: string) =>
  read<string>(object, key, 'string')
export const optionalNumber = (object: JsonObject, key: string) =>
  read<number>(object, key, 'number')
export const optionalBoolean = (object: JsonObject, key: string) =>
  read<boolean>(object, key, 'boolean')
export const optionalArray = (object: JsonObject, key: string) =>
  read<JsonValue[]>(object, key, 'array')
export const optionalObject = (object: JsonObject, key: string) =>
  read<JsonObject>(object, key, 'object')

/**
 * A number read as an integer: the fraction cut off toward zero (12.9 is 12,
 * -3.5 is -3). A number too large to be finite (1e999) raises a FormatError.
 */
export function optionalInteger(object: JsonObject, key: string): number | undefined {
  const value = optionalNumber(object, key)
  if (value === undefined) return undefined
  if (!Number.isFinite(value)) throw new FormatError(`"${key}" is not a finite number`)
  return Math.trunc(value) + 0
}
