import { withAgentStub } from '../../test/agentStub'
import { NetworkError, TimeoutError } from '../core/errors'
import { encodeUtf8 } from '../core/utf8'
import { createHttpClient } from './http'

const stub = withAgentStub()

describe('createHttpClient', () => {
  const http = createHttpClient()

  it('hands back status, lower-case headers and the body bytes undecoded', async () => {
    stub.setFault('/update.json', {
      status: 203,
      body: Buffer.from([0xff, 0x41]),
      contentType: 'Text/Plain; Charset=X',
    })
    const response = await http.send({
      method: 'GET',
      url: `${stub.updateUrl}/update.json`,
      timeoutMs: 2000,
    })
    expect(response.status).toBe(203)
    expect(response.headers['content-type']).toBe('Text/Plain; Charset=X')
    expect([...response.body]).toEqual([0xff, 0x41])
  })

  it('posts the bytes and headers it is given', async () => {
    const body = encodeUtf8('{"pack":"口","apply":false,"action":"install"}')
    await http.send({
      method: 'POST',
      url: `${stub.agentUrl}/api/packs/install`,
      headers: { 'content-type': 'application/json' },
      body,
      timeoutMs: 2000,
    })
    const request = stub.requests.at(-1)!
    expect(request.headers['content-type']).toBe('application/json')
    expect([...request.body]).toEqual([...body])
  })

  it('reports a refused connection as a network error', async () => {
    await stub.stopAgent()
    try {
      await expect(
        http.send({ method: 'GET', url: stub.agentUrl, timeoutMs: 2000 }),
      ).rejects.toBeInstanceOf(NetworkError)
    } finally {
      await stub.startAgent()
    }
  })

  it('ends the wait on time-out without cancelling the request', async () => {
    const seen: RequestInit[] = []
    const slow = createHttpClient((input, init) => {
      seen.push(init ?? {})
      return fetch(input, init)
    })
    stub.setFault('/', { delayHeadersMs: 300 })
    const failure = await slow
      .send({ method: 'GET', url: stub.agentUrl, timeoutMs: 50 })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TimeoutError)
    expect(String(failure)).toBe(`超时：GET ${stub.agentUrl} 在 0.050 秒内没有完成`)
    expect(seen[0]?.signal).toBeUndefined()
  })
})
