import type { EngineRuntime } from './types'

/** The browser: uncaught errors and unhandled rejections arrive as window events. */
export const engineRuntime: EngineRuntime = {
  setGlobalHandler(handler) {
    window.addEventListener('error', (event) => {
      event.preventDefault()
      handler(event.error ?? event.message)
    })
  },
  trackUnhandledRejections(onUnhandled) {
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault()
      onUnhandled(event.reason)
    })
  },
}
