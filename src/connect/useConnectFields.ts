import { useCallback, useRef, useState } from 'react'

import { computerIdentity } from '../core/computers'
import { splitAddressField } from '../core/connectText'
import { hostLabel } from '../core/hostAddress'
import { type ConnectTarget, SettingsStore } from '../core/settingsStore'
import { useMirroredState } from '../kit/useMirroredState'
import { ANOTHER_COMPUTER, tokenFilled, tokenTakenOut } from './connectTexts'

/**
 * The address and token fields, and the one rule between them: a token the
 * app filled in for a computer (the stored one at start, a chip, the
 * computers page, a link, a scanned code) goes only to that computer. When
 * the address comes to name another computer, the token field takes that
 * computer's saved token, or empties when it has none, and says so. A token
 * the user typed or pasted is theirs to send, wherever the address points.
 *
 * The field texts as they are now (`hostNow`, `tokenNow`) are what steps
 * after an await read: the token stored is the one in the field when the
 * probe has answered, and a scan result is in the fields before its connect
 * starts.
 */
export function useConnectFields(store: SettingsStore, stillShown: () => boolean) {
  const [host, hostNow, setHost] = useMirroredState(() => store.host)
  const [token, tokenNow, setToken] = useMirroredState(() => store.token)
  const [tokenNote, setTokenNote] = useState<string | null>(null)
  // The computer the token field's text was filled in for; null when the
  // user typed it. The stored token at start is the stored address's.
  const filledFor = useRef<string | null>(computerIdentity(store.host))
  // The saved token being read for the address now in the field.
  const lookup = useRef<Promise<void>>(Promise.resolve())

  /** The token an address's computer has saved; "" when none. */
  const savedToken = useCallback(
    async (address: string): Promise<string> => {
      const base = store.computer(address)?.address ?? address
      const saved = await store.computerToken(base)
      // A computer connected to before computers kept their own tokens is
      // on no list yet: the current token, when it is the last one, is its.
      // Can go when no install can still hold such a computer (see "Moves
      // from older versions" in core/storedState.ts).
      const legacy = store.computer(base) === undefined && base === store.host
      return saved !== '' || !legacy ? saved : store.token
    },
    [store],
  )

  /**
   * The address field now holds `text`. When it names another computer than
   * the one the token was filled in for (or `always`, for a chosen computer),
   * the token goes at once, and the computer's own saved token, if any,
   * comes in when it has been read.
   */
  const follow = (text: string, always: boolean) => {
    const owner = filledFor.current
    const named = computerIdentity(text)
    if (!always && (owner === null || owner === named)) return
    const had = tokenNow()
    filledFor.current = named
    setToken('')
    // Said when a token the app filled in goes; one the user typed was
    // replaced by their own choice of computer.
    setTokenNote(
      had !== '' && owner !== null && owner !== named ? tokenTakenOut(labelOf(owner)) : null,
    )
    const base = SettingsStore.normalizeHost(splitAddressField(text).address)
    if (base === '' || (store.computer(base) === undefined && base !== store.host)) return
    lookup.current = savedToken(base).then(
      (saved) => {
        // The user may have typed a token, or another address, meanwhile.
        if (!stillShown() || filledFor.current !== named || tokenNow() !== '' || saved === '')
          return
        setToken(saved)
        setTokenNote(tokenFilled(hostLabel(base)))
      },
      () => {},
    )
  }

  /** The user edits the address. */
  const editHost = (text: string) => {
    setHost(text)
    follow(text, false)
  }

  /** The user edits the token: from now on it is theirs. */
  const editToken = (text: string) => {
    filledFor.current = null
    setToken(text)
    setTokenNote(null)
  }

  /** A target the app was given (a link, a scanned code): both fields, the token its computer's. */
  const fill = (target: ConnectTarget) => {
    setHost(target.host)
    setToken(target.token)
    filledFor.current = computerIdentity(target.host)
    setTokenNote(null)
  }

  /** A computer the user chose (a chip, the computers page): its address and its own saved token. */
  const pickComputer = (address: string) => {
    setHost(address)
    follow(address, true)
  }

  /** Both fields empty, as for a computer that was just forgotten. */
  const clear = () => {
    setHost('')
    setToken('')
    filledFor.current = computerIdentity('')
    setTokenNote(null)
  }

  /**
   * The line the agent prints carries its token (…/?token=xxxx), and pasting
   * it whole is the natural thing to do. The token goes to its own field,
   * where the user sees it, and never into the stored address. It is the
   * user's: they pasted it with the address they mean.
   */
  const moveTokenOut = () => {
    const split = splitAddressField(hostNow())
    if (split.token === null) return
    setHost(split.address)
    editToken(split.token)
  }

  /** After a connect: the token in the field is now the one saved for `address`. */
  const connectedTo = (address: string) => {
    filledFor.current = computerIdentity(address)
  }

  /** Settles once a saved token being read for the address in the field is in. */
  const settled = () => lookup.current

  return {
    host,
    token,
    tokenNote,
    hostNow,
    tokenNow,
    editHost,
    editToken,
    fill,
    pickComputer,
    clear,
    moveTokenOut,
    connectedTo,
    settled,
  }
}

function labelOf(identity: string): string {
  return identity === '' ? ANOTHER_COMPUTER : hostLabel(identity)
}
