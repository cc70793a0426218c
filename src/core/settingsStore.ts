import type { Clock } from './clock'
import {
  changed,
  type Computer,
  computerTokenKey,
  connectedTo,
  legacyTokenOwners,
  readComputers,
  writeComputers,
} from './computers'
import { type ConnectTarget, parseConnectText, splitAddressField } from './connectText'
import { entryUri, normalizeHost } from './hostAddress'
import { formatLocalTime } from './localTime'
import { redactSecrets } from './redact'
import {
  PREF_APP_LOCK,
  PREF_AUTO_ENTER,
  PREF_COMPUTERS,
  PREF_CRASH,
  PREF_HOST,
  PREF_ONBOARDED,
  PREF_RECENT,
  PREF_TERMS,
  PREF_TOKEN,
  readPreference,
  writePreference,
} from './storedState'
import type { PreferenceStore, SecureStore } from './stores'

export type { ConnectTarget }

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
  /**
   * Every token the app has held in this run: the current one, each
   * computer's saved one, and those replaced or removed since. Crash lines
   * are masked with all of them, so a token that is no longer the current
   * one (after "换个电脑", or another computer's) is still cut out.
   */
  private readonly secrets = new Set<string>()
  /**
   * Settles once each remembered computer's token has been read (and moved
   * from where an older version kept it). The keystore operations on
   * computers' tokens wait for it, so none of them can cross the move.
   */
  private tokensRead: Promise<void> = Promise.resolve()

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly secure: SecureStore,
    private readonly clock: Clock,
    token: string,
  ) {
    this._token = token
    this.keepSecret(token)
  }

  /**
   * Opens the preference store and reads the token; called once at start.
   * The two reads do not depend on each other, so they run side by side:
   * the first screen waits for the slower of them, not for both in turn.
   * The computers' own tokens are read after that without holding up the
   * start.
   */
  static async load(backends: SettingsBackends): Promise<SettingsStore> {
    const [prefs, token] = await Promise.all([
      backends.openPreferences(),
      backends.secureStore.getItem(PREF_TOKEN),
    ])
    const store = new SettingsStore(prefs, backends.secureStore, backends.clock, token ?? '')
    const tidied = store.tidyStoredAddresses()
    store.tokensRead = store.readSavedTokens(tidied)
    return store
  }

  /**
   * Older versions stored addresses as typed: token parameters, a token in
   * the fragment or after a blank, a user name and password. The getters
   * read them without those already, and this writes them back that way,
   * once. The writes start before any other write of this process, so none
   * of the app's own can land before them. Nobody waits: a write that fails
   * leaves the old value on disk, and the next start tries again.
   *
   * Can go when no install can still hold such an address (see "Moves from
   * older versions" in storedState.ts); the getters' tidying goes with it.
   */
  private tidyStoredAddresses(): Tidied {
    const host = readPreference(this.prefs, PREF_HOST)
    const fromHost = host === undefined ? null : tidyStoredAddress(host)
    if (host !== undefined && fromHost!.address !== host) {
      quietly(() => writePreference(this.prefs, PREF_HOST, fromHost!.address))
    }
    const recent = readPreference(this.prefs, PREF_RECENT) ?? []
    if (recent.some((entry) => tidyStoredAddress(entry).address !== entry)) {
      quietly(() => writePreference(this.prefs, PREF_RECENT, this.recentHosts))
    }
    const stored = readPreference(this.prefs, PREF_COMPUTERS)
    const { computers, formerly } = tidyComputers(readComputers(stored))
    if (stored !== undefined && formerly.size > 0) {
      quietly(() => writePreference(this.prefs, PREF_COMPUTERS, writeComputers(computers)))
    }
    return { hostToken: fromHost?.token ?? null, formerly }
  }

  /**
   * Reads every remembered computer's token, to mask crash lines with, and
   * moves a token an older version kept under another key (the older hash
   * of the address, or the address as it was stored before it was tidied)
   * to its own key. A token that an older version kept only in the stored
   * address becomes the current token when there is none, so a tidied
   * address still opens the computer. Failures leave things as they were
   * for the next start to try again.
   *
   * The moves can go when no install can still hold a token under an older
   * key (see "Moves from older versions" in storedState.ts); the reading of
   * every token, for the crash-log masking, stays.
   */
  private async readSavedTokens({ hostToken, formerly }: Tidied): Promise<void> {
    if (hostToken !== null && hostToken !== '' && this._token === '') {
      await this.saveToken(hostToken).catch(() => {})
    }
    const addresses = this.computers.map((computer) => computer.address)
    const before = (address: string) => formerly.get(address) ?? address
    const legacyKeys = legacyTokenOwners(addresses.map(before))
    await Promise.all(
      addresses.map(async (address) => {
        try {
          const key = computerTokenKey(address)
          const olderKeys = [legacyKeys.get(before(address))]
          if (before(address) !== address) olderKeys.push(computerTokenKey(before(address)))
          let token = await this.secure.getItem(key)
          for (const older of olderKeys) {
            if (older === undefined) continue
            const found = await this.secure.getItem(older)
            if (found === null) continue
            if (token === null) {
              token = found
              await this.secure.setItem(key, found)
            }
            this.keepSecret(found)
            await this.secure.deleteItem(older)
          }
          if (token !== null) this.keepSecret(token)
        } catch {
          // The keystore failed: the next start reads and moves again.
        }
      }),
    )
    // Lines written before all the tokens were known, or by an older version
    // that did not mask them, are masked now.
    const log = this.crashLog
    const masked = log.map((line) => this.mask(line))
    if (masked.some((line, i) => line !== log[i])) {
      quietly(() => writePreference(this.prefs, PREF_CRASH, masked))
    }
  }

  /** The address connected to last; one stored with a token or a password reads without it. */
  get host(): string {
    return tidyStoredAddress(readPreference(this.prefs, PREF_HOST) ?? '').address
  }

  get token(): string {
    return this._token
  }

  get onboarded(): boolean {
    return readPreference(this.prefs, PREF_ONBOARDED) ?? false
  }

  /**
   * The recent addresses, newest first. Entries stored with a token read
   * without it, and entries that then name the same address read as one.
   */
  get recentHosts(): string[] {
    const seen = new Set<string>()
    const list: string[] = []
    for (const entry of readPreference(this.prefs, PREF_RECENT) ?? []) {
      if (entry.trim() === '') continue
      const address = tidyStoredAddress(entry).address
      if (seen.has(address)) continue
      seen.add(address)
      list.push(address)
    }
    return list.slice(0, RECENT_LIMIT)
  }

  get crashLog(): string[] {
    return [...(readPreference(this.prefs, PREF_CRASH) ?? [])]
  }

  saveHost(host: string): Promise<void> {
    return writePreference(this.prefs, PREF_HOST, tidyStoredAddress(host).address)
  }

  saveToken(token: string): Promise<void> {
    this._token = token
    this.keepSecret(token)
    // No token and an empty one mean the same; keep nothing in the keystore then.
    return token === ''
      ? this.secure.deleteItem(PREF_TOKEN)
      : this.secure.setItem(PREF_TOKEN, token)
  }

  /**
   * Everything a connect to `base` with `token` keeps, in this order: the
   * address and token in use, the recent list, the computer and its own
   * token. Settles when all of it is written; the first failure stops the
   * rest, as the writes one by one would.
   */
  async saveConnection(base: string, token: string): Promise<void> {
    await this.saveHost(base)
    await this.saveToken(token)
    await this.rememberHost(base)
    await this.rememberComputer(base, token)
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
    return writePreference(this.prefs, PREF_RECENT, list.slice(0, RECENT_LIMIT))
  }

  /**
   * The computers connected to, most recent first; a broken stored list
   * reads as none, and addresses stored with a token or password read
   * without it.
   */
  get computers(): Computer[] {
    return tidyComputers(readComputers(readPreference(this.prefs, PREF_COMPUTERS))).computers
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
    await this.tokensRead
    this.keepSecret(token)
    await this.setComputerToken(base, token)
    await this.writeComputers(connectedTo(this.computers, base, token !== ''))
  }

  /** The computer's own saved token; empty when none is saved. */
  async computerToken(address: string): Promise<string> {
    await this.tokensRead
    const token = (await this.secure.getItem(computerTokenKey(address))) ?? ''
    this.keepSecret(token)
    return token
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
    await this.tokensRead
    await this.secure.deleteItem(computerTokenKey(address))
    if (normalizeHost(this.host) === address) {
      await this.clearToken()
      await this.prefs.remove(PREF_HOST)
    }
    await this.writeComputers(this.computers.filter((computer) => computer.address !== address))
    const recent = readPreference(this.prefs, PREF_RECENT) ?? []
    if (recent.includes(address)) {
      await writePreference(
        this.prefs,
        PREF_RECENT,
        recent.filter((entry) => entry !== address),
      )
    }
  }

  get autoEnter(): boolean {
    return readPreference(this.prefs, PREF_AUTO_ENTER) ?? false
  }

  setAutoEnter(on: boolean): Promise<void> {
    return writePreference(this.prefs, PREF_AUTO_ENTER, on)
  }

  get appLock(): boolean {
    return readPreference(this.prefs, PREF_APP_LOCK) ?? false
  }

  setAppLock(on: boolean): Promise<void> {
    return writePreference(this.prefs, PREF_APP_LOCK, on)
  }

  private setComputerToken(address: string, token: string): Promise<void> {
    const key = computerTokenKey(address)
    return token === '' ? this.secure.deleteItem(key) : this.secure.setItem(key, token)
  }

  private writeComputers(computers: readonly Computer[]): Promise<void> {
    return writePreference(this.prefs, PREF_COMPUTERS, writeComputers(computers))
  }

  markOnboarded(): Promise<void> {
    return writePreference(this.prefs, PREF_ONBOARDED, true)
  }

  acceptTerms(): Promise<void> {
    return writePreference(this.prefs, PREF_TERMS, true)
  }

  /**
   * Puts one line at the front of the crash log. Tokens are cut out as the
   * line is written (every token the app has held, and any token parameter
   * of an address), and the line is cut at CRASH_LINE_LIMIT characters.
   */
  appendCrashLine(text: string): Promise<void> {
    const line = cutAt(formatLocalTime(this.clock.now()) + '  ' + this.mask(text), CRASH_LINE_LIMIT)
    const lines = [line, ...this.crashLog].slice(0, CRASH_LOG_LIMIT)
    return writePreference(this.prefs, PREF_CRASH, lines)
  }

  private keepSecret(token: string): void {
    if (token !== '') this.secrets.add(token)
  }

  /** The text with every token held cut out. */
  private mask(text: string): string {
    return redactSecrets(text, this.secrets)
  }
}

/** What tidying the stored addresses found, for the keystore's part of it. */
interface Tidied {
  /** A token an older version kept in the stored address itself. */
  hostToken: string | null
  /** Each tidied computer address, to the address it was stored under. */
  formerly: ReadonlyMap<string, string>
}

/** A write at start that nobody waits for: its failure is no reason to stop the start. */
function quietly(write: () => Promise<void>): void {
  try {
    write().catch(() => {})
  } catch {
    // A store that throws at once is no reason to stop the start either.
  }
}

/**
 * The computers with their addresses tidied (see tidyStoredAddress); a
 * computer whose tidied address another one already has is dropped, and an
 * away address that became the home address is none.
 */
function tidyComputers(stored: readonly Computer[]): {
  computers: Computer[]
  formerly: Map<string, string>
} {
  const formerly = new Map<string, string>()
  const computers: Computer[] = []
  for (const computer of stored) {
    const address = tidyStoredAddress(computer.address).address
    if (computers.some((kept) => kept.address === address)) continue
    const tidiedAway = computer.away === '' ? '' : tidyStoredAddress(computer.away).address
    const away = tidiedAway === address ? '' : tidiedAway
    if (address !== computer.address) formerly.set(address, computer.address)
    else if (away !== computer.away) formerly.set(address, address)
    computers.push({ ...computer, address, away })
  }
  return { computers, formerly }
}

/** The first `limit` characters, never half of a surrogate pair. */
function cutAt(text: string, limit: number): string {
  if (text.length <= limit) return text
  const last = text.charCodeAt(limit - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit)
}

/**
 * An address as kept in plain preferences, and the token that was in it:
 * as stored, unless a token is in it (a token parameter anywhere, the
 * fragment as a whole, a second word) or a user name and password; then
 * the base address without them.
 */
function tidyStoredAddress(text: string): { address: string; token: string | null } {
  const split = splitAddressField(text)
  const address = split.token === null ? text : normalizeHost(split.address)
  const bare = address.replace(USER_INFO, '$1')
  return { address: bare === address ? address : normalizeHost(bare), token: split.token }
}

/** A user name and password in front of the host: everything up to the authority's last "@". */
const USER_INFO = /^([A-Za-z][A-Za-z0-9+.-]*:\/\/)[^/?#]*@/

/** A base address with any token or password taken out. */
function withoutToken(text: string): string {
  return normalizeHost(tidyStoredAddress(normalizeHost(text)).address)
}
