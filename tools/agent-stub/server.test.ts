import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { rawGet } from '../../test/rawHttp'
import { parseFault, parseManifest } from './args'
import { HUGE_BYTES, startAgentStub } from './server'

/**
 * Derived from the function's return value, so the type follows whatever startAgentStub returns.
 */
type Stub = Awaited<ReturnType<typeof startAgentStub>>
let stub: Stub

beforeEach(async () => {
  // No ports are given, so both servers take free ones and cannot collide with a running demo.
  stub = await startAgentStub({ token: 'tok' })
})
afterEach(() => stub.close())

describe('the stand-in agent', () => {
  it('serves the web interface and says whether the token is right', async () => {
    const page = (query: string) => fetch(`${stub.agentUrl}/${query}`).then((r) => r.text())
    expect(await page('?token=tok')).toContain('token 正确')
    expect(await page('?token=nope')).toContain('token 不对')
    // Without a query the token is null, which the page reports differently from a wrong token.
    expect(await page('')).toContain('没有 token')
  })

  it('installs a pack: the preview changes nothing, the real run does', async () => {
    const install = (apply: boolean) =>
      fetch(`${stub.agentUrl}/api/packs/install`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pack: 'office-basics', apply, action: 'install' }),
      }).then((r) => r.json())
    const preview = await install(false)
    // With apply false the server returns the planned steps and stops before it touches the pack.
    expect(preview).toMatchObject({ ok: true, applied: false, action: 'install' })
    expect(preview.log).toContain('zoq skills add office-basics/xlsx')
    expect(stub.packs[0].profileSkills).toBe(0)
    expect(await install(true)).toMatchObject({ ok: true, applied: true, exitCode: 0 })
    // The sample pack has three items, and a real install sets profileSkills to the item count: 0
    // becomes 3.
    expect(stub.packs[0].profileSkills).toBe(3)
  })

  it.each([
    ['a status', { status: 503 }, 503, 'application/json'],
    [
      'a declared charset',
      { contentType: 'text/plain; charset=gbk' },
      200,
      'text/plain; charset=gbk',
    ],
    ['not JSON', { notJson: true }, 200, 'text/html; charset=utf-8'],
  ])('misbehaves on request: %s', async (_, fault, status, contentType) => {
    // The first row changes the status alone, so the manifest's own content type must survive; the
    // other two change the content type and must leave the status at 200.
    stub.setFault('/update.json', fault)
    const response = await fetch(`${stub.updateUrl}/update.json`)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toBe(contentType)
  })

  it('sends malformed UTF-8, late bodies, no answer, and refuses when stopped', async () => {
    stub.setFault('/api/packs', { malformedUtf8: true })
    const bytes = new Uint8Array(await (await fetch(`${stub.agentUrl}/api/packs`)).arrayBuffer())
    // In fatal mode the decoder throws on invalid bytes instead of putting replacement characters
    // in their place.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow()

    stub.clearFaults()
    stub.setFault('/api/packs', { delayBodyMs: 300 })
    const response = await fetch(`${stub.agentUrl}/api/packs`)
    // fetch resolves once the headers are in, and this fault sends them before its 300 ms wait.
    // The body therefore loses the race against the 50 ms timer.
    const first = await Promise.race([
      response.text(),
      new Promise((r) => setTimeout(() => r('headers only'), 50)),
    ])
    expect(first).toBe('headers only')

    stub.setFault('/', { hang: true })
    // A hanging route sends not even a status line, so the abort after 100 ms is what rejects
    // here.
    await expect(fetch(stub.agentUrl, { signal: AbortSignal.timeout(100) })).rejects.toThrow()

    await stub.stopAgent()
    await expect(fetch(`${stub.agentUrl}/site/terms.html`)).rejects.toThrow()
    await stub.startAgent()
    // Faults outlive a stop and start of the agent; without this the hang on "/" would block the
    // last fetch.
    stub.clearFaults()
    expect((await fetch(stub.agentUrl)).status).toBe(200)
  })

  it('streams a huge body at its declared length, and an endless one until the client goes', async () => {
    // The stub writes 64 KiB chunks and trims the last: 200,000 bytes are three chunks of 65,536
    // and one of 3,392. This size covers the trimming, which an exact multiple would not.
    stub.setFault('/api/packs', { hugeBytes: 200_000 })
    const huge = await fetch(`${stub.agentUrl}/api/packs`)
    expect(huge.headers.get('content-length')).toBe('200000')
    expect((await huge.arrayBuffer()).byteLength).toBe(200_000)
    // The newest log entry belongs to the request just read to its end.
    await expect(stub.requests.at(-1)!.ended).resolves.toBe('finished')
    expect(HUGE_BYTES).toBeGreaterThan(8 * 1024 * 1024)

    stub.setFault('/api/packs', { endless: true })
    const reader = (await fetch(`${stub.agentUrl}/api/packs`)).body!.getReader()
    let received = 0
    // Reads past 4 MiB, more than 64 full chunks, to show that the stream keeps going, then
    // cancels. The cancel closes the connection before the answer is complete, hence "dropped".
    while (received <= 4 * 1024 * 1024) received += (await reader.read()).value!.byteLength
    await reader.cancel()
    await expect(stub.requests.at(-1)!.ended).resolves.toBe('dropped')
  })

  it('stalls after the status and the first half of the body', async () => {
    stub.setFault('/api/packs', { status: 404, body: '0123456789', stall: true })
    const response = await fetch(`${stub.agentUrl}/api/packs`)
    expect(response.status).toBe(404)
    const reader = response.body!.getReader()
    // Half is rounded up: 10 bytes give ceil(10 / 2) = 5, so "01234" arrives.
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('01234')
    const next = await Promise.race([
      reader.read(),
      new Promise((r) => setTimeout(() => r('nothing more'), 100)),
    ])
    // The pending read must neither deliver more bytes nor report the end of the body.
    expect(next).toBe('nothing more')
    await reader.cancel()
  })

  it('closes while routes stall, stream without end or hang', async () => {
    for (const fault of [{ stall: true }, { endless: true }, { hang: true }]) {
      // Each fault replaces the one before on the same route, so the three requests meet three
      // different faults.
      stub.setFault('/', fault)
      // Headers of the hanging one never come; the others are held open unread.
      void fetch(stub.agentUrl).catch(() => {})
      // The fault is looked up while the request is being answered. The pause lets that happen
      // before the next round replaces it.
      await new Promise((r) => setTimeout(r, 20))
    }
    // afterEach closes the stub a second time, which works because closing a server that is not
    // listening resolves at once.
    await stub.close()
    expect(await Promise.all(stub.requests.map((r) => r.ended))).toEqual([
      'dropped',
      'dropped',
      'dropped',
    ])
  })

  // Both servers share one process with the web preview under `npm run demo`:
  // one bad request must cost that request, not all three servers.
  it.each([
    // The URL rules read these as hosts and throw; here they are paths nobody serves.
    ['a double slash', '//', undefined, 404],
    ['three slashes', '///', undefined, 404],
    ['a bracket where a host would be', '//[', undefined, 404],
    ['an asterisk', '*', undefined, 400],
    ['a relative target', 'connect', undefined, 400],
    ['a space in Host', '/connect', 'a b', 400],
    ['markup in Host', '/connect', '<b>x</b>', 400],
    ['a port out of range in Host', '/connect', '127.0.0.1:99999', 400],
    ['an unclosed IPv6 literal in Host', '/connect', '[::1', 400],
    ['a Host longer than any host name', '/connect', 'a'.repeat(3000), 400],
  ])('answers and keeps serving: %s', async (_, target, host, status) => {
    // Both servers share the target and Host checks, so each row runs against both. A 400 means
    // refused before routing; a 404 means the target was accepted as a path that no route serves.
    for (const [port, after] of [
      [stub.agentPort, stub.agentUrl],
      [stub.updatePort, `${stub.updateUrl}/update.json`],
    ] as const) {
      expect((await rawGet(port, target, host)).status).toBe(status)
      // An ordinary request straight afterwards proves that the bad one did not take the server
      // down.
      expect((await fetch(after)).status).toBe(200)
    }
  })

  it('keeps a path that starts with two slashes a path, and the Host in the QR code page', async () => {
    // Resolved against a base, "//api/packs" would name the host "api" and the path "/packs".
    const doubled = await rawGet(stub.agentPort, '//x/api/packs')
    // The log text repeats the parsed path, so it shows that both slashes and the "x" were kept.
    expect([doubled.status, JSON.parse(doubled.body).log]).toEqual([
      404,
      'not found: //x/api/packs',
    ])
    // The connect page builds its address from the Host header, so the name and port asked for
    // appear, not the port the stub listens on.
    const page = await rawGet(stub.agentPort, '/connect', 'pc.local:3080')
    expect(page.body).toContain('<code id="connect-text">http://pc.local:3080/?token=tok</code>')
    const v6 = await rawGet(stub.agentPort, '/connect', '[fe80::1]:3080')
    expect(v6.body).toContain('http://[fe80::1]:3080/?token=tok')
  })

  it('refuses an install request that is JSON but not an object', async () => {
    const response = await fetch(`${stub.agentUrl}/api/packs/install`, {
      method: 'POST',
      body: 'null',
    })
    // "null" gets through JSON.parse, so only the object check can answer 400; reading a property
    // of null would throw and end as a 500.
    expect(response.status).toBe(400)
  })

  it('answers without CORS headers on request', async () => {
    const cors = async () =>
      (await fetch(`${stub.agentUrl}/`)).headers.get('access-control-allow-origin')
    expect(await cors()).toBe('*')
    stub.setFault('/', { noCors: true })
    expect(await cors()).toBeNull()
  })

  it('reads faults from the command line', () => {
    expect(parseFault('/api/packs=status:500,delay:20')).toEqual([
      '/api/packs',
      { status: 500, delayHeadersMs: 20 },
    ])
    expect(parseFault('/update.json=charset:ISO-8859-1')).toEqual([
      '/update.json',
      { contentType: 'text/plain; charset=ISO-8859-1' },
    ])
    // A bare "huge" takes the default size, while "huge:1024" below names its own.
    expect(parseFault('/=huge,stall')).toEqual(['/', { hugeBytes: HUGE_BYTES, stall: true }])
    expect(parseFault('/=huge:1024,endless,chunked')).toEqual([
      '/',
      { hugeBytes: 1024, endless: true, chunked: true },
    ])
    expect(parseFault('/=no-cors')).toEqual(['/', { noCors: true }])
    // The redirect address holds colons and an equals sign itself, and must come through uncut.
    expect(parseFault('/api/packs=status:308,redirect:http://127.0.0.1:9/x?a=1')).toEqual([
      '/api/packs',
      { status: 308, redirect: 'http://127.0.0.1:9/x?a=1' },
    ])
    expect(() => parseFault('/=huge:lots')).toThrow('not a byte count')
    expect(() => parseFault('/x=explode')).toThrow('unknown fault')
    expect(parseManifest('{"versionCode":99}')).toEqual({ versionCode: 99 })
    expect(() => parseManifest('{versionCode:99}')).toThrow('--manifest wants JSON')
  })

  it('redirects a route where it is told to, 302 unless another status is named', async () => {
    stub.setFault('/api/packs', { redirect: 'http://127.0.0.1:9/elsewhere' })
    // Manual mode keeps fetch from following the redirect, so the 302 and its location can be
    // read.
    const found = await fetch(`${stub.agentUrl}/api/packs`, { redirect: 'manual' })
    expect([found.status, found.headers.get('location')]).toEqual([
      302,
      'http://127.0.0.1:9/elsewhere',
    ])
    // A named status wins over the default 302, and a relative location is sent as given.
    stub.setFault('/api/packs', { redirect: '/api/packs?page=2', status: 308 })
    const moved = await fetch(`${stub.agentUrl}/api/packs`, { redirect: 'manual' })
    expect([moved.status, moved.headers.get('location')]).toEqual([308, '/api/packs?page=2'])
  })

  it('says its flags with --help and exits 0; an unknown flag fails with them', () => {
    // Runs the real script in its own process, since it sets exit codes and would otherwise end
    // the test run.
    const cli = (...flags: string[]) =>
      spawnSync(process.execPath, [path.join(__dirname, 'cli.js'), ...flags], { encoding: 'utf8' })
    const help = cli('--help')
    expect([help.status, help.stdout]).toEqual([0, expect.stringMatching(/--fault ROUTE=KIND/)])
    const wrong = cli('--hlep')
    // The parser's error reaches the catch at the end of the script, which prints it to stderr and
    // exits with 1.
    expect([wrong.status, wrong.stderr]).toEqual([1, expect.stringMatching(/unknown flag --hlep/)])
  })
})
