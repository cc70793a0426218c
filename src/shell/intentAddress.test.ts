/*
 * Checks how intent addresses are read and what is then opened for them. The first group compares
 * the parsed fields, including which fallbacks are accepted and which texts are no intent at all.
 * The second runs openAddressOrIntent against a fake launcher whose answer function decides which
 * addresses open, then compares the attempts in order: the viewed address first, the fallback page
 * only if that fails or there is none.
 */
import { FakeLauncher } from '@test/fakes'

import { openAddressOrIntent, parseIntentAddress } from './intentAddress'

describe('parseIntentAddress', () => {
  it.each([
    [
      'scheme, package and a fallback page',
      'intent://scan/?q=1#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan%3Fa%3D1;end',
      {
        target: 'zxing://scan/?q=1',
        scheme: 'zxing',
        packageName: 'com.example.scan',
        packages: ['com.example.scan'],
        fallback: 'https://example.com/scan?a=1',
      },
    ],
    [
      'a package only: nothing to view',
      'intent:#Intent;package=com.example;end',
      {
        target: null,
        scheme: null,
        packageName: 'com.example',
        packages: ['com.example'],
        fallback: null,
      },
    ],
    [
      'data without the slashes, the scheme in capitals',
      'INTENT:+8613800000000#Intent;scheme=TEL;end',
      { target: 'tel:+8613800000000', scheme: 'tel', fallback: null },
    ],
    [
      'a component and a selector name their packages',
      'intent://x#Intent;scheme=y;component=com.a/.Main;SEL;package=com.b;end',
      { target: 'y://x', packageName: 'com.b', packages: ['com.a', 'com.b'] },
    ],
  ])('%s', (_, address, expected) => {
    // toMatchObject checks only the fields a row lists, but a listed packages array must match in
    // full, order included.
    expect(parseIntentAddress(address)).toMatchObject(expected)
  })

  // These values are put into the address still percent-encoded. The last is a malformed escape:
  // decodeURIComponent throws, safeDecode keeps the text as written, and webPage then turns it
  // down.
  it.each([
    ['a javascript: fallback', 'javascript%3Aalert(1)'],
    ['a fallback in our own scheme', 'pelvar%3A%2F%2Fc%3Fhost%3De'],
    ['a web fallback with no host', 'https%3A'],
    ['a fallback that is no address', '%E0%A4%A'],
  ])('takes only a web page as the fallback, not %s', (_, fallback) => {
    const intent = parseIntentAddress(
      `intent://x#Intent;scheme=y;S.browser_fallback_url=${fallback};end`,
    )
    // Also proves that the intent itself was read: had parsing given null, the optional chaining
    // would yield undefined, which toBeNull rejects.
    expect(intent?.fallback).toBeNull()
  })

  // One row for each early null return: the wrong scheme, no "#Intent;" mark, and no "end" among
  // the fields.
  it.each([
    ['another scheme', 'https://example.com/#Intent;scheme=y;end'],
    ['no fields', 'intent://scan/'],
    ['fields without their end', 'intent://scan/#Intent;scheme=zxing'],
  ])('reads no intent from %s', (_, address) => {
    expect(parseIntentAddress(address)).toBeNull()
  })
})

describe('openAddressOrIntent', () => {
  // Names both an app address and a fallback, so the launcher's answer alone decides how far the
  // rows using it get.
  const SCAN =
    'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fget;end'

  // Columns: name, address, the launcher's answer for a given URL, the URLs tried in order, and
  // the expected error text or null for success.
  it.each<[string, string, (url: string) => boolean, string[], string | null]>([
    ['opens the app the intent views', SCAN, () => true, ['zxing://scan/'], null],
    [
      'falls back to the web page when no app takes it',
      SCAN,
      (url) => url.startsWith('https:'),
      ['zxing://scan/', 'https://example.com/get'],
      null,
    ],
    [
      'fails when neither opens',
      SCAN,
      () => false,
      ['zxing://scan/', 'https://example.com/get'],
      '没有应用能打开 https://example.com/get',
    ],
    [
      'fails naming the app address when there is no fallback',
      'intent://scan/#Intent;scheme=zxing;end',
      () => false,
      ['zxing://scan/'],
      '没有应用能打开 zxing://scan/',
    ],
    [
      'goes straight to the fallback when the intent views nothing',
      'intent:#Intent;package=com.example;S.browser_fallback_url=https%3A%2F%2Fexample.com;end',
      () => true,
      ['https://example.com'],
      null,
    ],
    [
      'opens any other address as it is',
      'tel:+8613800000000',
      () => true,
      ['tel:+8613800000000'],
      null,
    ],
  ])('%s', async (_, address, answer, opened, failure) => {
    const launcher = new FakeLauncher()
    launcher.answer = answer
    const done = openAddressOrIntent(launcher, address)
    // The error names the last address tried: the fallback if there is one, otherwise the app
    // address.
    if (failure === null) await expect(done).resolves.toBeUndefined()
    else await expect(done).rejects.toThrow(failure)
    // Refused attempts are recorded too, so this list shows the order of tries as well as what
    // finally opened.
    expect(launcher.opened).toEqual(opened)
  })
})
