/** The words of the update dialogs, in one place. */

export const BLOCKING_TITLE = '需要更新后才能继续'
export const OPTIONAL_TITLE = '有新版本'
export const DEFAULT_NOTES = '更新后体验更稳。'
export const LATER = '稍后'
export const UPDATE_NOW = '去更新'
/** The name of the notes' scrolling part. */
export const NOTES_REGION = '更新说明'

export function downloadLine(address: string): string {
  return '下载地址：' + address
}
