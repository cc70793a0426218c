/*
 * Shows the two dialogs of a pack run and hands the outcome of each back as a promise. The page
 * awaits the first between the preview request and the real one, and goes on only when it gives
 * true; it awaits the second after the real run, before reloading the list. Both pass the agent's
 * log through shownLog for display. Neither sends a request or changes the page's state: the
 * answer leaves through the promise, and the log to copy through onCopy.
 */
import { StyleSheet } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { DialogScrollArea } from '../kit/DialogScrollArea'
import { DialogTitle, type Overlays } from '../kit/overlays'
import { MONOSPACE } from '../platform/fonts'
import { FilledButton, TextButton } from '../ui/controls'
import type { InstallResult, PackInfo } from './packsApi'
import {
  CANCEL,
  CLOSE,
  confirmNotes,
  confirmTitle,
  COPY_LOG,
  LOG_REGION,
  PREVIEW_REGION,
  resultTitle,
  shownLog,
  startLabel,
  WILL_RUN,
} from './packTexts'

/** Asks before the real run, with what the preview says it will do: true to go ahead. */
export function confirmPackRun(
  overlays: Overlays,
  pack: PackInfo,
  uninstall: boolean,
  previewLog: string,
): Promise<boolean | undefined> {
  // Closing the dialog without a button leaves no answer, hence the undefined in the type; the
  // caller compares with true, so that counts as cancelling.
  return overlays.showDialog<boolean>((answer) => (
    <>
      <DialogTitle>{confirmTitle(pack, uninstall)}</DialogTitle>
      <DialogScrollArea
        label={PREVIEW_REGION}
        style={styles.confirmArea}
        contentContainerStyle={styles.logScroll}
      >
        {confirmNotes(pack, uninstall).map((note) => (
          <Text key={note} variant="bodyMedium">
            {note}
          </Text>
        ))}
        <Text variant="bodyMedium">{WILL_RUN}</Text>
        <Text style={styles.log}>{shownLog(previewLog)}</Text>
      </DialogScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => answer(false)}>{CANCEL}</TextButton>
        <FilledButton onPress={() => answer(true)}>{startLabel(uninstall)}</FilledButton>
      </Dialog.Actions>
    </>
  ))
}

/** The run's result and its log, which `onCopy` copies whole; settles when closed. */
export function showPackResult(
  overlays: Overlays,
  pack: PackInfo,
  result: InstallResult,
  onCopy: (log: string) => void,
): Promise<void | undefined> {
  // done() tells whether this press closed the dialog, and copying depends on it, so a second tap
  // in the same frame does not copy again.
  return overlays.showDialog<void>((done) => (
    <>
      <DialogTitle>{resultTitle(pack, result)}</DialogTitle>
      <DialogScrollArea
        label={LOG_REGION}
        style={styles.resultArea}
        contentContainerStyle={styles.logScroll}
      >
        <Text style={styles.log}>{shownLog(result.log)}</Text>
      </DialogScrollArea>
      <Dialog.Actions>
        <TextButton
          onPress={() => {
            // The whole log, blanks and all: it is what the agent printed.
            if (done()) onCopy(result.log)
          }}
        >
          {COPY_LOG}
        </TextButton>
        <TextButton onPress={() => done()}>{CLOSE}</TextButton>
      </Dialog.Actions>
    </>
  ))
}

/**
 * Two caps on height: a long log scrolls inside its area, with the buttons kept below it.
 */
const styles = StyleSheet.create({
  confirmArea: { maxHeight: 320 },
  resultArea: { maxHeight: 360 },
  logScroll: { paddingVertical: 12, gap: 8 },
  log: { fontFamily: MONOSPACE, fontSize: 12 },
})
