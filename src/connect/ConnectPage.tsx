import { useEffect, useReducer, useRef, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import {
  ActivityIndicator,
  Dialog,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { type PolicyPage, policyPageAddress } from '../core/agentContract'
import { describeError } from '../core/errors'
import { failureKind } from '../core/failureKind'
import { reachHomeOrAway } from '../core/homeAway'
import { LenientUri } from '../core/lenientUri'
import { type ConnectTarget, SettingsStore } from '../core/settingsStore'
import { detach } from '../core/uncaught'
import type { BrandTheme } from '../kit/brand'
import { DialogScrollArea } from '../kit/DialogScrollArea'
import { useFacilities } from '../kit/facilities'
import { useAfterFirstFrame, useTaskAfterFirstFrame } from '../kit/firstFrame'
import { DialogTitle, useOverlays } from '../kit/overlays'
import { usePageStack, useStillShown } from '../kit/pageStack'
import { useUpdateChecks } from '../kit/updateGate'
import { useMirroredState } from '../kit/useMirroredState'
import { useTapLatch } from '../kit/useTapLatch'
import { markFirstPageInteractive } from '../platform/startMark'
import { BrandTile } from '../ui/BrandTile'
import { ChipButton } from '../ui/ChipButton'
import { FilledButton, OutlinedButton, OutlinedField, TextButton } from '../ui/controls'
import { probeAgent } from './agent'
import { addressRefusal, chipLabels, linkTarget } from './connectFields'
import { ConnectHelp, type ConnectHelpFor } from './ConnectHelp'
import {
  ABOUT_BUTTON,
  BRAND,
  COMPUTERS_BUTTON,
  CONNECT,
  connectFailed,
  HIDE_TOKEN,
  HINT_BUTTON,
  HINT_CLOSE,
  HINT_PARAGRAPHS,
  HINT_REGION,
  HINT_TITLE,
  HOST_HELP,
  HOST_LABEL,
  HOST_PLACEHOLDER,
  NO_ADDRESS,
  NO_ADDRESS_FOR_PACKS,
  NO_ADDRESS_FOR_POLICY,
  PACKS_BUTTON,
  POLICY_NOT_OPENED,
  PRIVACY,
  RECENT_LABEL,
  SCAN,
  SHOW_TOKEN,
  SUBTITLE,
  TERMS,
  TOKEN_HELP,
  TOKEN_LABEL,
} from './connectTexts'
import { LanSearchPanel } from './LanSearchPanel'
import { useConnectFields } from './useConnectFields'

/** The home page: where the user names the computer, and the way into the shell. */
export function ConnectPage({ store }: { store: SettingsStore }) {
  const theme = useTheme<BrandTheme>()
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
  const [tokenShown, setTokenShown] = useState(false)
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

  // An address that names no computer, or carries a password, goes nowhere.
  const refused = (base: string) => {
    const refusal = addressRefusal(base)
    if (refusal !== null) setError(refusal)
    return refusal !== null
  }

  const connect = async () => {
    if (busyNow()) return
    moveTokenOut()
    const base = SettingsStore.normalizeHost(hostNow())
    if (base === '') {
      setError(NO_ADDRESS)
      return
    }
    if (refused(base)) return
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
      await store.saveHost(base)
      await store.saveToken(token)
      await store.rememberHost(base)
      await store.rememberComputer(base, token)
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
    moveTokenOut()
    const base = SettingsStore.normalizeHost(hostNow())
    if (base === '') {
      setError(NO_ADDRESS_FOR_POLICY)
      return
    }
    if (refused(base)) return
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
    moveTokenOut()
    const base = SettingsStore.normalizeHost(hostNow())
    if (base === '') {
      setError(NO_ADDRESS_FOR_PACKS)
      return
    }
    if (refused(base)) return
    setError(null)
    await stack.push({ name: 'Packs', params: { host: base } })
  }

  const pasteHint = async () => {
    await overlays.showDialog<void>((close) => (
      <>
        <DialogTitle>{HINT_TITLE}</DialogTitle>
        <DialogScrollArea
          label={HINT_REGION}
          style={styles.hintArea}
          contentContainerStyle={styles.hintBody}
        >
          <Text variant="bodyMedium">{HINT_PARAGRAPHS.join('\n\n')}</Text>
        </DialogScrollArea>
        <Dialog.Actions>
          <TextButton onPress={() => close()}>{HINT_CLOSE}</TextButton>
        </Dialog.Actions>
      </>
    ))
  }

  const recent = store.recentHosts
  const labels = chipLabels(recent)
  const muted = theme.colors.onSurfaceVariant

  return (
    <SafeAreaView style={styles.page} role="main">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <BrandTile size={84} radius={22} icon="waves" iconSize={44} testID="brand-tile" />
        <Text variant="headlineMedium" role="heading" style={styles.title}>
          {BRAND}
        </Text>
        <Text variant="bodyMedium" style={{ color: muted }}>
          {SUBTITLE}
        </Text>

        {recent.length > 0 && (
          <View style={styles.recent}>
            <Text variant="labelMedium" style={{ color: muted }}>
              {RECENT_LABEL}
            </Text>
            <View style={styles.chips}>
              {recent.map((entry, i) => (
                <ChipButton
                  key={entry}
                  icon="history"
                  label={store.computer(entry)?.name || labels[i]!}
                  disabled={busy}
                  onPress={() => {
                    pickComputer(entry)
                    setError(null)
                  }}
                />
              ))}
            </View>
          </View>
        )}

        <View>
          <OutlinedField
            label={HOST_LABEL}
            placeholder={HOST_PLACEHOLDER}
            value={host}
            onChangeText={fields.editHost}
            onBlur={moveTokenOut}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            textContentType="URL"
            testID="host-field"
          />
          <HelperText type="info">{HOST_HELP}</HelperText>
        </View>

        <View>
          <OutlinedField
            label={TOKEN_LABEL}
            value={token}
            onChangeText={fields.editToken}
            // Enter in the last field connects, as the button does.
            returnKeyType="go"
            onSubmitEditing={() => tap('connect', connect)}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            // The token lets anyone who has it into the agent: keep it off the
            // screen unless the user asks to see it.
            secureTextEntry={!tokenShown}
            right={
              <TextInput.Icon
                icon={tokenShown ? 'eye-off' : 'eye'}
                accessibilityLabel={tokenShown ? HIDE_TOKEN : SHOW_TOKEN}
                onPress={() => setTokenShown((shown) => !shown)}
                style={styles.fieldIcon}
              />
            }
            testID="token-field"
          />
          <HelperText type="info">{TOKEN_HELP}</HelperText>
          {fields.tokenNote !== null && (
            // Said as it happens: the token changed without the user typing it.
            <HelperText type="info" accessibilityLiveRegion="polite" role="status">
              {fields.tokenNote}
            </HelperText>
          )}
        </View>

        {error !== null && (
          // Said out loud as it appears: the user pressed 连接 and waits for what it gives.
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            testID="connect-error"
            role="alert"
            accessibilityLiveRegion="polite"
          >
            {error}
          </Text>
        )}
        {error !== null && help?.line === error && (
          <ConnectHelp
            help={help}
            onCheck={() =>
              tap('check', () => {
                const away = store.computer(help.base)?.away ?? ''
                const params = away === '' ? { host: help.base } : { host: help.base, away }
                return stack.push({ name: 'Check', params })
              })
            }
          />
        )}

        <FilledButton
          onPress={() => tap('connect', connect)}
          disabled={busy}
          accessibilityLabel={CONNECT}
        >
          {busy ? (
            <ActivityIndicator
              size={20}
              color={theme.colors.onSurfaceDisabled}
              testID="connect-busy"
            />
          ) : (
            CONNECT
          )}
        </FilledButton>
        <OutlinedButton icon="qrcode-scan" onPress={() => tap('scan', scan)} disabled={busy}>
          {SCAN}
        </OutlinedButton>
        <LanSearchPanel
          remembered={[store.host, ...store.computers.map(({ address }) => address), ...recent]}
          onPick={pickComputer}
          disabled={busy}
        />
        <TextButton onPress={() => tap('hint', pasteHint)} disabled={busy}>
          {HINT_BUTTON}
        </TextButton>
        <OutlinedButton
          icon="package-variant-closed"
          onPress={() => tap('packs', openPacks)}
          disabled={busy}
        >
          {PACKS_BUTTON}
        </OutlinedButton>
        <OutlinedButton
          icon="monitor-multiple"
          onPress={() => tap('computers', openComputers)}
          disabled={busy}
        >
          {COMPUTERS_BUTTON}
        </OutlinedButton>
        <TextButton onPress={() => tap('about', () => stack.push({ name: 'About' }))}>
          {ABOUT_BUTTON}
        </TextButton>
        <View style={styles.policies}>
          <TextButton compact onPress={() => tap('terms', () => openPolicy('terms'))}>
            {TERMS}
          </TextButton>
          <TextButton compact onPress={() => tap('privacy', () => openPolicy('privacy'))}>
            {PRIVACY}
          </TextButton>
        </View>
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 12 },
  title: { marginTop: 8 },
  // Each chip stands in its 48 dp target, 8 dp above and below it: that
  // keeps the chips 8 dp under their title and rows of them 16 dp apart.
  recent: { gap: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  // A 48 dp target in the field's 56 dp (the toolkit's is 40).
  fieldIcon: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  policies: { flexDirection: 'row', justifyContent: 'center' },
  hintArea: { paddingHorizontal: 0 },
  hintBody: { paddingHorizontal: 24, paddingVertical: 12 },
})
