import type { EngineRuntime } from './types'

interface HermesInternalLike {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean
    onUnhandled: (id: number, rejection: unknown) => void
    onHandled: (id: number) => void
  }) => void
}

/**
 * React Native on Hermes. Hermes tracks unhandled rejections only in
 * development builds unless the app turns the tracker on itself.
 */
export const engineRuntime: EngineRuntime = {
  setGlobalHandler(handler) {
    const utils = (globalThis as { ErrorUtils?: { setGlobalHandler(h: typeof handler): void } })
      .ErrorUtils
    utils?.setGlobalHandler(handler)
  },
  trackUnhandledRejections(onUnhandled) {
    const hermes = (globalThis as { HermesInternal?: HermesInternalLike }).HermesInternal
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => onUnhandled(rejection),
      onHandled: () => {},
    })
  },
}
