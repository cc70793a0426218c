/*
 * Runs the helpers behind the connect form through tables of input and expected result: chip
 * labels, targets read from links, and refusals of an address. They are pure functions, so the
 * cases need no set-up and no order.
 */
import { addressRefusal, chipLabel, chipLabels, linkTarget } from './connectFields'
import { NO_HOST, NO_USER_INFO } from './connectTexts'

describe('chipLabel', () => {
  it.each([
    ['host and port', 'http://192.168.1.20:3080', '192.168.1.20:3080'],
    ['a domain over https', 'https://pc.example.com', 'pc.example.com'],
    ['a host name in capitals, as the parser writes it', 'http://PC:3080', 'pc:3080'],
    ['an IPv6 literal', 'http://[::1]:3080', '[::1]:3080'],
    ['an IPvFuture literal', 'http://[v1.fe]:3080', '[v1.fe]:3080'],
    ['the stored text when there is no host', 'http://', 'http://'],
    ['the stored text when it is no URI', 'http://pc:30x0', 'http://pc:30x0'],
    ['never a user name or password', 'http://user:secret@pc:3080', 'pc:3080'],
  ])('%s', (_, entry, label) => expect(chipLabel(entry)).toBe(label))
})

describe('chipLabels', () => {
  // Labels grow only where they clash, and stay in the order of the entries. In the second case
  // "pc:3080" occurs twice, so both entries take the longer label while "other" keeps its short
  // one. In the last case host and longer label are "pc" for both, so each falls back to its
  // stored text.
  it.each([
    [
      'host and port when they tell the chips apart',
      ['http://192.168.1.20:3080', 'http://pc:3080/app'],
      ['192.168.1.20:3080', 'pc:3080'],
    ],
    [
      'the path where only the path differs',
      ['http://pc:3080', 'http://pc:3080/app', 'http://other'],
      ['pc:3080', 'pc:3080/app', 'other'],
    ],
    [
      'the query and fragment where they differ',
      ['http://pc?lang=zh', 'http://pc#/chat'],
      ['pc?lang=zh', 'pc#/chat'],
    ],
    [
      'the whole address where only the scheme differs',
      ['http://pc', 'https://pc'],
      ['http://pc', 'https://pc'],
    ],
  ])('%s', (_, entries, labels) => expect(chipLabels(entries)).toEqual(labels))
})

describe('linkTarget', () => {
  it.each([
    [
      'a pelvar link',
      'pelvar://connect?host=192.168.1.20:3080&token=xxxx',
      { host: 'http://192.168.1.20:3080', token: 'xxxx' },
    ],
    ['a scheme in capitals', 'PELVAR://c?host=pc&t=a+b', { host: 'http://pc', token: 'a b' }],
    ['no host parameter', 'pelvar://connect?token=xxxx', null],
    ['no host part', 'pelvar:?host=192.168.1.20:3080', null],
    ['another scheme', 'http://192.168.1.20:3080/?token=xxxx', null],
    ['a development link', 'exp+quivaron://expo-development-client/?url=x', null],
    ['no link at all', '', null],
  ])('%s', (_, url, target) => expect(linkTarget(url)).toEqual(target))
})

describe('addressRefusal', () => {
  // Null does not mean the address is good, only that it is not refused up front: another scheme
  // and unparsable text pass here too. The missing host is tested before the user info.
  it.each([
    ['the scheme alone, as "http://" is stored', 'http:', NO_HOST],
    ['https alone', 'https:', NO_HOST],
    ['slashes and no host', 'http:///pc', NO_HOST],
    ['a port without a host', 'http://:3080', NO_HOST],
    ['a password', 'http://user:secret@pc:3080', NO_USER_INFO],
    ['a user name alone', 'http://user@pc', NO_USER_INFO],
    ['an "@" hidden behind a backslash, as a browser reads it', 'http://pc\\@other', null],
    ['an ordinary address', 'http://192.168.1.20:3080', null],
    ['another scheme, which the connect explains', 'ftp://pc', null],
    ['text that is no address, which the connect explains', 'http://pc 1', null],
  ])('%s', (_, base, refusal) => expect(addressRefusal(base)).toBe(refusal))
})
