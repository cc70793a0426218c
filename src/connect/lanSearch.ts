import { PACKS_PATH } from '../core/agentContract'
import { isJsonObject, parseJson } from '../core/json'
import { searchHosts } from '../core/subnet'
import { Uri } from '../core/uri'
import { decodeUtf8 } from '../core/utf8'
import type { HttpClient, NetworkMonitor, NetworkSnapshot } from '../platform/types'

/** The port the agent listens on unless told otherwise. */
export const AGENT_PORT = 3080
/** Requests in flight at once: enough to walk a /24 in seconds, few enough for a phone's Wi-Fi. */
export const SEARCH_CONCURRENCY = 32
/** The whole search ends by then, whether every address was asked or not. */
export const SEARCH_BUDGET_MS = 5000
/**
 * How long one address may take to answer, at most and at least. Within
 * those bounds the wait is what the budget leaves each request: an agent on
 * the same Wi-Fi answers its list in tens of milliseconds, and an address
 * with nobody behind it never answers at all.
 */
export const ADDRESS_WAIT_MAX_MS = 1500
export const ADDRESS_WAIT_MIN_MS = 400
/** Remembered ports searched besides the usual one; more would crowd the budget out. */
export const EXTRA_PORTS_LIMIT = 3
/** An agent's packs list that is found is small; this is only a cap on strangers. */
const ANSWER_LIMIT_BYTES = 256 * 1024

/** Why there is nothing to search. */
export type SearchRefusal = 'cellular' | 'noWifi' | 'noAddress'

/** What a search walks: the hosts and ports, and whose network that is. */
export interface SearchRange {
  hosts: string[]
  ports: number[]
  /** 'browser': the web preview walks the computer's own loopback addresses. */
  place: 'wifi' | 'thisComputer'
}

/**
 * Where to look, from the network as the device reports it now. A phone
 * searches only a Wi-Fi (or wired) network it has an address on: on mobile
 * data its neighbours are the carrier's, not the user's computers. The web
 * preview runs on the computer itself, and looks at its loopback /24.
 */
export function searchRange(
  snapshot: NetworkSnapshot,
  device: NetworkMonitor['device'],
  ports: readonly number[],
): SearchRange | { refused: SearchRefusal } {
  if (device === 'browser') {
    return { hosts: searchHosts('127.0.0.1', 24, null), ports: [...ports], place: 'thisComputer' }
  }
  if (snapshot.kind === 'cellular') return { refused: 'cellular' }
  const local = snapshot.kind === 'wifi' || snapshot.kind === 'ethernet'
  // Some phones report the kind as unknown on a Wi-Fi they do have an address on.
  const guessable = snapshot.kind === 'unknown' || snapshot.kind === 'other'
  if (!snapshot.connected || !(local || (guessable && snapshot.ip !== null))) {
    return { refused: 'noWifi' }
  }
  if (snapshot.ip === null) return { refused: 'noAddress' }
  // The phone's own address is asked too: one refused request, and a
  // network whose every address is one machine (a test's loopback) is searched whole.
  const hosts = searchHosts(snapshot.ip, snapshot.prefixLength ?? null, null)
  if (hosts.length === 0) return { refused: 'noAddress' }
  return { hosts, ports: [...ports], place: 'wifi' }
}

/**
 * The ports to try: the agent's usual one first, then the other ports of
 * computers connected to before (a user who moved the agent to 8080 once
 * will have it there again), each once.
 */
export function searchPorts(remembered: readonly string[], usual = AGENT_PORT): number[] {
  const ports = [usual]
  for (const address of remembered) {
    const uri = Uri.tryParse(address)
    if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https')) continue
    const port = uri.port ?? (uri.scheme === 'https' ? 443 : 80)
    if (!ports.includes(port) && ports.length <= EXTRA_PORTS_LIMIT) ports.push(port)
  }
  return ports
}

/** The wait for one address: what the budget leaves each request, within bounds. */
export function addressWaitMs(requests: number, budgetMs = SEARCH_BUDGET_MS): number {
  const share = Math.floor((budgetMs * SEARCH_CONCURRENCY) / Math.max(requests, 1))
  return Math.min(ADDRESS_WAIT_MAX_MS, Math.max(ADDRESS_WAIT_MIN_MS, share))
}

/** A desktop agent that answered. */
export interface FoundAgent {
  /** Its base address, as the address field takes it: `http://192.168.1.23:3080`. */
  address: string
  /** Host and port, as a row shows it. */
  label: string
}

export interface SearchProgress {
  asked: number
  total: number
}

export interface SearchOutcome {
  found: FoundAgent[]
  asked: number
  total: number
  /** The budget ran out before every address was asked. */
  outOfTime: boolean
  cancelled: boolean
}

export interface LanSearchOptions {
  http: HttpClient
  range: SearchRange
  onFound?: (agent: FoundAgent) => void
  onProgress?: (progress: SearchProgress) => void
  budgetMs?: number
  concurrency?: number
  /** The wait for one address; by default what the budget leaves each. */
  addressWaitMs?: number
}

/** A search under way: its outcome, and the way to stop it early. */
export interface LanSearch {
  readonly outcome: Promise<SearchOutcome>
  cancel(): void
}

/**
 * Asks every host and port of the range for the agent's packs list, a few
 * at a time, and reports each one that answers like the agent. It never
 * fails: an address that refuses, says nothing or answers something else is
 * simply no agent. Cancelling, or the budget running out, ends the outcome
 * at once; requests still in flight run out on their own short time-out
 * and are not read.
 */
export function startLanSearch(options: LanSearchOptions): LanSearch {
  const { http, range } = options
  const budgetMs = options.budgetMs ?? SEARCH_BUDGET_MS
  const concurrency = options.concurrency ?? SEARCH_CONCURRENCY
  // Port by port: the usual port gets the whole network before another is tried.
  const targets = range.ports.flatMap((port) => range.hosts.map((host) => ({ host, port })))
  const waitMs = options.addressWaitMs ?? addressWaitMs(targets.length, budgetMs)
  const found: FoundAgent[] = []
  let next = 0
  let asked = 0
  let stopped: 'cancelled' | 'outOfTime' | null = null
  let finish: () => void = () => {}
  const ended = new Promise<void>((resolve) => (finish = resolve))
  const timer = setTimeout(() => stop('outOfTime'), budgetMs)

  function stop(why: 'cancelled' | 'outOfTime') {
    if (stopped !== null || asked === targets.length) return
    stopped = why
    finish()
  }

  async function worker() {
    while (stopped === null && next < targets.length) {
      const target = targets[next++]!
      const agent = await askAgent(http, target.host, target.port, waitMs)
      if (stopped !== null) return
      asked += 1
      if (agent !== null) {
        found.push(agent)
        options.onFound?.(agent)
      }
      options.onProgress?.({ asked, total: targets.length })
    }
  }

  const workers = Array.from({ length: Math.min(concurrency, targets.length) }, worker)
  void Promise.all(workers).then(() => finish())
  const outcome = ended.then(() => {
    clearTimeout(timer)
    return {
      found: [...found],
      asked,
      total: targets.length,
      outOfTime: stopped === 'outOfTime',
      cancelled: stopped === 'cancelled',
    }
  })
  return { outcome, cancel: () => stop('cancelled') }
}

/**
 * Whether the agent is at host:port: its packs list answers 200 with a JSON
 * object holding a `packs` list, which a web server or a router's page that
 * happens to listen there does not.
 */
export async function askAgent(
  http: HttpClient,
  host: string,
  port: number,
  waitMs: number,
): Promise<FoundAgent | null> {
  const address = `http://${host}:${port}`
  try {
    const response = await http.send({
      method: 'GET',
      url: address + PACKS_PATH,
      timeoutMs: waitMs,
    })
    if (response.status !== 200) {
      response.discardBody()
      return null
    }
    const json = parseJson(decodeUtf8(await response.readBody(ANSWER_LIMIT_BYTES)))
    if (!isJsonObject(json) || !Array.isArray(json['packs'])) return null
    return { address, label: `${host}:${port}` }
  } catch {
    return null
  }
}
