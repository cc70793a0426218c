import type { ComponentType, Ref } from 'react'

import type { NetworkError } from '../core/errors'
import type { DownloadFiles, PageDownloadEvent } from './pageDownloads'

/**
 * What the web view shows. Every new object is one load of `uri` with a
 * plain GET, even when that address is already shown; the same object kept
 * across renders never loads again. So the owner creates one only when it
 * means to load, and keeps it stable otherwise.
 */
export interface AgentWebViewSource {
  readonly uri: string
}

/** Asked of the view after it has been drawn; both settle once the view has answered. */
export interface AgentWebViewHandle {
  canGoBack(): Promise<boolean>
  /** One entry back in the view's history. */
  goBack(): Promise<void>
}

/**
 * The embedded web view the shell draws the agent's interface in.
 * JavaScript runs unrestricted; the page gets no bridge to the app, no file
 * access and no mixed content.
 */
export interface AgentWebViewProps {
  source: AgentWebViewSource
  /** Shown before the page draws anything. Read when the view is created. */
  backgroundColor: string
  /**
   * Whether the view may follow a navigation the page started. Must answer
   * at once: the native side stops waiting after a fraction of a second and
   * then lets the load through. Not asked for loads started through `source`.
   */
  onNavigationRequest(url: string): boolean
  /**
   * The page asked for a new window (a link with target=_blank, window.open).
   * True shows that address in this view instead; no second window is opened.
   */
  onOpenWindow(url: string): boolean
  /** Load progress of the main page, 0 to 100. */
  onProgress(percent: number): void
  /** The main page finished loading (also, on Android, just before a main-frame error). */
  onPageFinished(url: string): void
  /**
   * The main page could not be loaded (no answer, refused, TLS failure).
   * `failure` says why when the engine does: a NetworkError whose code is
   * the engine's error name ("net::ERR_CONNECTION_REFUSED").
   */
  onMainFrameError(url: string, failure?: NetworkError): void
  /**
   * The main page was answered with an HTTP error status (400 and above);
   * the view shows that answer's page. Android only: the web preview's
   * frame does not see the status.
   */
  onMainFrameHttpError?(url: string, status: number): void
  /** Something the page uses could not be loaded; the page itself may be fine. */
  onSubResourceError(url: string): void
  /**
   * The engine process that draws the page is gone: it crashed, or the system
   * ended it for memory. The view is dead from then on: it loads nothing and
   * draws nothing until a fresh one is mounted. (Android only.)
   */
  onRendererGone(didCrash: boolean): void
  /**
   * A page asked for the camera; `origin` is the page's origin as the engine
   * hands it over ("http://pc:3080/"). True lets it have the camera this once.
   * Without it, and when it rejects, the page is refused. Not asked on the web
   * preview, where the browser asks the user itself.
   */
  onCameraRequest?(origin: string): Promise<boolean>
  /**
   * The keyboard's height above the system bars (dp) changed: shown, hidden,
   * or another height while it stays open. Android 11 and later only, where
   * React Native's own keyboard events miss the changes in between.
   */
  onKeyboardHeight?(height: number): void
  /**
   * A file input with `capture` wants a photo or a video while the app may
   * not use the camera. True once it may (the user allowed it): the camera
   * opens; false, a rejection or no handler answers the page with no file.
   * Android only.
   */
  onCaptureCamera?(): Promise<boolean>
  /**
   * The origin ("http://pc:3080") whose pages may hand the app files they
   * make themselves (blob: and data: links), read at each message. Without
   * it, or with `onDownload` absent, no page can.
   */
  downloadOrigin?: string
  /** A file from the page arrived, was too large, or could not be received. Android only. */
  onDownload?(event: PageDownloadEvent): void
  /** Where such files are written: the app's cache unless told otherwise. */
  downloadFiles?: DownloadFiles
  ref?: Ref<AgentWebViewHandle>
}

export type AgentWebView = ComponentType<AgentWebViewProps>
