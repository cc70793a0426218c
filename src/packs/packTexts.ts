import type { InstallResult, PackInfo } from './packsApi'

/** Cards show this many item chips; the rest are counted in one more chip. */
export const MAX_ITEM_CHIPS = 8

export const PACKS_TITLE = '能力包'
export const REFRESH = '刷新'
export const WILL_RUN = '将要执行：'
export const CANCEL = '取消'
export const COPY_LOG = '复制日志'
export const CLOSE = '关闭'
export const LOADING_STATUS = '读取能力包清单…'
export const NO_OUTPUT = '（无输出）'
export const UNINSTALL_NOTE = '只删 ZOQ profile 里的副本，技能库原件不动。'
export const INTRO_TEXT =
  '装在电脑那台 ZOQ 上；手机上点一下就行。先预览再确认，看得到每一步命令。需要电脑上跑着局域网服务（3083），App 才能读到清单。'

/**
 * Whole numbers in decimal without grouping. String() switches to an exponent
 * from 1e21 on; an agent may well send a price that large.
 */
export function decimal(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : BigInt(Math.trunc(value)).toString()
}

export const isFree = (pack: PackInfo) => pack.installCost === 0

export const actionWord = (uninstall: boolean) => (uninstall ? '卸载' : '装载')

/** The confirm dialog's go-ahead button. */
export const startLabel = (uninstall: boolean) => '开始' + actionWord(uninstall)

export function priceText(pack: PackInfo): string {
  return isFree(pack) ? '免费' : decimal(pack.installCost) + ' 积分'
}

/** Every item's chip label, for a card opened up to show them all. */
export function allItemLabels(pack: PackInfo): string[] {
  return pack.items.map((item) => (item.installed === true ? '✓ ' + item.name : item.name))
}

/** How many items the card leaves out until it is opened up. */
export const hiddenItems = (pack: PackInfo) => Math.max(0, pack.items.length - MAX_ITEM_CHIPS)

export const moreItemsLabel = (rest: number) => '+' + decimal(rest) + ' 项'
export const SHOW_ALL_ITEMS = '展开全部'
export const SHOW_FEWER_ITEMS = '收起'
export const LOG_COPIED = '日志已复制'
/** The names of the dialogs' scrolling parts: the result's log, and the preview above the go-ahead. */
export const LOG_REGION = '日志'
export const PREVIEW_REGION = '预览日志'

/** "可用 4/11 · 已装 2", or null when the pack names no skill count. */
export function availabilityText(pack: PackInfo): string | null {
  if (pack.skillCount === 0) return null
  const line = '可用 ' + decimal(pack.installedSkills) + '/' + decimal(pack.skillCount)
  return pack.profileSkills >= 1 ? line + ' · 已装 ' + decimal(pack.profileSkills) : line
}

export const mainButtonLabel = (pack: PackInfo) => (isFree(pack) ? '装载' : '预览并装载')

export const previewStatus = (pack: PackInfo, uninstall: boolean) =>
  '预览' + actionWord(uninstall) + ' ' + pack.name + '…'

export const runStatus = (pack: PackInfo, uninstall: boolean) =>
  actionWord(uninstall) + ' ' + pack.name + '…'

export const loadErrorText = (error: unknown) => '读不到清单：' + String(error)

export const runErrorText = (uninstall: boolean, error: unknown) =>
  actionWord(uninstall) + '失败：' + String(error)

export const confirmTitle = (pack: PackInfo, uninstall: boolean) =>
  actionWord(uninstall) + ' ' + pack.name + '？'

/** The lines above "将要执行：" in the confirm dialog. */
export function confirmNotes(pack: PackInfo, uninstall: boolean): string[] {
  if (uninstall) return [UNINSTALL_NOTE]
  const notes: string[] = []
  if (pack.installCost > 0) notes.push('计费：' + decimal(pack.installCost) + ' 积分')
  if (pack.requires.length > 0) notes.push('前置：' + pack.requires.join('、'))
  return notes
}

/** A log as the dialogs show it: trimmed, or a word that says there was none. */
export function shownLog(log: string): string {
  const trimmed = log.trim()
  return trimmed === '' ? NO_OUTPUT : trimmed
}

/** The result dialog's title. The action is the answer's, not the request's. */
export function resultTitle(pack: PackInfo, result: InstallResult): string {
  const word = actionWord(result.action === 'uninstall')
  return result.ok ? pack.name + ' 已' + word : pack.name + ' ' + word + '出错'
}
