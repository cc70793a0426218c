/*
 * Checks the reachability probe and the policy page addresses against a stub agent over the real
 * HTTP client. Each probing case sets a fault on the path "/", probes, and then looks at the
 * result or at what the stub recorded of the request.
 */
import { withAgentStub } from '@test/agentStub'

import { policyPageAddress } from '../core/agentContract'
import { TimeoutError } from '../core/errors'
import { createHttpClient } from '../platform/http'
import { probeAgent, probeRequest } from './agent'

const stub = withAgentStub({ token: 'tok' })
const http = createHttpClient()

describe('the agent contract', () => {
  it('builds the addresses from a base address', () => {
    expect(policyPageAddress('http://192.168.1.20:3080', 'terms')).toBe(
      'http://192.168.1.20:3080/site/terms.html',
    )
    expect(policyPageAddress('http://192.168.1.20:3080', 'privacy')).toBe(
      'http://192.168.1.20:3080/site/privacy.html',
    )
    expect(probeRequest('http://pc:3080')).toEqual({
      method: 'GET',
      url: 'http://pc:3080',
      timeoutMs: 6000,
    })
    // The error is thrown while the request is being built, before anything is sent, so the call
    // is wrapped in a function and not awaited.
    expect(() => probeRequest('http://pc:30x0')).toThrow('Invalid port')
  })

  // 499 is the last status below the limit of 500; the probe resolves with the status itself.
  it.each([200, 401, 403, 404, 499])('counts %i as reachable', async (status) => {
    stub.setFault('/', { status })
    await expect(probeAgent(http, stub.agentUrl)).resolves.toBe(status)
  })

  it('sends a plain GET without the token', async () => {
    await probeAgent(http, stub.agentUrl)
    const request = stub.requests.at(-1)!
    expect(request).toMatchObject({ method: 'GET', path: '/' })
    expect(Object.keys(request.headers)).not.toContain('authorization')
  })

  it.each([500, 502])('fails on %i with the status in the message', async (status) => {
    stub.setFault('/', { status })
    await expect(probeAgent(http, stub.agentUrl)).rejects.toThrow(`主机返回 ${status}`)
  })

  it('gives up when the status does not come in time', async () => {
    stub.setFault('/', { hang: true })
    const probe = probeAgent(http, stub.agentUrl, 100)
    // One promise is checked twice: it keeps its rejection, so class and message come from the
    // same request. The 100 ms appear in the message as 0.100 seconds.
    await expect(probe).rejects.toBeInstanceOf(TimeoutError)
    await expect(probe).rejects.toThrow('0.100 秒内没有完成')
    await expect(stub.requests.at(-1)!.ended).resolves.toBe('dropped')
  })

  it.each([
    ['a stalled body', { stall: true }],
    ['a late body', { delayBodyMs: 60_000 }],
    ['an endless body', { endless: true }],
  ])('answers from the status alone and drops %s unread', async (_, fault) => {
    // One status on each side of the limit: probeAgent discards the body before it looks at the
    // status, so the connection must be dropped whether it returns or throws.
    for (const [status, outcome] of [
      [404, 'answers'],
      [500, 'fails'],
    ] as const) {
      stub.setFault('/', { ...fault, status })
      // The long time-out shows the probe does not wait for the body.
      const probe = probeAgent(http, stub.agentUrl, 60_000)
      if (outcome === 'answers') await expect(probe).resolves.toBe(status)
      else await expect(probe).rejects.toThrow('主机返回 500')
      await expect(stub.requests.at(-1)!.ended).resolves.toBe('dropped')
    }
  })
})
