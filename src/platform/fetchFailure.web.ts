import { NetworkError } from '../core/errors'
import { networkError } from './networkError'

type Fetch = typeof globalThis.fetch

/** How long the second look may take; the first failure came at once. */
const SECOND_LOOK_MS = 3000

/**
 * What a fetch that failed before any answer becomes, in the browser. The
 * browser says the same "Failed to fetch" for a refused connection, a name
 * that does not resolve and an agent that answers without CORS headers. A
 * no-cors request tells the last one apart: its answer is opaque, but it
 * arrives whenever something answers at the address. The second look is a
 * GET whatever the first request was: a GET changes nothing on the agent.
 */
export async function fetchFailure(
  error: unknown,
  url: string,
  fetchImpl: Fetch,
): Promise<NetworkError> {
  const failure = networkError(error)
  if (!(error instanceof TypeError) || failure.code !== undefined) return failure
  const answers = await answersAtAll(url, fetchImpl)
  return new NetworkError(failure.message, answers ? 'CORS' : 'UNREACHABLE')
}

async function answersAtAll(url: string, fetchImpl: Fetch): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), SECOND_LOOK_MS)
  try {
    const response = await fetchImpl(url, {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    })
    void response.body?.cancel().catch(() => {})
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
