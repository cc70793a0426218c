/** A failure of the app's own rules; screens show it as `String(error)`. */
export class StateError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StateError'
  }

  override toString(): string {
    return 'Bad state: ' + this.message
  }
}

/** Text that does not have the form it must have: a URI, UTF-8, a number. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormatError'
  }

  override toString(): string {
    return 'FormatException: ' + this.message
  }
}

/**
 * A wait that ran out. The error itself only ends the wait; whoever waited
 * decides whether the work is stopped too (a timed-out GET is aborted, an
 * install the computer may still be running is left alone).
 */
export class TimeoutError extends Error {
  constructor(
    what: string,
    readonly afterMs: number,
  ) {
    super(`${what} 在 ${formatSeconds(afterMs)} 秒内没有完成`)
    this.name = 'TimeoutError'
  }

  override toString(): string {
    return '超时：' + this.message
  }
}

/**
 * A connection that could not be made or broke before the answer was complete.
 * `code` names what went wrong where the platform says so: the system's error
 * code ("ECONNREFUSED"), the Java exception behind it on Android
 * ("java.net.ConnectException"), or what the web preview found out ("CORS").
 * The text stays what fetch said; the code is for deciding what to suggest.
 */
export class NetworkError extends Error {
  constructor(
    detail: string,
    readonly code?: string,
  ) {
    super(detail)
    this.name = 'NetworkError'
  }

  override toString(): string {
    return '网络错误：' + this.message
  }
}

/**
 * An answer whose status the caller cannot use. The message is the caller's
 * own words; the status is kept so that what to suggest can be read from it
 * (500 and above: the agent itself failed).
 */
export class HttpStatusError extends StateError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'HttpStatusError'
  }
}

/** Something answers at the address, but with a server error (500 and above). */
export class ServerStatusError extends HttpStatusError {
  constructor(status: number) {
    super(status, '主机返回 ' + status)
    this.name = 'ServerStatusError'
  }
}

/**
 * An answer whose status says the request failed and whose body says nothing
 * more worth reading (an error page, or one that never ends): the status is
 * the whole message.
 */
export class FailedStatusError extends HttpStatusError {
  constructor(status: number) {
    super(status, 'HTTP ' + status)
    this.name = 'FailedStatusError'
  }

  override toString(): string {
    return this.message
  }
}

/**
 * An answer whose body was larger than the caller is willing to hold. The
 * read stopped at the limit and the connection was dropped, so an agent
 * that streams without end cannot fill the phone's memory.
 */
export class BodyTooLargeError extends StateError {
  constructor(readonly limitBytes: number) {
    super(`回答超过了 ${formatMebibytes(limitBytes)} MiB 的上限，已停止读取`)
    this.name = 'BodyTooLargeError'
  }
}

function formatMebibytes(bytes: number): string {
  const mib = bytes / (1024 * 1024)
  return Number.isInteger(mib) ? String(mib) : String(Number(mib.toFixed(3)))
}

function formatSeconds(ms: number): string {
  return Number.isInteger(ms / 1000) ? String(ms / 1000) : (ms / 1000).toFixed(3)
}

/** The text form of anything thrown, the way screens and crash lines show it. */
export function describeError(error: unknown): string {
  try {
    return String(error)
  } catch {
    return 'Unknown error'
  }
}

/** The web view's drawing process ended: it crashed, or the system took its memory back. */
export class RendererGoneError extends Error {
  constructor(readonly didCrash: boolean) {
    super(didCrash ? 'crashed' : 'killed')
    this.name = 'RendererGoneError'
  }

  override toString(): string {
    return '网页渲染进程已退出：' + this.message
  }
}

/**
 * An answer that sent the request on to another address the app does not
 * follow: another origin (where the answer would come from someone else), a
 * request that follows no redirect at all (a POST, which may set the
 * computer to work), or one hop too many. `target` is where it was sent, or
 * null where the platform does not say (a browser hides it from the page).
 */
export class RedirectError extends StateError {
  constructor(
    readonly reason: 'elsewhere' | 'refused' | 'tooMany',
    readonly target: string | null,
    limit = 0,
  ) {
    super(redirectMessage(reason, target, limit))
    this.name = 'RedirectError'
  }
}

function redirectMessage(reason: RedirectError['reason'], target: string | null, limit: number) {
  const where = target ?? '另一个地址（浏览器不告诉是哪里）'
  switch (reason) {
    case 'elsewhere':
      return `回答把请求转到了别的地址 ${where}，没有跟过去`
    case 'refused':
      return `回答要求转到 ${where}，这个请求不跟随转向`
    case 'tooMany':
      return `转向超过 ${limit} 次，最后指向 ${where}，没有再跟`
  }
}
