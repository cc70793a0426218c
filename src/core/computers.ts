import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex } from '@noble/hashes/utils'

import { splitAddressField } from './connectText'
import { FormatError } from './errors'
import { hostLabel, normalizeHost } from './hostAddress'
import { isJsonObject, type JsonValue, optionalBoolean, optionalString, parseJson } from './json'
import { originOf } from './redirect'
import { Uri } from './uri'
import { encodeUtf8 } from './utf8'

/** One computer the app has connected to. */
export interface Computer {
  /** Its home address (the LAN one): a base address, and what identifies it. */
  readonly address: string
  /** What the user calls it; empty until renamed, and the host is shown then. */
  readonly name: string
  /** The address that reaches it from outside (a mapped domain); empty when there is none. */
  readonly away: string
  /** Whether its token is saved in the keystore (the token itself never is here). */
  readonly tokenSaved: boolean
}

/** The list keeps the most recent computers, newest first. */
export const COMPUTERS_LIMIT = 20

/**
 * Reads the stored list: a JSON array of objects, each with a non-empty
 * `address` text and optional `name`, `away` texts and `tokenSaved` flag.
 * Anything else anywhere (a value of another type, a missing address,
 * broken JSON) gives the empty list: a list that cannot be trusted is not
 * half used. Entries past the limit, and later entries for an address
 * already listed, are dropped.
 */
export function readComputers(stored: string | undefined): Computer[] {
  if (stored === undefined) return []
  try {
    const value = parseJson(stored)
    if (!Array.isArray(value)) throw new FormatError('the computers are not a list')
    const seen = new Set<string>()
    const computers: Computer[] = []
    for (const entry of value) {
      const computer = readComputer(entry)
      if (seen.has(computer.address)) continue
      seen.add(computer.address)
      computers.push(computer)
    }
    return computers.slice(0, COMPUTERS_LIMIT)
  } catch {
    return []
  }
}

function readComputer(entry: JsonValue): Computer {
  if (!isJsonObject(entry)) throw new FormatError('a computer is not an object')
  const address = optionalString(entry, 'address') ?? ''
  if (normalizeHost(address) !== address || address === '') {
    throw new FormatError('a computer has no base address')
  }
  const name = optionalString(entry, 'name') ?? ''
  const stored = optionalString(entry, 'away') ?? ''
  if (normalizeHost(stored) !== stored) throw new FormatError('an away address is no base address')
  // An away address that is the home address again is no second way in.
  const away = stored === address ? '' : stored
  const tokenSaved = optionalBoolean(entry, 'tokenSaved') ?? false
  return { address, name, away, tokenSaved }
}

/** The list as it is stored. */
export function writeComputers(computers: readonly Computer[]): string {
  return JSON.stringify(
    computers
      .slice(0, COMPUTERS_LIMIT)
      .map(({ address, name, away, tokenSaved }) => ({ address, name, away, tokenSaved })),
  )
}

/**
 * The list after a successful connect to `address`: that computer first
 * (new, or keeping its name and away address), the rest after it.
 */
export function connectedTo(
  computers: readonly Computer[],
  address: string,
  tokenSaved: boolean,
): Computer[] {
  const known = computers.find((computer) => computer.address === address)
  const first: Computer = known
    ? { ...known, tokenSaved }
    : { address, name: '', away: '', tokenSaved }
  return [first, ...computers.filter((computer) => computer.address !== address)].slice(
    0,
    COMPUTERS_LIMIT,
  )
}

/** The list with one computer changed; the order stays. */
export function changed(
  computers: readonly Computer[],
  address: string,
  change: Partial<Pick<Computer, 'name' | 'away' | 'tokenSaved'>>,
): Computer[] {
  return computers.map((computer) =>
    computer.address === address ? { ...computer, ...change } : computer,
  )
}

/**
 * The keystore key of a computer's own token. Keystore keys may only hold
 * letters, digits, "_", "." and "-", so the address is hashed; SHA-256, so
 * that no two addresses can be made to share a key (and with it a token).
 */
export function computerTokenKey(address: string): string {
  return 'pelvar.token.' + bytesToHex(sha256(encodeUtf8(normalizeHost(address))))
}

/**
 * The key an older version kept a computer's token under: FNV-1a, 64 bits,
 * which two made-up addresses can share. Only read, to move a token saved
 * there to its own key. Can go, with legacyTokenOwners, when no install can
 * still hold a token under it (see "Moves from older versions" in
 * storedState.ts).
 */
export function legacyComputerTokenKey(address: string): string {
  let hash = 0xcbf29ce484222325n
  for (const byte of encodeUtf8(normalizeHost(address))) {
    hash ^= BigInt(byte)
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn
  }
  return 'pelvar.token.' + hash.toString(16).padStart(16, '0')
}

/**
 * Which computer a token under an older key belongs to. Two computers whose
 * older keys are one shared a single entry, and the last one to save there
 * was the one connected to last: the first of them in the list (newest
 * first). The others get nothing from it, rather than another's token.
 */
export function legacyTokenOwners(
  addresses: readonly string[],
  legacyKey: (address: string) => string = legacyComputerTokenKey,
): Map<string, string> {
  const owners = new Map<string, string>()
  for (const address of addresses) {
    const key = legacyKey(address)
    if (!owners.has(key)) owners.set(key, address)
  }
  return new Map([...owners].map(([key, address]) => [address, key]))
}

/**
 * Which computer an address as typed names: the origin (scheme, host as a
 * browser writes it, port) of its base address, so that two ways of writing
 * one server are one computer and the token of one is never taken for
 * another's. A text that is no web address is its base address, in lower case.
 */
export function computerIdentity(text: string): string {
  const base = normalizeHost(splitAddressField(text).address)
  return originOf(base) ?? base.toLowerCase()
}

/** What a computer is called: its name, or its host until it has one. */
export function computerName(computer: Computer): string {
  return computer.name !== '' ? computer.name : hostLabel(computer.address)
}

/** Why an away address as typed cannot be used. */
export type AwayRefusal = 'unreadable' | 'same-as-home'

/**
 * An away address as typed, made a base address: "" clears it. It must be a
 * web address (http or https) with a host and no user name or password, and
 * not the computer's home address again; anything else is refused, with why.
 */
export function readAwayAddress(
  text: string,
  home: string,
): { away: string } | { refused: AwayRefusal } {
  const base = normalizeHost(text)
  if (base === '') return { away: '' }
  const uri = Uri.tryParse(base)
  const web = uri !== null && (uri.scheme === 'http' || uri.scheme === 'https')
  if (!web || (uri.host ?? '') === '' || uri.userInfo !== '') return { refused: 'unreadable' }
  if (sameAddress(base, home)) return { refused: 'same-as-home' }
  return { away: base }
}

/** Two base addresses that name the same place, scheme and host read without regard to case. */
function sameAddress(a: string, b: string): boolean {
  const left = Uri.tryParse(a)
  const right = Uri.tryParse(b)
  if (left === null || right === null) return a === b
  return left.toString() === right.toString()
}
