/*
 * Checks that redactSecret puts the REDACTED marker in place of a secret and leaves the text
 * around it alone. The tables go from a long secret in its many spellings, through token
 * parameters that are replaced whatever the secret is, to short secrets that are replaced only as
 * a whole parameter value. A property then repeats the first part with generated secrets, and the
 * last test takes characters that have a meaning in regular expressions.
 */
import * as fc from 'fast-check'

import { REDACTED as R, redactSecret } from './redact'

describe('redactSecret', () => {
  // Each row gives the secret, the text and the expected result. In the form-encoded row a raw "+"
  // stands for the blank, and the secret's own "+" appears as %2B. In the ampersand row, a
  // parameter value read first would end at "&" and leave "b=cdef" in the text. The "x=" left over
  // in the URLSearchParams row is the parameter's name, not part of the secret. Escapes may mix
  // upper and lower case within one spelling.
  it.each([
    ['as written', 's3cr+t x/y', 'failed for s3cr+t x/y.', `failed for ${R}.`],
    ['form-encoded', 's3cr+t x/y', 'GET /?token=s3cr%2Bt+x%2Fy', `GET /?token=${R}`],
    ['with lower-case escapes', 's3cr+t x/y', 'sent s3cr%2bt%20x%2fy', `sent ${R}`],
    ['encodeURIComponent', 's3cr+t x/y', 'key=s3cr%2Bt%20x%2Fy&x=1', `key=${R}&x=1`],
    ['encodeURI', 'tök en/1', 'at http://pc/t%C3%B6k%20en/1', `at http://pc/${R}`],
    ['escaped in a JSON string', 'a"b\\c\ndef', '{"t2":"a\\"b\\\\c\\ndef"}', `{"t2":"${R}"}`],
    ['JSON with ASCII escapes', 'tök-en-1', '{"x":"t\\u00f6k-en-1"}', `{"x":"${R}"}`],
    ['twice in one line', 'abcdef12', 'abcdef12 then abcdef12', `${R} then ${R}`],
    // The secret goes before any parameter value is read: nothing of it is left beside.
    [
      'with a blank, in a query',
      'my secret tok',
      'at http://h/?token=my secret tok',
      `at http://h/?token=${R}`,
    ],
    [
      'with an ampersand, in a query',
      'a&b=cdef',
      'GET http://h/?token=a&b=cdef failed',
      `GET http://h/?token=${R} failed`,
    ],
    [
      'as URLSearchParams writes it',
      "abc~d*f !'",
      `q=${new URLSearchParams({ x: "abc~d*f !'" })}`,
      `q=x=${R}`,
    ],
    ['with escapes in mixed case', 'ab/cd+ef gh', 'sent ab%2fcd%2Bef%20gh', `sent ${R}`],
    ['with non-ASCII escapes in mixed case', 'tök-en-1', 'at /t%c3%B6k-en-1', `at /${R}`],
    ['with JSON escaped slashes', 'ab/cd/ef', '{"url":"ab\\/cd\\/ef"}', `{"url":"${R}"}`],
    ['with JSON escapes in capitals', 'tök-en-1', '{"x":"t\\u00F6k-en-1"}', `{"x":"${R}"}`],
    [
      'written as surrogate escapes',
      '😀😀😀',
      '"\\ud83d\\uDE00\\uD83D\\ude00\\ud83d\\ude00"',
      `"${R}"`,
    ],
    [
      'percent escapes of a character beyond the BMP',
      '😀x😀x',
      '?a=%F0%9F%98%80x%f0%9f%98%80x',
      `?a=${R}`,
    ],
  ])('replaces a token %s', (_, secret, text, expected) =>
    expect(redactSecret(text, secret)).toBe(expected),
  )

  // The name has to match as a whole, so "tokens" and "at" stay, and it has to follow a "?", "&",
  // "#" or ";", so a bare "token=abc" stays too. Punctuation belongs to the value only while more
  // of the value follows: "a.b)c,d;e!" is replaced up to the "e", and the closing "!" is kept as
  // part of the sentence.
  it.each([
    ['in the query', 'http://pc:3080/?token=abc&x=1', `http://pc:3080/?token=${R}&x=1`],
    ['as t', 'http://pc:3080/?a=1&t=xyz#top', `http://pc:3080/?a=1&t=${R}#top`],
    ['in capitals', 'http://pc/?TOKEN=abc', `http://pc/?TOKEN=${R}`],
    ['in the fragment', 'http://pc/#token=abc', `http://pc/#token=${R}`],
    ['inside quotes', '"http://pc/?token=abc"', `"http://pc/?token=${R}"`],
    ['twice', '?token=a and ?t=b', `?token=${R} and ?t=${R}`],
    ['not a parameter of that name', 'http://pc/?tokens=abc&at=1', 'http://pc/?tokens=abc&at=1'],
    ['not an empty value', 'http://pc/?token=&t=', 'http://pc/?token=&t='],
    ['not outside an address', 'token=abc', 'token=abc'],
    // The value ends where an address would: the sentence around it stays.
    [
      'before Chinese text',
      '失败：http://pc/?token=abc，请检查网络',
      `失败：http://pc/?token=${R}，请检查网络`,
    ],
    ['before a closing bracket', '(see http://pc/?token=abc)', `(see http://pc/?token=${R})`],
    ['before a full stop', 'opened http://pc/?t=abc.', `opened http://pc/?t=${R}.`],
    ['before a comma or a semicolon', '?token=abc, ?t=def; x', `?token=${R}, ?t=${R}; x`],
    ['before markup', '<a href=http://pc/?token=abc>', `<a href=http://pc/?token=${R}>`],
    ['before a blank', 'http://pc/?token=abc def', `http://pc/?token=${R} def`],
    ['punctuation inside the value is the value', '?token=a.b)c,d;e!', `?token=${R}!`],
    ['escapes and raw brackets are the value', '?t=a%2F~[x]{y}|^z', `?t=${R}`],
    ['after a semicolon', 'http://pc/?a=1;token=abc', `http://pc/?a=1;token=${R}`],
  ])('replaces any token parameter of an address, whatever is stored: %s', (_, text, expected) => {
    // Both calls expect the same text, so the parameter's name alone decides here, not the second
    // argument.
    expect(redactSecret(text, '')).toBe(expected)
    // This secret occurs in none of the rows.
    expect(redactSecret(text, 'zzzzzzzz')).toBe(expected)
  })

  // Two characters turn up by chance: "08" is inside the port 3080 and in most parts of the time
  // stamp, and replacing it there would spoil the log line. It goes only as the complete value of
  // a parameter, whatever that is called: "auth=08" is replaced, while "auth=0812" and "x=08,09"
  // stay.
  it.each([
    ['in an address', '08', 'http://192.168.1.20:3080', 'http://192.168.1.20:3080'],
    ['in a time', '08', '2026-12-08T08:08:08.008  engine: x', '2026-12-08T08:08:08.008  engine: x'],
    ['as a parameter value', '08', 'http://pc/?auth=08&t2=1', `http://pc/?auth=${R}&t2=1`],
    ['as part of a longer value', '08', 'http://pc/?auth=0812', 'http://pc/?auth=0812'],
    ['encoded as a value', 'a b', 'http://pc/?k=a+b#x', `http://pc/?k=${R}#x`],
    ['as a value before a full stop', '08', 'see http://pc/?x=08.', `see http://pc/?x=${R}.`],
    ['as a value in brackets', '08', 'url(http://pc/?x=08)', `url(http://pc/?x=${R})`],
    ['as a value before Chinese text', '08', 'http://pc/?x=08，再试', `http://pc/?x=${R}，再试`],
    ['as a value before a semicolon', '08', 'http://pc/?x=08;y=1', `http://pc/?x=${R};y=1`],
    ['as a value in a fragment', '08', 'http://pc/#x=08', `http://pc/#x=${R}`],
    ['but not a value that goes on', '08', 'http://pc/?x=08,09', 'http://pc/?x=08,09'],
    ['nor one outside an address', '08', '{"token":"08"}', '{"token":"08"}'],
  ])('leaves a short token alone but %s', (_, secret, text, expected) =>
    expect(redactSecret(text, secret)).toBe(expected),
  )

  it('replaces a long token whichever way it was escaped, and only it', () => {
    // Each writer is a name and a function, and the property uses just the function. The slices
    // cut away what is not the secret: the "x=" in front for URLSearchParams, the surrounding
    // quotes for JSON.
    const writers: [string, (secret: string) => string][] = [
      ['as written', (secret) => secret],
      ['encodeURIComponent', encodeURIComponent],
      [
        'lower-case escapes',
        (secret) => encodeURIComponent(secret).replace(/%../g, (e) => e.toLowerCase()),
      ],
      ['URLSearchParams', (secret) => new URLSearchParams({ x: secret }).toString().slice(2)],
      ['encodeURI', encodeURI],
      ['JSON', (secret) => JSON.stringify(secret).slice(1, -1)],
      [
        'JSON, slashes escaped',
        (secret) => JSON.stringify(secret).slice(1, -1).replace(/\//g, '\\/'),
      ],
    ]
    // Six graphemes or more make the secret long enough to be replaced outside a parameter too.
    // Secrets with "|" are left out because "|" is the fence around them: six bars between two
    // bars would fit the text at three places.
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme', minLength: 6 }).filter((secret) => !secret.includes('|')),
        fc.constantFrom(...writers),
        (secret, [, write]) => {
          // The fence shows both kinds of mistake: a spelling matched only in part leaves
          // characters beside the marker, and a match that reaches too far swallows a bar.
          expect(redactSecret(`|${write(secret)}|`, secret)).toBe(`|${R}|`)
        },
      ),
    )
  })

  it('copes with a secret a regular expression would misread, and with a lone surrogate', () => {
    // Read as a pattern, ".*" would match anything and the backslash at the end would be a syntax
    // error.
    expect(redactSecret('x=a.*(|)\\', 'a.*(|)\\')).toBe(`x=${R}`)
    // An unescaped "$" means the end of the text, so as a pattern this secret could not match at
    // all.
    expect(redactSecret('x $&$1$` y', '$&$1$`')).toBe(`x ${R} y`)
    // encodeURIComponent throws on a lone surrogate, so a secret containing one must not bring the
    // redaction down. At two code units it is short, and is replaced here as the value of x.
    expect(redactSecret('?x=\ud800b', '\ud800b')).toBe(`?x=${R}`)
  })
})
