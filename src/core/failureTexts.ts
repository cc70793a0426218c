/**
 * What the app suggests when the agent cannot be reached: the connect page,
 * the shell's offline view and the connection check all say the same thing
 * for the same kind of failure.
 */
import type { FailureKind } from './failureKind'
import { classifyHost } from './lanAddress'
import { Uri } from './uri'

/** The control that opens the connection check. */
export const CHECK_CONNECTION = '检查连接'

const TRY = '试试：'

const NEXT_STEPS: Readonly<Record<Exclude<FailureKind, 'badAddress'>, string>> = {
  refused: '确认电脑上的 ZOQ 已经启动，端口号没有填错（默认 3080）',
  noAnswer:
    '手机和电脑连同一个 Wi-Fi；看看电脑的防火墙是否挡住了这个端口；不在同一网络时用外网地址',
  notFound: '检查电脑名有没有拼错，或者直接填电脑的局域网 IP',
  serverError: '电脑上的 ZOQ 报告了内部错误，重启它再连',
  tls: '手机不认这个 HTTPS 地址的证书：把电脑（或反向代理）用的 CA 证书装到手机上（设置 › 安全 › 加密与凭据 › 安装证书 › CA 证书），再连',
  cors: '网页预览连不上这个 agent（它不允许浏览器跨站访问），请用手机上的 App 连接',
  unreachable: '确认电脑上的 ZOQ 已经启动、端口号没有填错，并且和这里在同一网络',
  redirected: '如果转去的地址就是这台电脑（比如换成了 https://），直接填那个地址再连',
  stalled: '电脑接上了却一直没有回应：ZOQ 可能卡住了，或者电脑睡着了；唤醒电脑、重启 ZOQ 再连',
  gateway: '外网入口在，但它后面的电脑没有回应：确认电脑开着、没有睡眠，ZOQ 正在运行',
  other: `点“${CHECK_CONNECTION}”，看看卡在哪一步`,
}

/** The next step for a kind of failure, as one line; `address` is what was typed. */
export function nextStepLine(kind: FailureKind, address: string): string {
  return tryLine(nextStep(kind, address))
}

/** A next step as its own line: "试试：" and the step. */
export function tryLine(step: string): string {
  return TRY + step
}

/** The next step without the "试试：" in front, for a line that has its own label. */
export function nextStep(kind: FailureKind, address: string): string {
  if (kind === 'badAddress') return addressProblem(address)
  // The browser does not tell a name that does not resolve from a computer
  // that does not answer: with a name, its spelling is one more thing to check.
  if (kind === 'unreachable' && namesComputer(address))
    return NEXT_STEPS.unreachable + NAME_SPELLING
  return NEXT_STEPS[kind]
}

const NAME_SPELLING = '，电脑名也没有拼错'

/** Whether the address names the computer by a name rather than by an IP address. */
function namesComputer(address: string): boolean {
  const host = Uri.tryParse(address)?.host
  if (host === null || host === undefined || host === '') return false
  const kind = classifyHost(host)
  return kind === 'name' || kind === 'localName'
}

/**
 * What is wrong with an address that does not parse, for the mistakes people
 * make: punctuation from a Chinese keyboard, blanks, a port that is no
 * number. The address has "http://" in front already when none was typed.
 */
export function addressProblem(address: string): string {
  // Full-width forms (U+FF01–FF5E: "：", "３"), the ideographic space and
  // full stop, and the enumeration comma: what a Chinese keyboard types.
  if (/[\u3000-\u3002\uff01-\uff5e]/.test(address)) {
    return '地址里有全角符号（如“：”“。”），换成英文半角的再连'
  }
  if (/\s/.test(address.trim())) return '地址中间不能有空格，删掉空格再连'
  // A scheme followed by "//", or by nothing at all: "http://" alone is
  // stored as "http:".
  const schemeEnd = /^([^:/?#]*):(?:\/\/|$)/.exec(address)
  const scheme = schemeEnd?.[1]?.toLowerCase()
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') {
    return '地址只能以 http:// 或 https:// 开头'
  }
  const rest = schemeEnd === null ? address : address.slice(schemeEnd[0].length)
  const authority = rest.split(/[/?#]/)[0] ?? ''
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1)
  if (hostPort === '' || hostPort.startsWith(':')) return '地址里少了电脑的 IP 或名字'
  if (!hostPort.startsWith('[')) {
    const colon = hostPort.indexOf(':')
    const port = colon < 0 ? '' : hostPort.slice(colon + 1)
    if (colon >= 0 && (!/^\d+$/.test(port) || Number(port) > 65535)) {
      return '端口要是 1–65535 之间的数字，例如 192.168.1.20:3080'
    }
    if (/[^A-Za-z0-9.\-_~%]/.test(hostPort.slice(0, colon < 0 ? undefined : colon))) {
      return '电脑名里只能有字母、数字、“-”和“.”'
    }
  }
  return '地址的写法不对，照这个样子填：192.168.1.20:3080'
}
