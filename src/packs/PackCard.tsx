import { useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { Card, Text, useTheme } from 'react-native-paper'

import type { BrandTheme } from '../ui/brand'
import { TextButton, TonalButton } from '../ui/controls'
import type { PackInfo } from './packsApi'
import {
  actionWord,
  allItemLabels,
  availabilityText,
  hiddenItems,
  isFree,
  mainButtonLabel,
  MAX_ITEM_CHIPS,
  moreItemsLabel,
  priceText,
  SHOW_ALL_ITEMS,
  SHOW_FEWER_ITEMS,
} from './packTexts'

/** Brand teal at 16 % opacity: the price chip of a paid pack. */
const PAID_CHIP_COLOR = 'rgba(18, 165, 148, 0.16)'

/** One pack: name and price, summary, contents, and the install buttons. */
export function PackCard({
  pack,
  busy,
  onRun,
}: {
  pack: PackInfo
  busy: boolean
  onRun: (uninstall: boolean) => void
}) {
  const theme = useTheme<BrandTheme>()
  // "+N 项" opens the card up to every item; "收起" closes it again.
  const [expanded, setExpanded] = useState(false)
  const rest = hiddenItems(pack)
  const labels = allItemLabels(pack).slice(0, expanded ? undefined : MAX_ITEM_CHIPS)
  const availability = availabilityText(pack)
  const muted = { color: theme.colors.onSurfaceVariant }
  return (
    <Card style={styles.card}>
      <Card.Content testID={'pack-card-' + pack.id} style={styles.content}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.name}>
            {pack.name}
          </Text>
          <View
            testID="price-chip"
            style={[
              styles.priceChip,
              {
                backgroundColor: isFree(pack) ? theme.colors.secondaryContainer : PAID_CHIP_COLOR,
              },
            ]}
          >
            <Text variant="labelMedium">{priceText(pack)}</Text>
          </View>
        </View>
        <Text variant="bodySmall" style={muted}>
          {pack.summary}
        </Text>
        <View style={styles.chips}>
          {labels.map((label, index) => (
            <ChipLabel key={index} text={label} />
          ))}
          {rest > 0 && (
            <ChipLabel
              text={expanded ? SHOW_FEWER_ITEMS : moreItemsLabel(rest)}
              accessibilityLabel={
                expanded ? SHOW_FEWER_ITEMS : `${moreItemsLabel(rest)}，${SHOW_ALL_ITEMS}`
              }
              onPress={() => setExpanded((open) => !open)}
            />
          )}
        </View>
        <View style={styles.actions}>
          <View style={styles.availability}>
            {availability !== null && (
              <Text variant="bodySmall" style={muted}>
                {availability}
              </Text>
            )}
          </View>
          {pack.profileSkills > 0 && (
            <TextButton disabled={busy} onPress={() => onRun(true)}>
              {actionWord(true)}
            </TextButton>
          )}
          <TonalButton disabled={busy} onPress={() => onRun(false)}>
            {mainButtonLabel(pack)}
          </TonalButton>
        </View>
      </Card.Content>
    </Card>
  )
}

/**
 * A small pill with fully rounded ends. One that can be pressed stands in a
 * box 48 dp high that takes the press: laid out that big, since slop around
 * the pill is lost on the web.
 */
function ChipLabel({
  text,
  onPress,
  accessibilityLabel,
}: {
  text: string
  onPress?: () => void
  accessibilityLabel?: string
}) {
  const theme = useTheme<BrandTheme>()
  const pill = (
    <View
      testID="item-chip"
      style={[styles.itemChip, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <Text variant="labelSmall">{text}</Text>
    </View>
  )
  if (!onPress) return pill
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={styles.pressableChip}
    >
      {pill}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: { marginTop: 12 },
  content: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  priceChip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  // Centred, so the pills beside a pressable one keep their own height.
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  // 16 of label and 3 above and below.
  itemChip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, minHeight: 22 },
  pressableChip: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  availability: { flex: 1 },
})
