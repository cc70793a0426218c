import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import type { ComponentProps } from 'react'
import { StyleSheet } from 'react-native'

import { BRAND_GRADIENT } from '../kit/brand'
import { LinearGradient } from '../platform/LinearGradient'

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

/** A square filled with the brand gradient and a white symbol in its middle. */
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
    <LinearGradient
      testID={testID}
      colors={BRAND_GRADIENT.colors}
      start={BRAND_GRADIENT.start}
      end={BRAND_GRADIENT.end}
      style={[styles.tile, { width: size, height: size, borderRadius: radius }]}
    >
      <MaterialCommunityIcons name={icon} size={iconSize} color="#FFFFFF" />
    </LinearGradient>
  )
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
})
