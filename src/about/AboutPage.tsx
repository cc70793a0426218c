import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { List, Text, useTheme } from 'react-native-paper'

import { MAKER_WEBSITE } from '../core/makerServers'
import { Uri } from '../core/uri'
import { useFacilities } from '../kit/facilities'
import { usePageStack, useStillShown } from '../kit/pageStack'
import { SubPage } from '../kit/SubPage'
import { useTapLatch } from '../kit/useTapLatch'
import type { BrandTheme } from '../ui/brand'
import { BrandTile } from '../ui/BrandTile'
import { onKey } from '../ui/controls'
import { SectionTitle } from './aboutParts'
import {
  ABOUT_TITLE,
  BRAND,
  LINKS_HEADING,
  NOTICES_HEADING,
  NOTICES_ROW_HINT,
  SOURCE_ROW,
  WEBSITE_ROW,
} from './aboutTexts'

/** Where the source of this app shell is published. */
export const SHELL_SOURCE_REPOSITORY = 'https://git.quivaron.app/quivaron/quivaron-shell'

/** Brand and version, two links, and the way to the licence notices. */
export function AboutPage() {
  const theme = useTheme<BrandTheme>()
  const { packageInfo, launcher } = useFacilities()
  const stack = usePageStack()
  const stillShown = useStillShown()
  const tap = useTapLatch()
  const [version, setVersion] = useState('')

  useEffect(() => {
    packageInfo.read().then(
      (info) => {
        if (stillShown()) setVersion(info.versionName + ' (' + info.buildNumber + ')')
      },
      // Without package information the line stays empty.
      () => {},
    )
  }, [packageInfo, stillShown])

  // Not awaited and not caught: whatever the launcher says, this page shows
  // nothing about it. One tap opens the browser once.
  const open = (url: string) =>
    tap(url, () => (Uri.tryParse(url) === null ? undefined : launcher.openExternal(url)))

  return (
    <SubPage title={ABOUT_TITLE} contentContainerStyle={styles.list}>
      <View style={styles.brand}>
        <BrandTile size={72} radius={20} icon="waves" iconSize={38} testID="brand-tile" />
        <Text variant="titleLarge">{BRAND}</Text>
        <Text
          variant="bodySmall"
          testID="version-line"
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {version}
        </Text>
      </View>
      <SectionTitle text={LINKS_HEADING} />
      <List.Item
        title={WEBSITE_ROW}
        description={MAKER_WEBSITE}
        accessibilityLabel={WEBSITE_ROW + '，' + MAKER_WEBSITE}
        accessibilityRole="link"
        style={styles.row}
        left={(props) => <List.Icon {...props} icon="web" />}
        onPress={() => open(MAKER_WEBSITE)}
        {...onKey('Enter', () => open(MAKER_WEBSITE))}
      />
      <List.Item
        title={SOURCE_ROW}
        description={SHELL_SOURCE_REPOSITORY}
        accessibilityLabel={SOURCE_ROW + '，' + SHELL_SOURCE_REPOSITORY}
        accessibilityRole="link"
        style={styles.row}
        left={(props) => <List.Icon {...props} icon="code-tags" />}
        onPress={() => open(SHELL_SOURCE_REPOSITORY)}
        {...onKey('Enter', () => open(SHELL_SOURCE_REPOSITORY))}
      />
      <List.Item
        title={NOTICES_HEADING}
        description={NOTICES_ROW_HINT}
        // Its name holds all it shows, the line under the title too.
        accessibilityLabel={NOTICES_HEADING + '，' + NOTICES_ROW_HINT}
        accessibilityRole="button"
        style={[styles.row, styles.noticesRow]}
        left={(props) => <List.Icon {...props} icon="license" />}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        onPress={() => tap('notices', () => stack.push({ name: 'Notices' }))}
        testID="notices-row"
      />
    </SubPage>
  )
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  brand: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  // Every row is a target of at least 48 dp, whatever its text.
  row: { minHeight: 48 },
  noticesRow: { marginTop: 12 },
})
