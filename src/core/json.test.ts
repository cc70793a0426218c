/*
 * Checks the typed readers over parsed JSON: a missing key or null reads as undefined, while a
 * value of the wrong type raises a FormatError. One object, parsed once, serves both tables.
 */
import { FormatError } from './errors'
import {
  isJsonObject,
  type JsonObject,
  optionalArray,
  optionalBoolean,
  optionalInteger,
  optionalObject,
  optionalString,
  parseJson,
} from './json'

describe('JSON readers', () => {
  // `1e999` is valid JSON but overflows to Infinity, and cutting `-0.2` toward zero gives -0 in
  // JavaScript, which the reader has to turn into plain 0.
  const object = parseJson(
    '{"s":"x","n":12.9,"neg":-3.5,"big":1e999,"b":false,"a":[1],"o":{},"nil":null,"tiny":-0.2}',
  ) as JsonObject

  // `toString` is not in the JSON, but a bare property lookup would find the one inherited from
  // Object.prototype.
  it.each([
    ['a string', () => optionalString(object, 's'), 'x'],
    ['a number cut toward zero', () => optionalInteger(object, 'n'), 12],
    ['a negative number cut toward zero', () => optionalInteger(object, 'neg'), -3],
    ['minus a fraction is plain zero', () => Object.is(optionalInteger(object, 'tiny'), 0), true],
    ['a boolean', () => optionalBoolean(object, 'b'), false],
    ['an array', () => optionalArray(object, 'a'), [1]],
    ['an object', () => optionalObject(object, 'o'), {}],
    ['null as missing', () => optionalString(object, 'nil'), undefined],
    ['a missing key', () => optionalInteger(object, 'none'), undefined],
    ['an inherited name is missing', () => optionalString(object, 'toString'), undefined],
  ])('reads %s', (_, readIt, expected) => expect(readIt()).toEqual(expected))

  // Each read is wrapped in a function so that it throws inside the expectation, not while the
  // table is being built.
  it.each([
    ['a number as a string', () => optionalString(object, 'n')],
    ['a string as a number', () => optionalInteger(object, 's')],
    ['an array as an object', () => optionalObject(object, 'a')],
    ['an infinite number', () => optionalInteger(object, 'big')],
    ['malformed JSON', () => parseJson('{"a":')],
  ])('refuses %s', (_, readIt) => expect(readIt).toThrow(FormatError))

  it('tells objects from arrays and null', () => {
    expect([{}, [], null, 'x'].map(isJsonObject)).toEqual([true, false, false, false])
  })
})
