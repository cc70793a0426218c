import { usePreventRemove } from '@react-navigation/native'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { ProgressBar, useTheme } from 'react-native-paper'

import { type NetworkError, RendererGoneError } from '../core/errors'
import { failureKind } from '../core/failureKind'
import { SettingsStore } from '../core/settingsStore'
import { detach, reportUncaught } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { useTaskAfterFirstFrame } from '../kit/firstFrame'
import { useClosePage, usePageStack, useStillShown } from '../kit/pageStack'
import { checkRoute, type ShellStart } from '../kit/routes'
import { useTapLatch } from '../kit/useTapLatch'
import { useUpdateChecks } from '../kit/useUpdateChecks'
import { originOf } from '../platform/pageDownloads'
import type { AgentWebViewHandle } from '../platform/webViewTypes'
import { type BrandTheme } from '../ui/brand'
import { Covered } from '../ui/Covered'
import { useCameraRequests } from './CameraDialog'
import { OfflineView } from './OfflineView'
import { RendererLosses } from './rendererLosses'
import { awayAddressOf, baseInUse, entriesOf } from './shellAddresses'
import { ShellAppBar } from './ShellAppBar'
import { type ShellMenuValue } from './shellTexts'
import { useBodyInset } from './useBodyInset'
import { useCaptureCamera } from './useCaptureCamera'
import { useCopyDiagnostics } from './useCopyDiagnostics'
import { useDownloads } from './useDownloads'
import { useLinkLaunch } from './useLinkLaunch'
import { useLinkNotice } from './useLinkNotice'
import { useShellLoad } from './useShellLoad'

function ignore(): void {}

/** The agent's web interface, full-screen, in a thin frame of our own. */
export function ShellPage({ store, start }: { store: SettingsStore; start: ShellStart }) {
  const { WebView, clock } = useFacilities()
  const theme = useTheme<BrandTheme>()
  const stillShown = useStillShown()
  const closePage = useClosePage()
  const stack = usePageStack()
  const updates = useUpdateChecks()
  const web = useRef<AgentWebViewHandle>(null)
  const [rendererLosses] = useState(() => new RendererLosses())
  // Taken once: the web view keeps the colour it was created with.
  const [background] = useState(() => theme.colors.background)
  // Back requests close the page only once it means to leave.
  const [guarded, setGuarded] = useState(true)
  const tap = useTapLatch()
  const { bottomPadding, onKeyboardHeight } = useBodyInset()
  useLinkNotice()
  const onDownload = useDownloads(stillShown)
  const onCaptureCamera = useCaptureCamera(stillShown)

  // The load rules live in shellLoad.ts; useShellLoad carries out their effects.
  const { view, send, viewNow, load, retryNow, retryDueAt } = useShellLoad(
    store,
    start,
    updates.checkNow,
  )
  // The address in use now: pages on it stay in the view, and ask for the camera.
  const base = useCallback(() => baseInUse(store, viewNow().using), [store, viewNow])
  // The page's camera requests: the user is asked once per host (CameraDialog.tsx).
  const onCameraRequest = useCameraRequests(base)
  const follow = useLinkLaunch(base, stillShown)
  const checkUpdate = useCallback(() => {
    if (stillShown()) detach(updates.checkNow())
  }, [stillShown, updates])
  const leave = useCallback(() => setGuarded(false), [])

  useTaskAfterFirstFrame(checkUpdate)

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
      const keepsCrashing = !rendererLosses.lost(clock.now().getTime())
      send({
        type: 'rendererGone',
        didCrash,
        entries: entriesOf(store),
        base: base(),
        keepsCrashing,
      })
    },
    [send, stillShown, store, base, rendererLosses, clock],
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

  const copyDiagnostics = useCopyDiagnostics(store, viewNow, stillShown)

  const switchComputer = useCallback(async () => {
    await store.clearToken()
    if (stillShown()) leave()
  }, [store, stillShown, leave])

  const choose = useCallback(
    (value: ShellMenuValue) => {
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

  const refresh = useCallback(() => tap('load', load), [tap, load])
  const switchNow = useCallback(() => tap('switch', switchComputer), [tap, switchComputer])

  return (
    <View style={styles.page}>
      <ShellAppBar onRefresh={refresh} onSwitchComputer={switchNow} onChoose={choose} />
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
              tap('check', () => stack.push(checkRoute(store.host, awayAddressOf(store))))
            }
          />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 2 },
  body: { flex: 1 },
})
