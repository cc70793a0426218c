import { LenientUri } from '../core/lenientUri'

/** Asks the user whether pages of `host` may use the camera; true means yes. */
export type AskCamera = (host: string) => Promise<boolean>

/**
 * Which pages in the web view may use the camera. Only the agent's own host
 * can have it, and the user is asked once per host: the answer, yes or no,
 * holds until the app's process ends. Requests that come while the question
 * is open wait for that one answer instead of asking again. Hosts are
 * compared the way the navigation policy compares them: in the form a
 * browser writes them, whatever the scheme or port.
 */
export class CameraConsent {
  private readonly answers = new Map<string, Promise<boolean>>()

  /** Whether the page at `origin` may use the camera, for the agent at `agentAddress`. */
  decide(origin: string, agentAddress: string, ask: AskCamera): Promise<boolean> {
    const host = hostOf(origin)
    if (host === null || host !== hostOf(agentAddress)) return Promise.resolve(false)
    const known = this.answers.get(host)
    if (known) return known
    const answer: Promise<boolean> = ask(host).then(
      (allowed) => allowed === true,
      () => {
        // The question never got an answer (it could not be shown): refuse
        // this time, and ask again next time.
        if (this.answers.get(host) === answer) this.answers.delete(host)
        return false
      },
    )
    this.answers.set(host, answer)
    return answer
  }
}

function hostOf(address: string): string | null {
  const host = LenientUri.parse(address)?.host
  return host ? host : null
}

/** The answers given in this process. */
export const processCameraConsent = new CameraConsent()
