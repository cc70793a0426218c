import { Directory, File, Paths } from 'expo-file-system'

import type { DownloadFiles, WritingFile } from './pageDownloads'

let made = 0

/**
 * Files from the agent's page, in the app's cache (the system clears it when
 * space runs short), each in a folder of its own so that it keeps the name
 * the page gave it. The bytes come as base64 pieces and are appended as
 * they arrive.
 */
export const deviceDownloadFiles: DownloadFiles = {
  create(name) {
    made += 1
    const folder = new Directory(Paths.cache, 'downloads', `${Date.now()}-${made}`)
    folder.create({ intermediates: true, idempotent: true })
    const file = new File(folder, name)
    file.create({ overwrite: true })
    const writing: WritingFile = {
      append(base64) {
        file.write(base64, { encoding: 'base64', append: true })
      },
      finish() {
        return file.uri
      },
      discard() {
        folder.delete()
      },
    }
    return writing
  },
}
