/*
 * Runs the demo script as a child process and judges it by what a user would see: printed lines,
 * exit code and answers over HTTP. startDemo spawns it and hands back its output, its exit code
 * and a way to wait for a line; the tests read the addresses from there, since the ports are known
 * only once the servers listen. Tests put their child in the shared `running`, which afterEach
 * stops, so a failed expectation leaves no servers behind. The --agent tests share one strict
 * agent, and the demo's proxy stands in front of it.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'

import { startStrictAgent } from '../agent-stub/strictAgent'

const DEMO = path.join(__dirname, 'demo.js')

/** Runs `npm run demo` without the build, every server on a free port. */
function startDemo(...flags: string[]) {
  // The demo refuses --agent-port together with --agent, so each mode gets the port flag it
  // accepts.
  const ports = flags.includes('--agent') ? ['--proxy-port', '0'] : ['--agent-port', '0']
  const child = spawn(
    process.execPath,
    [DEMO, '--no-build', '--port', '0', ...ports, '--update-port', '0', ...flags],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  // Gathered as one text, because a chunk may end in the middle of a line.
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  // Listens from the start, so the code can be awaited even after the child has ended. The code is
  // null when a signal kills the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  return {
    child,
    exited,
    // A function, so that callers read the text gathered so far and not the empty strings of the
    // start.
    output: () => ({ stdout, stderr }),
    /** The first capture of `pattern` in what the demo printed, once it has. */
    printed: (pattern: RegExp) =>
      new Promise<string>((resolve, reject) => {
        const look = () => {
          const match = pattern.exec(stdout)
          if (match?.[1]) resolve(match[1])
        }
        // Registered after the listener that fills stdout, so look already sees the new chunk.
        // Once the promise has settled, later matches and the exit change nothing.
        child.stdout.on('data', look)
        child.on('exit', () => reject(new Error(`the demo stopped:\n${stdout}${stderr}`)))
        // The line may have been printed before this call, and then no further chunk need come.
        look()
      }),
  }
}

let running: ChildProcess | null = null
afterEach(() => {
  // Stopped by its own id; the demo closes its servers on SIGTERM.
  running?.kill('SIGTERM')
  running = null
})

describe('npm run demo', () => {
  it('serves the manifest given with --manifest from the stand-in update server', async () => {
    const demo = startDemo('--manifest', '{"versionCode":99,"minSupportedCode":50,"notes":"修了"}')
    running = demo.child
    const manifest = await demo.printed(/stand-in update server:\s+(\S+)/)
    const response = await fetch(manifest)
    expect(await response.json()).toEqual({ versionCode: 99, minSupportedCode: 50, notes: '修了' })
    demo.child.kill('SIGTERM')
    // A 0 shows that the demo's own handler closed the servers and exited; death by the signal
    // itself would give null.
    expect(await demo.exited).toBe(0)
  })

  it('says its flags with --help, and with an unknown one', async () => {
    const help = startDemo('--help')
    running = help.child
    expect(await help.exited).toBe(0)
    expect(help.output().stdout).toMatch(/--manifest JSON/)
    expect(help.output().stdout).toMatch(/--agent URL[\s\S]*--proxy-port N/)
    const wrong = startDemo('--manifset', '{}')
    // The --help child has already exited, so nothing is lost by replacing it here.
    running = wrong.child
    expect(await wrong.exited).toBe(1)
    expect(wrong.output().stderr).toMatch(/unknown flag --manifset[\s\S]*--manifest JSON/)
  })

  it('stops with a message when the manifest is not JSON', async () => {
    // The key has no quotes, which JSON does not allow. The manifest is parsed with the flags,
    // before a server starts.
    const demo = startDemo('--manifest', '{versionCode: 99}')
    running = demo.child
    expect(await demo.exited).toBe(1)
    expect(demo.output().stderr).toContain('--manifest wants JSON')
  })

  describe('with --agent', () => {
    let agent: Awaited<ReturnType<typeof startStrictAgent>>
    beforeAll(async () => {
      agent = await startStrictAgent({ token: 'real-token' })
    })
    afterAll(() => agent.close())

    it('puts the agent behind a proxy for the printed app, and prints its connect address', async () => {
      const demo = startDemo('--agent', agent.url, '--token', 'real-token')
      running = demo.child
      const app = await demo.printed(/quivaroN \(web preview\):\s+(\S+)/)
      const connect = await demo.printed(/connect address:\s+(\S+)/)
      const proxy = new URL(connect).origin
      // The slash before the query stays: the demo strips one only at the very end of the address.
      expect(connect).toBe(`${proxy}/?token=real-token`)
      expect(demo.output().stdout).toContain(`proxy to your agent:     ${proxy} → ${agent.url}`)
      expect(demo.output().stdout).not.toContain('stand-in desktop agent')
      // Unfollowed, so the redirect itself can be read. It must name the proxy, or the browser
      // would leave it for the agent's own address.
      const login = await fetch(connect, { redirect: 'manual', headers: { origin: app } })
      expect([login.status, login.headers.get('location')]).toEqual([302, `${proxy}/home`])
      expect(login.headers.get('access-control-allow-origin')).toBe(app)
      // Printed after the connect address, once the demo's own GET to the agent is answered, so it
      // has to be waited for.
      await demo.printed(/(your agent answers) at/)
      demo.child.kill('SIGTERM')
      expect(await demo.exited).toBe(0)
    })

    // The expected text is what follows the proxy's origin. With no path and no token the address
    // would end in "/", which is stripped, leaving nothing; "/lab/" keeps its slash because the
    // query follows it, and the space in "a b" becomes "+".
    it.each([
      ['no token given: none in the address', '', [], ''],
      ['the path of the address kept', '/lab/', ['--token', 'a b'], '/lab/?token=a+b'],
    ])('prints the connect address: %s', async (_, path, flags, expected) => {
      const demo = startDemo('--agent', agent.url + path, ...flags)
      running = demo.child
      const connect = await demo.printed(/connect address:\s+(\S+)/)
      expect(connect).toBe(new URL(connect).origin + expected)
    })

    // All are refused while the flags are parsed, before any server starts. The clash with
    // --agent-port is checked after the last flag, so the order of the two does not matter.
    it.each([
      [['--agent', 'ftp://pc'], '--agent speaks http and https only'],
      [['--agent', 'http://pc:3080/?token=x'], 'give the token with --token'],
      [['--agent', 'http://pc:3080', '--agent-port', '3080'], 'with --agent, use --proxy-port'],
    ])('stops with a message for %j', async (flags, message) => {
      const child = spawn(process.execPath, [DEMO, '--no-build', ...flags], {
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      running = child
      let stderr = ''
      child.stderr.on('data', (chunk) => (stderr += chunk))
      expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(1)
      expect(stderr).toContain(message)
    })

    it('says at start when the agent does not answer', async () => {
      // Started and closed at once, to get an address where nothing listens any more.
      const down = await startStrictAgent()
      const address = down.url
      await down.close()
      const demo = startDemo('--agent', address)
      running = demo.child
      expect(await demo.printed(/your agent does not answer at \S+ yet \((\w+)\)/)).toBe(
        'ECONNREFUSED',
      )
    })
  })
})
