/*
 * Pins punycodeEncode to known encodings of single labels, without the "xn--" prefix.
 */
import { punycodeEncode } from './punycode'

describe('punycodeEncode', () => {
  // For "ü" (0xFC) the first delta is 252 - 128 = 124, which is written as the digits 19, 3 and 0:
  // "tda".
  it.each([
    // Samples of the punycode standard, and what browsers make of common labels.
    ['Chinese, no ASCII', '他们为什么不说中文', 'ihqwcrb4cv8a8dqg056pqjye'],
    ['Arabic, right to left', 'ليهمابتكلموشعربي؟', 'egbpdaj6bu4bxfgehfvwxn'],
    ['ASCII in front of the delimiter', '3年b組金八先生', '3b-ww4c5e180e575a65lsy2b'],
    ['one letter among ASCII', 'bücher', 'bcher-kva'],
    ['a hyphen in the ASCII part', 'a-ü', 'a--yka'],
    ['a single code point', 'ü', 'tda'],
    ['a sharp s, kept as itself', 'ß', 'zca'],
    ['a code point beyond the BMP', '😀', 'e28h'],
    ['a two-character name', '电脑', 'wnyy6w'],
    ['ASCII only keeps its delimiter', 'abc', 'abc-'],
  ])('%s', (_, label, encoded) => expect(punycodeEncode(label)).toBe(encoded))
})
