import { CameraConsent } from './cameraConsent'

const AGENT = 'http://192.168.1.20:3080'

/** A question the test answers by hand; records which hosts were asked. */
function questions() {
  const asked: string[] = []
  const open: { resolve(allowed: boolean): void; reject(error: Error): void }[] = []
  const ask = (host: string) => {
    asked.push(host)
    return new Promise<boolean>((resolve, reject) => open.push({ resolve, reject }))
  }
  return { asked, open, ask }
}

describe('CameraConsent', () => {
  it.each([
    [
      'the agent page, as the engine hands it over',
      'http://192.168.1.20:3080/',
      AGENT,
      '192.168.1.20',
    ],
    [
      'another port and scheme on the agent host',
      'https://192.168.1.20:8443',
      AGENT,
      '192.168.1.20',
    ],
    ['a host written in upper case', 'HTTP://PC.LAN:3080/', 'http://pc.lan:3080', 'pc.lan'],
    ['an agent address written in upper case', 'http://pc.lan/', 'HTTP://PC.LAN', 'pc.lan'],
    // As in the navigation policy, the stored address may write the host in
    // a form the engine never hands over.
    [
      'an agent address with a trailing dot',
      'http://192.168.1.20/',
      'http://192.168.1.20.:3080',
      '192.168.1.20',
    ],
    [
      'an agent IPv6 address written out',
      'http://[::1]:3080/',
      'http://[0:0:0:0:0:0:0:1]:3080',
      '::1',
    ],
    [
      'an agent name in another script',
      'http://xn--wnyy6w.lan/',
      'http://电脑.lan',
      'xn--wnyy6w.lan',
    ],
  ])('asks about %s, by its host as a browser writes it', async (_, origin, agent, host) => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const answer = consent.decide(origin, agent, ask)
    expect(asked).toEqual([host])
    open[0]!.resolve(true)
    await expect(answer).resolves.toBe(true)
  })

  it.each([
    ['another host', 'https://tracker.example/'],
    ['a host that only starts like the agent', 'http://192.168.1.200:3080/'],
    ['user information in front of another host', 'http://192.168.1.20@elsewhere/'],
    ['an opaque origin', 'null'],
    ['no origin at all', ''],
    ['text that is no address', 'http://[bad'],
    ['our host after a backslash', 'http://evil.example\\@192.168.1.20/'],
  ])('refuses %s without asking', async (_, origin) => {
    const consent = new CameraConsent()
    const { asked, ask } = questions()
    await expect(consent.decide(origin, AGENT, ask)).resolves.toBe(false)
    expect(asked).toEqual([])
  })

  it('refuses every page when the agent address is no address', async () => {
    const consent = new CameraConsent()
    const { asked, ask } = questions()
    await expect(consent.decide('http://pc/', 'http://[bad', ask)).resolves.toBe(false)
    expect(asked).toEqual([])
  })

  it.each([
    ['yes', true],
    ['no', false],
  ])('remembers a %s for the host, whatever the page', async (_, allowed) => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const first = consent.decide('http://192.168.1.20:3080/', AGENT, ask)
    open[0]!.resolve(allowed)
    await expect(first).resolves.toBe(allowed)
    await expect(consent.decide('http://192.168.1.20:3080/other', AGENT, ask)).resolves.toBe(
      allowed,
    )
    await expect(consent.decide('https://192.168.1.20/', AGENT, ask)).resolves.toBe(allowed)
    expect(asked).toHaveLength(1)
  })

  it('lets requests that come while the question is open wait for its answer', async () => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const waiting = [
      consent.decide('http://192.168.1.20:3080/', AGENT, ask),
      consent.decide('http://192.168.1.20:3080/', AGENT, ask),
      consent.decide('http://192.168.1.20:3080/b', AGENT, ask),
    ]
    expect(asked).toHaveLength(1)
    open[0]!.resolve(true)
    await expect(Promise.all(waiting)).resolves.toEqual([true, true, true])
  })

  it('keeps the hosts apart once the agent address changes', async () => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const first = consent.decide('http://192.168.1.20:3080/', AGENT, ask)
    open[0]!.resolve(false)
    await first
    const other = consent.decide('http://10.0.0.5:3080/', 'http://10.0.0.5:3080', ask)
    expect(asked).toEqual(['192.168.1.20', '10.0.0.5'])
    open[1]!.resolve(true)
    await expect(other).resolves.toBe(true)
    await expect(consent.decide('http://192.168.1.20:3080/', AGENT, ask)).resolves.toBe(false)
  })

  it('refuses when the question fails, and asks again next time', async () => {
    const consent = new CameraConsent()
    const { asked, open, ask } = questions()
    const waiting = [
      consent.decide('http://192.168.1.20:3080/', AGENT, ask),
      consent.decide('http://192.168.1.20:3080/', AGENT, ask),
    ]
    open[0]!.reject(new Error('no dialog'))
    await expect(Promise.all(waiting)).resolves.toEqual([false, false])
    const again = consent.decide('http://192.168.1.20:3080/', AGENT, ask)
    expect(asked).toHaveLength(2)
    open[1]!.resolve(true)
    await expect(again).resolves.toBe(true)
  })
})
