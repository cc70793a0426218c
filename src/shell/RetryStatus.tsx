import { useEffect, useState } from 'react'
import { Text, useTheme } from 'react-native-paper'

import { useFacilities } from '../kit/facilities'
import type { BrandTheme } from '../ui/brand'
import { MAX_RETRIES } from './shellLoad'
import { RETRIES_STOPPED, retryInText } from './shellTexts'

/**
 * The offline view's line about the next automatic retry: the seconds until
 * it, counting down, or that there will be none after the last one.
 */
export function RetryStatus({ retries, dueAt }: { retries: number; dueAt: number | null }) {
  const theme = useTheme<BrandTheme>()
  const muted = { color: theme.colors.onSurfaceVariant }
  if (dueAt !== null) return <RetryCountdown dueAt={dueAt} style={muted} />
  if (retries >= MAX_RETRIES) {
    return (
      <Text variant="bodySmall" style={muted}>
        {RETRIES_STOPPED}
      </Text>
    )
  }
  return null
}

function secondsIn(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000))
}

function RetryCountdown({ dueAt, style }: { dueAt: number; style: { color: string } }) {
  const { clock } = useFacilities()
  const [left, setLeft] = useState(() => secondsIn(dueAt - clock.now().getTime()))
  useEffect(() => {
    // How far off the retry is: by the clock, and by the timers that ran
    // since the count started, whichever is nearer. The retry itself runs on
    // a timer, so the timers keep the count going where the clock stands
    // still or is set back; the clock keeps it from falling behind where
    // timers fire late. Each tick lands on the next whole second before the
    // retry, so the number changes when a second has passed.
    const startedAt = clock.now().getTime()
    let timed = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = () => {
      const remaining = Math.min(dueAt - startedAt - timed, dueAt - clock.now().getTime())
      setLeft(secondsIn(remaining))
      if (remaining <= 0) return
      const step = remaining % 1000 || 1000
      timer = setTimeout(() => {
        timed += step
        tick()
      }, step)
    }
    tick()
    return () => clearTimeout(timer)
  }, [dueAt, clock])
  if (left === 0) return null
  return (
    <Text variant="bodySmall" style={style}>
      {retryInText(left)}
    </Text>
  )
}
