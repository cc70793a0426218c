import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context'

/**
 * The insets known before the first frame. Without them the safe-area
 * provider draws nothing until it has measured, which delays the first frame.
 */
export function startingWindowMetrics(): Metrics | null {
  return initialWindowMetrics
}
