import { StyleSheet, View } from 'react-native'
import { Appbar, Text } from 'react-native-paper'

import { useClosePage } from './navigation'

/** Stands in for a page that has not been built yet: it shows the page's name. */
export function PlaceholderPage({ name, canClose = true }: { name: string; canClose?: boolean }) {
  const close = useClosePage()
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned">
        {canClose && <Appbar.BackAction onPress={() => close()} />}
        <Appbar.Content title={name} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyMedium">这一页还在做。</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
