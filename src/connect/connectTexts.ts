/** The words of the connect, scan and onboarding pages, in one place. */

export const BRAND = 'quivaroN'
export const SUBTITLE = '把电脑上的 ZOQ agent 接到这台手机'
export const RECENT_LABEL = '最近连过'
export const HOST_LABEL = '电脑地址'
export const HOST_PLACEHOLDER = '192.168.1.20:3080'
export const HOST_HELP = '同一 Wi-Fi 下填局域网 IP；外网填域名'
export const TOKEN_LABEL = '访问 token（可选）'
export const TOKEN_HELP = '电脑端日志里的 ?token= 后面那串'
/** A computer that had no address in the field. */
export const ANOTHER_COMPUTER = '另一台电脑'
/** The token field was filled with the saved token of the computer the address names. */
export const tokenFilled = (computer: string) => `已填入 ${computer} 保存的 token`
/** The token field was emptied: its token belongs to the computer the address named before. */
export const tokenTakenOut = (computer: string) =>
  `token 已清空：它是 ${computer} 的，不会发给别的电脑`
export const SHOW_TOKEN = '显示 token'
export const HIDE_TOKEN = '隐藏 token'
export const CONNECT = '连接'
export const SCAN = '扫码连接'
export const HINT_BUTTON = '怎么拿到地址和 token？'
export const PACKS_BUTTON = '能力包（装在电脑那台 ZOQ 上）'
export const COMPUTERS_BUTTON = '我的电脑'
export const ABOUT_BUTTON = '关于与开源许可'
export const TERMS = '《服务条款》'
export const PRIVACY = '《隐私政策》'

export const NO_ADDRESS = '先填电脑上的地址，例如 192.168.1.20:3080'
/** An address that names no computer: a scheme alone ("http://"), or a port without a host. */
export const NO_HOST = '地址里少了电脑的 IP 或名字，例如 192.168.1.20:3080'
/** An address with a user name or password in front of the host. */
export const NO_USER_INFO = '地址里不能带用户名或密码（@ 和它前面的部分），删掉再连'
export const NO_ADDRESS_FOR_POLICY = '先填电脑地址，条款页在电脑那台 ZOQ 上'
export const POLICY_NOT_OPENED = '打不开条款页，检查电脑是否在同一网络'
export const NO_ADDRESS_FOR_PACKS = '先填电脑地址，能力包装在电脑那台 ZOQ 上'

/** The error line of a connect that failed. */
export function connectFailed(base: string, failure: string): string {
  return '连不上 ' + base + '：' + failure
}

export const HINT_TITLE = '两步拿到地址与 token'
export const HINT_PARAGRAPHS = [
  '1. 在电脑上开 ZOQ Web（默认 3080 端口），启动日志里会打印 http://127.0.0.1:3080/?token=xxxx。',
  '2. 手机与电脑在同一 Wi-Fi 时，把 127.0.0.1 换成电脑的局域网 IP；在外网就填你映射的域名。',
  'token 可以留空——留空时进入登录页自行用账号密码登录。',
] as const
export const HINT_CLOSE = '知道了'
/** The name of the hint's scrolling text. */
export const HINT_REGION = '说明'

export const SCAN_TITLE = '扫码连接'
export const TORCH = '闪光灯'
export const SCAN_INSTRUCTION = '把电脑上的二维码对准取景框，连上后自动跳转'
export const NOT_A_CONNECT_TEXT = '识别到内容，但不是有效地址'
export const CAMERA_REFUSED_TITLE = '没有相机权限，扫不了码'
export const CAMERA_REFUSED_APP = '在系统设置里允许 quivaroN 使用相机，回到这里就能扫。'
export const CAMERA_REFUSED_BROWSER =
  '网页预览打不开系统设置：点浏览器地址栏左边的网站设置，允许使用相机，再回到这一页。'
export const OPEN_SETTINGS = '去设置'
export const SETTINGS_NOT_OPENED =
  '打不开设置：请在系统设置的应用列表里找到 quivaroN，打开相机权限。'

export const ONBOARDING_TEXTS: readonly { title: string; body: string }[] = [
  {
    title: '电脑跑，手机看',
    body: '电脑上开 ZOQ Web，Agent 在电脑上干活；手机只负责下指令、看进度、随时接管。',
  },
  {
    title: '扫一下就接上',
    body: '电脑打开 /connect 页，手机扫描二维码，地址自动填好。也可以手输局域网 IP。',
  },
  {
    title: '同一个会话，不丢上下文',
    body: '手机和电脑看的是同一个会话。版本只升不降，回退的旧构建会被门禁挡住。',
  },
]
export const TERMS_TEXT = '我已阅读并同意《服务条款》与《隐私政策》，了解积分与退款规则。'
/** TERMS_TEXT in its pieces: the two titles in it open the terms sheet. */
export const TERMS_TEXT_PARTS = [
  '我已阅读并同意',
  '《服务条款》',
  '与',
  '《隐私政策》',
  '，了解积分与退款规则。',
] as const
export const TERMS_SHEET_TITLE = '服务条款与隐私政策'
export const TERMS_SHEET_TEXT = '它们由你电脑上的 ZOQ 提供，在浏览器里打开。'
export const TERMS_SHEET_NO_ADDRESS = '还没有填电脑地址：连上电脑后，在连接页底部可以打开它们。'
export const OPEN_TERMS = '打开《服务条款》'
export const OPEN_PRIVACY = '打开《隐私政策》'
export const TERMS_SHEET_CLOSE = '知道了'
export const SKIP = '跳过'
export const NEXT = '下一步'
export const START = '开始连接'

export const FIND_ON_LAN = '在局域网里找找'
export const STOP_FINDING = '停止查找'
export const FINDING_REGION = '局域网查找'
export const findingProgress = (asked: number, total: number) =>
  `正在找同一 Wi-Fi 里的电脑…（已问 ${asked}/${total} 个地址）`
export const findingProgressHere = (asked: number, total: number) =>
  `正在这台电脑上找…（已问 ${asked}/${total} 个地址）`
export const foundCount = (count: number) => `找到 ${count} 台电脑，点一下填入地址`
export const NOTHING_FOUND =
  '没找到。确认电脑上的 ZOQ 已经启动、和手机连着同一个 Wi-Fi，或者直接填电脑的 IP'
export const outOfTime = (asked: number, total: number) =>
  `没在 5 秒内问完（问了 ${asked}/${total} 个地址）`
export const SEARCH_STOPPED = '已停止查找'
export const SEARCH_ON_CELLULAR = '手机正在用移动数据，找不到家里的电脑：连上电脑所在的 Wi-Fi 再找'
export const SEARCH_WITHOUT_WIFI = '手机没连 Wi-Fi：连上电脑所在的 Wi-Fi 再找'
export const SEARCH_WITHOUT_ADDRESS = '读不到手机在这个 Wi-Fi 里的地址，请直接填电脑的 IP'
export const SEARCH_HERE_NOTE = '网页预览只在这台电脑上找（127.0.0.x）'
export const fillFound = (label: string) => `填入 ${label}`
