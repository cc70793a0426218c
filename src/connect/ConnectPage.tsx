import { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import {
  ActivityIndicator,
  Button,
  Chip,
  Dialog,
  HelperText,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper'
import { SafeAreaView } from 'react-native-safe-area-context'

import { type PolicyPage, policyPageAddress } from '../core/agentContract'
import { splitAddressField } from '../core/connectText'
import { describeError } from '../core/errors'
import { LenientUri } from '../core/lenientUri'
import { type ConnectTarget, SettingsStore } from '../core/settingsStore'
import { detach } from '../core/uncaught'
import type { BrandTheme } from '../kit/brand'
import { useFacilities } from '../kit/facilities'
import { useAfterFirstFrame } from '../kit/firstFrame'
import { useOverlays } from '../kit/overlays'
import { usePageStack, useStillShown } from '../kit/pageStack'
import { useUpdateChecks } from '../kit/updateGate'
import { useTapLatch } from '../kit/useTapLatch'
import { markFirstPageInteractive } from '../platform/startMark'
import { BrandTile } from '../ui/BrandTile'
import { FilledButton, OutlinedField } from '../ui/controls'
import { probeAgent } from './agent'
import { chipLabel, linkTarget } from './connectFields'

export const NO_ADDRESS = '先填电脑上的地址，例如 192.168.1.20:3080'
export const NO_ADDRESS_FOR_POLICY = '先填电脑地址，条款页在电脑那台 ZOQ 上'
export const POLICY_NOT_OPENED = '打不开条款页，检查电脑是否在同一网络'
export const NO_ADDRESS_FOR_PACKS = '先填电脑地址，能力包装在电脑那台 ZOQ 上'

export const HINT_TITLE = '两步拿到地址与 token'
export const HINT_PARAGRAPHS = [
  '1. 在电脑上开 ZOQ Web（默认 3080 端口），启动日志里会打印 http://127.0.0.1:3080/?token=xxxx。',
  '2. 手机与电脑在同一 Wi-Fi 时，把 127.0.0.1 换成电脑的局域网 IP；在外网就填你映射的域名。',
  'token 可以留空——留空时进入登录页自行用账号密码登录。',
] as const

/** The home page: where the user names the computer, and the way into the shell. */
export function ConnectPage({ store }: { store: SettingsStore }) {
  const theme = useTheme<BrandTheme>()
  const { http, launcher, incomingLinks } = useFacilities()
  const stack = usePageStack()
  const overlays = useOverlays()
  const stillShown = useStillShown()
  const updates = useUpdateChecks()

  const [host, setHost] = useState(() => store.host)
  const [token, setToken] = useState(() => store.token)
  // The field texts as they are now. Steps that run after an await read
  // them here: the token stored is the one in the field when the probe has
  // answered, and a scan result is in the fields before its connect starts.
  const fields = useRef({ host, token })
  const [busy, setBusy] = useState(false)
  // Mirrors `busy` without waiting for a redraw, so a second tap in the same
  // frame cannot start a second connect.
  const connecting = useRef(false)
  const [error, setError] = useState<string | null>(null)
  const [tokenShown, setTokenShown] = useState(false)
  // A link that came in while a connect was under way, for when it has ended.
  const waitingLink = useRef<ConnectTarget | null>(null)
  const tap = useTapLatch()

  const editHost = (text: string) => {
    fields.current.host = text
    setHost(text)
  }
  const editToken = (text: string) => {
    fields.current.token = text
    setToken(text)
  }
  const fill = (target: ConnectTarget) => {
    editHost(target.host)
    editToken(target.token)
  }

  // The line the agent prints carries its token (…/?token=xxxx), and pasting
  // it whole is the natural thing to do. The token goes to its own field,
  // where the user sees it, and never into the stored address.
  const moveTokenOut = () => {
    const split = splitAddressField(fields.current.host)
    if (split.token === null && split.address === fields.current.host) return
    editHost(split.address)
    if (split.token !== null) editToken(split.token)
  }

  useAfterFirstFrame(() => {
    // The 连接 button is drawn and takes presses from here on: the start
    // benchmark measures up to this point.
    markFirstPageInteractive()
    detach(updates.checkAndEnforce())
  })

  // A pelvar link from outside only fills the fields; connecting stays the
  // user's decision, so a link nobody asked for cannot send the phone anywhere.
  // One that arrives while a connect runs waits until it has ended: it must
  // not change the address or token that connect is using.
  useEffect(
    () =>
      incomingLinks.listen((url) => {
        const target = linkTarget(url)
        if (target === null) return
        if (connecting.current) waitingLink.current = target
        else fill(target)
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- fill only sets state and refs
    [incomingLinks],
  )

  const connect = async () => {
    if (connecting.current) return
    moveTokenOut()
    const base = SettingsStore.normalizeHost(fields.current.host)
    if (base === '') {
      setError(NO_ADDRESS)
      return
    }
    connecting.current = true
    setBusy(true)
    setError(null)
    try {
      await probeAgent(http, base)
      const token = fields.current.token.trim()
      // The shell loads the entry address; one that cannot be built (a query
      // that does not decode) fails here, before anything is stored.
      SettingsStore.entryUri(base, token)
      // The shell reads address and token from the store, so every write
      // is done before it opens.
      await store.saveHost(base)
      await store.saveToken(token)
      await store.rememberHost(base)
      if (!stillShown()) return
      await stack.push({ name: 'Shell' })
    } catch (failure) {
      if (stillShown()) setError('连不上 ' + base + '：' + describeError(failure))
    } finally {
      connecting.current = false
      if (stillShown()) {
        setBusy(false)
        const link = waitingLink.current
        waitingLink.current = null
        if (link !== null) fill(link)
      }
    }
  }

  const scan = async () => {
    const target = await stack.push<ConnectTarget>({ name: 'Scan' })
    if (target === undefined) return
    fill(target)
    if (stillShown()) await connect()
  }

  const openPolicy = async (name: PolicyPage) => {
    const base = SettingsStore.normalizeHost(fields.current.host)
    if (base === '') {
      setError(NO_ADDRESS_FOR_POLICY)
      return
    }
    // Read the way a browser reads it: what the user typed may hold blanks or
    // characters a strict parser refuses, and the browser copes with those.
    const address = LenientUri.parse(policyPageAddress(base, name))
    if (address === null) return
    const opened = await launcher.openExternal(address.toString())
    if (!opened && stillShown()) setError(POLICY_NOT_OPENED)
  }

  const openPacks = async () => {
    const base = SettingsStore.normalizeHost(fields.current.host)
    if (base === '') {
      setError(NO_ADDRESS_FOR_PACKS)
      return
    }
    setError(null)
    await stack.push({ name: 'Packs', params: { host: base } })
  }

  const pasteHint = async () => {
    await overlays.showDialog<void>((close) => (
      <>
        <Dialog.Title>{HINT_TITLE}</Dialog.Title>
        <Dialog.ScrollArea style={styles.hintArea}>
          <ScrollView contentContainerStyle={styles.hintBody}>
            <Text variant="bodyMedium">{HINT_PARAGRAPHS.join('\n\n')}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => close()}>知道了</Button>
        </Dialog.Actions>
      </>
    ))
  }

  const recent = store.recentHosts
  const muted = theme.colors.onSurfaceVariant

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <BrandTile size={84} radius={22} icon="waves" iconSize={44} testID="brand-tile" />
        <Text variant="headlineMedium" style={styles.title}>
          quivaroN
        </Text>
        <Text variant="bodyMedium" style={{ color: muted }}>
          把电脑上的 ZOQ agent 接到这台手机
        </Text>

        {recent.length > 0 && (
          <View style={styles.recent}>
            <Text variant="labelMedium" style={{ color: muted }}>
              最近连过
            </Text>
            <View style={styles.chips}>
              {recent.map((entry) => (
                <Chip
                  key={entry}
                  icon="history"
                  compact
                  disabled={busy}
                  onPress={() => {
                    editHost(entry)
                    setError(null)
                  }}
                >
                  {chipLabel(entry)}
                </Chip>
              ))}
            </View>
          </View>
        )}

        <View>
          <OutlinedField
            label="电脑地址"
            placeholder="192.168.1.20:3080"
            value={host}
            onChangeText={editHost}
            onBlur={moveTokenOut}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            textContentType="URL"
            testID="host-field"
          />
          <HelperText type="info">同一 Wi-Fi 下填局域网 IP；外网填域名</HelperText>
        </View>

        <View>
          <OutlinedField
            label="访问 token（可选）"
            value={token}
            onChangeText={editToken}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            // The token lets anyone who has it into the agent: keep it off the
            // screen unless the user asks to see it.
            secureTextEntry={!tokenShown}
            right={
              <TextInput.Icon
                icon={tokenShown ? 'eye-off' : 'eye'}
                accessibilityLabel={tokenShown ? '隐藏 token' : '显示 token'}
                onPress={() => setTokenShown((shown) => !shown)}
              />
            }
            testID="token-field"
          />
          <HelperText type="info">电脑端日志里的 ?token= 后面那串</HelperText>
        </View>

        {error !== null && (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID="connect-error">
            {error}
          </Text>
        )}

        <FilledButton
          onPress={() => tap('connect', connect)}
          disabled={busy}
          accessibilityLabel="连接"
          contentStyle={styles.buttonContent}
        >
          {busy ? (
            <ActivityIndicator
              size={20}
              color={theme.colors.onSurfaceDisabled}
              testID="connect-busy"
            />
          ) : (
            '连接'
          )}
        </FilledButton>
        <Button
          mode="outlined"
          icon="qrcode-scan"
          onPress={() => tap('scan', scan)}
          disabled={busy}
          contentStyle={styles.buttonContent}
        >
          扫码连接
        </Button>
        <Button mode="text" onPress={() => tap('hint', pasteHint)} disabled={busy}>
          怎么拿到地址和 token？
        </Button>
        <Button
          mode="outlined"
          icon="package-variant-closed"
          onPress={() => tap('packs', openPacks)}
          disabled={busy}
          contentStyle={styles.buttonContent}
        >
          能力包（装在电脑那台 ZOQ 上）
        </Button>
        <Button mode="text" onPress={() => tap('about', () => stack.push({ name: 'About' }))}>
          关于与开源许可
        </Button>
        <View style={styles.policies}>
          <Button mode="text" compact onPress={() => tap('terms', () => openPolicy('terms'))}>
            《服务条款》
          </Button>
          <Button mode="text" compact onPress={() => tap('privacy', () => openPolicy('privacy'))}>
            《隐私政策》
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, gap: 12 },
  title: { marginTop: 8 },
  recent: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonContent: { minHeight: 48 },
  policies: { flexDirection: 'row', justifyContent: 'center' },
  hintArea: { paddingHorizontal: 0 },
  hintBody: { paddingHorizontal: 24, paddingVertical: 12 },
})
