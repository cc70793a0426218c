import { FormatError } from '../core/errors'
import {
  isJsonObject,
  type JsonObject,
  optionalInteger,
  optionalString,
  parseJson,
} from '../core/json'

/** The builds a manifest names; 0 where it names none. */
export interface ManifestBuilds {
  /** `versionCode`: the latest build. */
  latest: number
  /** `minSupportedCode`: the lowest build that may go on without updating. */
  minimum: number
}

/** The manifest's text to its object; anything but an object at the top is refused. */
export function parseManifest(text: string): JsonObject {
  const value = parseJson(text)
  if (!isJsonObject(value)) throw new FormatError('The update manifest is not a JSON object')
  return value
}

/**
 * The two build numbers. Missing or null is 0, a fraction is cut toward zero,
 * and any other type raises a FormatError: a manifest we misread must not
 * block anyone.
 */
export function readBuilds(manifest: JsonObject): ManifestBuilds {
  return {
    latest: optionalInteger(manifest, 'versionCode') ?? 0,
    minimum: optionalInteger(manifest, 'minSupportedCode') ?? 0,
  }
}

/** The release notes; missing or null is empty, another type raises a FormatError. */
export function readNotes(manifest: JsonObject): string {
  return optionalString(manifest, 'notes') ?? ''
}

/**
 * Where to send the user for the new build: the direct 64-bit ARM download,
 * else the download page, else `fallback`. Values of the wrong shape are
 * passed over, never an error: a manifest with odd assets still tells the
 * user that an update exists.
 */
export function chooseDownloadUrl(manifest: JsonObject, fallback: string): string {
  const assets = manifest['assets']
  const arm64 = isJsonObject(assets) ? assets['arm64'] : undefined
  const url = isJsonObject(arm64) ? usableText(arm64['url']) : null
  return url ?? usableText(manifest['page']) ?? fallback
}

function usableText(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return trimmed === '' ? null : trimmed
}

/**
 * The app's build number from its package information: a decimal integer,
 * blanks around it allowed. Anything else gives null (no build number).
 */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isSafeInteger(value) ? value + 0 : null
}
