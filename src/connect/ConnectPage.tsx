import { useEffect, useReducer, useRef, useState } from 'react'

import { type PolicyPage, policyPageAddress } from '../core/agentContract'
import { describeError } from '../core/errors'
import { failureKind } from '../core/failureKind'
import { reachHomeOrAway } from '../core/homeAway'
import { LenientUri } from '../core/lenientUri'
import { type ConnectTarget, SettingsStore } from '../core/settingsStore'
import { detach } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { useAfterFirstFrame, useTaskAfterFirstFrame } from '../kit/firstFrame'
import { useOverlays } from '../kit/overlays'
import { usePageStack, useStillShown } from '../kit/pageStack'
import { checkRoute } from '../kit/routes'
import { useMirroredState } from '../kit/useMirroredState'
import { useTapLatch } from '../kit/useTapLatch'
import { useUpdateChecks } from '../kit/useUpdateChecks'
import { markFirstPageInteractive } from '../platform/startMark'
import { probeAgent } from './agent'
import { addressRefusal, chipLabels, linkTarget } from './connectFields'
import { ConnectForm } from './ConnectForm'
import { type ConnectHelpFor } from './ConnectHelp'
import {
  connectFailed,
  NO_ADDRESS,
  NO_ADDRESS_FOR_PACKS,
  NO_ADDRESS_FOR_POLICY,
  POLICY_NOT_OPENED,
} from './connectTexts'
import { showPasteHint } from './PasteHintDialog'
import { useConnectFields } from './useConnectFields'

/** The home page: where the user names the computer, and the way into the shell. */
export function ConnectPage({ store }: { store: SettingsStore }) {
  const { http, launcher, incomingLinks } = useFacilities()
  const stack = usePageStack()
  const overlays = useOverlays()
  const stillShown = useStillShown()
  const updates = useUpdateChecks()

  const fields = useConnectFields(store, stillShown)
  const { host, token, hostNow, tokenNow, fill, moveTokenOut, pickComputer } = fields
  // Read at once, so a second tap in the same frame cannot start a second connect.
  const [busy, busyNow, setBusy] = useMirroredState(false)
  const [error, setError] = useState<string | null>(null)
  const [help, setHelp] = useState<ConnectHelpFor | null>(null)
  // A link that came in while a connect was under way, for when it has ended.
  const waitingLink = useRef<ConnectTarget | null>(null)
  const tap = useTapLatch()
  // The chips are read from the store as the page draws; after the computers
  // page (a rename, a forgotten computer) the page draws them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0)

  // A connect has ended: the page takes taps again, and a link that came in
  // meanwhile fills the fields now.
  const endBusy = () => {
    if (!stillShown()) return
    setBusy(false)
    const link = waitingLink.current
    waitingLink.current = null
    if (link !== null) fill(link)
  }

  // The 连接 button is drawn and takes presses from here on: the start
  // benchmark measures up to this point.
  useAfterFirstFrame(markFirstPageInteractive)
  useTaskAfterFirstFrame(() => {
    detach(updates.checkAndEnforce())
  })

  // A pelvar link from outside only fills the fields; connecting stays the
  // user's decision, so a link nobody asked for cannot send the phone anywhere.
  // One that arrives while a connect is under way waits until that has
  // ended: it must not change the address or token in use. (Straight into
  // the last computer is decided before this page is drawn, by the root.)
  useEffect(
    () =>
      incomingLinks.listen((url) => {
        const target = linkTarget(url)
        if (target === null) return
        if (busyNow()) waitingLink.current = target
        else fill(target)
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fill only sets state and refs
    [incomingLinks],
  )

  // The address in the field, to go to: a token typed into it moves to its
  // own field first. An empty one (says `whenEmpty`), one that names no
  // computer or one that carries a password goes nowhere: null.
  const addressToUse = (whenEmpty: string): string | null => {
    moveTokenOut()
    const base = SettingsStore.normalizeHost(hostNow())
    const refusal = base === '' ? whenEmpty : addressRefusal(base)
    if (refusal !== null) setError(refusal)
    return refusal === null ? base : null
  }

  const connect = async () => {
    if (busyNow()) return
    const base = addressToUse(NO_ADDRESS)
    if (base === null) return
    setBusy(true)
    setError(null)
    try {
      // At home first; a computer that can also be reached from outside is
      // tried there too when home is slow or refuses.
      const away = store.computer(base)?.away ?? ''
      const via = await reachHomeOrAway((address) => probeAgent(http, address), base, away)
      // A saved token still coming in for the address goes with it.
      await fields.settled()
      const token = tokenNow().trim()
      // The shell loads the entry address; one that cannot be built (a query
      // that does not decode) fails here, before anything is stored.
      SettingsStore.entryUri(via === 'away' ? away : base, token)
      // The shell reads address and token from the store, so every write
      // is done before it opens.
      await store.saveConnection(base, token)
      fields.connectedTo(base)
      if (!stillShown()) return
      await stack.push({ name: 'Shell', params: { via } })
    } catch (failure) {
      if (stillShown()) {
        const line = connectFailed(base, describeError(failure))
        setError(line)
        setHelp({ line, kind: failureKind(failure), base })
      }
    } finally {
      endBusy()
    }
  }

  const scan = async () => {
    const target = await stack.push<ConnectTarget>({ name: 'Scan' })
    if (target === undefined) return
    fill(target)
    if (stillShown()) await connect()
  }

  const openPolicy = async (name: PolicyPage) => {
    const base = addressToUse(NO_ADDRESS_FOR_POLICY)
    if (base === null) return
    // Read the way a browser reads it: what the user typed may hold blanks or
    // characters a strict parser refuses, and the browser copes with those.
    const address = LenientUri.parse(policyPageAddress(base, name))
    if (address === null) return
    const opened = await launcher.openExternal(address.toString())
    if (!opened && stillShown()) setError(POLICY_NOT_OPENED)
  }

  const openComputers = async () => {
    moveTokenOut()
    const shown = SettingsStore.normalizeHost(hostNow())
    const wasRemembered = store.computer(shown) !== undefined
    const chosen = await stack.push<string>({ name: 'Computers' })
    if (!stillShown()) return
    redraw()
    if (chosen !== undefined) {
      pickComputer(chosen)
      setError(null)
    } else if (wasRemembered && store.computer(shown) === undefined) {
      // The computer in the fields was forgotten: so are its address and token here.
      fields.clear()
      setError(null)
    }
  }

  const openPacks = async () => {
    const base = addressToUse(NO_ADDRESS_FOR_PACKS)
    if (base === null) return
    setError(null)
    await stack.push({ name: 'Packs', params: { host: base } })
  }

  const recent = store.recentHosts
  const labels = chipLabels(recent)

  return (
    <ConnectForm
      recent={recent.map((address, i) => ({
        address,
        label: store.computer(address)?.name || labels[i]!,
      }))}
      host={host}
      token={token}
      tokenNote={fields.tokenNote}
      error={error}
      help={help}
      busy={busy}
      remembered={[store.host, ...store.computers.map(({ address }) => address), ...recent]}
      onEditHost={fields.editHost}
      onEditToken={fields.editToken}
      onHostDone={moveTokenOut}
      onPickRecent={(address) => {
        pickComputer(address)
        setError(null)
      }}
      onPickFound={pickComputer}
      onConnect={() => tap('connect', connect)}
      onScan={() => tap('scan', scan)}
      onCheck={() =>
        tap('check', () => {
          if (help === null) return
          return stack.push(checkRoute(help.base, store.computer(help.base)?.away ?? ''))
        })
      }
      onHint={() => tap('hint', () => showPasteHint(overlays))}
      onPacks={() => tap('packs', openPacks)}
      onComputers={() => tap('computers', openComputers)}
      onAbout={() => tap('about', () => stack.push({ name: 'About' }))}
      onPolicy={(page) => tap(page, () => openPolicy(page))}
    />
  )
}
