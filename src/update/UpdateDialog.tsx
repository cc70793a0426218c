import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native'
import { Button, Dialog, Text } from 'react-native-paper'

import type { Overlays } from '../kit/overlays'

/** What the update dialog shows. */
export interface UpdateDialogProps {
  /** The blocking dialog (no way on but updating) rather than the optional one. */
  blocking: boolean
  notes: string
  downloadAddress: string
  /** Runs after "去更新" has closed the dialog. */
  onUpdate(): void
}

export const BLOCKING_TITLE = '需要更新后才能继续'
export const OPTIONAL_TITLE = '有新版本'
export const DEFAULT_NOTES = '更新后体验更稳。'

/**
 * Shows the update dialog and settles when it has closed. A tap outside
 * closes only the optional one; the back key closes either, so that nobody
 * is held in the app by a dialog they cannot leave.
 */
export async function showUpdateDialog(
  overlays: Overlays,
  props: UpdateDialogProps,
): Promise<void> {
  await overlays.showDialog<'update'>(
    (close) => (
      <UpdateDialogContent
        {...props}
        onLater={() => close()}
        onUpdateNow={() => {
          if (close('update')) props.onUpdate()
        }}
      />
    ),
    { dismissable: !props.blocking, dismissableBackButton: true },
  )
}

function UpdateDialogContent({
  blocking,
  notes,
  downloadAddress,
  onLater,
  onUpdateNow,
}: UpdateDialogProps & { onLater(): void; onUpdateNow(): void }) {
  // Long release notes scroll inside the dialog instead of pushing its
  // buttons off the screen.
  const { height } = useWindowDimensions()
  return (
    <>
      <Dialog.Title>{blocking ? BLOCKING_TITLE : OPTIONAL_TITLE}</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView style={{ maxHeight: height * 0.5 }} contentContainerStyle={styles.body}>
          <Text variant="bodyMedium">{notes === '' ? DEFAULT_NOTES : notes}</Text>
          <View style={styles.gap} />
          <Text style={styles.address} selectable>
            {'下载地址：' + downloadAddress}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        {blocking ? null : <Button onPress={onLater}>稍后</Button>}
        <Button onPress={onUpdateNow}>去更新</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  body: { paddingVertical: 16 },
  gap: { height: 12 },
  address: { fontSize: 12 },
})
