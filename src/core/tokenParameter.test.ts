/*
 * Holds the address field and crash-line masking to one definition of a token parameter. Fixed and
 * generated names compare isTokenParameterName with expected answers and with TOKEN_NAME_PATTERN;
 * sample addresses then go through both splitAddressField and redactSecret.
 */
import * as fc from 'fast-check'

import { splitAddressField } from './connectText'
import { REDACTED, redactSecret } from './redact'
import { isTokenParameterName, TOKEN_NAME_PATTERN } from './tokenParameter'

describe('what a token parameter is', () => {
  it.each([
    ['token', true],
    ['T', true],
    ['ToKeN', true],
    ['%74oken', true],
    ['%54%4F%6b%45%6E', true],
    ['tokens', false],
    ['access_token', false],
    ['to%6', false],
    ['', false],
  ])('%s: %s', (name, isToken) => expect(isTokenParameterName(name)).toBe(isToken))

  it('is the same rule for the address field and for masking, whatever the name', () => {
    // The pattern is an alternation, so without the group ^ would bind only to the first name and
    // $ only to the last.
    const whole = new RegExp(`^(?:${TOKEN_NAME_PATTERN})$`)
    // Pieces that join into token names and near misses; token takes five of the six allowed.
    const letter = fc.constantFrom(
      't',
      'T',
      'o',
      'O',
      'k',
      'e',
      'n',
      'N',
      'x',
      '%74',
      '%54',
      '%6f',
      '%6F',
      '%4b',
      '%',
      '+',
    )
    fc.assert(
      fc.property(
        fc.array(letter, { maxLength: 6 }).map((parts) => parts.join('')),
        (name) => {
          expect(whole.test(name)).toBe(isTokenParameterName(name))
        },
      ),
    )
  })

  // What the address field takes out is what masking cuts out of a crash line.
  it.each([
    ['a query', 'http://pc/?lang=zh&token=abc123'],
    ['t in capitals', 'http://pc/?T=abc123'],
    ['an escaped name', 'http://pc/?%74oken=abc123'],
    ['after a semicolon', 'http://pc/?a=1;token=abc123'],
    ['the fragment', 'http://pc/#token=abc123'],
    ['a route in the fragment', 'http://pc/#/chat?token=abc123'],
    ['a route with t', 'http://pc/#/?t=abc123'],
  ])('in %s: split out and masked alike', (_, address) => {
    expect(splitAddressField(address).token).toBe('abc123')
    expect(splitAddressField(address).address).not.toContain('abc123')
    // The text after the address must survive, so masking has to end the value at the space.
    expect(redactSecret('GET ' + address + ' failed', '')).toBe(
      'GET ' + address.replace('abc123', REDACTED) + ' failed',
    )
  })
})
