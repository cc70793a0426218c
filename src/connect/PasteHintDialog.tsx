/*
 * Shows a scrollable help text in a dialog with a single close button.
 */
import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { DialogScrollArea } from '../kit/DialogScrollArea'
import { DialogTitle, type Overlays } from '../kit/overlays'
import { TextButton } from '../ui/controls'
import { HINT_CLOSE, HINT_PARAGRAPHS, HINT_REGION, HINT_TITLE } from './connectTexts'

/** Where to find the address and the token on the computer; settles when the dialog is closed. */
export function showPasteHint(overlays: Overlays): Promise<void> {
  // The dialog is typed `void`, so `close` is called without a value and callers learn just that
  // it has ended.
  return overlays.showDialog<void>((close) => (
    <>
      <DialogTitle>{HINT_TITLE}</DialogTitle>
      <DialogScrollArea
        label={HINT_REGION}
        style={styles.hintArea}
        contentContainerStyle={styles.hintBody}
      >
        <Text variant="bodyMedium">{HINT_PARAGRAPHS.join('\n\n')}</Text>
      </DialogScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>{HINT_CLOSE}</TextButton>
      </Dialog.Actions>
    </>
  ))
}

/**
 * The side padding sits on the content instead of the area, so the scrolling region itself adds no
 * inset around the text.
 */
const styles = StyleSheet.create({
  hintArea: { paddingHorizontal: 0 },
  hintBody: { paddingHorizontal: 24, paddingVertical: 12 },
})
