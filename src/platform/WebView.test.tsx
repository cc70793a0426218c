/*
 * Mounts AgentWebViewImpl and plays the part of the web view library and its native view, checking
 * what the wrapper tells the shell and what it sends back. Events enter by two routes: props on
 * the library component, and props inside nativeConfig that belong to the native view. Answers
 * leave as native commands, which are recorded by spies, and a test that expects one first lets
 * the wrapper capture a native instance for it to be aimed at. The download tests also read a key
 * out of the injected script and post messages that carry it.
 */
import { act, render } from '@testing-library/react-native'
import { createRef } from 'react'
import { View } from 'react-native'
import * as nativeComponent from 'react-native-webview/src/RNCWebViewNativeComponent'

import { SSL_ERROR } from '../core/failureKind'
import type { DownloadFiles } from './pageDownloads'
import { AgentWebViewImpl } from './WebView'
import type { AgentWebViewHandle, AgentWebViewProps } from './webViewTypes'

// Under jest the library's component is a plain View (test/setup.ts), so what
// the wrapper hands the library can be read off its props.
type LibraryProps = Record<string, unknown> & {
  source: { uri: string }
  /**
   * The component the library is to draw as its native view, with extra props for it; the
   * wrapper's own native events travel through these props.
   */
  nativeConfig: { component: React.ComponentType<Record<string, unknown>>; props: object }
  onShouldStartLoadWithRequest(request: { url: string }): boolean
  onOpenWindow(event: { nativeEvent: { targetUrl: string } }): void
  onLoadProgress(event: { nativeEvent: { progress: number; canGoBack: boolean } }): void
  onLoad(event: { nativeEvent: { url: string; canGoBack: boolean } }): void
  onError(event: {
    preventDefault(): void
    nativeEvent: { url: string; canGoBack: boolean; description?: string }
  }): void
  onLoadSubResourceError(event: { nativeEvent: { url: string } }): void
  onRenderProcessGone(event: { nativeEvent: { didCrash: boolean } }): void
}

interface CapturingProps {
  /**
   * Receives the mounted native instance, which later commands take as their first argument.
   */
  captureNative(instance: unknown): void
  onCameraRequest(event: {
    nativeEvent: { requestId: number; origin: string; resources: string[] }
  }): void
  onCaptureRequest(event: { nativeEvent: { requestId: number } }): void
  onKeyboardHeight(event: { nativeEvent: { height: number } }): void
}

const { Commands } = nativeComponent

/**
 * Overrides are spread after the default handlers, so a test can replace one or add an optional
 * prop such as onCameraRequest.
 */
function setup(overrides: Partial<AgentWebViewProps> = {}) {
  const handlers = {
    onNavigationRequest: jest.fn((url: string) => url.startsWith('http://pc')),
    onOpenWindow: jest.fn((url: string) => url.startsWith('http://pc')),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onMainFrameError: jest.fn(),
    onSubResourceError: jest.fn(),
    onRendererGone: jest.fn(),
  }
  const ref = createRef<AgentWebViewHandle>()
  // Takes the source as an argument because its identity matters: a test can render again with the
  // same object or with an equal new one.
  const element = (source: { uri: string }) => (
    <AgentWebViewImpl
      ref={ref}
      source={source}
      backgroundColor="#0B1620"
      {...handlers}
      {...overrides}
    />
  )
  const first = { uri: 'http://pc:3080?token=t' }
  const view = render(element(first))
  // A function, not a value, so that props are read afresh after a rerender. The lookup throws
  // unless the tree holds exactly one View.
  const library = () => view.UNSAFE_getByType(View).props as LibraryProps
  return { handlers, ref, element, first, view, library }
}

let loadUrl: jest.SpyInstance
let answerCameraRequest: jest.SpyInstance
let answerCaptureRequest: jest.SpyInstance

// Each command is replaced by an empty function, so nothing is dispatched to a native side and
// only the calls are recorded.
beforeEach(() => {
  loadUrl = jest.spyOn(Commands, 'loadUrl').mockImplementation(() => {})
  answerCameraRequest = jest.spyOn(Commands, 'answerCameraRequest').mockImplementation(() => {})
  answerCaptureRequest = jest.spyOn(Commands, 'answerCaptureRequest').mockImplementation(() => {})
})

// Puts the real commands back on the shared object, so that recorded calls don't carry over from
// one test to the next.
afterEach(() => {
  loadUrl.mockRestore()
  answerCameraRequest.mockRestore()
  answerCaptureRequest.mockRestore()
})

/** What the native view hands over when a page asks for the camera. */
function cameraEvent(requestId: number, origin: string) {
  return {
    nativeEvent: {
      requestId,
      origin,
      resources: ['android.webkit.resource.VIDEO_CAPTURE'],
    },
  }
}

describe('AgentWebViewImpl', () => {
  it('gives the page JavaScript but no bridge (without downloads), no files, no mixed content and no third-party cookies', () => {
    const { library } = setup()
    const props = library()
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      thirdPartyCookiesEnabled: false,
      webviewDebuggingEnabled: __DEV__,
      originWhitelist: ['*'],
    })
    // With no download handler passed, neither a message channel nor an injected script may be
    // set; the download tests cover the case where they are.
    for (const bridge of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
    ]) {
      expect(props[bridge]).toBeUndefined()
    }
  })

  it('keeps the library on its first source and loads every later one by command, the same address too', () => {
    const { element, first, view, library } = setup()
    const { nativeConfig } = library()
    // What the library does with the native component it is given: it draws
    // it with its own ref, which must still be served.
    const libraryRef = jest.fn()
    const Native = nativeConfig.component
    // Drawn separately because the plain View standing in for the library ignores nativeConfig.
    // Mounting it has to serve two takers: the library's ref and the wrapper's own capture of the
    // instance.
    render(<Native {...nativeConfig.props} ref={libraryRef} />)
    // React calls a function ref with the instance on mount, so the first call holds the object
    // that the load commands must target.
    const nativeInstance = libraryRef.mock.calls[0]?.[0]
    expect(nativeInstance).toBeTruthy()

    const librarySource = library().source
    // The very same source object is no new request, so an ordinary rerender must not reload the
    // page.
    view.rerender(element(first))
    expect(loadUrl).not.toHaveBeenCalled()
    // An equal address in a new object does count as a request. This is how the shell can load the
    // same page again, and it accounts for the first of the two expected commands.
    view.rerender(element({ uri: first.uri }))
    view.rerender(element({ uri: 'http://pc:3080?token=u' }))
    // Checked by identity first: handing the library even an equal copy would be a change of its
    // source prop, on top of the load command.
    expect(library().source).toBe(librarySource)
    expect(library().source).toEqual(first)
    expect(loadUrl.mock.calls).toEqual([
      [nativeInstance, 'http://pc:3080?token=t'],
      [nativeInstance, 'http://pc:3080?token=u'],
    ])
  })

  it('passes the page events on in the shell’s terms', async () => {
    const { handlers, ref, library } = setup()
    const props = library()
    expect(props.onShouldStartLoadWithRequest({ url: 'http://pc:3080/a' })).toBe(true)
    expect(props.onShouldStartLoadWithRequest({ url: 'https://elsewhere/' })).toBe(false)
    // In floating point 0.29 * 100 is 28.999999999999996, so the expected 29 holds only if the
    // wrapper rounds; cutting off the fraction would give 28.
    props.onLoadProgress({ nativeEvent: { progress: 0.29, canGoBack: false } })
    expect(handlers.onProgress).toHaveBeenCalledWith(29)
    props.onLoad({ nativeEvent: { url: 'http://pc:3080/a', canGoBack: true } })
    expect(handlers.onPageFinished).toHaveBeenCalledWith('http://pc:3080/a')
    // The answer comes from the latest page event: the load just before said true, and the error
    // further down turns it to false.
    await expect(ref.current!.canGoBack()).resolves.toBe(true)

    // Preventing the default keeps the library from putting its own error view over the page,
    // leaving the shell to show the failure.
    const preventDefault = jest.fn()
    props.onError({ preventDefault, nativeEvent: { url: 'http://pc:3080/b', canGoBack: false } })
    expect(preventDefault).toHaveBeenCalled()
    expect(handlers.onMainFrameError).toHaveBeenCalledWith('http://pc:3080/b')
    await expect(ref.current!.canGoBack()).resolves.toBe(false)

    // The engine's own error name goes along; a description that is none is dropped.
    props.onError({
      preventDefault,
      nativeEvent: {
        url: 'http://pc:3080/c',
        canGoBack: false,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
    })
    expect(handlers.onMainFrameError).toHaveBeenLastCalledWith(
      'http://pc:3080/c',
      expect.objectContaining({ code: 'net::ERR_NAME_NOT_RESOLVED' }),
    )
    // This description mentions SSL but has neither the net:: form nor the "SSL error:" opening of
    // the next case, so the address is passed on with no error beside it.
    props.onError({
      preventDefault,
      nativeEvent: { url: 'http://pc:3080/d', canGoBack: false, description: 'Unknown SSL Error' },
    })
    expect(handlers.onMainFrameError).toHaveBeenLastCalledWith('http://pc:3080/d')
    // A certificate refused by the library's own SSL handler says so in its description.
    props.onError({
      preventDefault,
      nativeEvent: {
        url: 'https://pc.example.com/',
        canGoBack: false,
        description: 'SSL error: The certificate authority is not trusted',
      },
    })
    expect(handlers.onMainFrameError).toHaveBeenLastCalledWith(
      'https://pc.example.com/',
      expect.objectContaining({ code: SSL_ERROR }),
    )

    props.onLoadSubResourceError({ nativeEvent: { url: 'http://cdn/x.js' } })
    expect(handlers.onSubResourceError).toHaveBeenCalledWith('http://cdn/x.js')

    // Passed on as a plain boolean; false means that the renderer ended without a crash.
    props.onRenderProcessGone({ nativeEvent: { didCrash: false } })
    expect(handlers.onRendererGone).toHaveBeenCalledWith(false)
  })

  it('shows an allowed new window in place and opens nothing for the others', () => {
    const { handlers, library } = setup()
    const { nativeConfig } = library()
    // A bare object is enough here, since the wrapper only passes the instance on to the mocked
    // commands.
    const nativeInstance = {}
    act(() =>
      (nativeConfig.props as { captureNative(instance: unknown): void }).captureNative(
        nativeInstance,
      ),
    )
    library().onOpenWindow({ nativeEvent: { targetUrl: 'http://pc:3080/new' } })
    library().onOpenWindow({ nativeEvent: { targetUrl: 'https://elsewhere/' } })
    // The shell is asked about both addresses, and its return value alone decides which one is
    // loaded.
    expect(handlers.onOpenWindow.mock.calls).toEqual([
      ['http://pc:3080/new'],
      ['https://elsewhere/'],
    ])
    // The allowed window becomes a load command on the existing view, so no second web view is
    // needed.
    expect(loadUrl.mock.calls).toEqual([[nativeInstance, 'http://pc:3080/new']])
  })

  // Each row ends in an answer, even when the decision fails or nobody listens: a page's request
  // must not be left pending, and anything but a clear yes is sent as false.
  it.each<[string, (() => Promise<boolean>) | null, boolean]>([
    ['allowed', async () => true, true],
    ['refused', async () => false, false],
    ['failed to decide', () => Promise.reject(new Error('gone')), false],
    ['does not listen for', null, false],
  ])('answers a camera request the shell %s by its id', async (_, answer, allowed) => {
    // For the null row no handler is passed at all, which differs from passing one that refuses.
    const decide = answer && jest.fn(answer)
    const { library } = setup(decide ? { onCameraRequest: decide } : {})
    const props = library().nativeConfig.props as CapturingProps
    const nativeInstance = {}
    act(() => props.captureNative(nativeInstance))
    // The asynchronous act waits for the decision's promise, since the command is sent only after
    // it settles.
    await act(async () => props.onCameraRequest(cameraEvent(7, 'http://pc:3080/')))
    expect(answerCameraRequest.mock.calls).toEqual([[nativeInstance, 7, allowed]])
    // The shell sees only the origin; the request id stays with the wrapper, which needs it for
    // the answer.
    if (decide) expect(decide.mock.calls).toEqual([['http://pc:3080/']])
  })

  it('does not answer for a native view that went away while the shell decided', async () => {
    let decide: (allowed: boolean) => void = () => {}
    const { library } = setup({
      // Keeps the resolver outside the promise, so the test can hold the decision open while the
      // native view is exchanged.
      onCameraRequest: () => new Promise<boolean>((resolve) => (decide = resolve)),
    })
    const props = library().nativeConfig.props as CapturingProps
    act(() => props.captureNative({}))
    act(() => props.onCameraRequest(cameraEvent(1, 'http://pc:3080/')))
    // Request ids count per native view: its successor may have a request 1 of its own.
    act(() => props.captureNative({}))
    // The yes arrives after the exchange and has to be dropped, as sending it with id 1 could
    // grant a request that the shell never decided on.
    await act(async () => decide(true))
    expect(answerCameraRequest).not.toHaveBeenCalled()
  })

  it('names the camera event the way the patched native side sends it', () => {
    // Built from the library's native component spec, as the native side is:
    // without patches/ applied, neither this event nor the command exists.
    const { __INTERNAL_VIEW_CONFIG: config } = nativeComponent as unknown as {
      __INTERNAL_VIEW_CONFIG: { directEventTypes: Record<string, { registrationName: string }> }
    }
    // React Native looks up a native event by its "top" name and delivers it to the prop given as
    // registrationName, so both spellings have to match or the handler is never called.
    expect(config.directEventTypes.topCameraRequest).toEqual({
      registrationName: 'onCameraRequest',
    })
  })

  describe('files the page makes', () => {
    type MessageProps = {
      injectedJavaScriptBeforeContentLoaded: string
      onMessage(event: { nativeEvent: { data: string; url: string } }): void
    }

    function withDownloads() {
      const onDownload = jest.fn()
      // Collects the pieces as they are appended, so a test can tell a refusal before any writing
      // from a file that was written but not announced.
      const written: string[] = []
      const downloadFiles: DownloadFiles = {
        create: () => ({
          append: (base64) => void written.push(base64),
          finish: () => 'file:///cache/f',
          discard: () => {},
        }),
      }
      const { library } = setup({ downloadOrigin: 'http://pc:3080', onDownload, downloadFiles })
      const props = library() as unknown as MessageProps
      // The key differs from view to view, so it has to be read from the script this view injects.
      // Its form is 32 lowercase hex digits, and the lookup fails at once if the script has none.
      const key = /"key":"([0-9a-f]{32})"/.exec(props.injectedJavaScriptBeforeContentLoaded)![1]!
      // Uses the view's own key unless another is given, and the same id for every part, so that
      // the parts belong to one file.
      const post = (url: string, fields: Record<string, unknown>, withKey = key) =>
        act(() =>
          props.onMessage({
            nativeEvent: {
              url,
              data: JSON.stringify({ type: 'quivaroN.download', key: withKey, id: 1, ...fields }),
            },
          }),
        )
      // Sends a whole file in the required order: start, one piece, end. Four base64 characters
      // without padding carry three bytes, which agrees with the announced size of 3.
      const sendFile = (url: string, withKey?: string) => {
        post(url, { part: 'start', name: 'a.txt', mime: 'text/plain', size: 3 }, withKey)
        post(url, { part: 'piece', index: 0, data: 'YWJj' }, withKey)
        post(url, { part: 'end' }, withKey)
      }
      return { onDownload, written, sendFile }
    }

    it('takes a file from a page of the agent’s origin', () => {
      const { onDownload, written, sendFile } = withDownloads()
      sendFile('http://PC:3080/chat')
      expect(written).toEqual(['YWJj'])
      expect(onDownload.mock.calls).toEqual([
        [
          {
            kind: 'received',
            file: { name: 'a.txt', mime: 'text/plain', size: 3, uri: 'file:///cache/f' },
          },
        ],
      ])
    })

    it.each([
      ['another host', 'http://evil.example:3080/'],
      ['another port of the same host', 'http://pc:8080/'],
      ['another scheme', 'https://pc:3080/'],
      ['no address', ''],
    ])('refuses one while the main frame shows %s', (_, url) => {
      const { onDownload, written, sendFile } = withDownloads()
      sendFile(url)
      expect(written).toEqual([])
      expect(onDownload).not.toHaveBeenCalled()
    })

    it('refuses one without the script’s key: another frame, or the page itself', () => {
      const { onDownload, written, sendFile } = withDownloads()
      // The address is right this time and the wrong key still has the proper length and alphabet,
      // so only a comparison of its value can refuse it.
      sendFile('http://pc:3080/', 'f'.repeat(32))
      expect(written).toEqual([])
      expect(onDownload).not.toHaveBeenCalled()
    })

    it('gives every view a key of its own', () => {
      // Two separate mounts, because a key shared by the whole module would pass the other tests
      // but fail this one.
      const keys = [setup({ onDownload: jest.fn() }), setup({ onDownload: jest.fn() })].map(
        ({ library }) =>
          /"key":"([0-9a-f]{32})"/.exec(
            (library() as unknown as MessageProps).injectedJavaScriptBeforeContentLoaded,
          )![1],
      )
      expect(keys[0]).not.toBe(keys[1])
    })
  })

  describe('a file input with capture while the app may not use the camera', () => {
    // As with camera requests, a failed ask and a missing handler both count as a no, and the
    // chooser still gets its answer.
    it.each<[string, Partial<AgentWebViewProps>, boolean]>([
      ['allowed', { onCaptureCamera: async () => true }, true],
      ['refused', { onCaptureCamera: async () => false }, false],
      ['failed to ask', { onCaptureCamera: () => Promise.reject(new Error('no')) }, false],
      ['nobody to ask', {}, false],
    ])('%s: the chooser is answered', async (_, props, allowed) => {
      const { library } = setup(props)
      const native = library().nativeConfig.props as CapturingProps
      const nativeInstance = {}
      act(() => native.captureNative(nativeInstance))
      await act(async () => native.onCaptureRequest({ nativeEvent: { requestId: 3 } }))
      // The answer must carry the id it was asked under, 3 here, and go out exactly once to the
      // captured view.
      expect(answerCaptureRequest.mock.calls).toEqual([[nativeInstance, 3, allowed]])
    })

    it('names the event the way the patched native side sends it', () => {
      const { __INTERNAL_VIEW_CONFIG: config } = nativeComponent as unknown as {
        __INTERNAL_VIEW_CONFIG: { directEventTypes: Record<string, { registrationName: string }> }
      }
      // Checks the same pairing of native name and prop name as for the camera request, here for
      // the capture event.
      expect(config.directEventTypes.topCaptureRequest).toEqual({
        registrationName: 'onCaptureRequest',
      })
    })
  })

  it('passes on the keyboard height the patched native view reports', () => {
    const onKeyboardHeight = jest.fn()
    const { library } = setup({ onKeyboardHeight })
    const native = library().nativeConfig.props as CapturingProps
    act(() => native.onKeyboardHeight({ nativeEvent: { height: 291.5 } }))
    act(() => native.onKeyboardHeight({ nativeEvent: { height: 0 } }))
    // Heights go through unrounded, and 0 is passed on like any other value; dropping it as empty
    // would leave the shell with the last height of 291.5.
    expect(onKeyboardHeight.mock.calls).toEqual([[291.5], [0]])
    const { __INTERNAL_VIEW_CONFIG: config } = nativeComponent as unknown as {
      __INTERNAL_VIEW_CONFIG: { directEventTypes: Record<string, { registrationName: string }> }
    }
    expect(config.directEventTypes.topKeyboardHeight).toEqual({
      registrationName: 'onKeyboardHeight',
    })
  })
})
