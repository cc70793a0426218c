import { memo, useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Menu, Text, Tooltip } from 'react-native-paper'

import { holdTabInside } from '../kit/dialogFocus'
import { AppBarAction, PageAppBar } from '../kit/SubPage'
import { BrandColors } from '../ui/brand'
import { DecorativeIcon } from '../ui/DecorativeIcon'
import {
  BRAND,
  CLOSE_MENU,
  MORE,
  REFRESH,
  SHELL_MENU,
  type ShellMenuValue,
  SWITCH_COMPUTER,
} from './shellTexts'

/**
 * The shell's bar: the brand, refresh, switch computer and the menu. Drawn
 * again only when what it is given changes: a progress report redraws the
 * progress line, not the bar.
 */
export const ShellAppBar = memo(function ShellAppBar({
  onRefresh,
  onSwitchComputer,
  onChoose,
}: {
  onRefresh: () => void
  onSwitchComputer: () => void
  onChoose: (value: ShellMenuValue) => void
}) {
  const [menuOpen, setMenuOpen] = useState(false)
  const choose = useCallback(
    (value: ShellMenuValue) => {
      setMenuOpen(false)
      onChoose(value)
    },
    [onChoose],
  )
  return (
    <PageAppBar>
      <Appbar.Content
        title={
          <View style={styles.brand}>
            <DecorativeIcon name="waves" size={26} color={BrandColors.teal} />
            <Text variant="titleLarge" role="heading">
              {BRAND}
            </Text>
          </View>
        }
      />
      <Tooltip title={REFRESH}>
        <AppBarAction icon="refresh" accessibilityLabel={REFRESH} onPress={onRefresh} />
      </Tooltip>
      <Tooltip title={SWITCH_COMPUTER}>
        <AppBarAction
          icon="swap-horizontal"
          accessibilityLabel={SWITCH_COMPUTER}
          onPress={onSwitchComputer}
        />
      </Tooltip>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        overlayAccessibilityLabel={CLOSE_MENU}
        anchorPosition="bottom"
        anchor={
          <Tooltip title={MORE}>
            <AppBarAction
              icon="dots-vertical"
              accessibilityLabel={MORE}
              onPress={() => setMenuOpen(true)}
            />
          </Tooltip>
        }
      >
        {/* The items' role is "menuitem"; screen readers want them in a menu.
            While it is open, Tab goes round its items as in a dialog; Escape closes it. */}
        <View role="menu" ref={holdTabInside}>
          {SHELL_MENU.map((item) => (
            <Menu.Item key={item.value} title={item.title} onPress={() => choose(item.value)} />
          ))}
        </View>
      </Menu>
    </PageAppBar>
  )
})

const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
})
