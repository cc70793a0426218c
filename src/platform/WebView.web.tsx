import { useEffect, useImperativeHandle, useRef, useState } from 'react'

import { describeError, NetworkError } from '../core/errors'
import type { AgentWebViewProps, AgentWebViewSource } from './webViewTypes'

/**
 * The web preview's stand-in for the web view: a frame. A browser tells a
 * page nothing about a frame from another origin, so here the agent's page
 * is only shown: its links are not asked about (the browser follows them,
 * and opens new windows itself) and there is no history to go back in. The
 * device build has all of that.
 *
 * A frame also reports a page that could not be reached as loaded (it shows
 * the browser's error page), so every load first asks the address itself:
 * a no-cors fetch rejects exactly when nothing answers there.
 *
 * A page's camera request cannot be intercepted from outside its frame, so
 * `onCameraRequest` is never asked here: the frame may use the camera
 * (`allow` below), and the browser asks the user itself, per origin.
 */
export function AgentWebViewImpl({
  ref,
  source,
  backgroundColor,
  onProgress,
  onPageFinished,
  onMainFrameError,
}: AgentWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  // The address the frame was last pointed at; load events before that are
  // the frame's own empty first page.
  const shown = useRef<string | null>(null)
  const [background] = useState(backgroundColor)
  const latest = useRef({ onProgress, onPageFinished, onMainFrameError })

  useEffect(() => {
    latest.current = { onProgress, onPageFinished, onMainFrameError }
  })

  // Every new source object is one load, even of the address already shown.
  useEffect(() => {
    let current = true
    const load = async (target: AgentWebViewSource) => {
      latest.current.onProgress(0)
      try {
        await fetch(target.uri, { mode: 'no-cors', cache: 'no-store' })
      } catch (error) {
        // Even a no-cors request failed: nothing answered there at all.
        const failure = new NetworkError(describeError(error), 'UNREACHABLE')
        if (current) latest.current.onMainFrameError(target.uri, failure)
        return
      }
      if (!current || !frame.current) return
      shown.current = target.uri
      frame.current.src = target.uri
    }
    void load(source)
    return () => {
      current = false
    }
  }, [source])

  useImperativeHandle(
    ref,
    () => ({
      canGoBack: async () => false,
      goBack: async () => {},
    }),
    [],
  )

  return (
    <iframe
      ref={frame}
      title="quivaroN"
      // The page may run, submit forms and keep its own origin's storage; it
      // may not navigate the app's own window.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals"
      allow="camera; microphone; fullscreen; clipboard-write"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: background }}
      onLoad={() => {
        if (shown.current === null) return
        latest.current.onProgress(100)
        latest.current.onPageFinished(shown.current)
      }}
    />
  )
}
