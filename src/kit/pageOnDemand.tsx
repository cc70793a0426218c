import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { componentOnDemand, type OnDemandComponent } from '../platform/onDemand'
import type { BrandTheme } from '../ui/brand'

/**
 * A page whose code loads when it is first opened: `load` imports its
 * module, `draw` draws the page from that module. Until the module is in,
 * the page shows the page background, the colour the page itself starts
 * from, so nothing else flashes up; a module that fails to load shows the
 * page error boundary's notice, whose reopen tries the load again.
 */
export function pageOnDemand<M, P extends object>(
  load: () => Promise<M>,
  draw: (module: M, props: P) => ReactNode,
): OnDemandComponent<P> {
  return componentOnDemand(async () => {
    const module = await load()
    return function PageFromModule(props: P) {
      return draw(module, props)
    }
  }, PageBackground)
}

function PageBackground() {
  const theme = useTheme<BrandTheme>()
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="page-loading"
    />
  )
}

const styles = StyleSheet.create({ page: { flex: 1 } })
