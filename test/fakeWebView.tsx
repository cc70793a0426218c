import { useEffect, useImperativeHandle } from 'react'
import { View } from 'react-native'

import type { NetworkError } from '../src/core/errors'
import type {
  AgentWebViewHandle,
  AgentWebViewProps,
  AgentWebViewSource,
} from '../src/platform/webViewTypes'
import { HoldGate } from './fakes'

/**
 * How long the native side waits for the navigation answer (patches/,
 * RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT). Past it the load
 * is blocked, and loaded when the answer that comes allows it.
 */
export const NATIVE_ANSWER_WAIT_MS = 250

/**
 * A web view for tests. It records what it was asked to load and how often
 * it was drawn; the test plays the page's part: progress, finished, errors,
 * links the page follows and windows it opens. Its history grows with every
 * load and followed link, like the real one's, unless a test sets `canGoBack`.
 * The page can also ask for the camera (`requestCamera`).
 *
 * Reports go to the props of the last drawing, also after the view went
 * away: that is an event that was under way when the page closed.
 */
export class FakeWebView {
  /** Addresses loaded through `source`, in order. */
  readonly loads: string[] = []
  /** Times the component was drawn. */
  renders = 0
  /** Times the component was mounted (a remount would lose the page). */
  mounts = 0
  /** The view's history; the last entry is what it shows. */
  readonly history: string[] = []
  /** Answer to canGoBack; null answers from the history. */
  canGoBack: boolean | null = null
  /** Steps taken back. */
  backSteps = 0
  /** Addresses the page opened as a new window and was told to show here. */
  readonly windowsShownHere: string[] = []
  /** Links whose answer came too late: blocked at first, then loaded if the answer allowed them. */
  readonly lateLoads: string[] = []

  private last: AgentWebViewProps | null = null
  private lastSource: AgentWebViewSource | null = null
  private readonly backGate = new HoldGate()

  get props(): AgentWebViewProps {
    if (this.last === null) throw new Error('the fake web view was never drawn')
    return this.last
  }

  get shown(): string | undefined {
    return this.history[this.history.length - 1]
  }

  progress(percent: number): void {
    this.props.onProgress(percent)
  }

  finish(url = this.shown ?? ''): void {
    this.props.onPageFinished(url)
  }

  /** The main page fails; `failure` is what the engine said, when it said anything. */
  failMainFrame(url = this.shown ?? '', failure?: NetworkError): void {
    if (failure) this.props.onMainFrameError(url, failure)
    else this.props.onMainFrameError(url)
  }

  /** The main page is answered with an HTTP error status; the view shows that answer. */
  answerWithStatus(status: number, url = this.shown ?? ''): void {
    this.props.onMainFrameHttpError?.(url, status)
  }

  failSubResource(url: string): void {
    this.props.onSubResourceError(url)
  }

  /** The engine process behind the page dies (crashed, or ended by the system). */
  loseRenderer(didCrash = true): void {
    this.props.onRendererGone(didCrash)
  }

  /** The page follows a link: the policy answers; when it allows, the view shows it. */
  navigate(url: string): boolean {
    const allowed = this.props.onNavigationRequest(url)
    if (allowed) this.history.push(url)
    return allowed
  }

  /**
   * The page follows a link while the JavaScript thread is busy for
   * `busyMs`: the policy is asked only when that time has passed (on jest's
   * clock). Within NATIVE_ANSWER_WAIT_MS this is `navigate`; past it the
   * view has blocked the load already, as the native side does, and shows
   * the address only if the late answer allows it (`lateLoads`). Settles
   * with the answer.
   */
  navigateWhileBusy(url: string, busyMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      setTimeout(() => {
        const allowed = this.props.onNavigationRequest(url)
        if (allowed) {
          if (busyMs > NATIVE_ANSWER_WAIT_MS) this.lateLoads.push(url)
          this.history.push(url)
        }
        resolve(allowed)
      }, busyMs)
    })
  }

  /** The page opens a new window (target=_blank, window.open). */
  openWindow(url: string): boolean {
    const here = this.props.onOpenWindow(url)
    if (here) {
      this.windowsShownHere.push(url)
      this.history.push(url)
    }
    return here
  }

  /**
   * The page asks for the camera from `origin`; settles with what the view
   * would tell the engine. Like the real view, no handler or a rejected
   * answer refuses.
   */
  requestCamera(origin: string): Promise<boolean> {
    const decide = this.props.onCameraRequest
    return decide ? decide(origin).catch(() => false) : Promise.resolve(false)
  }

  /** The view reports the keyboard's height above the bars (Android 11+). */
  keyboardHeight(height: number): void {
    this.props.onKeyboardHeight?.(height)
  }

  /**
   * A file input with `capture` is tapped while the app may not use the
   * camera; settles with what the view tells the chooser (true: the camera
   * opens; false: the page gets no file). Like the real view, no handler or
   * a rejected answer means no.
   */
  captureWithCamera(): Promise<boolean> {
    const decide = this.props.onCaptureCamera
    return decide ? decide().catch(() => false) : Promise.resolve(false)
  }

  /** canGoBack answers only once `releaseCanGoBack` is called. */
  holdCanGoBack(): void {
    this.backGate.hold()
  }

  releaseCanGoBack(): void {
    this.backGate.release()
  }

  /** What the view answers through its ref. */
  readonly handle: AgentWebViewHandle = {
    canGoBack: async () => {
      await this.backGate.passed()
      return this.canGoBack ?? this.history.length > 1
    },
    goBack: async () => {
      this.backSteps += 1
      if (this.history.length > 1) this.history.pop()
    },
  }

  /** Called by the component as it is drawn. */
  drawn(props: AgentWebViewProps): void {
    this.renders += 1
    this.last = props
  }

  mounted(): void {
    this.mounts += 1
  }

  sourceShown(source: AgentWebViewSource): void {
    if (source === this.lastSource) return
    this.lastSource = source
    this.loads.push(source.uri)
    this.history.push(source.uri)
  }

  readonly Component = componentFor(this)
}

function componentFor(fake: FakeWebView) {
  return function FakeAgentWebView(props: AgentWebViewProps) {
    fake.drawn(props)
    const { ref, source } = props
    useEffect(() => fake.mounted(), [])
    useEffect(() => fake.sourceShown(source), [source])
    useImperativeHandle(ref, () => fake.handle, [])
    return <View testID="web-view" />
  }
}

export function fakeWebView(): FakeWebView {
  return new FakeWebView()
}
