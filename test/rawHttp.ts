import net from 'node:net'

/**
 * Sends bytes exactly as given to 127.0.0.1:port, the way a broken or hostile
 * client would (fetch refuses to send most of them), and reads what comes
 * back until the server closes (the request asks it to: a client that half-closes
 * first gets no answer at all from node:http). A server that never answers gives status 0
 * after `timeoutMs`, so a test fails on the status rather than hanging.
 */
export function rawRequest(
  port: number,
  text: string,
  timeoutMs = 2000,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text, 'latin1'))
    socket.setTimeout(timeoutMs, () => socket.destroy())
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8')
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0)
      const split = answer.indexOf('\r\n\r\n')
      resolve({ status, body: split < 0 ? '' : answer.slice(split + 4) })
    })
  })
}

/** A GET with the given request target and Host, closed after the answer. */
export function rawGet(port: number, target: string, host = `127.0.0.1:${port}`) {
  return rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)
}
