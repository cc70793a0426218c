import { useEffect, useState } from 'react'
import { Text, useTheme } from 'react-native-paper'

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

function secondsUntil(dueAt: number): number {
  return Math.max(0, Math.ceil((dueAt - Date.now()) / 1000))
}

function RetryCountdown({ dueAt, style }: { dueAt: number; style: { color: string } }) {
  const [left, setLeft] = useState(() => secondsUntil(dueAt))
  useEffect(() => {
    // Each tick lands on the next whole second before the retry, so the
    // number changes when a second has passed, not up to one second late.
    let timer: ReturnType<typeof setTimeout> | undefined
    const tick = () => {
      const remaining = dueAt - Date.now()
      setLeft(secondsUntil(dueAt))
      if (remaining > 0) timer = setTimeout(tick, remaining % 1000 || 1000)
    }
    tick()
    return () => clearTimeout(timer)
  }, [dueAt])
  if (left === 0) return null
  return (
    <Text variant="bodySmall" style={style}>
      {retryInText(left)}
    </Text>
  )
}
