import {
  type ComponentProps,
  type ComponentRef,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react'
import { StyleSheet } from 'react-native'
import { WebView } from 'react-native-webview'
// The library's own module, not its prebuilt copy under lib/: both register
// the native view by the same name, and the second registration throws.
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent'

import { NetworkError } from '../core/errors'
import { SSL_ERROR } from '../core/failureKind'
import { deviceDownloadFiles } from './downloadFiles'
import { DownloadAssembler, downloadScript, originOf, parseDownloadMessage } from './pageDownloads'
import type { AgentWebViewProps } from './webViewTypes'

type NativeInstance = ComponentRef<typeof NativeWebView>
type NativeProps = ComponentProps<typeof NativeWebView>
type CameraRequestHandler = NonNullable<NativeProps['onCameraRequest']>
type CaptureRequestHandler = NonNullable<NativeProps['onCaptureRequest']>
type KeyboardHeightHandler = NonNullable<NativeProps['onKeyboardHeight']>

// Every address reaches our own navigation policy; with the library's default
// list it would open anything but http and https in other apps by itself.
const EVERY_ORIGIN = ['*']

/**
 * The device's web view, on react-native-webview.
 *
 * The library reloads whenever it is handed a new source object, and its
 * native side skips a source whose address is already shown. So it gets the
 * first source once and keeps it; every later load (a reload of the address
 * already shown included) goes through the native loadUrl command, which is
 * what a new `source` object asks for.
 */
export function AgentWebViewImpl(props: AgentWebViewProps) {
  const { ref, source } = props
  const latest = useRef(props)
  const view = useRef<WebView>(null)
  const native = useRef<NativeInstance | null>(null)
  const canGoBack = useRef(false)
  const loaded = useRef(source)
  // The proof that a message comes from our own script in the main frame:
  // other frames can post on the same channel, but cannot read it.
  const [key] = useState(randomKey)
  // Made with the first message: most pages never make a file.
  const downloads = useRef<DownloadAssembler | null>(null)
  useEffect(() => {
    const assembling = downloads
    return () => assembling.current?.dispose()
  }, [])

  useEffect(() => {
    latest.current = props
  })

  useEffect(() => {
    if (loaded.current === source) return
    loaded.current = source
    if (native.current) Commands.loadUrl(native.current, source.uri)
  }, [source])

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: async () => canGoBack.current,
      goBack: async () => view.current?.goBack(),
    }),
    [],
  )

  const captureNative = useCallback((instance: NativeInstance | null) => {
    native.current = instance
  }, [])

  // The library's chrome client is patched (patches/) to hold a page's camera
  // request until it is answered here, by id; it refuses one left unanswered
  // for a minute, and all of them when the view goes away.
  const answerCameraRequest = useCallback<CameraRequestHandler>((event) => {
    const { requestId, origin } = event.nativeEvent
    const asked = native.current
    const decide = latest.current.onCameraRequest
    const decision = decide ? decide(origin).catch(() => false) : Promise.resolve(false)
    void decision.then((allowed) => {
      // Ids count per native view: an answer meant for one that went away
      // must not reach its successor.
      if (asked && native.current === asked) {
        Commands.answerCameraRequest(asked, requestId, allowed === true)
      }
    })
  }, [])

  // A file input with capture waits in the patched chrome client until it
  // is answered here; the page gets its file, or none, either way.
  const answerCaptureRequest = useCallback<CaptureRequestHandler>((event) => {
    const { requestId } = event.nativeEvent
    const asked = native.current
    const decide = latest.current.onCaptureCamera
    const decision = decide ? decide().catch(() => false) : Promise.resolve(false)
    void decision.then((allowed) => {
      if (asked && native.current === asked) {
        Commands.answerCaptureRequest(asked, requestId, allowed === true)
      }
    })
  }, [])

  const reportKeyboardHeight = useCallback<KeyboardHeightHandler>((event) => {
    latest.current.onKeyboardHeight?.(Math.max(0, event.nativeEvent.height))
  }, [])

  // Built once: the library never sees a new prop from us, so it never
  // reloads on its own. The handlers read the latest props when they run.
  const [element] = useState(() => {
    const track = (state: { canGoBack?: boolean }) => {
      if (typeof state.canGoBack === 'boolean') canGoBack.current = state.canGoBack
    }
    return (
      <WebView
        ref={view}
        source={{ uri: source.uri }}
        nativeConfig={{
          component: CapturingNativeWebView as unknown as typeof NativeWebView,
          props: {
            captureNative,
            onCameraRequest: answerCameraRequest,
            onCaptureRequest: answerCaptureRequest,
            onKeyboardHeight: reportKeyboardHeight,
          },
        }}
        style={[styles.fill, { backgroundColor: props.backgroundColor }]}
        containerStyle={styles.fill}
        javaScriptEnabled
        originWhitelist={EVERY_ORIGIN}
        // The page's one way to the app: files it makes itself, checked
        // below (pageDownloads.ts). Nothing is ever sent back to the page.
        {...(props.onDownload
          ? {
              injectedJavaScriptBeforeContentLoaded: downloadScript(key),
              onMessage: (event: { nativeEvent: { data: string; url: string } }) => {
                const { data, url } = event.nativeEvent
                const allowed = latest.current.downloadOrigin
                // The main frame must show the agent's origin.
                if (!allowed || originOf(url) === null || originOf(url) !== originOf(allowed))
                  return
                const message = parseDownloadMessage(data, key)
                if (message === null) return
                downloads.current ??= new DownloadAssembler(
                  latest.current.downloadFiles ?? deviceDownloadFiles,
                  (download) => latest.current.onDownload?.(download),
                )
                downloads.current.receive(message)
              },
            }
          : {})}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        // The library turns them on for Android; the agent's page has no use for them.
        thirdPartyCookiesEnabled={false}
        webviewDebuggingEnabled={__DEV__}
        // What a browser would do: full-screen video, camera and microphone
        // asked of the user, file inputs and downloads (both built in on Android).
        allowsFullscreenVideo
        mediaCapturePermissionGrantType="prompt"
        downloadingMessage="正在下载"
        lackPermissionToDownloadMessage="没有存储权限，无法下载"
        onShouldStartLoadWithRequest={(request) => latest.current.onNavigationRequest(request.url)}
        onOpenWindow={(event) => {
          const url = event.nativeEvent.targetUrl
          if (latest.current.onOpenWindow(url) && native.current) {
            Commands.loadUrl(native.current, url)
          }
        }}
        onNavigationStateChange={track}
        onLoadProgress={(event) => {
          track(event.nativeEvent)
          latest.current.onProgress(Math.round(event.nativeEvent.progress * 100))
        }}
        onLoad={(event) => {
          track(event.nativeEvent)
          latest.current.onPageFinished(event.nativeEvent.url)
        }}
        onError={(event) => {
          // The shell shows its own offline view; the library's error text stays out.
          event.preventDefault()
          track(event.nativeEvent)
          const { url, description } = event.nativeEvent
          const failure = engineFailure(description)
          if (failure) latest.current.onMainFrameError(url, failure)
          else latest.current.onMainFrameError(url)
        }}
        onHttpError={(event) => {
          const { url, statusCode } = event.nativeEvent
          latest.current.onMainFrameHttpError?.(url, statusCode)
        }}
        onLoadSubResourceError={(event) => latest.current.onSubResourceError(event.nativeEvent.url)}
        onRenderProcessGone={(event) => latest.current.onRendererGone(event.nativeEvent.didCrash)}
      />
    )
  })

  return element
}

/** 128 random bits in hex, from the platform's random source where it has one. */
function randomKey(): string {
  const bytes = new Uint8Array(16)
  const random = (globalThis as { crypto?: { getRandomValues?(b: Uint8Array): void } }).crypto
  if (random?.getRandomValues) random.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Android's web view describes a failed load by the engine's own error name
 * ("net::ERR_CONNECTION_REFUSED", "net::ERR_NAME_NOT_RESOLVED"), which says
 * more than its coarse error code.
 */
function engineFailure(description: string | undefined): NetworkError | null {
  const name = description?.trim() ?? ''
  if (/^net::ERR_[A-Z0-9_]+$/.test(name)) return new NetworkError(name, name)
  // A certificate the view refused comes from the library's own SSL handler,
  // as "SSL error: " and what was wrong with it (RNCWebViewClient.onReceivedSslError).
  if (name.startsWith('SSL error: ')) return new NetworkError(name, SSL_ERROR)
  return null
}

/** The library's native view, with its instance handed out for the loadUrl command. */
function CapturingNativeWebView({
  ref,
  captureNative,
  ...props
}: NativeProps & {
  ref?: Ref<NativeInstance>
  captureNative: (instance: NativeInstance | null) => void
}) {
  const attach = useCallback(
    (instance: NativeInstance | null) => {
      captureNative(instance)
      if (typeof ref === 'function') ref(instance)
      else if (ref) ref.current = instance
    },
    [ref, captureNative],
  )
  return <NativeWebView {...props} ref={attach} />
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
