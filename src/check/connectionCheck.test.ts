/*
 * Tests the check without its page, through the list of steps it returns and the lists it reports
 * on the way. The first suite sends real HTTP to a local agent that can be stopped or made to
 * answer with an error. The second varies the phone's network and the computer's address, and uses
 * `scriptedHttp` so that no request leaves the process. The helper `check` runs both kinds and
 * also gives the steps by id.
 */
import { withAgentStub } from '@test/agentStub'
import { FakeNetwork } from '@test/fakes'

import { TimeoutError } from '../core/errors'
import { nextStep } from '../core/failureTexts'
import { createHttpClient } from '../platform/http'
import type { HttpClient, HttpRequest, NetworkSnapshot } from '../platform/types'
import { OTHER_SUBNET_STEP, PRIVATE_ON_CELLULAR_STEP, USE_LAN_IP } from './checkTexts'
import {
  CHECK_TIMEOUT_MS,
  type CheckStep,
  type CheckTarget,
  runConnectionCheck,
} from './connectionCheck'

const stub = withAgentStub()

/**
 * HTTP that never leaves the process: for addresses on other networks,
 * which a test must not send anything to. Answers every request `answer`.
 */
function scriptedHttp(answer: number | Error = 200) {
  const sent: HttpRequest[] = []
  const http: HttpClient = {
    async send(request) {
      // Recorded before the answer or the error, so `sent` also holds the requests that failed.
      sent.push(request)
      if (answer instanceof Error) throw answer
      return {
        status: answer,
        headers: {},
        // An empty body is enough, because the steps are judged by the status alone.
        readBody: async () => new Uint8Array(),
        discardBody() {},
      }
    },
  }
  return { http, sent }
}

/**
 * Without `options.http` the real client is used and requests do go out, which suits the local
 * agent only. The device is a phone unless a test says otherwise.
 */
async function check(
  target: CheckTarget,
  options: {
    http?: HttpClient
    network?: Partial<NetworkSnapshot>
    device?: 'phone' | 'browser'
  } = {},
) {
  // Lists are kept as they were handed over, not copied. The check must therefore give a new list
  // each time: one list changed in place would make every entry here show the final state.
  const reports: (readonly CheckStep[])[] = []
  const steps = await runConnectionCheck(
    {
      http: options.http ?? createHttpClient(),
      network: new FakeNetwork(options.network, options.device ?? 'phone'),
    },
    target,
    (next) => reports.push(next),
  )
  // A step that was not planned has no entry: without an away address, `byId.away` is undefined.
  const byId = Object.fromEntries(steps.map((step) => [step.id, step]))
  return { steps, byId, reports }
}

const statuses = (steps: readonly CheckStep[]) => steps.map((step) => step.status)

describe('the connection check against the stand-in agent', () => {
  it('runs the steps one after the other, each running before it passes', async () => {
    // The agent listens on this computer's loopback address. Only as a browser does that pass the
    // address step; the phone would fail it.
    const { steps, reports } = await check({ host: stub.agentUrl }, { device: 'browser' })
    expect(statuses(steps)).toEqual(['passed', 'passed', 'passed', 'passed'])
    // Four steps with two reports each, one when a step starts and one with its outcome, make
    // eight. The untouched plan, with all four waiting, is not reported.
    expect(reports.map(statuses)).toEqual([
      ['running', 'waiting', 'waiting', 'waiting'],
      ['passed', 'waiting', 'waiting', 'waiting'],
      ['passed', 'running', 'waiting', 'waiting'],
      ['passed', 'passed', 'waiting', 'waiting'],
      ['passed', 'passed', 'running', 'waiting'],
      ['passed', 'passed', 'passed', 'waiting'],
      ['passed', 'passed', 'passed', 'running'],
      ['passed', 'passed', 'passed', 'passed'],
    ])
    // One plain GET of the base address, no token, within the check's own time.
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /'])
    // Advice belongs to failed steps, so a run that passed carries none.
    expect(steps.every((step) => step.nextStep === null)).toBe(true)
  })

  it('a computer where nothing listens fails at the answer, with the next step for a refusal', async () => {
    await stub.stopAgent()
    try {
      const { byId } = await check({ host: stub.agentUrl }, { device: 'browser' })
      // The detail comes from the error itself, while the advice is what `nextStep` gives for a
      // refusal at this address, so the test does not repeat its words.
      expect(byId.http).toMatchObject({
        status: 'failed',
        detail: expect.stringMatching(/^网络错误：.*ECONNREFUSED/),
        nextStep: nextStep('refused', stub.agentUrl),
      })
      // With no answer there is nothing to judge: the step is skipped, and the advice stays with
      // the one that failed.
      expect(byId.agent).toMatchObject({ status: 'skipped', nextStep: null })
    } finally {
      await stub.startAgent()
    }
  })

  it('an agent that answers 503 has answered, but not like the agent', async () => {
    stub.setFault('/', { status: 503 })
    const { byId } = await check({ host: stub.agentUrl }, { device: 'browser' })
    // This step asks only whether anything answered, so a 503 passes it. The next step judges the
    // status and fails, as 503 is not below 500.
    expect(byId.http).toMatchObject({ status: 'passed', detail: '回答了 HTTP 503' })
    expect(byId.agent).toMatchObject({
      status: 'failed',
      nextStep: nextStep('serverError', stub.agentUrl),
    })
  })

  it('the away address is a step of its own, asked even when home fails', async () => {
    // The away address is the agent's own, so stopping the agent makes it refuse as well. Home
    // fails first, and the away step must still send its own request and fail with advice that
    // names its own address.
    await stub.stopAgent()
    const away = stub.agentUrl
    // Declared outside the `try` so that the expectations run once the agent is back up.
    let result: Awaited<ReturnType<typeof check>>
    try {
      result = await check({ host: 'http://127.0.0.1:9', away }, { device: 'browser' })
    } finally {
      await stub.startAgent()
    }
    expect(result.steps.map((step) => step.id)).toEqual([
      'network',
      'address',
      'http',
      'agent',
      'away',
    ])
    expect(result.byId.away).toMatchObject({
      status: 'failed',
      nextStep: nextStep('refused', away),
    })
    const answered = await check({ host: stub.agentUrl, away }, { device: 'browser' })
    expect(answered.byId.away).toMatchObject({ status: 'passed' })
  })
})

describe('what the phone and the address say', () => {
  it.each<[string, string, Partial<NetworkSnapshot>, 'phone' | 'browser', string, RegExp | string]>(
    [
      [
        'same /24',
        'http://192.168.1.20:3080',
        {},
        'phone',
        'passed',
        /192\.168\.1\.5.*同一网段.*\/24/,
      ],
      ['another /24', 'http://192.168.0.20:3080', {}, 'phone', 'failed', OTHER_SUBNET_STEP],
      [
        'a LAN address over mobile data',
        'http://192.168.1.20',
        { kind: 'cellular', ip: null },
        'phone',
        'failed',
        PRIVATE_ON_CELLULAR_STEP,
      ],
      [
        'a LAN address, phone address unknown',
        'http://10.0.0.2',
        { ip: null },
        'phone',
        'passed',
        '局域网地址',
      ],
      ['the phone itself', 'http://127.0.0.1:3080', {}, 'phone', 'failed', USE_LAN_IP],
      ['localhost on the phone', 'http://localhost:3080', {}, 'phone', 'failed', USE_LAN_IP],
      [
        'the computer the browser runs on',
        'http://127.0.0.1:3080',
        { ip: null },
        'browser',
        'passed',
        /同一台电脑/,
      ],
      ['the address a server listens on', 'http://0.0.0.0:3080', {}, 'phone', 'failed', USE_LAN_IP],
      [
        'an address the computer gave itself',
        'http://169.254.3.4:3080',
        {},
        'phone',
        'failed',
        /路由器/,
      ],
      // The /24 is compared only when both addresses are private IPv4.
      [
        'a LAN address, the phone on a public address',
        'http://192.168.1.20:3080',
        { ip: '8.8.8.8' },
        'phone',
        'passed',
        /8\.8\.8\.8.*没有比较网段/,
      ],
      [
        'a LAN address, the phone on a VPN',
        'http://192.168.1.20:3080',
        { ip: '100.72.3.4' },
        'phone',
        'passed',
        /没有比较网段/,
      ],
      [
        'a LAN address, the phone without an address from the router',
        'http://192.168.1.20:3080',
        { ip: '169.254.3.4' },
        'phone',
        'passed',
        /没有比较网段/,
      ],
      [
        'a LAN address, the phone with an IPv6 address',
        'http://192.168.1.20:3080',
        { ip: 'fe80::1' },
        'phone',
        'passed',
        /没有比较网段/,
      ],
      [
        'an IPv4 address written as IPv6 in hex, same /24',
        'http://[::ffff:c0a8:114]:3080',
        {},
        'phone',
        'passed',
        /同一网段/,
      ],
      [
        'an IPv4 address written as IPv6, another /24',
        'http://[::ffff:192.168.2.20]:3080',
        {},
        'phone',
        'failed',
        OTHER_SUBNET_STEP,
      ],
      [
        'the shared range carriers and VPNs use',
        'http://100.64.1.2:3080',
        { ip: '100.64.1.9' },
        'phone',
        'passed',
        /^运营商或 VPN 用的共享地址/,
      ],
      ['an IPv6 link-local address', 'http://[fe80::2]:3080', {}, 'phone', 'failed', USE_LAN_IP],
      ['a public address', 'https://203.0.113.7', {}, 'phone', 'passed', /公网/],
      ['a host name', 'https://zoq.example.com', {}, 'phone', 'passed', /DNS/],
    ],
  )('%s', async (_, host, network, device, status, words) => {
    // Answers 200 to everything, so the verdict on the address cannot come from a failed request.
    const { byId } = await check({ host }, { http: scriptedHttp().http, network, device })
    expect(byId.address!.status).toBe(status)
    // A failed step is held to its advice, a passed one to its detail. A plain string must match
    // whole, which is how the bare `局域网地址` is told from the longer texts that begin with it.
    const said = status === 'failed' ? byId.address!.nextStep : byId.address!.detail
    if (typeof words === 'string') expect(said).toBe(words)
    else expect(said).toMatch(words)
  })

  it('says what the phone is on and its address', async () => {
    const wifi = await check({ host: 'http://10.0.0.2' }, { http: scriptedHttp().http })
    expect(wifi.byId.network).toMatchObject({
      status: 'passed',
      detail: 'Wi-Fi · 手机 IP 192.168.1.5',
    })
    // A browser gives no address of its own, and the detail must say so instead of leaving a gap.
    const browser = await check(
      { host: 'http://10.0.0.2' },
      { http: scriptedHttp().http, network: { kind: 'unknown', ip: null }, device: 'browser' },
    )
    expect(browser.byId.network!.detail).toMatch(/网页预览看不到本机 IP/)
  })

  it('no network fails the first step, and the rest still run', async () => {
    // The error is thrown at once, so the test does not sit through the three seconds it speaks
    // of.
    const { http, sent } = scriptedHttp(new TimeoutError('GET http://10.0.0.2', CHECK_TIMEOUT_MS))
    const { byId } = await check(
      { host: 'http://10.0.0.2' },
      { http, network: { kind: 'none', connected: false, ip: null } },
    )
    // Being offline fails this step but does not end the run: the request below is still sent and
    // gets its own verdict.
    expect(byId.network).toMatchObject({
      status: 'failed',
      nextStep: expect.stringMatching(/Wi-Fi/),
    })
    expect(byId.http).toMatchObject({
      status: 'failed',
      nextStep: nextStep('noAnswer', 'http://10.0.0.2'),
    })
    // The whole list is compared, so there is exactly one request and it carries no headers, hence
    // no token. 3000 is written out to pin the time limit that the step's title promises.
    expect(sent).toEqual([{ method: 'GET', url: 'http://10.0.0.2', timeoutMs: 3000 }])
  })

  it('the link-local addresses of IPv4 and IPv6 are told apart', async () => {
    const http = scriptedHttp().http
    const v4 = (await check({ host: 'http://169.254.3.4:3080' }, { http })).byId.address!
    const v6 = (await check({ host: 'http://[fe80::2]:3080' }, { http })).byId.address!
    expect(v4.detail).toMatch(/169\.254/)
    expect(v6.detail).toMatch(/IPv6.*fe80::/)
    // Both kinds are link-local and both fail, so this guards against the IPv6 address getting the
    // text written for 169.254.
    expect(v6.detail).not.toMatch(/169\.254/)
  })

  it('an address of another scheme is not asked, and says it must be a web address', async () => {
    const { http, sent } = scriptedHttp()
    // Apart from its scheme this is an ordinary address in the phone's own /24, so the failure can
    // only come from `ftp`.
    const { byId } = await check({ host: 'ftp://192.168.1.20:3080' }, { http })
    expect(byId.address).toMatchObject({
      status: 'failed',
      nextStep: '地址只能以 http:// 或 https:// 开头',
    })
    expect(byId.http!.status).toBe('skipped')
    expect(sent).toEqual([])
  })

  it('an address that cannot be read says what is wrong and sends nothing', async () => {
    const { http, sent } = scriptedHttp()
    // The letter in `30a0` makes the port unreadable, and the advice has to name the port.
    const { byId } = await check({ host: 'http://pc:30a0' }, { http })
    expect(byId.address).toMatchObject({
      status: 'failed',
      nextStep: expect.stringMatching(/端口/),
    })
    // Skipped, not failed: no request was made, so nothing is said about the computer. The agent
    // step then has no answer to judge and is skipped too.
    expect(byId.http!.status).toBe('skipped')
    expect(byId.agent!.status).toBe('skipped')
    expect(sent).toEqual([])
  })
})
