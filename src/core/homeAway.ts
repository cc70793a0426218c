import { describeError } from './errors'

/** Which of a computer's two addresses is meant. */
export type AddressKind = 'home' | 'away'

/** How long the home address has to itself before the away address is tried too. */
export const HOME_HEAD_START_MS = 1500

/** Both addresses failed: what each said. */
export class BothAddressesFailed extends Error {
  constructor(
    readonly home: unknown,
    readonly away: unknown,
    readonly awayAddress: string,
  ) {
    super(describeError(home))
    this.name = 'BothAddressesFailed'
  }

  override toString(): string {
    return `${describeError(this.home)}；外网地址 ${this.awayAddress}：${describeError(this.away)}`
  }
}

/**
 * Reaches a computer at home or away. The home address is probed first; when
 * it has failed, or has not answered within the head start, the away address
 * is probed as well, and the first to answer wins. Home wins a tie: an answer
 * from home that is already in when the away one comes is taken. Without an
 * away address (or with the home address again) this is the home probe
 * alone, failing as it fails.
 */
export function reachHomeOrAway(
  probe: (address: string) => Promise<unknown>,
  home: string,
  away: string,
  headStartMs = HOME_HEAD_START_MS,
): Promise<AddressKind> {
  // The home address given twice is one address: probed once.
  if (away === '' || away === home) return probe(home).then(() => 'home')
  return new Promise<AddressKind>((resolve, reject) => {
    let settled = false
    let homeFailure: { error: unknown } | null = null
    let awayFailure: { error: unknown } | null = null
    let awayStarted = false

    const win = (kind: AddressKind) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(kind)
    }
    const failIfBoth = () => {
      if (settled || homeFailure === null || awayFailure === null) return
      settled = true
      reject(new BothAddressesFailed(homeFailure.error, awayFailure.error, away))
    }
    const startAway = () => {
      if (awayStarted || settled) return
      awayStarted = true
      probe(away).then(
        // A home answer that came in the same turn goes first (see below). A
        // promise step, not queueMicrotask: fake timers in tests leave those alone.
        () => Promise.resolve().then(() => win('away')),
        (error: unknown) => {
          awayFailure = { error }
          failIfBoth()
        },
      )
    }

    const timer = setTimeout(startAway, headStartMs)
    probe(home).then(
      () => win('home'),
      (error: unknown) => {
        homeFailure = { error }
        clearTimeout(timer)
        startAway()
        failIfBoth()
      },
    )
  })
}
