/*
 * Checks the race between a computer's home and away address on a fake clock. Each case describes
 * when the two addresses answer or fail, runs reachHomeOrAway against probes built from that plan,
 * and compares both the outcome and the order in which addresses were asked. The later tests look
 * at when the promise settles, and at what the caller gets when nothing answers or there is just
 * one address.
 */
import { BothAddressesFailed, HOME_HEAD_START_MS, reachHomeOrAway } from './homeAway'

const HOME = 'http://192.168.1.20:3080'
const AWAY = 'https://pc.example.com'

/** A probe per address: answers (or fails) after `ms`; null never settles. */
type Plan = { ms: number; ok: boolean } | null

/**
 * Plan times count from the moment an address is asked, not from the start of the race: an away
 * plan of 100 ms begun after the 1500 ms head start answers at 1600 ms.
 */
function probes(home: Plan, away: Plan) {
  const asked: string[] = []
  const probe = (address: string) => {
    asked.push(address)
    const plan = address === HOME ? home : away
    return new Promise<void>((resolve, reject) => {
      if (plan === null) return
      setTimeout(() => (plan.ok ? resolve() : reject(new Error(address + ' refused'))), plan.ms)
    })
  }
  return { probe, asked }
}

// The fake clock must be in place before the race and its probes set their timers, or advancing it
// would not move them.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

/**
 * A rejection is turned into a plain value, so one table can expect either a kind or an error.
 * This also attaches the handler before the clock moves, so a failure on the way is never an
 * unhandled rejection.
 */
async function outcome(home: Plan, away: Plan, withAway = true) {
  const { probe, asked } = probes(home, away)
  const result = reachHomeOrAway(probe, HOME, withAway ? AWAY : '').then(
    (kind) => kind,
    (error: unknown) => error,
  )
  // Long enough for the head start and the slowest plan here, 3000 ms, to run out.
  await jest.advanceTimersByTimeAsync(20_000)
  return { result: await result, asked }
}

describe('reachHomeOrAway', () => {
  // In the tie, home answers at 1600 ms and away, asked at 1500 ms, also at 1600 ms. Away's win is
  // put off by one promise step, which lets a home answer of the same moment settle first.
  it.each<[string, Plan, Plan, unknown, string[]]>([
    ['home answers at once', { ms: 50, ok: true }, { ms: 10, ok: true }, 'home', [HOME]],
    [
      'home refused: away is asked at once',
      { ms: 10, ok: false },
      { ms: 3000, ok: true },
      'away',
      [HOME, AWAY],
    ],
    [
      'home slow: away asked after the head start wins',
      null,
      { ms: 100, ok: true },
      'away',
      [HOME, AWAY],
    ],
    [
      'home answers just after the head start, before away',
      { ms: HOME_HEAD_START_MS + 50, ok: true },
      { ms: 200, ok: true },
      'home',
      [HOME, AWAY],
    ],
    [
      'away answers first after the head start',
      { ms: HOME_HEAD_START_MS + 500, ok: true },
      { ms: 100, ok: true },
      'away',
      [HOME, AWAY],
    ],
    [
      'both answer in the same moment: home wins',
      { ms: HOME_HEAD_START_MS + 100, ok: true },
      { ms: 100, ok: true },
      'home',
      [HOME, AWAY],
    ],
  ])('%s', async (_, home, away, expected, asked) => {
    const run = await outcome(home, away)
    expect(run.result).toBe(expected)
    expect(run.asked).toEqual(asked)
  })

  // Home fails at 200 ms, which starts away at once instead of at 1500 ms; its answer 100 ms later
  // makes 300 ms the exact moment to settle.
  it('settles as soon as the winning answer is in, not at the next timer', async () => {
    const { probe } = probes({ ms: 200, ok: false }, { ms: 100, ok: true })
    let settled: string | null = null
    void reachHomeOrAway(probe, HOME, AWAY).then((kind) => (settled = kind))
    await jest.advanceTimersByTimeAsync(299)
    expect(settled).toBeNull()
    await jest.advanceTimersByTimeAsync(1)
    expect(settled).toBe('away')
  })

  it('settles without waiting for a timer once the answers are in', async () => {
    // Probes that settle at once: nothing is left for the fake clock to run.
    const probe = (address: string) =>
      address === HOME ? Promise.reject(new Error('refused')) : Promise.resolve()
    let settled: string | null = null
    void reachHomeOrAway(probe, HOME, AWAY).then((kind) => (settled = kind))
    // Only promise steps run here, since the clock is never advanced; the bound of 20 turns makes
    // a race that hangs fail the check below instead of looping forever.
    for (let turn = 0; turn < 20 && settled === null; turn++) await Promise.resolve()
    expect(settled).toBe('away')
  })

  it('takes an away address that is the home address again for none: one probe', async () => {
    const { probe, asked } = probes({ ms: 10, ok: false }, null)
    const result = reachHomeOrAway(probe, HOME, HOME).catch((error: unknown) => error)
    await jest.advanceTimersByTimeAsync(5000)
    expect(String(await result)).toBe(`Error: ${HOME} refused`)
    expect(asked).toEqual([HOME])
  })

  // The text comes from the overridden toString, which joins both failures; the error's message
  // holds the home one alone.
  it('fails with both failures when neither answers', async () => {
    const run = await outcome({ ms: 10, ok: false }, { ms: 10, ok: false })
    expect(run.result).toBeInstanceOf(BothAddressesFailed)
    expect(String(run.result)).toBe(
      `Error: ${HOME} refused；外网地址 ${AWAY}：Error: ${AWAY} refused`,
    )
  })

  it('is the home probe alone without an away address', async () => {
    expect(await outcome({ ms: 10, ok: true }, null, false)).toEqual({
      result: 'home',
      asked: [HOME],
    })
    const failed = await outcome({ ms: 10, ok: false }, null, false)
    expect(String(failed.result)).toBe(`Error: ${HOME} refused`)
    expect(failed.asked).toEqual([HOME])
  })
})
