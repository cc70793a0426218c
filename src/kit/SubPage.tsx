import type { ComponentProps, ReactNode } from 'react'
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'
import { Appbar, useTheme } from 'react-native-paper'

import type { BrandTheme } from '../ui/brand'
import { BACK } from './kitTexts'
import { useClosePage } from './pageStack'

/** The brand's app bar: the title in the middle. It is the page's banner landmark. */
export function PageAppBar(props: Omit<ComponentProps<typeof Appbar.Header>, 'mode'>) {
  return <Appbar.Header mode="center-aligned" role="banner" {...props} />
}

/**
 * An app bar button: a 48 dp target (the toolkit's is 40), with 2 dp
 * around it instead of 6, so the bar's layout stays as it was.
 */
export function AppBarAction({ style, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[styles.action, style]} />
}

/** The back button of a page above the home page: it closes the page, with no result. */
export function BackButton() {
  const close = useClosePage()
  // The toolkit's own back button draws its arrow apart from the app's
  // icons, as an image without a name; this one is the same arrow.
  return (
    <AppBarAction icon="arrow-left" isLeading accessibilityLabel={BACK} onPress={() => close()} />
  )
}

/**
 * A page opened from another one: the page background, an app bar with the
 * back button, the title and optional actions, and a scrolling body.
 * `overlay` is drawn over the body (a bar along the bottom edge). A body that
 * scrolls by itself (a long list, drawn as it comes into view) asks for
 * `scrolls={false}`: a list inside the page's scroll view would be drawn whole.
 */
export function SubPage({
  title,
  actions,
  contentContainerStyle,
  overlay,
  scrolls = true,
  children,
}: {
  title: string
  actions?: ReactNode
  contentContainerStyle?: StyleProp<ViewStyle>
  overlay?: ReactNode
  scrolls?: boolean
  children: ReactNode
}) {
  const theme = useTheme<BrandTheme>()
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageAppBar>
        <BackButton />
        <Appbar.Content title={title} />
        {actions}
      </PageAppBar>
      <View style={styles.page} role="main">
        {scrolls ? (
          <ScrollView contentContainerStyle={contentContainerStyle}>{children}</ScrollView>
        ) : (
          <View style={[styles.page, contentContainerStyle]}>{children}</View>
        )}
        {overlay}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  action: { width: 48, height: 48, borderRadius: 24, margin: 2 },
})
