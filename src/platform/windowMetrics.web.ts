import type { Metrics } from 'react-native-safe-area-context'

/**
 * A browser window has no notch to keep clear of at first; the provider
 * measures the real insets right after, without holding back the first frame.
 */
export function startingWindowMetrics(): Metrics | null {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  }
}
