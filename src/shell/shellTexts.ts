/** The shell's own words, in one place. */

export type ShellMenuValue = 'packs' | 'update' | 'reload' | 'copy' | 'about'

/** The app bar menu, in its order. */
export const SHELL_MENU: readonly { value: ShellMenuValue; title: string }[] = [
  { value: 'packs', title: '能力包' },
  { value: 'update', title: '检查更新' },
  { value: 'reload', title: '重新加载' },
  { value: 'copy', title: '复制诊断信息' },
  { value: 'about', title: '关于' },
]

export const REFRESH = '刷新'
export const SWITCH_COMPUTER = '换个电脑'
export const MORE = '更多'
/** The name of the tap-outside-to-close area behind the open menu (the toolkit names it in English). */
export const CLOSE_MENU = '关闭菜单'
export const BRAND = 'quivaroN'

export const COPIED_MESSAGE = '诊断信息已复制'

/** The diagnostics report's field labels and values, as the user pastes them. */
export const REPORT = {
  brand: '品牌：',
  host: '主机：',
  token: 'token：',
  tokenEmpty: '（未填）',
  tokenSet: '已填',
  status: '状态：',
  statusOk: '正常',
  statusCrashing: '页面反复让网页引擎崩溃，已停止自动重新打开',
  progress: '进度：',
  time: '时间：',
  inUse: '在用地址：',
  away: '外网 ',
  home: '家里 ',
  crashLog: '最近日志：',
} as const

/** The report's status of a shell that cannot reach its computer. */
export function reportOffline(retries: number): string {
  return `连不上（${retriedText(retries)}）`
}

export const OFFLINE_TITLE = '连不上 '
export const OFFLINE_HINT = '确认电脑还开着 ZOQ Web、手机和电脑在同一网络，然后重试。'
export const UNREADABLE_TITLE = '读不懂这个电脑地址：'
export const UNREADABLE_HINT = '地址的格式不对，重试也打不开。返回连接页，改一下地址再连。'
export const CRASHING_TITLE = '这个页面反复让网页引擎崩溃'
export const CRASHING_HINT =
  '网页引擎一分钟内崩溃了三次，已停止自动重新打开。点“重试”再打开一次，或者复制诊断信息。'
export const RETRY = '重试'
export const BACK_TO_CONNECT = '返回连接页'
export const COPY_DIAGNOSTICS = '复制诊断信息'

/** The count line of the offline view. */
export function retriedText(retries: number): string {
  return `已自动重试 ${retries} 次`
}

/** The countdown to the next automatic retry. */
export function retryInText(seconds: number): string {
  return `${seconds} 秒后自动重试`
}

export const RETRIES_STOPPED = '自动重试已停止：点“重试”再试，或者检查连接'

export const OPEN_ELSEWHERE_TITLE = '用其他应用打开？'
export const OPEN_ELSEWHERE_CANCEL = '取消'
export const OPEN_ELSEWHERE_OPEN = '打开'

/** Said when a connect link arrives while the shell is shown. */
export function linkArrivedText(host: string): string {
  return `收到 ${host} 的连接信息，回到连接页就能用它连接`
}

export const DOWNLOAD_TITLE = '收到一个文件'
export const DOWNLOAD_HINT =
  '可以存到手机的“下载”文件夹（在分享面板里选“文件”），或者发给其他应用。'
export const DOWNLOAD_CANCEL = '不要了'
export const DOWNLOAD_SHARE = '分享或保存'

/** A size for people: bytes, KB or MB (1024 each). */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

/** The file a download dialog is about: its name and size. */
export function fileLine(name: string, bytes: number): string {
  return `${name}（${sizeText(bytes)}）`
}

export function downloadSharedText(name: string): string {
  return `${name} 已交给分享面板`
}

export function downloadKeptText(name: string): string {
  return `没有保存 ${name}`
}

export function downloadNotSharedText(name: string, error: unknown): string {
  return `${name} 没能交给分享面板：${String(error)}`
}

export function downloadTooLargeText(name: string, bytes: number): string {
  return `${name} 有 ${sizeText(bytes)}，超过 50 MB，应用里收不下；请在电脑上下载`
}

export function downloadFailedText(name: string): string {
  return `${name} 没能下载下来，请再试一次`
}

export const CAPTURE_REFUSED =
  '没有相机权限，这次拍不了照片；可以在系统设置里允许 quivaroN 使用相机，或者选一个已有的文件'

export const CAMERA_TITLE = '允许这个页面使用相机？'
export const CAMERA_DENY = '不允许'
export const CAMERA_ALLOW = '允许'

/** The body of the camera question: the origin it is about, and how long the answer holds. */
export function cameraQuestion(origin: string): string {
  return `${origin} 上的页面想使用相机。在应用关闭前，这个选择对它一直有效。`
}
