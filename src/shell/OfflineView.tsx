import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import type { FailureKind } from '../core/failureKind'
import { nextStepLine } from '../core/failureTexts'
import type { BrandTheme } from '../ui/brand'
import { FilledButton, TextButton } from '../ui/controls'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import { CheckConnectionButton, NextStepLine } from '../ui/NextStep'
import { RetryStatus } from './RetryStatus'
import { MAX_RETRIES } from './shellLoad'
import {
  BACK_TO_CONNECT,
  COPY_DIAGNOSTICS,
  CRASHING_HINT,
  CRASHING_TITLE,
  OFFLINE_HINT,
  OFFLINE_TITLE,
  retriedText,
  RETRY,
  UNREADABLE_HINT,
  UNREADABLE_TITLE,
} from './shellTexts'

/** Stands in for the web view while the agent's page cannot be loaded. */
export function OfflineView({
  host,
  unreadable,
  crashing = false,
  retries,
  retriesRun,
  onRetry,
  onLeave,
  onCopyDiagnostics,
  retryDueAt = null,
  failure = 'noAnswer',
  onCheck,
  style,
}: {
  /** The stored base address. */
  host: string
  /**
   * The stored address cannot be turned into the agent's address at all
   * (an older version stored it); retrying cannot help, changing it can.
   */
  unreadable: boolean
  /**
   * The page keeps crashing the web engine: nothing is wrong with the
   * connection, and no automatic retry is coming.
   */
  crashing?: boolean
  /** Automatic retries scheduled so far (the one waiting included). */
  retries: number
  /** Automatic retries that have run: the count the user is told. */
  retriesRun: number
  onRetry: () => void
  /** Back to the connect page. */
  onLeave: () => void
  onCopyDiagnostics: () => void
  /** When the next automatic retry is due (the clock facility's time, in ms); null when none is. */
  retryDueAt?: number | null
  /**
   * What kind of failure to suggest a next step for. The web view only says
   * that the page failed, so by default: nothing answered.
   */
  failure?: FailureKind
  /** Opens the connection check. */
  onCheck?: () => void
  style?: StyleProp<ViewStyle>
}) {
  const theme = useTheme<BrandTheme>()
  const muted = theme.colors.onSurfaceVariant
  // Which failure this is: the address, the page's renderer, or the connection.
  const title = unreadable
    ? UNREADABLE_TITLE + host
    : crashing
      ? CRASHING_TITLE
      : OFFLINE_TITLE + host
  const hint = unreadable ? UNREADABLE_HINT : crashing ? CRASHING_HINT : OFFLINE_HINT
  const connection = !unreadable && !crashing
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }, style]}>
      <DecorativeIcon
        name="cloud-off-outline"
        size={56}
        color={theme.colors.error}
        testID="offline-icon"
      />
      {/* Said as it appears: the page the user waited for is not coming. */}
      <Text variant="titleMedium" style={styles.centred} role="alert">
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: muted }]}>
        {hint}
      </Text>
      {!crashing && (
        <NextStepLine
          text={nextStepLine(unreadable ? 'badAddress' : failure, host)}
          centred
          testID="offline-next-step"
        />
      )}
      {connection && retriesRun >= 1 && retriesRun <= MAX_RETRIES && (
        <Text variant="bodySmall" style={{ color: muted }}>
          {retriedText(retriesRun)}
        </Text>
      )}
      {connection && <RetryStatus retries={retries} dueAt={retryDueAt} />}
      {unreadable ? (
        <FilledButton onPress={onLeave} style={styles.retry}>
          {BACK_TO_CONNECT}
        </FilledButton>
      ) : (
        <FilledButton onPress={onRetry} style={styles.retry}>
          {RETRY}
        </FilledButton>
      )}
      {connection && onCheck && <CheckConnectionButton onPress={onCheck} />}
      <TextButton icon="content-copy" onPress={onCopyDiagnostics}>
        {COPY_DIAGNOSTICS}
      </TextButton>
    </View>
  )
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 32,
  },
  centred: { textAlign: 'center' },
  retry: { marginTop: 8, minWidth: 160 },
})
