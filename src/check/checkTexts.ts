/** The words of the connection check, in one place. */
import type { NetworkKind } from '../platform/types'

export const CHECK_TITLE = '检查连接'
export const CHECK_AGAIN = '再查一次'
export const CHECK_RUNNING = '正在检查…'
export const CHECK_ALL_PASSED = '每一步都通过了。如果还是打不开，回到上一页再连一次。'
export const CHECK_SOME_FAILED = '有没通过的步骤：照着它下面的“试试”做，再查一次。'

/**
 * Also the end of each row's test id on the page, such as `check-http`.
 */
export type CheckStepId = 'network' | 'address' | 'http' | 'agent' | 'away'
export type CheckStatus = 'waiting' | 'running' | 'passed' | 'failed' | 'skipped'

/**
 * The 3 seconds in the `http` title are plain text, not taken from the request's timeout: change
 * the two together.
 */
export const STEP_TITLES: Readonly<Record<CheckStepId, string>> = {
  network: '手机的网络',
  address: '电脑的地址',
  http: '主机 3 秒内有没有回答',
  agent: '回答的像不像 ZOQ',
  away: '外网地址',
}

/** How a step's state is read out. */
export const STATUS_LABELS: Readonly<Record<CheckStatus, string>> = {
  waiting: '等待中',
  running: '正在检查',
  passed: '通过',
  failed: '失败',
  skipped: '跳过',
}

/**
 * `unknown` claims only that there is a connection, not which kind.
 */
const NETWORK_KINDS: Readonly<Record<NetworkKind, string>> = {
  wifi: 'Wi-Fi',
  cellular: '移动数据',
  ethernet: '有线网络',
  other: '其他网络',
  none: '没有网络',
  unknown: '已联网',
}

export function networkDetail(kind: NetworkKind, ip: string | null, inBrowser: boolean): string {
  if (ip !== null) return `${NETWORK_KINDS[kind]} · 手机 IP ${ip}`
  if (inBrowser) return `${NETWORK_KINDS[kind]}（网页预览看不到本机 IP）`
  return `${NETWORK_KINDS[kind]}（没有拿到手机的 IP）`
}
export const NETWORK_UNREADABLE = '读不到手机的网络状态'
export const NO_NETWORK = '手机没有连上任何网络'
export const NO_NETWORK_STEP = '打开 Wi-Fi，连上电脑所在的那个网络'

export const ADDRESS_UNREADABLE = '读不懂这个地址'
/**
 * The same loopback address is a mistake on a phone and fine in a browser, hence this text and the
 * next.
 */
export const loopbackOnPhone = (host: string) => `${host} 指的是手机自己，不是电脑`
export const LOOPBACK_IN_BROWSER = '本机地址：ZOQ 要和这个浏览器在同一台电脑上'
export const UNSPECIFIED = '0.0.0.0 是 ZOQ 监听用的写法，不是电脑的地址'
export const USE_LAN_IP = '换成电脑的局域网 IP（在电脑上用 ipconfig 或 ifconfig 查）'
export const LINK_LOCAL = '这是电脑没连上路由器时自己给的地址（169.254.x.x）'
export const LINK_LOCAL_STEP = '检查电脑的网络连接，再填它从路由器拿到的地址'
export const LINK_LOCAL_V6 = 'IPv6 的链路本地地址（fe80::），出了电脑所在的那段网络就用不了'
export const PRIVATE_ON_CELLULAR = '局域网地址，手机却在用移动数据'
export const PRIVATE_ON_CELLULAR_STEP = '连上电脑所在的 Wi-Fi，或者改用外网地址'
export const sameSubnet = (phone: string) =>
  `局域网地址，和手机（${phone}）在同一网段（按 /24 推断）`
export const otherSubnet = (phone: string) =>
  `局域网地址，但和手机（${phone}）不在同一网段（按 /24 推断）`
export const OTHER_SUBNET_STEP =
  '让手机连上电脑所在的 Wi-Fi；网段比 /24 大的网络（比如 /16）可以不管这一条'
export const PRIVATE = '局域网地址'
export const privateBesidePhone = (phone: string) =>
  `局域网地址；手机的 IP（${phone}）不是局域网 IPv4 地址，没有比较网段`
export const SHARED_NAT = '运营商或 VPN 用的共享地址（100.64.x.x）：手机也要连在同一个 VPN 里'
export const PUBLIC = '公网地址：手机不必和电脑在同一 Wi-Fi'
export const LOCAL_NAME = '局域网里的名字（.local）：有些手机解析不了，不行就填 IP'
export const HOST_NAME = '主机名：要靠 DNS 才能找到电脑'

export const answered = (status: number) => `回答了 HTTP ${status}`
export const NOT_ASKED = '地址读不懂，没有发请求'
export const NO_ANSWER_TO_JUDGE = '主机没有回答，无从判断'
/**
 * The bound is part of the words: 404 fits here, 503 belongs to `serverError`.
 */
export const agentLike = (status: number) => `HTTP ${status}，低于 500：是在正常回答`
export const serverError = (status: number) => `HTTP ${status}：电脑那边出了错`
