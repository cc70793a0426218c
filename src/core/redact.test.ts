import { REDACTED as R, redactSecret } from './redact'

describe('redactSecret', () => {
  it.each([
    ['as written', 's3cr+t x/y', 'failed for s3cr+t x/y.', `failed for ${R}.`],
    ['form-encoded', 's3cr+t x/y', 'GET /?token=s3cr%2Bt+x%2Fy', `GET /?token=${R}`],
    ['with lower-case escapes', 's3cr+t x/y', 'sent s3cr%2bt%20x%2fy', `sent ${R}`],
    ['encodeURIComponent', 's3cr+t x/y', 'key=s3cr%2Bt%20x%2Fy&x=1', `key=${R}&x=1`],
    ['encodeURI', 'tök en/1', 'at http://pc/t%C3%B6k%20en/1', `at http://pc/${R}`],
    ['escaped in a JSON string', 'a"b\\c\ndef', '{"t2":"a\\"b\\\\c\\ndef"}', `{"t2":"${R}"}`],
    ['JSON with ASCII escapes', 'tök-en-1', '{"x":"t\\u00f6k-en-1"}', `{"x":"${R}"}`],
    ['twice in one line', 'abcdef12', 'abcdef12 then abcdef12', `${R} then ${R}`],
  ])('replaces a token %s', (_, secret, text, expected) =>
    expect(redactSecret(text, secret)).toBe(expected),
  )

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
  ])('replaces any token parameter of an address, whatever is stored: %s', (_, text, expected) => {
    expect(redactSecret(text, '')).toBe(expected)
    expect(redactSecret(text, 'zzzzzzzz')).toBe(expected)
  })

  it.each([
    ['in an address', '08', 'http://192.168.1.20:3080', 'http://192.168.1.20:3080'],
    ['in a time', '08', '2026-12-08T08:08:08.008  engine: x', '2026-12-08T08:08:08.008  engine: x'],
    ['as a parameter value', '08', 'http://pc/?auth=08&t2=1', `http://pc/?auth=${R}&t2=1`],
    ['as part of a longer value', '08', 'http://pc/?auth=0812', 'http://pc/?auth=0812'],
    ['encoded as a value', 'a b', 'http://pc/?k=a+b#x', `http://pc/?k=${R}#x`],
  ])('leaves a short token alone but %s', (_, secret, text, expected) =>
    expect(redactSecret(text, secret)).toBe(expected),
  )

  it('copes with a secret a regular expression would misread, and with a lone surrogate', () => {
    expect(redactSecret('x=a.*(|)\\', 'a.*(|)\\')).toBe(`x=${R}`)
    expect(redactSecret('?x=\ud800b', '\ud800b')).toBe(`?x=${R}`)
  })
})
