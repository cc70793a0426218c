/*
 * Shows the steps of a connection check and runs it, once after the first frame and again from the
 * button. The page decides nothing about the steps: `runConnectionCheck` reports a whole new list
 * at each change, and that list replaces the one in state. Both ways of starting go through the
 * tap latch under the same key, `check`.
 */
import { useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { ActivityIndicator, Text, useTheme } from 'react-native-paper'

import { tryLine } from '../core/failureTexts'
import { useFacilities } from '../kit/facilities'
import { useAfterFirstFrame } from '../kit/firstFrame'
import { useStillShown } from '../kit/pageStack'
import { SubPage } from '../kit/SubPage'
import { useTapLatch } from '../kit/useTapLatch'
import type { BrandTheme } from '../ui/brand'
import { FilledButton } from '../ui/controls'
import { Decorative } from '../ui/Covered'
import { DecorativeIcon, type IconName } from '../ui/DecorativeIcon'
import {
  CHECK_AGAIN,
  CHECK_ALL_PASSED,
  CHECK_RUNNING,
  CHECK_SOME_FAILED,
  CHECK_TITLE,
  type CheckStatus,
  STATUS_LABELS,
  STEP_TITLES,
} from './checkTexts'
import {
  type CheckStep,
  type CheckTarget,
  plannedSteps,
  runConnectionCheck,
} from './connectionCheck'

/**
 * `running` is left out because a spinner is drawn for it. The type demands an icon for every
 * other status, so a new one cannot be forgotten here.
 */
const ICONS: Readonly<Record<Exclude<CheckStatus, 'running'>, IconName>> = {
  waiting: 'circle-outline',
  passed: 'check-circle',
  failed: 'close-circle',
  skipped: 'minus-circle-outline',
}

/**
 * The connection check: the phone's network, the address, and whether the
 * computer answers, one step after the other, each with what it found and,
 * when it failed, what to try. It starts as the page opens.
 */
export function CheckPage({ host, away }: CheckTarget) {
  const theme = useTheme<BrandTheme>()
  const { http, network } = useFacilities()
  const stillShown = useStillShown()
  const tap = useTapLatch()
  // The computer as the page was opened for; another check of it checks the same.
  const [target] = useState<CheckTarget>(() => ({ host, away }))
  const [steps, setSteps] = useState<readonly CheckStep[]>(() => plannedSteps(target))
  // True from the first draw, before any step has run. Were it false, no step would have failed
  // yet and the summary would say that all had passed.
  const [running, setRunning] = useState(true)

  const check = useCallback(async () => {
    setRunning(true)
    const report = (next: readonly CheckStep[]) => {
      // Leaving the page does not stop a run that is waiting for an answer; what it still reports
      // is dropped here.
      if (stillShown()) setSteps(next)
    }
    // The returned list is not used, since the last report has already put the same steps on the
    // page.
    await runConnectionCheck({ http, network }, target, report)
    if (stillShown()) setRunning(false)
  }, [http, network, stillShown, target])

  // Once the page is drawn: the steps are shown waiting before the first one runs.
  useAfterFirstFrame(() => tap('check', check))

  // Made at each render because the values come from the current theme.
  const colours: Readonly<Record<CheckStatus, string>> = {
    waiting: theme.colors.onSurfaceVariant,
    running: theme.colors.tealText,
    passed: theme.colors.tealText,
    failed: theme.colors.error,
    skipped: theme.colors.onSurfaceVariant,
  }
  // `running` is asked first, so results of an earlier run are not summed up while a new one is
  // going. After that only `failed` counts: a skipped step would not by itself prevent
  // `CHECK_ALL_PASSED`, so the summary relies on a skip coming with a failed step before it.
  const summary = running
    ? CHECK_RUNNING
    : steps.some((step) => step.status === 'failed')
      ? CHECK_SOME_FAILED
      : CHECK_ALL_PASSED

  return (
    <SubPage title={CHECK_TITLE} contentContainerStyle={styles.list}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {target.host}
      </Text>
      {steps.map((step) => (
        <View key={step.id} style={styles.row} testID={`check-${step.id}`}>
          {/* The status is said in words beside it. */}
          <Decorative style={styles.icon}>
            {step.status === 'running' ? (
              <ActivityIndicator size={22} color={colours.running} />
            ) : (
              <DecorativeIcon name={ICONS[step.status]} size={24} color={colours[step.status]} />
            )}
          </Decorative>
          <View style={styles.words}>
            <Text variant="titleSmall" role="heading">
              {STEP_TITLES[step.id]}
            </Text>
            <Text variant="labelMedium" style={{ color: colours[step.status] }}>
              {STATUS_LABELS[step.status]}
            </Text>
            {step.detail !== null && (
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {step.detail}
              </Text>
            )}
            {step.nextStep !== null && (
              <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
                {tryLine(step.nextStep)}
              </Text>
            )}
          </View>
        </View>
      ))}
      <Text variant="bodyMedium" accessibilityLiveRegion="polite">
        {summary}
      </Text>
      <FilledButton
        onPress={() => tap('check', check)}
        disabled={running}
        accessibilityLabel={CHECK_AGAIN}
      >
        {CHECK_AGAIN}
      </FilledButton>
    </SubPage>
  )
}

/**
 * The icon column is wider than both the 22 spinner and the 24 icon, so the words beside it stay
 * put when one replaces the other.
 */
const styles = StyleSheet.create({
  list: { padding: 24, gap: 16 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  icon: { width: 28, alignItems: 'center', paddingTop: 2 },
  words: { flex: 1, gap: 2 },
})
