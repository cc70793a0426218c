import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { usePreventRemove } from '@react-navigation/native'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import {
  Appbar,
  Button,
  Dialog,
  Menu,
  ProgressBar,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper'

import { FormatError, RendererGoneError } from '../core/errors'
import { LenientUri } from '../core/lenientUri'
import { SettingsStore } from '../core/settingsStore'
import { detach, reportUncaught } from '../core/uncaught'
import { BrandColors, type BrandTheme } from '../kit/brand'
import { useFacilities } from '../kit/facilities'
import { useAfterFirstFrame } from '../kit/firstFrame'
import { useOverlays } from '../kit/overlays'
import { useClosePage, usePageStack, useStillShown } from '../kit/pageStack'
import { PageAppBar } from '../kit/SubPage'
import { useUpdateChecks } from '../kit/updateGate'
import { useTapLatch } from '../kit/useTapLatch'
import { openOrFail } from '../platform/openOrFail'
import type { AgentWebViewHandle, AgentWebViewSource } from '../platform/webViewTypes'
import { Covered } from '../ui/Covered'
import { useCameraRequests } from './CameraDialog'
import { diagnosticsReport } from './diagnostics'
import { LaunchGate } from './launchGate'
import { decideNavigation } from './navigationPolicy'
import { OfflineView } from './OfflineView'
import { FINISHED_SETTLE_MS, OneShotTimer, RetrySchedule } from './retry'

export type ShellMenuValue = 'packs' | 'update' | 'reload' | 'copy' | 'about'

export const SHELL_MENU: readonly { value: ShellMenuValue; title: string }[] = [
  { value: 'packs', title: '能力包' },
  { value: 'update', title: '检查更新' },
  { value: 'reload', title: '重新加载' },
  { value: 'copy', title: '复制诊断信息' },
  { value: 'about', title: '关于' },
]

export const COPIED_MESSAGE = '诊断信息已复制'
const COPIED_MESSAGE_MS = 4000

export const OPEN_ELSEWHERE_TITLE = '用其他应用打开？'

/** What the screen draws from; callbacks change it only through `rebuild`. */
interface ShellFields {
  /** The last load progress the web view reported, 0.0 to 1.0. */
  progress: number
  /** The main page failed: the offline view covers the web view. */
  failed: boolean
  /** Automatic retries scheduled since the last reset. */
  retries: number
  /** The stored address cannot be made into the entry address; nothing loads. */
  unreadable: boolean
}

/**
 * A fresh source for the entry address: the web view loads once per source
 * object, so one is made per load and nowhere else. Null when the stored
 * address is no URI; the screen then shows its offline view.
 */
function entrySource(store: SettingsStore): AgentWebViewSource | null {
  try {
    return { uri: SettingsStore.entryUri(store.host, store.token) }
  } catch (error) {
    if (error instanceof FormatError) return null
    throw error
  }
}

/**
 * Where a fresh web view starts after the last one lost its renderer: the
 * page it showed, when that was one of the agent's, else the entry address.
 */
function restartSource(store: SettingsStore, shown: string | null): AgentWebViewSource | null {
  if (shown !== null && decideNavigation(shown, store.host) === 'allow') {
    const page = LenientUri.parse(shown)
    if (page !== null && page.isWeb) return { uri: shown }
  }
  return entrySource(store)
}

function ignore(): void {}

/** The agent's web interface, full-screen, in a thin frame of our own. */
export function ShellPage({ store }: { store: SettingsStore }) {
  const { WebView, launcher, clipboard, clock } = useFacilities()
  const theme = useTheme<BrandTheme>()
  const { showMessage, showDialog } = useOverlays()
  const stillShown = useStillShown()
  const closePage = useClosePage()
  const stack = usePageStack()
  const updates = useUpdateChecks()
  // The page's camera requests: the user is asked once per host (CameraDialog.tsx).
  const onCameraRequest = useCameraRequests(store)

  const [source, setSource] = useState(() => entrySource(store))
  const [view, setView] = useState<ShellFields>(() => ({
    progress: 0,
    failed: source === null,
    retries: 0,
    unreadable: source === null,
  }))
  // Bumped when the renderer is gone: a new key mounts a fresh web view.
  const [generation, setGeneration] = useState(0)
  // The last page that finished loading, for a fresh view to go back to.
  const shownPage = useRef<string | null>(null)
  const [launches] = useState(() => new LaunchGate(() => clock.now().getTime()))
  // The fields as the callbacks see them, ahead of the next drawing.
  const fields = useRef(view)
  const web = useRef<AgentWebViewHandle>(null)
  // A main page failed since the last one that finished.
  const failedSinceFinished = useRef(false)
  const [retry] = useState(() => new RetrySchedule())
  const [settle] = useState(() => new OneShotTimer())
  // Taken once: the web view keeps the colour it was created with.
  const [background] = useState(() => theme.colors.background)
  // Back requests close the page only once it means to leave.
  const [guarded, setGuarded] = useState(true)
  const [menuOpen, setMenuOpen] = useState(false)
  const tap = useTapLatch()

  const rebuild = useCallback((changes: Partial<ShellFields>) => {
    fields.current = { ...fields.current, ...changes }
    setView(fields.current)
  }, [])

  // Refresh, reload, "重试" and every automatic retry load the entry address,
  // never the page the view happens to show.
  const load = useCallback(() => {
    const next = entrySource(store)
    if (next === null) {
      rebuild({ failed: true, unreadable: true })
      return
    }
    rebuild({ failed: false, unreadable: false })
    setSource(next)
  }, [store, rebuild])

  const checkUpdate = useCallback(() => {
    if (stillShown()) detach(updates.checkNow())
  }, [stillShown, updates])

  const scheduleRetry = useCallback(() => {
    retry.schedule(() => {
      if (stillShown()) load()
    })
  }, [retry, stillShown, load])

  const leave = useCallback(() => setGuarded(false), [])

  useEffect(
    () => () => {
      retry.cancel()
      settle.cancel()
    },
    [retry, settle],
  )

  useAfterFirstFrame(checkUpdate)

  // Another app's address is opened only once the user says so; the page
  // waits meanwhile, and whatever else it asks for is dropped.
  const askThenOpen = useCallback(
    async (address: string) => {
      const open = await showDialog<boolean>((answer) => (
        <>
          <Dialog.Title>{OPEN_ELSEWHERE_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium" selectable style={styles.address}>
              {address}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)}>取消</Button>
            <Button onPress={() => answer(true)}>打开</Button>
          </Dialog.Actions>
        </>
      ))
      const go = open === true && stillShown()
      launches.answered(go)
      if (go) await openOrFail(launcher, address)
    },
    [showDialog, stillShown, launches, launcher],
  )

  // Answered at once, whatever happens next: the native side lets a load
  // through when the answer is late.
  const follow = useCallback(
    (url: string): boolean => {
      const decision = decideNavigation(url, store.host)
      if (decision === 'allow') return true
      if (!stillShown() || (decision !== 'external' && decision !== 'ask')) return false
      const address = LenientUri.parse(url)!.toString()
      if (decision === 'external') {
        if (launches.tryLaunch()) detach(openOrFail(launcher, address))
      } else if (launches.tryAsk()) {
        detach(askThenOpen(address))
      }
      return false
    },
    [store, launcher, stillShown, launches, askThenOpen],
  )

  const onProgress = useCallback(
    (percent: number) => {
      if (stillShown()) rebuild({ progress: percent / 100 })
    },
    [stillShown, rebuild],
  )

  const onPageFinished = useCallback(
    (url: string) => {
      if (!stillShown()) return
      shownPage.current = url
      // Android reports a failing main page as finished just before its error.
      settle.start(FINISHED_SETTLE_MS, () => {
        if (!stillShown()) return
        // Every reload clears `failed` before it starts, so a page that loads
        // after a retry would never count as a recovery; this mark would.
        const wasOffline = fields.current.failed || failedSinceFinished.current
        failedSinceFinished.current = false
        retry.reset()
        rebuild({ retries: 0, failed: false })
        if (wasOffline) checkUpdate()
      })
    },
    [stillShown, settle, retry, rebuild, checkUpdate],
  )

  const onMainFrameError = useCallback(() => {
    if (!stillShown()) return
    settle.cancel()
    failedSinceFinished.current = true
    scheduleRetry()
    rebuild({ failed: true, retries: retry.count })
  }, [stillShown, settle, scheduleRetry, rebuild, retry])

  // A dead renderer leaves a view that loads and draws nothing: put a fresh
  // one in its place, on the page the old one showed.
  const onRendererGone = useCallback(
    (didCrash: boolean) => {
      reportUncaught(new RendererGoneError(didCrash))
      if (!stillShown()) return
      settle.cancel()
      const next = restartSource(store, shownPage.current)
      setGeneration((count) => count + 1)
      if (next === null) {
        rebuild({ failed: true, unreadable: true })
        return
      }
      rebuild({ progress: 0, failed: false, unreadable: false })
      setSource(next)
    },
    [stillShown, settle, store, rebuild],
  )

  // Built again only for a new load: a progress report redraws the frame, not the page.
  const webView = useMemo(
    () =>
      source && (
        <WebView
          key={generation}
          ref={web}
          source={source}
          backgroundColor={background}
          onNavigationRequest={follow}
          onOpenWindow={follow}
          onProgress={onProgress}
          onPageFinished={onPageFinished}
          onMainFrameError={onMainFrameError}
          onSubResourceError={ignore}
          onRendererGone={onRendererGone}
          onCameraRequest={onCameraRequest}
        />
      ),
    [
      WebView,
      generation,
      source,
      background,
      follow,
      onProgress,
      onPageFinished,
      onMainFrameError,
      onRendererGone,
      onCameraRequest,
    ],
  )

  const onBack = useCallback(async () => {
    const current = web.current
    if (current && (await current.canGoBack())) {
      if (stillShown()) await current.goBack()
      return
    }
    if (stillShown()) leave()
  }, [stillShown, leave])

  // The system back walks the web history first; our own closing is let through.
  usePreventRemove(guarded, () => detach(onBack()))

  // After the guard above has taken in `guarded`: effects run in this order.
  useEffect(() => {
    if (!guarded) closePage()
  }, [guarded, closePage])

  const copyDiagnostics = useCallback(async () => {
    const { failed, retries, progress } = fields.current
    const text = diagnosticsReport({
      host: store.host,
      token: store.token,
      failed,
      retries,
      progress,
      crashLog: store.crashLog,
      now: clock.now(),
    })
    await clipboard.setText(text)
    if (stillShown()) showMessage(COPIED_MESSAGE, COPIED_MESSAGE_MS)
  }, [store, clock, clipboard, stillShown, showMessage])

  const switchComputer = useCallback(async () => {
    await store.clearToken()
    if (stillShown()) leave()
  }, [store, stillShown, leave])

  const retryNow = useCallback(() => {
    retry.reset()
    rebuild({ retries: 0 })
    load()
  }, [retry, rebuild, load])

  const choose = useCallback(
    (value: ShellMenuValue) => {
      setMenuOpen(false)
      switch (value) {
        case 'packs':
          tap('packs', () => stack.push({ name: 'Packs', params: { host: store.host } }))
          break
        case 'update':
          tap('update', checkUpdate)
          break
        case 'reload':
          tap('load', load)
          break
        case 'copy':
          tap('copy', copyDiagnostics)
          break
        case 'about':
          tap('about', () => stack.push({ name: 'About' }))
          break
      }
    },
    [tap, stack, store, checkUpdate, load, copyDiagnostics],
  )

  // Progress reports redraw the progress line; the bar above it stays as it is.
  const appBar = useMemo(
    () => (
      <PageAppBar>
        <Appbar.Content
          title={
            <View style={styles.brand}>
              <MaterialCommunityIcons name="waves" size={26} color={BrandColors.teal} />
              <Text variant="titleLarge">quivaroN</Text>
            </View>
          }
        />
        <Tooltip title="刷新">
          <Appbar.Action
            icon="refresh"
            accessibilityLabel="刷新"
            onPress={() => tap('load', load)}
          />
        </Tooltip>
        <Tooltip title="换个电脑">
          <Appbar.Action
            icon="swap-horizontal"
            accessibilityLabel="换个电脑"
            onPress={() => tap('switch', switchComputer)}
          />
        </Tooltip>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <Tooltip title="更多">
              <Appbar.Action
                icon="dots-vertical"
                accessibilityLabel="更多"
                onPress={() => setMenuOpen(true)}
              />
            </Tooltip>
          }
        >
          {SHELL_MENU.map((item) => (
            <Menu.Item key={item.value} title={item.title} onPress={() => choose(item.value)} />
          ))}
        </Menu>
      </PageAppBar>
    ),
    [menuOpen, tap, load, switchComputer, choose],
  )

  return (
    <View style={styles.page}>
      {appBar}
      {view.progress < 1 && !view.failed && (
        <ProgressBar progress={view.progress} style={styles.progress} testID="shell-progress" />
      )}
      <View style={styles.body}>
        <Covered covered={view.failed} style={styles.body}>
          {webView}
        </Covered>
        {view.failed && (
          // Over the web view rather than instead of it: the view keeps its
          // page and history, and the next retry loads in it.
          <OfflineView
            style={StyleSheet.absoluteFill}
            host={store.host}
            unreadable={view.unreadable}
            retries={view.retries}
            onRetry={() => tap('retry', retryNow)}
            onLeave={leave}
            onCopyDiagnostics={() => tap('copy', copyDiagnostics)}
          />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progress: { height: 2 },
  body: { flex: 1 },
  address: { fontSize: 12 },
})
