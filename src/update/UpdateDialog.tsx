import { StyleSheet, useWindowDimensions, View } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { DialogScrollArea } from '../kit/DialogScrollArea'
import { DialogTitle, type Overlays } from '../kit/overlays'
import { TextButton } from '../ui/controls'
import {
  BLOCKING_TITLE,
  DEFAULT_NOTES,
  downloadLine,
  LATER,
  NOTES_REGION,
  OPTIONAL_TITLE,
  UPDATE_NOW,
} from './updateTexts'

/** What the update dialog shows. */
export interface UpdateDialogProps {
  /** The blocking dialog (no way on but updating) rather than the optional one. */
  blocking: boolean
  notes: string
  downloadAddress: string
  /** Runs after "去更新" has closed the dialog. */
  onUpdate(): void
}

/**
 * Shows the update dialog and settles when it has closed: 'update' after
 * "去更新", 'later' when it was put off ("稍后", a tap outside, the back key).
 * A tap outside closes only the optional one; the back key closes either, so
 * that nobody is held in the app by a dialog they cannot leave.
 */
export async function showUpdateDialog(
  overlays: Overlays,
  props: UpdateDialogProps,
): Promise<'update' | 'later'> {
  const answer = await overlays.showDialog<'update'>(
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
  return answer ?? 'later'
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
      <DialogTitle>{blocking ? BLOCKING_TITLE : OPTIONAL_TITLE}</DialogTitle>
      <DialogScrollArea
        label={NOTES_REGION}
        scrollStyle={{ maxHeight: height * 0.5 }}
        contentContainerStyle={styles.body}
      >
        <Text variant="bodyMedium">{notes === '' ? DEFAULT_NOTES : notes}</Text>
        <View style={styles.gap} />
        <Text style={styles.address} selectable>
          {downloadLine(downloadAddress)}
        </Text>
      </DialogScrollArea>
      <Dialog.Actions>
        {blocking ? null : <TextButton onPress={onLater}>{LATER}</TextButton>}
        <TextButton onPress={onUpdateNow}>{UPDATE_NOW}</TextButton>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  body: { paddingVertical: 16 },
  gap: { height: 12 },
  address: { fontSize: 12 },
})
