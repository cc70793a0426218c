import { usePreventRemove } from '@react-navigation/native'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Menu, ProgressBar, Text, Tooltip, useTheme } from 'react-native-paper'

import { FormatError, type NetworkError, RendererGoneError } from '../core/errors'
import { failureKind } from '../core/failureKind'
import type { AddressKind } from '../core/homeAway'
import { LenientUri } from '../core/lenientUri'
import { SettingsStore } from '../core/settingsStore'
import { detach, reportUncaught } from '../core/uncaught'
import { holdTabInside } from '../kit/dialogFocus'
import { useFacilities } from '../kit/facilities'
import { useAfterFirstFrame } from '../kit/firstFrame'
import { OneShotTimer } from '../kit/oneShotTimer'
import { useOverlays } from '../kit/overlays'
import { useClosePage, usePageStack, useStillShown } from '../kit/pageStack'
import type { ShellStart } from '../kit/routes'
import { AppBarAction, PageAppBar } from '../kit/SubPage'
import { useStateMachine } from '../kit/useStateMachine'
import { useTapLatch } from '../kit/useTapLatch'
import { useUpdateChecks } from '../kit/useUpdateChecks'
import { openOrFail } from '../platform/openOrFail'
import { originOf } from '../platform/pageDownloads'
import type { AgentWebViewHandle } from '../platform/webViewTypes'
import { BrandColors, type BrandTheme } from '../ui/brand'
import { Covered } from '../ui/Covered'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import { useCameraRequests } from './CameraDialog'
import { diagnosticsReport } from './diagnostics'
import { openAddressOrIntent } from './intentAddress'
import { LaunchGate } from './launchGate'
import { decideNavigation } from './navigationPolicy'
import { OfflineView } from './OfflineView'
import { askToOpenElsewhere } from './OpenElsewhereDialog'
import { RendererLosses } from './rendererLosses'
import {
  initialShellEffects,
  initialShellLoad,
  type ShellEffect,
  type ShellEntries,
  type ShellEvent,
  shellLoad,
} from './shellLoad'
import {
  BRAND,
  CLOSE_MENU,
  COPIED_MESSAGE,
  MORE,
  REFRESH,
  SHELL_MENU,
  type ShellMenuValue,
  SWITCH_COMPUTER,
} from './shellTexts'
import { useBodyInset } from './useBodyInset'
import { useCaptureCamera } from './useCaptureCamera'
import { useDownloads } from './useDownloads'
import { useLinkNotice } from './useLinkNotice'
import { useRetryWhenBack } from './useRetryWhenBack'

const COPIED_MESSAGE_MS = 4000

/**
 * The entry addresses as the stored address, the computer's away address and
 * the token make them now. Null where an address is no URI (the shell then
 * says so and loads nothing from it), or where there is no away address.
 */
function entriesOf(store: SettingsStore): ShellEntries {
  const away = store.computer(store.host)?.away ?? ''
  return {
    home: entryOf(store.host, store.token),
    away: away === '' ? null : entryOf(away, store.token),
  }
}

function entryOf(base: string, token: string): string | null {
  try {
    return SettingsStore.entryUri(base, token)
  } catch (error) {
    if (error instanceof FormatError) return null
    throw error
  }
}

/** The base address the shell loads from: home (the stored one) or the computer's away address. */
function baseInUse(store: SettingsStore, using: AddressKind): string {
  const away = store.computer(store.host)?.away ?? ''
  return using === 'away' && away !== '' ? away : store.host
}

function ignore(): void {}

/** The agent's web interface, full-screen, in a thin frame of our own. */
export function ShellPage({ store, start }: { store: SettingsStore; start: ShellStart }) {
  const { WebView, launcher, clipboard, clock } = useFacilities()
  const theme = useTheme<BrandTheme>()
  const overlays = useOverlays()
  const stillShown = useStillShown()
  const closePage = useClosePage()
  const stack = usePageStack()
  const updates = useUpdateChecks()
  const web = useRef<AgentWebViewHandle>(null)
  const [retryTimer] = useState(() => new OneShotTimer())
  const [settleTimer] = useState(() => new OneShotTimer())
  const [watchdog] = useState(() => new OneShotTimer())
  const [launches] = useState(() => new LaunchGate(() => clock.now().getTime()))
  const [rendererLosses] = useState(() => new RendererLosses())
  // Taken once: the web view keeps the colour it was created with.
  const [background] = useState(() => theme.colors.background)
  // Back requests close the page only once it means to leave.
  const [guarded, setGuarded] = useState(true)
  const [menuOpen, setMenuOpen] = useState(false)
  // When the automatic retry is due, for the offline view's countdown.
  const [retryDueAt, setRetryDueAt] = useState<number | null>(null)
  const tap = useTapLatch()
  const { bottomPadding, onKeyboardHeight } = useBodyInset()
  useLinkNotice()
  const onDownload = useDownloads(stillShown)
  const onCaptureCamera = useCaptureCamera(stillShown)

  // The load rules live in shellLoad.ts; this page carries out their effects.
  const perform = (effect: ShellEffect, send: (event: ShellEvent) => void) => {
    switch (effect.kind) {
      case 'startRetryTimer':
        setRetryDueAt(Date.now() + effect.waitMs)
        retryTimer.start(effect.waitMs, () => {
          setRetryDueAt(null)
          send({ type: 'retryTimerFired', entries: entriesOf(store) })
        })
        break
      case 'cancelRetryTimer':
        retryTimer.cancel()
        setRetryDueAt(null)
        break
      case 'startSettleTimer':
        settleTimer.start(effect.waitMs, () => send({ type: 'settled' }))
        break
      case 'cancelSettleTimer':
        settleTimer.cancel()
        break
      case 'startWatchdog':
        watchdog.start(effect.waitMs, () => send({ type: 'stalled', entries: entriesOf(store) }))
        break
      case 'cancelWatchdog':
        watchdog.cancel()
        break
      case 'checkForUpdates':
        detach(updates.checkNow())
        break
      case 'reportRendererGone':
        reportUncaught(new RendererGoneError(effect.didCrash))
        break
    }
  }
  const [view, send, viewNow] = useStateMachine(
    shellLoad,
    () => initialShellLoad(entriesOf(store), start.via),
    perform,
    initialShellEffects,
  )
  // The page's camera requests: the user is asked once per host (CameraDialog.tsx),
  // for pages on the address in use, as the navigation policy keeps them in the view.
  const cameraBase = useCallback(() => baseInUse(store, viewNow().using), [store, viewNow])
  const onCameraRequest = useCameraRequests(cameraBase)
  useEffect(
    () => () => {
      retryTimer.cancel()
      settleTimer.cancel()
      watchdog.cancel()
      launches.dispose()
    },
    [retryTimer, settleTimer, watchdog, launches],
  )

  const load = useCallback(() => send({ type: 'load', entries: entriesOf(store) }), [send, store])
  const retryNow = useCallback(
    () => send({ type: 'retryPressed', entries: entriesOf(store) }),
    [send, store],
  )
  const retryWhenBack = useCallback(
    () => send({ type: 'retryWhenBack', entries: entriesOf(store) }),
    [send, store],
  )
  // Not after a renderer that keeps dying: coming back is no reason to try it again.
  const offline = useCallback(
    () => viewNow().failed && !viewNow().unreadable && !viewNow().rendererCrashing,
    [viewNow],
  )
  useRetryWhenBack(offline, retryWhenBack)
  const checkUpdate = useCallback(() => {
    if (stillShown()) detach(updates.checkNow())
  }, [stillShown, updates])
  const leave = useCallback(() => setGuarded(false), [])

  useAfterFirstFrame(checkUpdate)

  // Another app's address is opened only once the user says so; the page
  // waits meanwhile, and whatever else it asks for is dropped until the
  // quiet second after the answer has passed.
  const askThenOpen = useCallback(
    async (address: string) => {
      const go = (await askToOpenElsewhere(overlays, address)) && stillShown()
      launches.answered()
      if (go) await openAddressOrIntent(launcher, address)
    },
    [overlays, stillShown, launches, launcher],
  )

  // Answered at once, whatever happens next: the native side lets a load
  // through when the answer is late.
  const follow = useCallback(
    (url: string): boolean => {
      const decision = decideNavigation(url, baseInUse(store, viewNow().using))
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
    [store, launcher, stillShown, launches, askThenOpen, viewNow],
  )

  const onProgress = useCallback((percent: number) => send({ type: 'progress', percent }), [send])
  const onPageFinished = useCallback((url: string) => send({ type: 'finished', url }), [send])
  // What the engine said about the failure picks the offline view's next step.
  const onMainFrameError = useCallback(
    (_url: string, why?: NetworkError) =>
      send({
        type: 'mainFrameFailed',
        entries: entriesOf(store),
        failure: why ? failureKind(why) : 'noAnswer',
      }),
    [send, store],
  )
  const onMainFrameHttpError = useCallback(
    (url: string, status: number) =>
      send({ type: 'httpError', url, status, entries: entriesOf(store) }),
    [send, store],
  )
  // A dead renderer leaves a view that loads and draws nothing: a fresh one
  // takes its place, on the page the old one showed.
  const onRendererGone = useCallback(
    (didCrash: boolean) => {
      // The crash line is written even when the page has gone meanwhile.
      if (!stillShown()) reportUncaught(new RendererGoneError(didCrash))
      const base = baseInUse(store, viewNow().using)
      const keepsCrashing = !rendererLosses.lost(clock.now().getTime())
      send({ type: 'rendererGone', didCrash, entries: entriesOf(store), base, keepsCrashing })
    },
    [send, stillShown, store, viewNow, rendererLosses, clock],
  )

  // Built again only for a new load: a progress report redraws the frame, not the page.
  const { source, generation } = view
  // Files the page makes are taken from the address in use only.
  const downloadOrigin = originOf(baseInUse(store, view.using)) ?? undefined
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
          onMainFrameHttpError={onMainFrameHttpError}
          onSubResourceError={ignore}
          onRendererGone={onRendererGone}
          onCameraRequest={onCameraRequest}
          downloadOrigin={downloadOrigin}
          onDownload={onDownload}
          onCaptureCamera={onCaptureCamera}
          onKeyboardHeight={onKeyboardHeight}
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
      onMainFrameHttpError,
      onRendererGone,
      onCameraRequest,
      downloadOrigin,
      onDownload,
      onCaptureCamera,
      onKeyboardHeight,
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

  // The report of the moment of copying: the state as it is now, not as last drawn.
  const copyDiagnostics = useCallback(async () => {
    const { failed, rendererCrashing, retriesRun, progress, using } = viewNow()
    const away = store.computer(store.host)?.away ?? ''
    const text = diagnosticsReport({
      host: store.host,
      inUse: away === '' ? null : { kind: using, address: baseInUse(store, using) },
      token: store.token,
      failed,
      rendererCrashing,
      retriesRun,
      progress,
      crashLog: store.crashLog,
      now: clock.now(),
    })
    await clipboard.setText(text)
    if (stillShown()) overlays.showMessage(COPIED_MESSAGE, COPIED_MESSAGE_MS)
  }, [store, clock, clipboard, stillShown, overlays, viewNow])

  const switchComputer = useCallback(async () => {
    await store.clearToken()
    if (stillShown()) leave()
  }, [store, stillShown, leave])

  const choose = useCallback(
    (value: ShellMenuValue) => {
      setMenuOpen(false)
      switch (value) {
        case 'packs':
          tap('packs', () => stack.push({ name: 'Packs', params: { host: store.host } }))
          break
        case 'update':
          // Asked for: an update put off earlier is offered again.
          tap('update', () => detach(updates.checkNow({ asked: true })))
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
    [tap, stack, store, updates, load, copyDiagnostics],
  )

  // Progress reports redraw the progress line; the bar above it stays as it is.
  const appBar = useMemo(
    () => (
      <PageAppBar>
        <Appbar.Content
          title={
            <View style={styles.brand}>
              <DecorativeIcon name="waves" size={26} color={BrandColors.teal} />
              <Text variant="titleLarge" role="heading">
                {BRAND}
              </Text>
            </View>
          }
        />
        <Tooltip title={REFRESH}>
          <AppBarAction
            icon="refresh"
            accessibilityLabel={REFRESH}
            onPress={() => tap('load', load)}
          />
        </Tooltip>
        <Tooltip title={SWITCH_COMPUTER}>
          <AppBarAction
            icon="swap-horizontal"
            accessibilityLabel={SWITCH_COMPUTER}
            onPress={() => tap('switch', switchComputer)}
          />
        </Tooltip>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          overlayAccessibilityLabel={CLOSE_MENU}
          anchorPosition="bottom"
          anchor={
            <Tooltip title={MORE}>
              <AppBarAction
                icon="dots-vertical"
                accessibilityLabel={MORE}
                onPress={() => setMenuOpen(true)}
              />
            </Tooltip>
          }
        >
          {/* The items' role is "menuitem"; screen readers want them in a menu.
              While it is open, Tab goes round its items as in a dialog; Escape closes it. */}
          <View role="menu" ref={holdTabInside}>
            {SHELL_MENU.map((item) => (
              <Menu.Item key={item.value} title={item.title} onPress={() => choose(item.value)} />
            ))}
          </View>
        </Menu>
      </PageAppBar>
    ),
    [menuOpen, tap, load, switchComputer, choose],
  )

  return (
    <View style={styles.page}>
      {appBar}
      {view.progress < 1 && !view.failed && (
        // In a slot of its own height: on the web the toolkit's bar fills
        // its parent's height, which would push the page out of sight.
        <View style={styles.progress}>
          <ProgressBar
            progress={view.progress}
            style={styles.progress}
            color={theme.colors.tealText}
            // Named by what it loads.
            accessibilityLabel={store.host}
            testID="shell-progress"
          />
        </View>
      )}
      <View style={[styles.body, { paddingBottom: bottomPadding }]} role="main">
        <Covered covered={view.failed} style={styles.body}>
          {webView}
        </Covered>
        {view.failed && (
          // Over the web view rather than instead of it: the view keeps its
          // page and history, and the next retry loads in it.
          <OfflineView
            // Above the bars and the keyboard, like the page it stands in for.
            style={[StyleSheet.absoluteFill, { bottom: bottomPadding }]}
            host={store.host}
            unreadable={view.unreadable}
            crashing={view.rendererCrashing}
            retries={view.retries}
            retriesRun={view.retriesRun}
            onRetry={() => tap('retry', retryNow)}
            onLeave={leave}
            onCopyDiagnostics={() => tap('copy', copyDiagnostics)}
            retryDueAt={retryDueAt}
            failure={view.failure}
            onCheck={() =>
              tap('check', () => {
                const away = store.computer(store.host)?.away ?? ''
                const params = away === '' ? { host: store.host } : { host: store.host, away }
                return stack.push({ name: 'Check', params })
              })
            }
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
})
