import type { SavedFile } from './pageDownloads'
import type { FileShare } from './types'

/**
 * The web preview has no share sheet: the browser saves the file itself.
 * (Its frame downloads files on its own, so the app is rarely handed one.)
 */
export const fileShare: FileShare = {
  async share(file: SavedFile) {
    const link = document.createElement('a')
    link.href = file.uri
    link.download = file.name
    link.click()
  },
}
