import { type ChildProcess, spawn } from 'node:child_process'
import path from 'node:path'

const DEMO = path.join(__dirname, 'demo.js')

/** Runs `npm run demo` without the build, every server on a free port. */
function startDemo(...flags: string[]) {
  const child = spawn(
    process.execPath,
    [DEMO, '--no-build', '--port', '0', '--agent-port', '0', '--update-port', '0', ...flags],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  return {
    child,
    exited,
    output: () => ({ stdout, stderr }),
    /** The first capture of `pattern` in what the demo printed, once it has. */
    printed: (pattern: RegExp) =>
      new Promise<string>((resolve, reject) => {
        const look = () => {
          const match = pattern.exec(stdout)
          if (match?.[1]) resolve(match[1])
        }
        child.stdout.on('data', look)
        child.on('exit', () => reject(new Error(`the demo stopped:\n${stdout}${stderr}`)))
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
    expect(await demo.exited).toBe(0)
  })

  it('says its flags with --help, and with an unknown one', async () => {
    const help = startDemo('--help')
    running = help.child
    expect(await help.exited).toBe(0)
    expect(help.output().stdout).toMatch(/--manifest JSON/)
    const wrong = startDemo('--manifset', '{}')
    running = wrong.child
    expect(await wrong.exited).toBe(1)
    expect(wrong.output().stderr).toMatch(/unknown flag --manifset[\s\S]*--manifest JSON/)
  })

  it('stops with a message when the manifest is not JSON', async () => {
    const demo = startDemo('--manifest', '{versionCode: 99}')
    running = demo.child
    expect(await demo.exited).toBe(1)
    expect(demo.output().stderr).toContain('--manifest wants JSON')
  })
})
