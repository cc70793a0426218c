/*
 * Tests the search for agents on the local network, from choosing hosts, ports and waits to
 * running whole searches. The first three groups check plain calculations; the last sends real
 * requests to neighbours started on loopback addresses, which its tests share. Those tests pass
 * short waits and budgets, so that silent and slow neighbours run into them quickly.
 */
import { loopbackOnlyHttp, startNeighbours } from '@test/lanAgents'

import type { NetworkSnapshot } from '../platform/types'
import {
  addressWaitMs,
  AGENT_PORT,
  searchPorts,
  type SearchRange,
  searchRange,
  startLanSearch,
} from './lanSearch'

/**
 * The base is a connected Wi-Fi with an address and no prefix length; each case overrides just
 * what it is about.
 */
const wifi = (over: Partial<NetworkSnapshot> = {}): NetworkSnapshot => ({
  kind: 'wifi',
  connected: true,
  ip: '127.0.0.200',
  ...over,
})

describe('searchRange', () => {
  it('walks the /24 of the phone on Wi-Fi', () => {
    const range = searchRange(wifi(), 'phone', [3080])
    expect(range).toMatchObject({ place: 'wifi', ports: [3080] })
    const { hosts } = range as SearchRange
    // A /24 has 256 addresses, less the network and broadcast ones. The phone's own address stays
    // in the count.
    expect(hosts).toHaveLength(254)
    expect(hosts.every((host) => host.startsWith('127.0.0.'))).toBe(true)
  })

  // The order of the checks decides the reason: mobile data is refused before the address is
  // looked at, so a leftover address changes nothing. Without an address, an unknown kind counts
  // as no Wi-Fi, while a known Wi-Fi counts as lacking an address.
  it.each([
    ['mobile data', wifi({ kind: 'cellular', ip: null }), 'cellular'],
    ['mobile data with an address left over', wifi({ kind: 'cellular' }), 'cellular'],
    ['no network', wifi({ kind: 'none', connected: false, ip: null }), 'noWifi'],
    ['Wi-Fi that is not connected', wifi({ connected: false }), 'noWifi'],
    ['an unknown kind without an address', wifi({ kind: 'unknown', ip: null }), 'noWifi'],
    ['Wi-Fi without an address', wifi({ ip: null }), 'noAddress'],
    ['a /31 with nobody else on it', wifi({ prefixLength: 31 }), 'noAddress'],
  ])('refuses on %s', (_, snapshot, refused) => {
    expect(searchRange(snapshot, 'phone', [3080])).toEqual({ refused })
  })

  it('searches an unknown kind of network the phone has an address on', () => {
    expect(searchRange(wifi({ kind: 'unknown' }), 'phone', [3080])).toMatchObject({
      place: 'wifi',
    })
  })

  it('walks the computer’s own loopback /24 in the web preview, 127.0.0.1 included', () => {
    // The browser branch comes before any look at the snapshot, so an unknown kind and a null
    // address do not lead to a refusal here.
    const range = searchRange(wifi({ kind: 'unknown', ip: null }), 'browser', [3080]) as SearchRange
    expect(range.place).toBe('thisComputer')
    expect(range.hosts).toHaveLength(254)
    expect(range.hosts[0]).toBe('127.0.0.1')
  })
})

describe('searchPorts', () => {
  // The limit of three does not count the usual port: a port is added while the list holds at most
  // three, so it ends at four and port 4 is left out.
  it.each([
    ['the usual port alone', [], [AGENT_PORT]],
    [
      'remembered ports after it, once each',
      ['http://a:8080', 'http://b:3080', 'http://c:8080'],
      [3080, 8080],
    ],
    ['a default port is the scheme’s', ['https://pc.example.com', 'http://pc'], [3080, 443, 80]],
    [
      'at most three more',
      ['http://a:1', 'http://a:2', 'http://a:3', 'http://a:4'],
      [3080, 1, 2, 3],
    ],
    ['what is no web address adds nothing', ['ftp://a:21', ':::'], [3080]],
  ])('%s', (_, remembered, ports) => {
    expect(searchPorts(remembered)).toEqual(ports)
  })
})

describe('addressWaitMs', () => {
  // The budget of 5000 ms times 32 requests at once gives 160000 ms to share. Over 253 requests
  // that is 632 each; over 506 it is 316, raised to the minimum of 400; over 10 it is 16000, cut
  // to the maximum of 1500.
  it.each([
    [253, 632],
    [506, 400],
    [10, 1500],
  ])('%i requests wait %i ms each', (requests, ms) => {
    expect(addressWaitMs(requests)).toBe(ms)
  })
})

describe('startLanSearch on loopback', () => {
  let neighbours: Awaited<ReturnType<typeof startNeighbours>>

  beforeAll(async () => {
    neighbours = await startNeighbours({
      '127.0.0.11': { kind: 'agent' },
      '127.0.0.12': { kind: 'silent' },
      '127.0.0.13': { kind: 'slow', delayMs: 3000 },
      '127.0.0.14': { kind: 'webPage' },
      '127.0.0.15': { kind: 'otherJson' },
      '127.0.0.16': { kind: 'agent' },
    })
  })
  afterAll(() => neighbours.close())

  const range = (hosts: string[]): SearchRange => ({
    hosts,
    ports: [neighbours.port],
    place: 'wifi',
  })

  it('finds the agents of the /24 and nothing else, within its budget', async () => {
    const http = loopbackOnlyHttp()
    const found: string[] = []
    const progress: number[] = []
    const search = startLanSearch({
      http,
      range: searchRange(wifi(), 'phone', [neighbours.port]) as SearchRange,
      onFound: (agent) => found.push(agent.label),
      onProgress: ({ asked }) => progress.push(asked),
      addressWaitMs: 500,
      budgetMs: 4000,
    })
    const outcome = await search.outcome
    const port = neighbours.port
    // Agents are listed in the order they answer, which can vary, so both lists are sorted before
    // comparing.
    expect(outcome.found.map((agent) => agent.address).sort()).toEqual([
      `http://127.0.0.11:${port}`,
      `http://127.0.0.16:${port}`,
    ])
    expect(found.sort()).toEqual([`127.0.0.11:${port}`, `127.0.0.16:${port}`])
    expect(outcome).toMatchObject({ asked: 254, total: 254, outOfTime: false, cancelled: false })
    // Every address was asked once, and the silent and slow ones did not
    // hold the search up past their wait.
    expect(new Set(http.asked).size).toBe(254)
    expect(progress.at(-1)).toBe(254)
  })

  it('never has more requests in flight than its concurrency', async () => {
    let inFlight = 0
    let most = 0
    const inner = loopbackOnlyHttp()
    const http = {
      async send(request: Parameters<typeof inner.send>[0]) {
        inFlight += 1
        // The peak is taken before the request is awaited, and the count falls in the finally
        // block, so failed requests free their place too.
        most = Math.max(most, inFlight)
        try {
          return await inner.send(request)
        } finally {
          inFlight -= 1
        }
      },
    }
    const hosts = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 100}`)
    await startLanSearch({ http, range: range(hosts), concurrency: 5, addressWaitMs: 300 }).outcome
    // Exactly five, not merely at most: all five workers send their first request before any of
    // them can finish.
    expect(most).toBe(5)
  })

  it('ends when its budget runs out, with what it found by then', async () => {
    // All three are asked at once. The agent answers quickly, while the other two would hold on
    // well past the 600 ms budget. Only finished requests count as asked, hence 1.
    const outcome = await startLanSearch({
      http: loopbackOnlyHttp(),
      range: range(['127.0.0.11', '127.0.0.12', '127.0.0.13']),
      addressWaitMs: 5000,
      budgetMs: 600,
    }).outcome
    expect(outcome.outOfTime).toBe(true)
    expect(outcome.found.map((agent) => agent.label)).toEqual([`127.0.0.11:${neighbours.port}`])
    expect(outcome.asked).toBe(1)
  })

  it('stops at once when cancelled, and reports nothing after', async () => {
    const found: string[] = []
    const search = startLanSearch({
      http: loopbackOnlyHttp(),
      range: range(['127.0.0.12', '127.0.0.13', '127.0.0.11']),
      concurrency: 2,
      addressWaitMs: 1000,
      onFound: (agent) => found.push(agent.label),
    })
    // Cancelled before any answer can arrive: the two requests in flight are not counted when they
    // end, and the workers never go on to the third host, the one with an agent.
    search.cancel()
    const outcome = await search.outcome
    expect(outcome).toMatchObject({ cancelled: true, asked: 0, found: [] })
    // Waits longer than the 1000 ms each request may take, so a late report would have shown up by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 1200))
    expect(found).toEqual([])
  })

  it('counts a slow agent that answers within its wait', async () => {
    neighbours.stubs['127.0.0.13']!.setFault('/api/packs', { delayHeadersMs: 150 })
    try {
      const outcome = await startLanSearch({
        http: loopbackOnlyHttp(),
        range: range(['127.0.0.13']),
        addressWaitMs: 1000,
      }).outcome
      expect(outcome.found).toHaveLength(1)
    } finally {
      // The neighbours are shared by the whole group, so the slow one gets its 3000 ms delay back
      // even when the check fails.
      neighbours.stubs['127.0.0.13']!.setFault('/api/packs', { delayHeadersMs: 3000 })
    }
  })
})
