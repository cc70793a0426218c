/*
 * Pins which texts parse as a build number, signs, leading zeros and surrounding blanks included,
 * and which give null instead.
 */
import { parseBuildNumber } from './manifest'

describe('parseBuildNumber', () => {
  it.each<[string, number | null]>([
    ['10', 10],
    ['0', 0],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    [' 12\n', 12],
    ['', null],
    ['abc', null],
    ['10.5', null],
    ['1e3', null],
    ['0x1f', null],
    ['12 13', null],
    ['99999999999999999999', null],
  ])('%p gives %p', (text, expected) => expect(parseBuildNumber(text)).toBe(expected))
})
