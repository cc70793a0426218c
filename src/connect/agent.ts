import { PROBE_TIMEOUT_MS } from '../core/agentContract'
import { ServerStatusError } from '../core/errors'
import { Uri } from '../core/uri'
import type { HttpClient, HttpRequest } from '../platform/types'

/**
 * The reachability probe: a plain GET on the base address itself, no token,
 * no headers of the app's own. A base address that is no URI raises a FormatError.
 */
export function probeRequest(base: string, timeoutMs = PROBE_TIMEOUT_MS): HttpRequest {
  return { method: 'GET', url: Uri.parse(base).toString(), timeoutMs }
}

/**
 * Probes the agent. Any status below 500 (401, 403 and 404 included) means
 * something answers there; 500 and above fail with "主机返回 " + status.
 * The status is all the probe wants, so the body is dropped unread: whatever
 * sits at the address may send a page that never ends.
 */
export async function probeAgent(
  http: HttpClient,
  base: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<number> {
  const response = await http.send(probeRequest(base, timeoutMs))
  response.discardBody()
  if (response.status >= 500) throw new ServerStatusError(response.status)
  return response.status
}
