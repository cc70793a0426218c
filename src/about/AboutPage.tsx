import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { List, ProgressBar, Text, useTheme } from 'react-native-paper'

import { MAKER_WEBSITE } from '../core/makerServers'
import { Uri } from '../core/uri'
import type { BrandTheme } from '../kit/brand'
import { useFacilities } from '../kit/facilities'
import { useStillShown } from '../kit/pageStack'
import { SubPage } from '../kit/SubPage'
import { useTapLatch } from '../kit/useTapLatch'
import { NOTICES_ASSET } from '../platform/assets'
import { BrandTile } from '../ui/BrandTile'
import {
  ABOUT_TITLE,
  BRAND,
  LINKS_HEADING,
  NOTICES_HEADING,
  NOTICES_MISSING,
  SOURCE_ROW,
  WEBSITE_ROW,
} from './aboutTexts'

/** Where the source of this app shell is published. */
export const SHELL_SOURCE_REPOSITORY = 'https://git.quivaron.app/quivaron/quivaron-shell'

/**
 * Android stops drawing a single text view once it grows taller than the
 * largest texture, and the notices run to hundreds of kilobytes; so the text
 * is drawn in pieces of about this many characters, cut at line ends.
 */
const NOTICE_PIECE = 4000

type Notices = { state: 'reading' } | { state: 'read'; text: string } | { state: 'missing' }

/** Brand, version, the licence notices and two links. */
export function AboutPage() {
  const theme = useTheme<BrandTheme>()
  const { packageInfo, assets, launcher } = useFacilities()
  const stillShown = useStillShown()
  const tap = useTapLatch()
  const [version, setVersion] = useState('')
  const [notices, setNotices] = useState<Notices>({ state: 'reading' })

  useEffect(() => {
    packageInfo.read().then(
      (info) => {
        if (stillShown()) setVersion(info.versionName + ' (' + info.buildNumber + ')')
      },
      // Without package information the line stays empty.
      () => {},
    )
    assets.readText(NOTICES_ASSET).then(
      (text) => {
        if (stillShown()) setNotices({ state: 'read', text })
      },
      () => {
        if (stillShown()) setNotices({ state: 'missing' })
      },
    )
  }, [packageInfo, assets, stillShown])

  // Not awaited and not caught: whatever the launcher says, this page shows
  // nothing about it. One tap opens the browser once.
  const open = (url: string) =>
    tap(url, () => (Uri.tryParse(url) === null ? undefined : launcher.openExternal(url)))

  const small = theme.fonts.bodySmall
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
      <SectionTitle text={NOTICES_HEADING} />
      {notices.state === 'reading' ? (
        <ProgressBar indeterminate testID="notices-progress" style={styles.progress} />
      ) : (
        <View
          testID="notices-box"
          style={[
            styles.noticesBox,
            { backgroundColor: withOpacity(theme.colors.surfaceContainerHighest, 0.35) },
          ]}
        >
          {(notices.state === 'read' ? pieces(notices.text) : [NOTICES_MISSING]).map(
            (piece, index) => (
              <Text key={index} variant="bodySmall" style={{ lineHeight: small.fontSize * 1.65 }}>
                {piece}
              </Text>
            ),
          )}
        </View>
      )}
      <SectionTitle text={LINKS_HEADING} />
      <List.Item
        title={WEBSITE_ROW}
        description={MAKER_WEBSITE}
        left={(props) => <List.Icon {...props} icon="web" />}
        onPress={() => open(MAKER_WEBSITE)}
      />
      <List.Item
        title={SOURCE_ROW}
        description={SHELL_SOURCE_REPOSITORY}
        left={(props) => <List.Icon {...props} icon="code-tags" />}
        onPress={() => open(SHELL_SOURCE_REPOSITORY)}
      />
    </SubPage>
  )
}

/** A section heading: small title type in the primary colour. */
function SectionTitle({ text }: { text: string }) {
  const theme = useTheme<BrandTheme>()
  return (
    <Text variant="titleSmall" style={[styles.sectionTitle, { color: theme.colors.primary }]}>
      {text}
    </Text>
  )
}

/** The text cut at line ends into pieces of about NOTICE_PIECE characters; none for an empty text. */
function pieces(text: string): string[] {
  const out: string[] = []
  let start = 0
  while (start < text.length) {
    let end = Math.min(start + NOTICE_PIECE, text.length)
    if (end < text.length) {
      const lineEnd = text.lastIndexOf('\n', end)
      if (lineEnd > start) end = lineEnd
    }
    out.push(text.slice(start, end))
    // The line break at a cut is the end of one view and the start of the next.
    start = text[end] === '\n' ? end + 1 : end
  }
  return out
}

/** "#RRGGBB" with an alpha channel. */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
  return hex.length === 7 ? hex + alpha.toUpperCase() : hex
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  brand: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  sectionTitle: { marginTop: 20, marginBottom: 8 },
  progress: { height: 2 },
  noticesBox: { borderRadius: 14, padding: 14 },
})
