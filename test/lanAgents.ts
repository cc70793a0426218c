import http from 'node:http'

import { createHttpClient } from '../src/platform/http'
import type { HttpClient } from '../src/platform/types'
import { startAgentStub } from '../tools/agent-stub'
import type { AgentStub } from './agentStub'

/**
 * An HTTP client that refuses, before anything is sent, every address that
 * is not this machine: a search under test that strays off 127.0.0.0/8
 * fails the test instead of reaching a real network.
 */
export function loopbackOnlyHttp(inner: HttpClient = createHttpClient()): HttpClient & {
  asked: string[]
} {
  const asked: string[] = []
  return {
    asked,
    send(request) {
      const host = new URL(request.url).hostname
      if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)) {
        throw new Error(`a test asked ${request.url}, which is not this machine`)
      }
      asked.push(request.url)
      return inner.send(request)
    },
  }
}

/** What listens on one loopback address of the shared port. */
export type Neighbour =
  | { kind: 'agent' }
  /** Takes the connection and never answers. */
  | { kind: 'silent' }
  /** The agent, answering its list only after this long. */
  | { kind: 'slow'; delayMs: number }
  /** A web server that is no agent: a page for every path. */
  | { kind: 'webPage' }
  /** JSON, but not the agent's list. */
  | { kind: 'otherJson' }

/**
 * Stand-ins on several 127.0.0.x addresses, all on the same free port, the
 * way computers of one Wi-Fi run the agent on the same port. The port is
 * picked by binding port 0 on the first address; when another address has
 * it taken already (someone else's server), all start again on a new one.
 */
export async function startNeighbours(neighbours: Record<string, Neighbour>) {
  const hosts = Object.keys(neighbours)
  for (let attempt = 0; attempt < 10; attempt++) {
    const started: { close(): Promise<void> }[] = []
    const stubs: Record<string, AgentStub> = {}
    let port = 0
    try {
      for (const host of hosts) {
        const server = await startNeighbour(host, port, neighbours[host]!)
        started.push(server)
        if ('stub' in server) stubs[host] = server.stub
        port = server.port
      }
      return {
        port,
        stubs,
        close: () => Promise.all(started.map((server) => server.close())).then(() => {}),
      }
    } catch (error) {
      await Promise.all(started.map((server) => server.close()))
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    }
  }
  throw new Error('no port was free on every address asked for')
}

async function startNeighbour(host: string, port: number, neighbour: Neighbour) {
  if (neighbour.kind === 'webPage') return startWebPage(host, port)
  const stub = await startAgentStub({ host, port })
  if (neighbour.kind === 'silent') stub.setFault('/api/packs', { hang: true })
  if (neighbour.kind === 'slow') stub.setFault('/api/packs', { delayHeadersMs: neighbour.delayMs })
  if (neighbour.kind === 'otherJson') stub.setFault('/api/packs', { body: '{"status":"ok"}' })
  return { stub, port: stub.agentPort, close: () => stub.close() }
}

function startWebPage(host: string, port: number) {
  const server = http.createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><title>router</title><p>Welcome</p>')
  })
  return new Promise<{ port: number; close(): Promise<void> }>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      resolve({
        port: typeof address === 'object' && address ? address.port : port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
