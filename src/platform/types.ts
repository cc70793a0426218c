import type { SavedFile } from './pageDownloads'

// The stores and the clock belong to the plain rules that use them; the
// device implements them here.
export type { Clock } from '../core/clock'
export type { PreferenceStore, SecureStore } from '../core/stores'

/**
 * The device facilities the app uses, one narrow interface each. Real
 * implementations live beside this file; tests use the fakes in test/fakes.ts.
 */

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Readonly<Record<string, string>>
  body?: Uint8Array
  /**
   * The whole exchange, from sending until the body is read: headers and body
   * share it. A GET that runs out of time is aborted; a POST is only no
   * longer waited for, since the computer may still be working on it.
   */
  timeoutMs: number
}

/**
 * An answer whose status and headers are in. Its body has not been read:
 * the caller reads it once, up to a limit it chooses, or drops it. One of
 * the two must follow, or the connection stays open until the time-out.
 */
export interface HttpResponse {
  status: number
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>
  /**
   * Reads the body, at most `limitBytes` of it, undecoded. A longer body
   * fails with a BodyTooLargeError as soon as the limit is passed, and the
   * connection is dropped. Fails with the exchange's TimeoutError when the
   * body does not arrive in time.
   */
  readBody(limitBytes: number): Promise<Uint8Array>
  /** Closes the answer without reading its body, or stops a read under way. */
  discardBody(): void
}

export interface HttpClient {
  /**
   * Sends the request; resolves once the status and headers are in. The
   * client follows redirects itself, never the platform: a GET follows
   * those within its own origin (scheme, host and port), REDIRECT_LIMIT
   * hops at most; a POST follows none. Any other redirect fails with a
   * RedirectError that names where it pointed.
   */
  send(request: HttpRequest): Promise<HttpResponse>
}

export interface UrlLauncher {
  /** Opens the address in another app. Resolves false, or rejects, when no app takes it. */
  openExternal(url: string): Promise<boolean>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface PackageInfo {
  versionName: string
  /** The Android versionCode, as text. */
  buildNumber: string
}

export interface PackageInfoReader {
  read(): Promise<PackageInfo>
}

/** Text files bundled with the app, by their path in the project. */
export interface AssetReader {
  readText(path: string): Promise<string>
}

/** What the JavaScript engine offers for uncaught errors. */
export interface EngineRuntime {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void
  trackUnhandledRejections(onUnhandled: (reason: unknown) => void): void
}

/** The kind of network the device is on. */
export type NetworkKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown'

/** The device's network as a change reports it. */
export interface NetworkChange {
  kind: NetworkKind
  connected: boolean
}

/** The device's network as asked for now, with its own address on it. */
export interface NetworkSnapshot extends NetworkChange {
  /** The device's IPv4 address on Wi-Fi; null when it is not known (mobile data, the web preview). */
  ip: string | null
  /**
   * The prefix length of the Wi-Fi network `ip` is on (24 for 255.255.255.0);
   * null or absent when the platform does not say.
   */
  prefixLength?: number | null
}

export interface NetworkMonitor {
  /**
   * What the app runs on: a phone, or a browser on a computer (the web
   * preview), where 127.0.0.1 is that computer and the address is not known.
   */
  readonly device: 'phone' | 'browser'
  current(): Promise<NetworkSnapshot>
  /** Called on every change of the network from now on; returns the way to stop listening. */
  listen(listener: (change: NetworkChange) => void): () => void
}

export interface AppLifecycle {
  /** Called each time the app comes back to the foreground; returns the way to stop listening. */
  onForeground(listener: () => void): () => void
  /**
   * Called each time the app leaves the foreground (another app, the home
   * screen, the app switcher, the screen going off); returns the way to stop listening.
   */
  onBackground(listener: () => void): () => void
}

/** How the device's own check of its user ended. */
export type UnlockResult =
  /** The fingerprint, face, PIN, pattern or password was accepted. */
  | 'passed'
  /** Not recognised, or the check failed some other way. */
  | 'failed'
  /** The user (or the system, when the app went away) closed the prompt. */
  | 'cancelled'
  /** Too many wrong tries: the device refuses for a while. */
  | 'lockedOut'
  /** The device has no screen lock to check with. */
  | 'unavailable'

/**
 * The device's own check that the person holding it is its owner: the
 * system prompt for a fingerprint or face, falling back to the screen
 * lock's PIN, pattern or password.
 */
export interface DeviceAuthenticator {
  /**
   * 'phone': the system's own prompt. 'browser': the web preview, which has
   * no such check; there a plain press of the app's own button stands in for it.
   */
  readonly place: 'phone' | 'browser'
  /** Whether the device has a screen lock at all (a biometric always sits on top of one). */
  hasScreenLock(): Promise<boolean>
  /** Shows the check with `prompt` as its title; resolves with how it ended, never rejects. */
  authenticate(prompt: string): Promise<UnlockResult>
}

/**
 * The on-screen keyboard. `listen` hands over its height in dp each time it
 * is shown or its height is reported anew, and 0 when it hides; the height
 * is measured above the system bars, as Android's insets give it (the
 * keyboard's top is that far above the navigation bar's top edge).
 */
export interface KeyboardWatch {
  listen(onHeight: (height: number) => void): () => void
}

/** The app's permission to use the camera. */
export interface CameraPermission {
  /** Asks the user when the app may not use it yet; true once it may. */
  request(): Promise<boolean>
}

/** Hands a file the app holds to whatever the user picks (the share sheet). */
export interface FileShare {
  /** Settles once the sheet has closed; `title` heads it. */
  share(file: SavedFile, title: string): Promise<void>
}

/** The app's own page in the system settings (permissions and the like). */
export interface SystemSettings {
  /**
   * 'app': `open` shows the app's page in the system settings. 'browser': the
   * web preview, where only the browser's own site settings can change a
   * permission, and the user has to go there.
   */
  readonly place: 'app' | 'browser'
  /** Resolves false when the settings could not be opened. */
  open(): Promise<boolean>
}
