import type { SavedFile } from './pageDownloads'
import type { FileShare } from './types'

/**
 * The system's share sheet, where the user picks what takes a file: a files
 * app (saving it to Downloads), a chat, a mail. It settles once the sheet
 * has closed; Android does not say whether anything took the file.
 */
export const fileShare: FileShare = {
  async share(file: SavedFile, title: string) {
    // Loaded when a file is first shared, not at start.
    const Sharing = await import('expo-sharing')
    await Sharing.shareAsync(file.uri, { mimeType: file.mime, dialogTitle: title })
  },
}
