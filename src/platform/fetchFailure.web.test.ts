/*
 * Checks how the web preview's `fetchFailure` names a failure the browser left unnamed. The first
 * failure is a made-up error, while the second look goes over real HTTP to the stub, which is
 * either running or stopped. The log of requests shows whether that second look took place.
 */
import { withAgentStub } from '@test/agentStub'

import { fetchFailure } from './fetchFailure.web'

const stub = withAgentStub()

// Node's fetch keeps to no CORS rules, so the browser's first failure is
// played here; the second look is a real request.
const BROWSER_FAILURE = new TypeError('Failed to fetch')

describe('the web preview telling failures apart', () => {
  it('an agent that answers a no-cors request has only its CORS headers missing', async () => {
    const error = await fetchFailure(BROWSER_FAILURE, stub.agentUrl + '/', fetch)
    expect(error).toMatchObject({ message: 'Failed to fetch', code: 'CORS' })
    expect(stub.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /'])
  })

  it('an address where nothing answers is unreachable', async () => {
    await stub.stopAgent()
    // The agent is started again even when the expectation fails, so that the stub is running once
    // this test ends.
    try {
      const error = await fetchFailure(BROWSER_FAILURE, stub.agentUrl + '/', fetch)
      expect(error).toMatchObject({ message: 'Failed to fetch', code: 'UNREACHABLE' })
    } finally {
      await stub.startAgent()
    }
  })

  it('asks again only about the browser failure it cannot read', async () => {
    const seen: string[] = []
    const watch: typeof fetch = (input, init) => (seen.push(String(input)), fetch(input, init))
    // Each of the two errors takes a different early return: this one is a `TypeError` but already
    // has a code from its cause, the plain `Error` below has no code but is no `TypeError`. Only
    // an error that passes both checks costs a second request.
    const coded = new TypeError('fetch failed', {
      cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
    })
    await expect(fetchFailure(coded, stub.agentUrl, watch)).resolves.toMatchObject({
      code: 'ECONNREFUSED',
    })
    await expect(fetchFailure(new Error('aborted'), stub.agentUrl, watch)).resolves.toMatchObject({
      code: undefined,
    })
    expect(seen).toEqual([])
  })
})
