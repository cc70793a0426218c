import { SettingsStore } from '../src/core/settingsStore'
import type { SavedFile } from '../src/platform/pageDownloads'
import { MemoryBackedPreferences } from '../src/platform/preferences'
import type {
  AppLifecycle,
  AssetReader,
  CameraPermission,
  Clipboard,
  Clock,
  DeviceAuthenticator,
  FileShare,
  KeyboardWatch,
  NetworkChange,
  NetworkMonitor,
  NetworkSnapshot,
  PackageInfo,
  PackageInfoReader,
  SecureStore,
  SystemSettings,
  UnlockResult,
  UrlLauncher,
} from '../src/platform/types'

type Value = string | boolean | string[]

/**
 * Holds back what waits on it until released: the one way fakes here pause
 * (a disk that has not written yet, a clipboard that has not answered).
 */
export class HoldGate {
  private gate: Promise<void> = Promise.resolve()
  private releaseGate: (() => void) | null = null

  /** From now on `passed()` waits until `release`. Holding twice is holding once. */
  hold(): void {
    if (this.releaseGate) return
    this.gate = new Promise((resolve) => (this.releaseGate = resolve))
  }

  release(): void {
    this.releaseGate?.()
    this.releaseGate = null
    this.gate = Promise.resolve()
  }

  get holding(): boolean {
    return this.releaseGate !== null
  }

  /** Settles once the gate is open. */
  passed(): Promise<void> {
    return this.gate
  }
}

/**
 * A pausable, failable stand-in for a disk: writes land in `persisted` a
 * moment after they were started, in order, or fail when told to.
 */
export class FakeDisk {
  readonly persisted = new Map<string, Value>()
  failure: Error | null = null
  private readonly gate = new HoldGate()

  /** Every write and removal, in the order they were started (shared with a keystore). */
  constructor(readonly log: string[] = []) {}

  /** Writes started from now on wait until `release` is called. */
  hold(): void {
    this.gate.hold()
  }

  release(): void {
    this.gate.release()
  }

  /** Writes fail from now on (null to heal). */
  failWith(error: Error | null): void {
    this.failure = error
  }

  write = (key: string, value: Value): Promise<void> => {
    this.log.push(`set ${key}`)
    return this.settle(() => this.persisted.set(key, structuredClone(value)))
  }

  remove = (key: string): Promise<void> => {
    this.log.push(`remove ${key}`)
    return this.settle(() => this.persisted.delete(key))
  }

  private async settle(apply: () => void): Promise<void> {
    const failure = this.failure
    await this.gate.passed()
    await Promise.resolve()
    if (failure) throw failure
    apply()
  }
}

/** Preferences with the real memory layer over a FakeDisk. */
export function memoryPreferences(initial: Record<string, Value> = {}) {
  const disk = new FakeDisk()
  for (const [key, value] of Object.entries(initial)) disk.persisted.set(key, value)
  const open = async () => new MemoryBackedPreferences(new Map(disk.persisted), disk)
  return { disk, open }
}

/**
 * A keystore in memory that can be told to fail its writes. Its writes go
 * into `log` as "secure set key" and "secure remove key": share a disk's log
 * to see the order of both.
 */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>()
  failure: Error | null = null

  constructor(
    initial: Record<string, string> = {},
    readonly log: string[] = [],
  ) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value)
  }

  async getItem(key: string) {
    return this.items.get(key) ?? null
  }

  async setItem(key: string, value: string) {
    this.log.push(`secure set ${key}`)
    await Promise.resolve()
    if (this.failure) throw this.failure
    this.items.set(key, value)
  }

  async deleteItem(key: string) {
    this.log.push(`secure remove ${key}`)
    await Promise.resolve()
    if (this.failure) throw this.failure
    this.items.delete(key)
  }
}

/** A clock that stands still until moved. */
export class FixedClock implements Clock {
  constructor(public current = new Date(2026, 11, 19, 8, 5, 3, 7)) {}

  now(): Date {
    return new Date(this.current.getTime())
  }

  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms)
  }
}

/** Opens a SettingsStore on fakes; the fakes come back for inspection. */
export async function fakeSettings(
  options: {
    prefs?: Record<string, Value>
    token?: string
    /** Other keystore entries, there before the store opens. */
    secure?: Record<string, string>
    clock?: FixedClock
  } = {},
) {
  const prefs = memoryPreferences(options.prefs)
  // One log for the disk and the keystore: tests see the order of all writes.
  const secure = new MemorySecureStore(
    {
      ...options.secure,
      ...(options.token === undefined ? {} : { 'pelvar.token': options.token }),
    },
    prefs.disk.log,
  )
  const clock = options.clock ?? new FixedClock()
  const store = await SettingsStore.load({
    openPreferences: prefs.open,
    secureStore: secure,
    clock,
  })
  return { store, disk: prefs.disk, secure, clock }
}

/** Records what it was asked to open; answers as told, for every address or by address. */
export class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = []
  answer: boolean | Error | ((url: string) => boolean) = true

  async openExternal(url: string) {
    this.opened.push(url)
    if (this.answer instanceof Error) throw this.answer
    return typeof this.answer === 'function' ? this.answer(url) : this.answer
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = []
  failure: Error | null = null
  private readonly gate = new HoldGate()

  /** Writes from now on wait until `release` is called. */
  hold(): void {
    this.gate.hold()
  }

  release(): void {
    this.gate.release()
  }

  async setText(text: string) {
    await this.gate.passed()
    if (this.failure) throw this.failure
    this.texts.push(text)
  }
}

export class FakePackageInfo implements PackageInfoReader {
  constructor(public info: PackageInfo | Error = { versionName: '1.0.0', buildNumber: '1' }) {}

  async read() {
    if (this.info instanceof Error) throw this.info
    return this.info
  }
}

export class FakeAssets implements AssetReader {
  /** While held, reads wait. */
  readonly gate = new HoldGate()
  /** Every path asked for, in order. */
  readonly reads: string[] = []

  constructor(public files: Record<string, string> = {}) {}

  async readText(path: string) {
    this.reads.push(path)
    await this.gate.passed()
    const text = this.files[path]
    if (text === undefined) throw new Error('no such asset: ' + path)
    return text
  }
}

/**
 * A phone's network that the test moves: `current` answers what `snapshot`
 * says, `change` sets it and tells every listener, like a real change would.
 */
export class FakeNetwork implements NetworkMonitor {
  snapshot: NetworkSnapshot
  private readonly listeners = new Set<(change: NetworkChange) => void>()

  constructor(
    snapshot: Partial<NetworkSnapshot> = {},
    readonly device: 'phone' | 'browser' = 'phone',
  ) {
    this.snapshot = { kind: 'wifi', connected: true, ip: '192.168.1.5', ...snapshot }
  }

  async current() {
    return { ...this.snapshot }
  }

  listen(listener: (change: NetworkChange) => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  /** How many listen now. */
  get listening(): number {
    return this.listeners.size
  }

  change(next: Partial<NetworkSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next }
    const { kind, connected } = this.snapshot
    for (const listener of [...this.listeners]) listener({ kind, connected })
  }
}

/** The app's goings to the background and comings back, when the test says so. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>()
  private readonly leaving = new Set<() => void>()

  onForeground(listener: () => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  onBackground(listener: () => void) {
    this.leaving.add(listener)
    return () => void this.leaving.delete(listener)
  }

  /** How many listen for the app's return. */
  get listening(): number {
    return this.listeners.size
  }

  toForeground(): void {
    for (const listener of [...this.listeners]) listener()
  }

  toBackground(): void {
    for (const listener of [...this.leaving]) listener()
  }
}

/**
 * The device's unlock check, answering what the test says: each prompt
 * takes the next queued answer, or `answer` when none is queued. While
 * held, a prompt stays open until `release`.
 */
export class FakeAuthenticator implements DeviceAuthenticator {
  /** The titles of the prompts shown, in order. */
  readonly prompts: string[] = []
  answer: UnlockResult = 'passed'
  readonly queued: UnlockResult[] = []
  screenLock = true
  private readonly gate = new HoldGate()

  constructor(readonly place: 'phone' | 'browser' = 'phone') {}

  hold(): void {
    this.gate.hold()
  }

  release(): void {
    this.gate.release()
  }

  async hasScreenLock() {
    return this.screenLock
  }

  async authenticate(prompt: string) {
    this.prompts.push(prompt)
    const answer = this.queued.shift() ?? (this.screenLock ? this.answer : 'unavailable')
    await this.gate.passed()
    return answer
  }
}

/** The camera permission: answers as told, and counts the questions. */
export class FakeCameraPermission implements CameraPermission {
  asked = 0
  constructor(public answer = true) {}

  async request() {
    this.asked += 1
    return this.answer
  }
}

/** The share sheet: records what it was handed; fails when told to. */
export class FakeFileShare implements FileShare {
  readonly shared: { file: SavedFile; title: string }[] = []
  failure: Error | null = null

  async share(file: SavedFile, title: string) {
    if (this.failure) throw this.failure
    this.shared.push({ file, title })
  }
}

/** The on-screen keyboard: a test shows it at a height and hides it. */
export class FakeKeyboard implements KeyboardWatch {
  private readonly listeners = new Set<(height: number) => void>()

  listen(onHeight: (height: number) => void) {
    this.listeners.add(onHeight)
    return () => void this.listeners.delete(onHeight)
  }

  get listening(): number {
    return this.listeners.size
  }

  /** Shown, or shown at a new height (another keyboard, the emoji panel). */
  show(height: number): void {
    for (const listener of [...this.listeners]) listener(height)
  }

  hide(): void {
    this.show(0)
  }
}

/** Counts how often the settings were opened; answers as told. */
export class FakeSystemSettings implements SystemSettings {
  opened = 0
  answer = true

  constructor(readonly place: 'app' | 'browser' = 'app') {}

  async open() {
    this.opened += 1
    return this.answer
  }
}
