import { describeError } from '../core/errors'
import { failureKind } from '../core/failureKind'
import { addressProblem, nextStep } from '../core/failureTexts'
import { classifyHost, ipv4Of, isIpv6, sameSubnet24 } from '../core/lanAddress'
import { Uri } from '../core/uri'
import type { HttpClient, NetworkMonitor, NetworkSnapshot } from '../platform/types'
import {
  ADDRESS_UNREADABLE,
  agentLike,
  answered,
  type CheckStatus,
  type CheckStepId,
  HOST_NAME,
  LINK_LOCAL,
  LINK_LOCAL_STEP,
  LINK_LOCAL_V6,
  LOCAL_NAME,
  LOOPBACK_IN_BROWSER,
  loopbackOnPhone,
  NETWORK_UNREADABLE,
  networkDetail,
  NO_ANSWER_TO_JUDGE,
  NO_NETWORK,
  NO_NETWORK_STEP,
  NOT_ASKED,
  OTHER_SUBNET_STEP,
  otherSubnet,
  PRIVATE,
  PRIVATE_ON_CELLULAR,
  PRIVATE_ON_CELLULAR_STEP,
  privateBesidePhone,
  PUBLIC,
  sameSubnet,
  serverError,
  SHARED_NAT,
  UNSPECIFIED,
  USE_LAN_IP,
} from './checkTexts'

/** Each request of the check waits this long for the status line. */
export const CHECK_TIMEOUT_MS = 3000

export interface CheckStep {
  id: CheckStepId
  status: CheckStatus
  /** What the step found; null until it has run. */
  detail: string | null
  /** What to do about it; only a failed step has one. */
  nextStep: string | null
}

/** The computer to check: its base address, and its away address when it has one. */
export interface CheckTarget {
  host: string
  away?: string
}

export interface CheckDevice {
  http: HttpClient
  network: NetworkMonitor
}

type Outcome = Omit<CheckStep, 'id'>

const passed = (detail: string): Outcome => ({ status: 'passed', detail, nextStep: null })
const failed = (detail: string, step: string): Outcome => ({
  status: 'failed',
  detail,
  nextStep: step,
})
const skipped = (detail: string): Outcome => ({ status: 'skipped', detail, nextStep: null })

/** The steps as they stand before the check starts. */
export function plannedSteps(target: CheckTarget): CheckStep[] {
  const ids: CheckStepId[] = ['network', 'address', 'http', 'agent']
  if (target.away !== undefined && target.away !== '') ids.push('away')
  return ids.map((id) => ({ id, status: 'waiting', detail: null, nextStep: null }))
}

/**
 * Runs the steps in order, one at a time, and reports every change as the
 * whole list. Every step runs, whatever the ones before it found; a step
 * that cannot mean anything after an earlier one (no answer to judge) says
 * so and is skipped. Settles with the final list; never rejects.
 */
export async function runConnectionCheck(
  device: CheckDevice,
  target: CheckTarget,
  report: (steps: readonly CheckStep[]) => void,
): Promise<readonly CheckStep[]> {
  let steps: readonly CheckStep[] = plannedSteps(target)
  const set = (id: CheckStepId, outcome: Outcome) => {
    steps = steps.map((step) => (step.id === id ? { id, ...outcome } : step))
    report(steps)
  }
  const run = async (id: CheckStepId, work: () => Promise<Outcome>) => {
    set(id, { status: 'running', detail: null, nextStep: null })
    let outcome: Outcome
    try {
      outcome = await work()
    } catch (error) {
      outcome = failed(describeError(error), nextStep('other', target.host))
    }
    set(id, outcome)
  }

  let network: NetworkSnapshot | null = null
  await run('network', async () => {
    network = await device.network.current().catch(() => null)
    if (network === null) return skipped(NETWORK_UNREADABLE)
    if (!network.connected) return failed(NO_NETWORK, NO_NETWORK_STEP)
    return passed(networkDetail(network.kind, network.ip, device.network.device === 'browser'))
  })

  const uri = Uri.tryParse(target.host)
  // Only a web address can be asked: fetch sends nothing to "ftp://pc".
  const readable =
    uri !== null && /^https?$/.test(uri.scheme) && uri.host !== null && uri.host !== ''
  await run('address', async () =>
    readable
      ? judgeAddress(uri.host!, network, device.network.device)
      : failed(ADDRESS_UNREADABLE, addressProblem(target.host)),
  )

  let status: number | null = null
  await run('http', async () => {
    if (!readable) return skipped(NOT_ASKED)
    const answer = await askStatus(device.http, target.host)
    if (typeof answer !== 'number') return answer
    status = answer
    return passed(answered(answer))
  })

  await run('agent', async () => {
    if (status === null) return skipped(NO_ANSWER_TO_JUDGE)
    return judgeStatus(status, target.host)
  })

  const away = target.away
  if (away !== undefined && away !== '') {
    await run('away', async () => {
      const answer = await askStatus(device.http, away)
      return typeof answer === 'number' ? judgeStatus(answer, away) : answer
    })
  }
  return steps
}

/** What the address says about where the computer is, next to the phone's own. */
function judgeAddress(
  host: string,
  network: NetworkSnapshot | null,
  device: 'phone' | 'browser',
): Outcome {
  switch (classifyHost(host)) {
    case 'loopback':
      return device === 'browser'
        ? passed(LOOPBACK_IN_BROWSER)
        : failed(loopbackOnPhone(host), USE_LAN_IP)
    case 'unspecified':
      return failed(UNSPECIFIED, USE_LAN_IP)
    case 'linkLocal':
      // IPv6 gives every interface one of these, router or not; in IPv4 it
      // means the computer got no address from the router.
      return isIpv6(host) && ipv4Of(host) === null
        ? failed(LINK_LOCAL_V6, USE_LAN_IP)
        : failed(LINK_LOCAL, LINK_LOCAL_STEP)
    case 'private': {
      if (network?.kind === 'cellular') return failed(PRIVATE_ON_CELLULAR, PRIVATE_ON_CELLULAR_STEP)
      const phone = network?.ip ?? null
      if (phone === null || ipv4Of(host) === null) return passed(PRIVATE)
      // Only two private IPv4 addresses can be compared by their /24: a phone
      // on a VPN, or one that has no address from the router, says nothing
      // about the network the computer is on.
      if (ipv4Of(phone) === null || classifyHost(phone) !== 'private') {
        return passed(privateBesidePhone(phone))
      }
      return sameSubnet24(host, phone)
        ? passed(sameSubnet(phone))
        : failed(otherSubnet(phone), OTHER_SUBNET_STEP)
    }
    case 'sharedNat':
      return passed(SHARED_NAT)
    case 'public':
      return passed(PUBLIC)
    case 'localName':
      return passed(LOCAL_NAME)
    case 'name':
      return passed(HOST_NAME)
  }
}

function judgeStatus(status: number, address: string): Outcome {
  return status < 500
    ? passed(agentLike(status))
    : failed(serverError(status), nextStep('serverError', address))
}

/** A plain GET, no token: the status, or the failed step when nothing answered in time. */
async function askStatus(http: HttpClient, address: string): Promise<number | Outcome> {
  try {
    const url = Uri.parse(address).toString()
    const response = await http.send({ method: 'GET', url, timeoutMs: CHECK_TIMEOUT_MS })
    // Only the status matters; whatever sits there may send a body without end.
    response.discardBody()
    return response.status
  } catch (error) {
    return failed(describeError(error), nextStep(failureKind(error), address))
  }
}
