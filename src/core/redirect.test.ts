/*
 * Checks how a redirect's Location is resolved against the address it came from, and when two
 * addresses count as one origin. The tables hold literal results, so each row pins one reading
 * rule; sameOrigin compares what originOf writes, and the last test pins that text directly.
 */
import { originOf, resolveLocation, sameOrigin } from './redirect'

describe('resolveLocation', () => {
  // Last path segment and query both matter: "list" replaces "packs", an empty path keeps it, and
  // surplus ".." segments stop at the root.
  const from = 'http://192.168.1.20:3080/api/packs?x=1'
  it.each([
    ['an absolute address', 'http://pc.lan/a', 'http://pc.lan/a'],
    ['a path', '/api/packs?page=2', 'http://192.168.1.20:3080/api/packs?page=2'],
    ['a relative path', 'list', 'http://192.168.1.20:3080/api/list'],
    ['dot segments', '../../a/./b/../c', 'http://192.168.1.20:3080/a/c'],
    ['a query alone', '?y=2', 'http://192.168.1.20:3080/api/packs?y=2'],
    ['a fragment alone keeps the query', '#top', 'http://192.168.1.20:3080/api/packs?x=1#top'],
    ['a scheme-relative address', '//elsewhere:81/p', 'http://elsewhere:81/p'],
    ['backslashes, as a browser reads them', '\\\\elsewhere\\p', 'http://elsewhere/p'],
    ['blanks around it and a tab inside', ' /a\tb ', 'http://192.168.1.20:3080/ab'],
    ['a host written in capitals and a default port', 'HTTP://PC.LAN:80/', 'http://pc.lan/'],
  ])('%s', (_, location, expected) => expect(resolveLocation(from, location)).toBe(expected))

  // Each of these carries its own scheme, so it is taken as absolute and never merged with the
  // base.
  it.each([['javascript:alert(1)'], ['pelvar://x?host=pc'], ['http://'], ['ftp://pc/']])(
    'gives null for %s, which is no web address',
    (location) => expect(resolveLocation(from, location)).toBeNull(),
  )
})

describe('sameOrigin', () => {
  // "http:" differs even from itself, because a null origin equals nothing.
  it.each([
    ['http://pc:3080/a', 'http://PC:3080/b?c', true],
    ['http://pc/a', 'http://pc:80/', true],
    ['http://192.168.1.20/', 'http://0xc0.168.1.20/', true],
    ['http://p\u00adc\u200b/', 'http://pc/', true],
    ['http://pc:3080/', 'http://pc:3081/', false],
    ['http://pc/', 'https://pc/', false],
    ['http://pc/', 'http://pc.lan/', false],
    ['http://pc@elsewhere/', 'http://pc/', false],
    ['http:', 'http:', false],
  ])('%s and %s: %s', (a, b, same) => expect(sameOrigin(a, b)).toBe(same))

  it('writes the origin without path, user or default port', () => {
    expect(originOf('https://user@PC.lan:443/x?y#z')).toBe('https://pc.lan')
  })
})
