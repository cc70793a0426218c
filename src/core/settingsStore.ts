import type { Clock, PreferenceStore, SecureStore } from '../platform/types'
import {
  changed,
  type Computer,
  computerTokenKey,
  connectedTo,
  readComputers,
  writeComputers,
} from './computers'
import { type ConnectTarget, parseConnectText, splitAddressField } from './connectText'
import { entryUri, normalizeHost } from './hostAddress'
import { formatLocalTime } from './localTime'
import { redactSecret } from './redact'

export type { ConnectTarget }

export const PREF_HOST = 'pelvar.host'
export const PREF_TOKEN = 'pelvar.token'
export const PREF_RECENT = 'pelvar.recent'
export const PREF_ONBOARDED = 'pelvar.onboarded'
export const PREF_TERMS = 'pelvar.terms'
export const PREF_CRASH = 'pelvar.crash'
/** The computers connected to, as JSON (see computers.ts). */
export const PREF_COMPUTERS = 'pelvar.computers'
/** Whether the app opens the last computer's shell at start. */
export const PREF_AUTO_ENTER = 'pelvar.autoenter'
/** Whether the app asks for the device's own unlock before it shows anything. */
export const PREF_APP_LOCK = 'pelvar.applock'

export const RECENT_LIMIT = 3
export const CRASH_LOG_LIMIT = 20
/** A crash line longer than this is cut: one error must not fill the log. */
export const CRASH_LINE_LIMIT = 2000

export interface SettingsBackends {
  openPreferences(): Promise<PreferenceStore>
  secureStore: SecureStore
  clock: Clock
}

/**
 * The app's persistent settings. Every getter reads through to the
 * preference store's memory, so a read right after a write that nobody
 * waited for already sees the new value.
 *
 * The token is a secret and lives in the secure store instead. `load` reads
 * it into memory once, so `token` stays a synchronous read like the others.
 */
export class SettingsStore {
  static readonly normalizeHost = normalizeHost
  static readonly entryUri = entryUri
  static readonly parseConnectText = parseConnectText

  private _token: string

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
    private readonly clock: Clock,
    token: string,
  ) {
    this._token = token
  }

  /**
   * Opens the preference store and reads the token; called once at start.
   * The two reads do not depend on each other, so they run side by side:
   * the first screen waits for the slower of them, not for both in turn.
   */
  static async load(backends: SettingsBackends): Promise<SettingsStore> {
    const [prefs, token] = await Promise.all([
      backends.openPreferences(),
      backends.secureStore.getItem(PREF_TOKEN),
    ])
    const store = new SettingsStore(prefs, backends.secureStore, backends.clock, token ?? '')
    store.tidyStoredAddresses()
    return store
  }

  /**
   * Older versions stored the address as typed, token parameters and all:
   * the getters read it without them already, and this writes it back that
   * way, once. Both writes start before any other write of this process, so
   * none of the app's own can land before them. Nobody waits: a write that
   * fails leaves the old value on disk, and the next start tries again.
   */
  private tidyStoredAddresses(): void {
    const quietly = (write: () => Promise<void>) => {
      try {
        write().catch(() => {})
      } catch {
        // A store that throws at once is no reason to stop the start.
      }
    }
    const host = this.prefs.getString(PREF_HOST)
    if (host !== undefined && readStoredAddress(host) !== host) {
      quietly(() => this.prefs.setString(PREF_HOST, readStoredAddress(host)))
    }
    const recent = this.prefs.getStringList(PREF_RECENT) ?? []
    if (recent.some((entry) => readStoredAddress(entry) !== entry)) {
      quietly(() => this.prefs.setStringList(PREF_RECENT, this.recentHosts))
    }
  }

  /** The address connected to last; one stored with a token reads without it. */
  get host(): string {
    return readStoredAddress(this.prefs.getString(PREF_HOST) ?? '')
  }

  get token(): string {
    return this._token
  }

  get onboarded(): boolean {
    return this.prefs.getBool(PREF_ONBOARDED) ?? false
  }

  /**
   * The recent addresses, newest first. Entries stored with a token read
   * without it, and entries that then name the same address read as one.
   */
  get recentHosts(): string[] {
    const seen = new Set<string>()
    const list: string[] = []
    for (const entry of this.prefs.getStringList(PREF_RECENT) ?? []) {
      if (entry.trim() === '') continue
      const address = readStoredAddress(entry)
      if (seen.has(address)) continue
      seen.add(address)
      list.push(address)
    }
    return list.slice(0, RECENT_LIMIT)
  }

  get crashLog(): string[] {
    return [...(this.prefs.getStringList(PREF_CRASH) ?? [])]
  }

  saveHost(host: string): Promise<void> {
    return this.prefs.setString(PREF_HOST, readStoredAddress(host))
  }

  saveToken(token: string): Promise<void> {
    this._token = token
    // No token and an empty one mean the same; keep nothing in the keystore then.
    return token === ''
      ? this.secure.deleteItem(PREF_TOKEN)
      : this.secure.setItem(PREF_TOKEN, token)
  }

  clearToken(): Promise<void> {
    this._token = ''
    return this.secure.deleteItem(PREF_TOKEN)
  }

  rememberHost(text: string): Promise<void> {
    const host = withoutToken(text)
    if (host === '') return Promise.resolve()
    // An entry that an older version stored with its token loses it here, and
    // two entries that differed only by a token become one.
    const list = [...new Set([host, ...this.recentHosts.map(withoutToken)])]
    return this.prefs.setStringList(PREF_RECENT, list.slice(0, RECENT_LIMIT))
  }

  /** The computers connected to, most recent first; a broken stored list reads as none. */
  get computers(): Computer[] {
    return readComputers(this.prefs.getString(PREF_COMPUTERS))
  }

  /** The computer whose home address is `address`, if it is remembered. */
  computer(address: string): Computer | undefined {
    const base = normalizeHost(address)
    return this.computers.find((computer) => computer.address === base)
  }

  /**
   * After a successful connect: the computer moves to the front of the list,
   * and its own token is kept in the keystore (an empty one is no token).
   */
  async rememberComputer(address: string, token: string): Promise<void> {
    const base = withoutToken(address)
    if (base === '') return
    await this.setComputerToken(base, token)
    await this.writeComputers(connectedTo(this.computers, base, token !== ''))
  }

  /** The computer's own saved token; empty when none is saved. */
  async computerToken(address: string): Promise<string> {
    return (await this.secure.getItem(computerTokenKey(address))) ?? ''
  }

  /** A name for the computer; the empty name shows its host again. */
  renameComputer(address: string, name: string): Promise<void> {
    return this.writeComputers(changed(this.computers, address, { name: name.trim() }))
  }

  /** The address that reaches the computer from outside; the empty text clears it. */
  setAwayAddress(address: string, away: string): Promise<void> {
    return this.writeComputers(changed(this.computers, address, { away: withoutToken(away) }))
  }

  /**
   * Forgets the computer: off the list and the recent chips, and its token out
   * of the keystore. When it is the computer connected to last, its address
   * and the current token go too, so nothing opens it again by itself.
   */
  async forgetComputer(address: string): Promise<void> {
    await this.secure.deleteItem(computerTokenKey(address))
    if (normalizeHost(this.host) === address) {
      await this.clearToken()
      await this.prefs.remove(PREF_HOST)
    }
    await this.writeComputers(this.computers.filter((computer) => computer.address !== address))
    const recent = this.prefs.getStringList(PREF_RECENT) ?? []
    if (recent.includes(address)) {
      await this.prefs.setStringList(
        PREF_RECENT,
        recent.filter((entry) => entry !== address),
      )
    }
  }

  get autoEnter(): boolean {
    return this.prefs.getBool(PREF_AUTO_ENTER) ?? false
  }

  setAutoEnter(on: boolean): Promise<void> {
    return this.prefs.setBool(PREF_AUTO_ENTER, on)
  }

  get appLock(): boolean {
    return this.prefs.getBool(PREF_APP_LOCK) ?? false
  }

  setAppLock(on: boolean): Promise<void> {
    return this.prefs.setBool(PREF_APP_LOCK, on)
  }

  private setComputerToken(address: string, token: string): Promise<void> {
    const key = computerTokenKey(address)
    return token === '' ? this.secure.deleteItem(key) : this.secure.setItem(key, token)
  }

  private writeComputers(computers: readonly Computer[]): Promise<void> {
    return this.prefs.setString(PREF_COMPUTERS, writeComputers(computers))
  }

  markOnboarded(): Promise<void> {
    return this.prefs.setBool(PREF_ONBOARDED, true)
  }

  acceptTerms(): Promise<void> {
    return this.prefs.setBool(PREF_TERMS, true)
  }

  /**
   * Puts one line at the front of the crash log. The token is cut out as the
   * line is written (the stored token, and any token parameter of an address),
   * and the line is cut at CRASH_LINE_LIMIT characters.
   */
  appendCrashLine(text: string): Promise<void> {
    const line = cutAt(
      formatLocalTime(this.clock.now()) + '  ' + redactSecret(text, this._token),
      CRASH_LINE_LIMIT,
    )
    const lines = [line, ...this.crashLog].slice(0, CRASH_LOG_LIMIT)
    return this.prefs.setStringList(PREF_CRASH, lines)
  }
}

/** The first `limit` characters, never half of a surrogate pair. */
function cutAt(text: string, limit: number): string {
  if (text.length <= limit) return text
  const last = text.charCodeAt(limit - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit)
}

/**
 * An address as kept in plain preferences: as stored, unless a token is in
 * it; then the base address without it.
 */
function readStoredAddress(text: string): string {
  // Only token parameters count here: a fragment of its own is part of what
  // was stored, and a blank too.
  const split = splitAddressField(text, { wordsApart: false, wholeFragment: false })
  return split.token === null ? text : normalizeHost(split.address)
}

/** A base address with any token parameter taken out. */
function withoutToken(text: string): string {
  return normalizeHost(splitAddressField(text).address)
}
