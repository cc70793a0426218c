/*
 * Searches the phone's local network for agents and draws what comes back. A tap runs `start`,
 * which reads the network state, has `searchRange` turn it into hosts and ports or a refusal, and
 * hands the range to `startLanSearch`. Found agents and progress arrive through callbacks and go
 * into React state, while the handle of the running search sits in a ref, where `stop` and the
 * unmount cleanup reach it. `state` decides which button and which line are drawn; the found rows
 * are kept apart from it, so they stay when a search ends or is stopped.
 */
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { ProgressBar, Text, useTheme } from 'react-native-paper'

import { useFacilities } from '../kit/facilities'
import { useStillShown } from '../kit/pageStack'
import { useTapLatch } from '../kit/useTapLatch'
import type { BrandTheme } from '../ui/brand'
import { OutlinedButton } from '../ui/controls'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import {
  fillFound,
  FIND_ON_LAN,
  FINDING_REGION,
  findingProgress,
  findingProgressHere,
  foundCount,
  NOTHING_FOUND,
  outOfTime,
  SEARCH_HERE_NOTE,
  SEARCH_ON_CELLULAR,
  SEARCH_STOPPED,
  SEARCH_WITHOUT_ADDRESS,
  SEARCH_WITHOUT_WIFI,
  STOP_FINDING,
} from './connectTexts'
import {
  type FoundAgent,
  type LanSearch,
  type SearchOutcome,
  searchPorts,
  searchRange,
  type SearchRefusal,
  startLanSearch,
} from './lanSearch'

/**
 * Typed as a full record, so a new refusal reason does not compile until it has a text here.
 */
const REFUSALS: Record<SearchRefusal, string> = {
  cellular: SEARCH_ON_CELLULAR,
  noWifi: SEARCH_WITHOUT_WIFI,
  noAddress: SEARCH_WITHOUT_ADDRESS,
}

/**
 * The counts exist in the searching step alone, so nothing can draw progress without a total.
 * `here` is carried into the done step because the note under the result depends on it.
 */
type State =
  | { step: 'idle' }
  | { step: 'starting' }
  | { step: 'searching'; asked: number; total: number; here: boolean }
  | { step: 'done'; outcome: SearchOutcome; here: boolean }
  | { step: 'refused'; why: SearchRefusal }

/**
 * "Find my computer": looks for desktop agents on the phone's own Wi-Fi and
 * lists each one that answers; a tap on one hands its address to `onPick`,
 * the same way a tap on a remembered computer does.
 */
export function LanSearchPanel({
  remembered,
  onPick,
  disabled,
}: {
  /** Addresses connected to before: their ports are searched after the usual one. */
  remembered: readonly string[]
  onPick: (address: string) => void
  /**
   * Blocks starting a search and picking a result; a search that is already running can still be
   * stopped.
   */
  disabled: boolean
}) {
  const theme = useTheme<BrandTheme>()
  const { http, network } = useFacilities()
  const stillShown = useStillShown()
  const [state, setState] = useState<State>({ step: 'idle' })
  const [found, setFound] = useState<FoundAgent[]>([])
  // A ref rather than state: `start` and `stop` need the current handle at once, and nothing drawn
  // depends on it.
  const running = useRef<LanSearch | null>(null)
  // One tap starts one search, also two taps in the same frame.
  const tap = useTapLatch()
  // A search left behind by the page stops with it.
  useEffect(() => () => running.current?.cancel(), [])

  // Goes from starting to either refused or searching, and from searching to done. Each wait is
  // followed by a `stillShown` check before state is set.
  const start = async () => {
    if (running.current !== null) return
    setState({ step: 'starting' })
    setFound([])
    // A network read that fails becomes null, which is shown below as the missing Wi-Fi refusal.
    const snapshot = await network.current().catch(() => null)
    // Must come before the search starts: after an unmount the cleanup has already run with an
    // empty ref, and a search begun later would have nobody to cancel it.
    if (!stillShown()) return
    const range =
      snapshot === null
        ? ({ refused: 'noWifi' } as const)
        : searchRange(snapshot, network.device, searchPorts(remembered))
    if ('refused' in range) {
      setState({ step: 'refused', why: range.refused })
      return
    }
    const here = range.place === 'thisComputer'
    // Each host is counted once per port: 254 hosts with 2 ports give a total of 508.
    const total = range.hosts.length * range.ports.length
    setState({ step: 'searching', asked: 0, total, here })
    const search = startLanSearch({
      http,
      range,
      onFound: (agent) => {
        // Appends to the latest list, so two agents answering between two draws are both kept.
        if (stillShown()) setFound((list) => [...list, agent])
      },
      onProgress: ({ asked }) => {
        if (stillShown()) setState({ step: 'searching', asked, total, here })
      },
    })
    running.current = search
    const outcome = await search.outcome
    // Frees the slot for the next search; the comparison keeps this one from clearing a handle
    // that is not its own.
    if (running.current === search) running.current = null
    if (stillShown()) setState({ step: 'done', outcome, here })
  }

  // Asks for the end and changes no state itself: the panel turns to done when the outcome settles
  // in `start`. While starting there is no handle yet, which is why the stop button is disabled
  // then.
  const stop = () => running.current?.cancel()
  const searching = state.step === 'searching' || state.step === 'starting'
  const muted = theme.colors.onSurfaceVariant

  return (
    <View style={styles.panel} role="region" aria-label={FINDING_REGION}>
      {searching ? (
        <OutlinedButton icon="close" onPress={stop} disabled={state.step === 'starting'}>
          {STOP_FINDING}
        </OutlinedButton>
      ) : (
        <OutlinedButton icon="magnify" onPress={() => tap('search', start)} disabled={disabled}>
          {FIND_ON_LAN}
        </OutlinedButton>
      )}
      {state.step === 'searching' && (
        <>
          <ProgressBar
            progress={state.total === 0 ? 0 : state.asked / state.total}
            color={theme.colors.primary}
            style={styles.progress}
            accessibilityLabel={FINDING_REGION}
          />
          <Text variant="bodySmall" style={{ color: muted }} accessibilityLiveRegion="polite">
            {(state.here ? findingProgressHere : findingProgress)(state.asked, state.total)}
          </Text>
        </>
      )}
      {state.step === 'refused' && (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
          {REFUSALS[state.why]}
        </Text>
      )}
      {state.step === 'done' && (
        <Text variant="bodyMedium" style={{ color: muted }} role="status">
          {doneLine(state.outcome, found.length)}
        </Text>
      )}
      {(state.step === 'done' || state.step === 'searching') && state.here && (
        <Text variant="bodySmall" style={{ color: muted }}>
          {SEARCH_HERE_NOTE}
        </Text>
      )}
      {found.map((agent) => (
        <Pressable
          key={agent.address}
          role="button"
          accessibilityLabel={fillFound(agent.label)}
          disabled={disabled}
          accessibilityState={{ disabled }}
          onPress={() => onPick(agent.address)}
          style={({ pressed }) => [
            styles.row,
            { borderColor: theme.colors.outlineVariant },
            pressed && { backgroundColor: theme.colors.surfaceVariant },
          ]}
        >
          <DecorativeIcon name="monitor" size={20} color={theme.colors.tealText} />
          <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
            {agent.label}
          </Text>
        </Pressable>
      ))}
    </View>
  )
}

/**
 * Puts the reason for an early end before the result. A stopped search with 2 found gives
 * `SEARCH_STOPPED`, then `；`, then `foundCount(2)`; one that ran to its end gives the result
 * alone. Being stopped takes precedence over running out of time.
 */
function doneLine(outcome: SearchOutcome, found: number): string {
  const lines: string[] = []
  if (outcome.cancelled) lines.push(SEARCH_STOPPED)
  else if (outcome.outOfTime) lines.push(outOfTime(outcome.asked, outcome.total))
  lines.push(found > 0 ? foundCount(found) : NOTHING_FOUND)
  return lines.join('；')
}

/**
 * Found rows are at least 48 high, so a short label still leaves a full tap target.
 */
const styles = StyleSheet.create({
  panel: { gap: 8 },
  progress: { height: 2 },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 12,
  },
})
