import type { NetworkError } from '../core/errors'
import { networkError } from './networkError'

type Fetch = typeof globalThis.fetch

/**
 * What a fetch that failed before any answer becomes. On the device the
 * error itself says what happened; the web preview has to ask again
 * (fetchFailure.web.ts).
 */
export async function fetchFailure(
  error: unknown,
  _url: string,
  _fetch: Fetch,
): Promise<NetworkError> {
  return networkError(error)
}
