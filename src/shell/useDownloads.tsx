/*
 * Turns page download events into a dialog or a message. The returned callback sends a received
 * file to `offer`, which waits for the user's answer, then for the share call, and ends in at most
 * one message; the other two kinds go straight to a message. `stillShown` is asked again before a
 * message that follows a wait, because the shell may have been left meanwhile.
 */
import { useCallback } from 'react'
import { Dialog, Text } from 'react-native-paper'

import { detach } from '../core/uncaught'
import { useFacilities } from '../kit/facilities'
import { DialogTitle, useOverlays } from '../kit/overlays'
import type { useStillShown } from '../kit/pageStack'
import type { PageDownloadEvent, SavedFile } from '../platform/pageDownloads'
import { TextButton } from '../ui/controls'
import {
  DOWNLOAD_CANCEL,
  DOWNLOAD_HINT,
  DOWNLOAD_SHARE,
  DOWNLOAD_TITLE,
  downloadFailedText,
  downloadKeptText,
  downloadNotSharedText,
  downloadSharedText,
  downloadTooLargeText,
  fileLine,
} from './shellTexts'

const DOWNLOAD_MESSAGE_MS = 6000

/**
 * Files the agent's page makes itself (an export, a "save" button): the
 * user sees the file's name and size and hands it on through the share
 * sheet (a files app saves it to Downloads), or keeps nothing; either way
 * a message says what became of it.
 */
export function useDownloads(stillShown: ReturnType<typeof useStillShown>) {
  const { fileShare } = useFacilities()
  const overlays = useOverlays()

  const offer = useCallback(
    async (file: SavedFile) => {
      // The size is rounded for reading: 1536 bytes is 1.5 KB and shows as "2 KB".
      const share = await overlays.showDialog<boolean>((close) => (
        <>
          <DialogTitle>{DOWNLOAD_TITLE}</DialogTitle>
          <Dialog.Content>
            <Text variant="bodyLarge">{fileLine(file.name, file.size)}</Text>
            <Text variant="bodyMedium">{DOWNLOAD_HINT}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <TextButton onPress={() => close(false)}>{DOWNLOAD_CANCEL}</TextButton>
            <TextButton onPress={() => close(true)}>{DOWNLOAD_SHARE}</TextButton>
          </Dialog.Actions>
        </>
      ))
      // Only an explicit true goes on to share; any other result counts as keeping nothing.
      if (share !== true) {
        if (stillShown()) overlays.showMessage(downloadKeptText(file.name), DOWNLOAD_MESSAGE_MS)
        return
      }
      try {
        await fileShare.share(file, file.name)
      } catch (error) {
        if (stillShown()) {
          overlays.showMessage(downloadNotSharedText(file.name, error), DOWNLOAD_MESSAGE_MS)
        }
        // Without this return a failed share would also be announced as handed over.
        return
      }
      if (stillShown()) overlays.showMessage(downloadSharedText(file.name), DOWNLOAD_MESSAGE_MS)
    },
    [overlays, fileShare, stillShown],
  )

  return useCallback(
    (event: PageDownloadEvent) => {
      // An event that comes once the shell is no longer shown is dropped whole, so no dialog opens
      // over another page.
      if (!stillShown()) return
      switch (event.kind) {
        case 'received':
          // Not awaited: the callback returns at once while the dialog stays open.
          detach(offer(event.file))
          break
        case 'tooLarge':
          overlays.showMessage(downloadTooLargeText(event.name, event.size), DOWNLOAD_MESSAGE_MS)
          break
        case 'failed':
          overlays.showMessage(downloadFailedText(event.name), DOWNLOAD_MESSAGE_MS)
          break
      }
    },
    [offer, overlays, stillShown],
  )
}
