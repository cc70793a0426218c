import { StyleSheet } from 'react-native'

import { LinearGradient } from '../platform/LinearGradient'
import { BRAND_GRADIENT } from './brand'
import { Decorative } from './Covered'
import { DecorativeIcon, type IconName } from './DecorativeIcon'

/**
 * A square filled with the brand gradient and a white symbol in its middle.
 * It is a brand mark beside the text that says what it stands for, so
 * screen readers pass over it.
 */
export function BrandTile({
  size,
  radius,
  icon = 'waves',
  iconSize,
  testID,
}: {
  size: number
  radius: number
  icon?: IconName
  iconSize: number
  testID?: string
}) {
  return (
    <Decorative>
      <LinearGradient
        testID={testID}
        colors={BRAND_GRADIENT.colors}
        start={BRAND_GRADIENT.start}
        end={BRAND_GRADIENT.end}
        style={[styles.tile, { width: size, height: size, borderRadius: radius }]}
      >
        <DecorativeIcon name={icon} size={iconSize} color="#FFFFFF" />
      </LinearGradient>
    </Decorative>
  )
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
})
