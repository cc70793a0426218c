/*
 * Checks how CameraConsent turns the web view's camera requests into questions for the user, and
 * what it remembers of the answers. Each test calls decide with the recorder from questions(),
 * then settles the recorded promises by hand in the order they were asked. Since decide runs ask
 * synchronously when no other question is shown, the list of asked origins can be checked before
 * anything is awaited. The last group replaces the real timers, because waiting requests expire
 * after CAMERA_REQUEST_TIMEOUT_MS.
 */
import { CAMERA_REQUEST_TIMEOUT_MS, CameraConsent } from './cameraConsent'

const AGENT = 'http://192.168.1.20:3080'
/**
 * Differs from AGENT by the trailing slash only; originOf drops the path, so a question about PAGE
 * is recorded as AGENT.
 */
const PAGE = 'http://192.168.1.20:3080/'

/** Questions the test answers by hand; records which origins were asked and which withdrawn. */
function questions() {
  const asked: string[] = []
  const withdrawn: string[] = []
  // Settlers of the answers in asking order: open[0] belongs to asked[0]. An entry exists only
  // once its question's turn has come.
  const open: { resolve(allowed: boolean): void; reject(error: Error): void }[] = []
  const ask = (origin: string) => {
    asked.push(origin)
    return {
      answer: new Promise<boolean>((resolve, reject) => open.push({ resolve, reject })),
      // Only records the origin. The answer promise stays pending, so a test can still settle it
      // after the withdrawal.
      withdraw: () => withdrawn.push(origin),
    }
  }
  return { asked: () => asked, withdrawn, open, ask }
}

describe('CameraConsent', () => {
  it.each([
    ['the agent page, as the engine hands it over', PAGE, AGENT, AGENT],
    [
      'another port and scheme on the agent host',
      'https://192.168.1.20:8443',
      AGENT,
      'https://192.168.1.20:8443',
    ],
    ['a default port', 'https://192.168.1.20:443/', AGENT, 'https://192.168.1.20'],
    [
      'a host written in upper case',
      'HTTP://PC.LAN:3080/',
      'http://pc.lan:3080',
      'http://pc.lan:3080',
    ],
    ['an agent address written in upper case', 'http://pc.lan/', 'HTTP://PC.LAN', 'http://pc.lan'],
    // As in the navigation policy, the stored address may write the host in
    // a form the engine never hands over.
    ['an agent address with a trailing dot', PAGE, 'http://192.168.1.20.:3080', AGENT],
    [
      'an agent IPv6 address written out',
      'http://[::1]:3080/',
      'http://[0:0:0:0:0:0:0:1]:3080',
      'http://[::1]:3080',
    ],
    [
      'an agent name in another script',
      'http://xn--wnyy6w.lan/',
      'http://电脑.lan',
      'http://xn--wnyy6w.lan',
    ],
  ])('asks about %s, by its origin as a browser writes it', async (_, origin, agent, asking) => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    // Not awaited here: the promise stays pending until open[0] is settled, so awaiting it now
    // would hang the test.
    const answer = consent.decide(origin, agent, ask)
    expect(asked()).toEqual([asking])
    open[0]!.resolve(true)
    await expect(answer).resolves.toBe(true)
  })

  // Hosts are compared whole, so one ending in .200 does not pass for one ending in .20. A refusal
  // returns before ask is reached, which is why no answer has to be supplied.
  it.each([
    ['another host', 'https://tracker.example/'],
    ['a host that only starts like the agent', 'http://192.168.1.200:3080/'],
    ['user information in front of another host', 'http://192.168.1.20@elsewhere/'],
    ['an opaque origin', 'null'],
    ['no origin at all', ''],
    ['text that is no address', 'http://[bad'],
    ['our host after a backslash', 'http://evil.example\\@192.168.1.20/'],
    ['a non-web scheme on our host', 'file://192.168.1.20/'],
  ])('refuses %s without asking', async (_, origin) => {
    const consent = new CameraConsent()
    const { asked, ask } = questions()
    await expect(consent.decide(origin, AGENT, ask)).resolves.toBe(false)
    expect(asked()).toEqual([])
  })

  it('refuses every page when the agent address is no address', async () => {
    const consent = new CameraConsent()
    const { asked, ask } = questions()
    // If originOf gives null for the agent address, the optional chaining yields undefined, which
    // equals no host text, so even a well-formed page is refused.
    await expect(consent.decide('http://pc/', 'http://[bad', ask)).resolves.toBe(false)
    expect(asked()).toEqual([])
  })

  it.each([
    ['yes', true],
    ['no', false],
  ])('remembers a %s for the origin, whatever its page, and for no other', async (_, allowed) => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const first = consent.decide(PAGE, AGENT, ask)
    open[0]!.resolve(allowed)
    await expect(first).resolves.toBe(allowed)
    // Path and query fall away in originOf, so this finds the stored answer and asks nothing.
    await expect(consent.decide(PAGE + 'other?x=1', AGENT, ask)).resolves.toBe(allowed)
    expect(asked()).toHaveLength(1)
    // Another scheme or port of the same computer is asked about on its own.
    const secure = consent.decide('https://192.168.1.20:3080/', AGENT, ask)
    expect(asked()).toEqual([AGENT, 'https://192.168.1.20:3080'])
    // The opposite answer shows that the two origins are stored apart: the second must not
    // overwrite the first.
    open[1]!.resolve(!allowed)
    await expect(secure).resolves.toBe(!allowed)
    // In the "no" row the stored value is false. It still counts as known, because decide compares
    // with undefined instead of testing truth.
    await expect(consent.decide(PAGE, AGENT, ask)).resolves.toBe(allowed)
  })

  it('asks one question at a time, the others in the order they came', async () => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const first = consent.decide(PAGE, AGENT, ask)
    const frame = consent.decide('http://192.168.1.20:9000/frame', AGENT, ask)
    const secure = consent.decide('https://192.168.1.20:3080/', AGENT, ask)
    // The other two questions already exist but wait in the queue; start, and with it ask, has run
    // for the first alone.
    expect(asked()).toEqual([AGENT])
    open[0]!.resolve(true)
    await expect(first).resolves.toBe(true)
    // Settling the promise and starting the next turn happen in one synchronous finish, so the
    // second question is out by the time the await returns.
    expect(asked()).toEqual([AGENT, 'http://192.168.1.20:9000'])
    // A failed question must also free the screen, or the third would never be asked.
    open[1]!.reject(new Error('no dialog'))
    await expect(frame).resolves.toBe(false)
    expect(asked()).toEqual([AGENT, 'http://192.168.1.20:9000', 'https://192.168.1.20:3080'])
    open[2]!.resolve(false)
    await expect(secure).resolves.toBe(false)
  })

  it('lets requests that come while the question is open wait for its answer', async () => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    // The third request has another path but the same origin, so it joins the same open question
    // and gets the same promise.
    const waiting = [
      consent.decide(PAGE, AGENT, ask),
      consent.decide(PAGE, AGENT, ask),
      consent.decide(PAGE + 'b', AGENT, ask),
    ]
    expect(asked()).toHaveLength(1)
    open[0]!.resolve(true)
    await expect(Promise.all(waiting)).resolves.toEqual([true, true, true])
  })

  it('refuses when the question fails, and asks again next time', async () => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const waiting = [consent.decide(PAGE, AGENT, ask), consent.decide(PAGE, AGENT, ask)]
    open[0]!.reject(new Error('no dialog'))
    await expect(Promise.all(waiting)).resolves.toEqual([false, false])
    // The failure removed the question from the open ones and stored no answer, so this request
    // creates a new one, settled through open[1].
    const again = consent.decide(PAGE, AGENT, ask)
    expect(asked()).toHaveLength(2)
    open[1]!.resolve(true)
    await expect(again).resolves.toBe(true)
  })

  describe('in time', () => {
    // The fake clock has to move Date.now() along with the timers, since start compares it with
    // the deadline of a queued question. It must be in place before decide starts a timer.
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it('takes a question away once the web view has stopped waiting, and keeps nothing of it', async () => {
      const consent = new CameraConsent()
      const { asked, withdrawn, open, ask } = questions()
      const first = consent.decide(PAGE, AGENT, ask)
      jest.advanceTimersByTime(CAMERA_REQUEST_TIMEOUT_MS)
      await expect(first).resolves.toBe(false)
      expect(withdrawn).toEqual([AGENT])
      // The yes given after that comes to nothing: the next request asks again.
      open[0]!.resolve(true)
      const next = consent.decide(PAGE, AGENT, ask)
      expect(asked()).toHaveLength(2)
      open[1]!.resolve(true)
      await expect(next).resolves.toBe(true)
      await expect(consent.decide(PAGE, AGENT, ask)).resolves.toBe(true)
      expect(asked()).toHaveLength(2)
    })

    it('keeps the question open for as long as its latest request waits', async () => {
      const consent = new CameraConsent()
      const { withdrawn, open, ask } = questions()
      const first = consent.decide(PAGE, AGENT, ask)
      jest.advanceTimersByTime(CAMERA_REQUEST_TIMEOUT_MS - 1000)
      // With a limit of 60,000 ms, this request at 59,000 moves the deadline to 119,000. The next
      // advance reaches 118,000, well past the first request's own limit but short of the new one.
      const second = consent.decide(PAGE, AGENT, ask)
      jest.advanceTimersByTime(CAMERA_REQUEST_TIMEOUT_MS - 1000)
      expect(withdrawn).toEqual([])
      open[0]!.resolve(true)
      await expect(Promise.all([first, second])).resolves.toEqual([true, true])
      await expect(consent.decide(PAGE, AGENT, ask)).resolves.toBe(true)
      // Goes past the old deadline to show that answering cancelled the timer; otherwise an
      // answered question would be withdrawn.
      jest.advanceTimersByTime(CAMERA_REQUEST_TIMEOUT_MS)
      expect(withdrawn).toEqual([])
    })

    it('drops a question whose requests stopped waiting before its turn came', async () => {
      const consent = new CameraConsent()
      const { asked, open, ask } = questions()
      const first = consent.decide(PAGE, AGENT, ask)
      const frame = consent.decide('http://192.168.1.20:9000/', AGENT, ask)
      // Both deadlines fall on the same instant. Ending the first question gives the second its
      // turn before its own timer has run, so start must notice the expired deadline and refuse
      // without asking.
      jest.advanceTimersByTime(CAMERA_REQUEST_TIMEOUT_MS)
      await expect(frame).resolves.toBe(false)
      await expect(first).resolves.toBe(false)
      open[0]!.resolve(true)
      expect(asked()).toEqual([AGENT])
      // The line moves on: the next request is asked at once.
      void consent.decide('http://192.168.1.20:9000/', AGENT, ask)
      expect(asked()).toEqual([AGENT, 'http://192.168.1.20:9000'])
    })
  })
})
