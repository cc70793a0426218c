import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react'
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native'
import { List, ProgressBar, Text, useTheme } from 'react-native-paper'

import { usePageStack } from '../kit/pageStack'
import { SubPage } from '../kit/SubPage'
import { useTapLatch } from '../kit/useTapLatch'
import type { BrandTheme } from '../ui/brand'
import { OutlinedField } from '../ui/controls'
import { fieldSymbol } from '../ui/fieldSymbol'
import { useNotices } from './aboutParts'
import {
  NO_MATCH,
  NOTICES_HEADING,
  NOTICES_MISSING,
  packageCount,
  SEARCH_LABEL,
} from './aboutTexts'
import { matchPackages, packageKey, type PackageNotice } from './noticeList'

/**
 * The packages that ship with the app, searchable by name or licence; a tap
 * opens one package with its licence texts. The list holds several hundred
 * rows, so it draws only those near the screen.
 */
export function NoticesPage() {
  const theme = useTheme<BrandTheme>()
  const stack = usePageStack()
  const tap = useTapLatch()
  const notices = useNotices({ release: true })
  const [query, setQuery] = useState('')
  // Typing stays quick while the list catches up with the last letter.
  const shownQuery = useDeferredValue(query)

  const packages = notices.state === 'read' ? notices.notices.packages : null
  const matches = useMemo(
    () => (packages === null ? [] : matchPackages(packages, shownQuery)),
    [packages, shownQuery],
  )

  // One key for every row: one package page at a time.
  const openPackage = useCallback(
    (pack: PackageNotice) =>
      tap('package', () =>
        stack.push({ name: 'Notice', params: { name: pack.name, version: pack.version } }),
      ),
    [tap, stack],
  )
  const renderItem = useCallback<ListRenderItem<PackageNotice>>(
    ({ item }) => <PackageRow pack={item} onOpen={openPackage} />,
    [openPackage],
  )

  return (
    <SubPage title={NOTICES_HEADING} scrolls={false}>
      {notices.state === 'reading' ? (
        <ProgressBar
          indeterminate
          testID="notices-progress"
          accessibilityLabel={NOTICES_HEADING}
          color={theme.colors.tealText}
          style={styles.progress}
        />
      ) : packages === null ? (
        <Text variant="bodyMedium" style={styles.missing}>
          {NOTICES_MISSING}
        </Text>
      ) : (
        <>
          <View style={styles.search}>
            <OutlinedField
              label={SEARCH_LABEL}
              accessibilityLabel={SEARCH_LABEL}
              value={query}
              onChangeText={setQuery}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              left={fieldSymbol('magnify')}
              testID="notices-search"
            />
            <Text
              variant="bodySmall"
              testID="notices-count"
              accessibilityLiveRegion="polite"
              style={[styles.count, { color: theme.colors.onSurfaceVariant }]}
            >
              {packageCount(matches.length, packages.length)}
            </Text>
          </View>
          <FlatList
            testID="notices-list"
            data={matches}
            keyExtractor={packageKey}
            renderItem={renderItem}
            initialNumToRender={16}
            // A tap on a row while the keyboard is up opens the row.
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={styles.listContent}
            ListEmptyComponent={
              <Text variant="bodyMedium" style={styles.missing}>
                {NO_MATCH}
              </Text>
            }
          />
        </>
      )}
    </SubPage>
  )
}

/**
 * One package: name, then version and licence; the whole row is one target.
 * Its name for screen readers is what it shows, read from the row itself.
 */
const PackageRow = memo(function PackageRow({
  pack,
  onOpen,
}: {
  pack: PackageNotice
  onOpen: (pack: PackageNotice) => void
}) {
  return (
    <List.Item
      title={pack.name}
      description={pack.version + ' · ' + pack.license}
      titleNumberOfLines={2}
      accessibilityRole="button"
      style={styles.row}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => onOpen(pack)}
      testID="notice-row"
    />
  )
})

const styles = StyleSheet.create({
  progress: { height: 2 },
  search: { paddingHorizontal: 16, paddingTop: 8 },
  count: { marginTop: 8, marginBottom: 4 },
  missing: { padding: 16 },
  listContent: { paddingBottom: 32 },
  // Every row is a target of at least 48 dp, whatever its text.
  row: { minHeight: 48, paddingLeft: 8 },
})
