import { LenientUri } from '../core/lenientUri'
import { OneShotTimer } from '../kit/oneShotTimer'

/**
 * How long the web view holds a page's camera request for our answer; it
 * refuses the request after that (patches/, RNCWebView.CAMERA_REQUEST_TIMEOUT_MS).
 */
export const CAMERA_REQUEST_TIMEOUT_MS = 60_000

/** A question put to the user: whether pages of one origin may use the camera. */
export interface CameraQuestion {
  /** True means yes. */
  answer: Promise<boolean>
  /** Takes the question away unanswered: nobody is waiting for it any more. */
  withdraw(): void
}

/** Asks the user about `origin` ("http://192.168.1.20:3080"). */
export type AskCamera = (origin: string) => CameraQuestion

/**
 * Which pages in the web view may use the camera. Only pages on the agent's
 * own host can have it, and the user is asked once per origin (scheme, host
 * and port): another port of the same computer is another program, and a
 * frame of another origin inside the agent's page is not the agent. The
 * answer, yes or no, holds until the app's process ends. Requests that come
 * while the question is open wait for that one answer instead of asking
 * again. An answer counts only while a request still waits for it: the web
 * view refuses a request left for CAMERA_REQUEST_TIMEOUT_MS, so a question
 * still open by then is taken away, and nothing is kept of it.
 */
export class CameraConsent {
  private readonly answers = new Map<string, boolean>()
  private readonly open = new Map<string, OpenQuestion>()
  // One question on the screen at a time; the others wait their turn, in order.
  private shown: OpenQuestion | null = null
  private readonly turns: OpenQuestion[] = []

  /** Whether the page at `origin` may use the camera, for the agent at `agentAddress`. */
  decide(origin: string, agentAddress: string, ask: AskCamera): Promise<boolean> {
    const asking = originOf(origin)
    if (asking === null || asking.host !== originOf(agentAddress)?.host) {
      return Promise.resolve(false)
    }
    const known = this.answers.get(asking.text)
    if (known !== undefined) return Promise.resolve(known)
    let question = this.open.get(asking.text)
    if (question === undefined) {
      question = new OpenQuestion(asking.text, ask, (done, allowed, keep) =>
        this.finished(done, allowed, keep),
      )
      this.open.set(asking.text, question)
      this.turns.push(question)
      this.nextTurn()
    }
    question.keepOpen()
    return question.answer
  }

  private finished(question: OpenQuestion, allowed: boolean, keep: boolean): void {
    this.open.delete(question.origin)
    if (keep) this.answers.set(question.origin, allowed)
    if (this.shown === question) this.shown = null
    this.nextTurn()
  }

  private nextTurn(): void {
    while (this.shown === null && this.turns.length > 0) {
      const next = this.turns.shift()!
      if (next.start()) this.shown = next
    }
  }
}

/** One origin's question: asked when its turn comes, answered once. */
class OpenQuestion {
  readonly answer: Promise<boolean>
  private settle: (allowed: boolean) => void = () => {}
  private asked: CameraQuestion | null = null
  private done = false
  private deadline = Number.POSITIVE_INFINITY
  private readonly timer = new OneShotTimer()

  constructor(
    readonly origin: string,
    private readonly ask: AskCamera,
    private readonly onFinished: (question: OpenQuestion, allowed: boolean, keep: boolean) => void,
  ) {
    this.answer = new Promise<boolean>((resolve) => (this.settle = resolve))
  }

  /** Puts the question to the user; false when it is over already (it timed out waiting). */
  start(): boolean {
    // Its time may be up in the very moment another question's ended.
    if (!this.done && Date.now() >= this.deadline) this.finish(false, false)
    if (this.done) return false
    const asked = this.ask(this.origin)
    this.asked = asked
    asked.answer.then(
      (allowed) => this.finish(allowed === true, true),
      // The question never got an answer (it could not be shown): refuse
      // this time, and ask again next time.
      () => this.finish(false, false),
    )
    return true
  }

  /** Each request waits its own time from when it came; the question stays for the last. */
  keepOpen(): void {
    this.deadline = Date.now() + CAMERA_REQUEST_TIMEOUT_MS
    this.timer.start(CAMERA_REQUEST_TIMEOUT_MS, () => {
      this.finish(false, false)
      this.asked?.withdraw()
    })
  }

  private finish(allowed: boolean, keep: boolean): void {
    if (this.done) return
    this.done = true
    this.timer.cancel()
    this.settle(allowed)
    this.onFinished(this, allowed, keep)
  }
}

/**
 * A web origin in the form a browser writes it: scheme, host (IP literals in
 * brackets) and a port other than the scheme's default.
 */
function originOf(address: string): { text: string; host: string } | null {
  const uri = LenientUri.parse(address)
  if (uri === null || !uri.isWeb) return null
  const defaultPort = uri.scheme === 'https' ? 443 : 80
  const port = uri.port === null || uri.port === defaultPort ? '' : ':' + uri.port
  return { text: `${uri.scheme}://${uri.hostText}${port}`, host: uri.hostText }
}

/** The answers given in this process. */
export const processCameraConsent = new CameraConsent()
