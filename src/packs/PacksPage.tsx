import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { ActivityIndicator, Card, Surface, Text, Tooltip, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { FormatError } from '../core/errors'
import { type FailureKind, failureKind } from '../core/failureKind'
import { nextStepLine } from '../core/failureTexts'
import { SettingsStore } from '../core/settingsStore'
import { detach } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { useOverlays } from '../kit/overlays'
import { usePageStack, useStillShown } from '../kit/pageStack'
import { checkRoute } from '../kit/routes'
import { AppBarAction, SubPage } from '../kit/SubPage'
import { useTapLatch } from '../kit/useTapLatch'
import type { BrandTheme } from '../ui/brand'
import { Decorative } from '../ui/Covered'
import { CheckConnectionButton, NextStepLine } from '../ui/NextStep'
import { PackCard } from './PackCard'
import { confirmPackRun, showPackResult } from './PackDialogs'
import { type InstallResult, type PackInfo, PacksApi } from './packsApi'
import {
  INTRO_TEXT,
  loadErrorText,
  LOADING_STATUS,
  LOG_COPIED,
  PACKS_TITLE,
  previewStatus,
  REFRESH,
  runErrorText,
  runStatus,
} from './packTexts'

/** How long the copy is confirmed at the bottom of the screen. */
const LOG_COPIED_MS = 2000

/**
 * The packs the desktop agent offers, and the install sequence for one:
 * preview, confirm, real run, result log, reload. Talks to the agent at
 * `host` only, and stores nothing.
 */
export function PacksPage({ host }: { host: string }) {
  const theme = useTheme<BrandTheme>()
  const { http, clipboard } = useFacilities()
  const overlays = useOverlays()
  const stillShown = useStillShown()
  const stack = usePageStack()
  const insets = useSafeAreaInsets()
  const [api] = useState(() => new PacksApi(host, http))

  const [packs, setPacks] = useState<readonly PackInfo[] | null>(null)
  // What failed, and the kind of failure the next step is chosen by.
  const [error, setError] = useState<{ text: string; kind: FailureKind } | null>(null)
  // The first frame already shows the load that the mount effect starts.
  const [busy, setBusy] = useState(true)
  const [status, setStatus] = useState(LOADING_STATUS)
  // One key for the list and every card: a load and a run never overlap.
  const tap = useTapLatch()

  const load = useCallback(async () => {
    setError(null)
    setBusy(true)
    setStatus(LOADING_STATUS)
    try {
      const list = await api.fetchPacks()
      if (stillShown()) setPacks(list)
    } catch (failure) {
      if (stillShown()) setError({ text: loadErrorText(failure), kind: kindOf(failure, api) })
    } finally {
      if (stillShown()) setBusy(false)
    }
  }, [api, stillShown])

  const copyLog = useCallback(
    async (log: string) => {
      await clipboard.setText(log)
      if (stillShown()) overlays.showMessage(LOG_COPIED, LOG_COPIED_MS)
    },
    [clipboard, overlays, stillShown],
  )

  const showResult = useCallback(
    (pack: PackInfo, result: InstallResult) =>
      showPackResult(overlays, pack, result, (log) => detach(copyLog(log))),
    [overlays, copyLog],
  )

  const run = useCallback(
    async (pack: PackInfo, uninstall: boolean) => {
      setBusy(true)
      setStatus(previewStatus(pack, uninstall))
      try {
        const preview = await api.install(pack.id, uninstall, { apply: false })
        if (!stillShown()) return
        // Only the preview's log matters: a preview that says it failed is still shown for confirming.
        const confirmed = await confirmPackRun(overlays, pack, uninstall, preview.log)
        if (confirmed !== true) return
        // Once confirmed, the run is sent even when the page has gone meanwhile.
        if (stillShown()) setStatus(runStatus(pack, uninstall))
        const result = await api.install(pack.id, uninstall)
        if (!stillShown()) return
        await showResult(pack, result)
        if (!stillShown()) return
        await load()
      } catch (failure) {
        if (stillShown()) {
          setError({ text: runErrorText(uninstall, failure), kind: kindOf(failure, api) })
        }
      } finally {
        if (stillShown()) setBusy(false)
      }
    },
    [api, overlays, stillShown, showResult, load],
  )

  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    detach(load())
  }, [load])

  return (
    <SubPage
      title={PACKS_TITLE}
      contentContainerStyle={styles.list}
      actions={
        <Tooltip title={REFRESH}>
          <AppBarAction
            icon="refresh"
            accessibilityLabel={REFRESH}
            disabled={busy}
            onPress={() => tap('work', load)}
          />
        </Tooltip>
      }
      overlay={
        busy && (
          <Surface
            testID="busy-bar"
            elevation={3}
            style={[styles.busyBar, { paddingBottom: 12 + insets.bottom }]}
          >
            {/* The line beside it says what is going on. */}
            <Decorative>
              <ActivityIndicator size="small" color={theme.colors.tealText} />
            </Decorative>
            <Text variant="bodyMedium" style={styles.busyText} accessibilityLiveRegion="polite">
              {status}
            </Text>
          </Surface>
        )
      }
    >
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {INTRO_TEXT}
      </Text>
      {error !== null && (
        <Card
          mode="contained"
          testID="error-card"
          style={[styles.errorCard, { backgroundColor: theme.colors.errorContainer }]}
        >
          <Card.Content style={styles.errorContent}>
            <Text
              variant="bodyMedium"
              style={{ color: theme.colors.onErrorContainer }}
              role="alert"
            >
              {error.text}
            </Text>
            <NextStepLine
              text={nextStepLine(error.kind, SettingsStore.normalizeHost(host))}
              color={theme.colors.onErrorContainer}
              testID="packs-next-step"
            />
            {/* The next step may point at the check: it is here, as under a connect error. */}
            {error.kind !== 'badAddress' && (
              <CheckConnectionButton
                color={theme.colors.onErrorContainer}
                onPress={() =>
                  tap('check', () => stack.push(checkRoute(SettingsStore.normalizeHost(host), '')))
                }
              />
            )}
          </Card.Content>
        </Card>
      )}
      {packs === null && busy && (
        <ActivityIndicator
          testID="first-load"
          accessibilityLabel={LOADING_STATUS}
          color={theme.colors.tealText}
          style={styles.firstLoad}
        />
      )}
      {packs?.map((pack, index) => (
        <PackCard
          key={pack.id + '#' + index}
          pack={pack}
          busy={busy}
          onRun={(uninstall) => tap('work', () => run(pack, uninstall))}
        />
      ))}
    </SubPage>
  )
}

/**
 * The kind of a failure of the packs endpoints. A FormatError is about the
 * address only when the address itself does not read; otherwise it came from
 * an answer that is no list, which no change to the address mends.
 */
function kindOf(failure: unknown, api: PacksApi): FailureKind {
  if (failure instanceof FormatError && addressReads(api)) return 'other'
  return failureKind(failure)
}

function addressReads(api: PacksApi): boolean {
  try {
    api._uri('')
    return true
  } catch {
    return false
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  errorCard: { marginTop: 12 },
  errorContent: { gap: 8 },
  firstLoad: { marginTop: 32, alignSelf: 'center' },
  busyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  busyText: { flex: 1 },
})
