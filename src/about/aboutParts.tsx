import { useEffect, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'

import { useFacilities } from '../kit/facilities'
import { useStillShown } from '../kit/pageStack'
import type { BrandTheme } from '../ui/brand'
import { forgetNotices, type Notices, pieces, readNotices } from './noticeList'

/** A section heading: small title type in teal. */
export function SectionTitle({ text }: { text: string }) {
  const theme = useTheme<BrandTheme>()
  return (
    <Text
      variant="titleSmall"
      role="heading"
      style={[styles.sectionTitle, { color: theme.colors.tealText }]}
    >
      {text}
    </Text>
  )
}

/** Long plain text in a tinted box, drawn in pieces (see `pieces`). */
export function TextBox({ text, testID }: { text: string; testID?: string }) {
  const theme = useTheme<BrandTheme>()
  const small = theme.fonts.bodySmall
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { backgroundColor: withOpacity(theme.colors.surfaceContainerHighest, 0.35) },
      ]}
    >
      {pieces(text).map((piece, index) => (
        <Text key={index} variant="bodySmall" style={{ lineHeight: small.fontSize * 1.65 }}>
          {piece}
        </Text>
      ))}
    </View>
  )
}

/** "#RRGGBB" with an alpha channel. */
function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
  return hex.length === 7 ? hex + alpha.toUpperCase() : hex
}

const styles = StyleSheet.create({
  sectionTitle: { marginTop: 20, marginBottom: 8 },
  box: { borderRadius: 14, padding: 14 },
})

export type NoticesState =
  { state: 'reading' } | { state: 'read'; notices: Notices } | { state: 'missing' }

/**
 * The notices data, read when the page opens. `release` gives the shared
 * read up when the page closes (the list does; a page above it does not).
 */
export function useNotices({ release }: { release: boolean }): NoticesState {
  const { assets } = useFacilities()
  const stillShown = useStillShown()
  const [notices, setNotices] = useState<NoticesState>({ state: 'reading' })
  useEffect(() => {
    readNotices(assets).then(
      (read) => {
        if (stillShown()) setNotices({ state: 'read', notices: read })
      },
      () => {
        if (stillShown()) setNotices({ state: 'missing' })
      },
    )
    return release ? () => forgetNotices(assets) : undefined
  }, [assets, stillShown, release])
  return notices
}
