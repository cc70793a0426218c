import { useEffect, useImperativeHandle, useRef, useState } from 'react'

import type { AgentWebViewProps } from './webViewTypes'

/**
 * The web preview's stand-in for the web view: a frame. A browser tells a
 * page nothing about a frame from another origin, so here the agent's page
 * is only shown: its links are not asked about (the browser follows them,
 * and opens new windows itself), a failed load looks like a finished one,
 * and there is no history to go back in. The device build has all of that.
 */
export function AgentWebViewImpl({
  ref,
  source,
  backgroundColor,
  onProgress,
  onPageFinished,
}: AgentWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null)
  const loaded = useRef(source)
  const [first] = useState(source.uri)
  const [background] = useState(backgroundColor)
  const latest = useRef({ onProgress, onPageFinished })

  useEffect(() => {
    latest.current = { onProgress, onPageFinished }
  })

  // Setting the address again, even the same one, loads it again.
  useEffect(() => {
    if (loaded.current === source) return
    loaded.current = source
    if (frame.current) frame.current.src = source.uri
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
      src={first}
      title="quivaroN"
      // The page may run, submit forms and keep its own origin's storage; it
      // may not navigate the app's own window.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals"
      allow="camera; microphone; fullscreen; clipboard-write"
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: background }}
      onLoad={() => {
        latest.current.onProgress(100)
        latest.current.onPageFinished(frame.current?.src ?? '')
      }}
    />
  )
}
