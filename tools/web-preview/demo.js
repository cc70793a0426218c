#!/usr/bin/env node
// npm run demo -- [--port 8080] [--agent-port 3080] [--update-port 3081] [--token demo-token]
//                 [--manifest '{"versionCode":99}'] [--no-build] [--app-dir dist/web]
//                 [--agent URL [--proxy-port 3082]]
// Builds the web app, starts the stand-in desktop agent (or, with --agent, a
// proxy to a real one) and the stand-in update server, and serves the app on
// 127.0.0.1. Ctrl-C stops everything.
const http = require('node:http')
const https = require('node:https')
const path = require('node:path')

const { startAgentStub } = require('../agent-stub')
const { parseManifest } = require('../agent-stub/args')
const { describeProxy, parseAgentUrl, startAgentProxy } = require('./agentProxy')
const { buildWeb, ROOT } = require('./buildWeb')
const { startStaticServer } = require('./staticServer')

const USAGE = `npm run demo -- [flags]
  --port N           the app's port (default 8080)
  --agent-port N     the stand-in desktop agent's port (default 3080)
  --update-port N    the stand-in update server's port (default 3081)
  --token TEXT       the agent's token (default demo-token; with --agent, none)
  --manifest JSON    the manifest the update server answers with
                     (default: the build's own version, so no dialog)
  --no-build         serve the last build
  --app-dir DIR      where the build goes and is served from (default dist/web)
  --agent URL        instead of the stand-in agent, a proxy on 127.0.0.1 to your
                     own agent at URL (on this machine or on the Wi-Fi): it lets
                     the browser show it, as the phone does without any proxy
  --proxy-port N     the proxy's port, with --agent (default 3082)
  --help             this text`

/** @param {string[]} argv */
function parse(argv) {
  /** @type {{ port: number, agentPort?: number, updatePort: number, token?: string, build: boolean, appDir: string, manifest?: unknown, agent?: URL, proxyPort: number, help?: boolean }} */
  const options = {
    port: 8080,
    updatePort: 3081,
    build: true,
    appDir: path.join(ROOT, 'dist', 'web'),
    proxyPort: 3082,
  }
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]
    const next = () => {
      const value = argv[++i]
      if (value === undefined) throw new Error(`${flag} needs a value`)
      return value
    }
    if (flag === '--port') options.port = Number(next())
    else if (flag === '--agent-port') options.agentPort = Number(next())
    else if (flag === '--update-port') options.updatePort = Number(next())
    else if (flag === '--token') options.token = next()
    else if (flag === '--manifest') options.manifest = parseManifest(next())
    else if (flag === '--no-build') options.build = false
    else if (flag === '--app-dir') options.appDir = path.resolve(next())
    else if (flag === '--agent') options.agent = parseAgentUrl(next())
    else if (flag === '--proxy-port') options.proxyPort = Number(next())
    else if (flag === '--help' || flag === '-h') options.help = true
    else throw new Error(`unknown flag ${flag}\n\n${USAGE}`)
  }
  // The real agent may well be on this machine at the stand-in's port: the proxy has its own.
  if (options.agent && options.agentPort !== undefined)
    throw new Error("--agent-port is the stand-in agent's; with --agent, use --proxy-port")
  return options
}

async function main() {
  const options = parse(process.argv.slice(2))
  if (options.help) {
    console.log(USAGE)
    return
  }
  const outDir = options.appDir
  if (options.build) {
    console.log('building the web app…')
    await buildWeb({ outDir, downloadServer: `http://127.0.0.1:${options.updatePort}` })
  }
  if (options.agent) return previewYourAgent(options, options.agent)
  const stub = await startAgentStub({
    port: options.agentPort ?? 3080,
    updatePort: options.updatePort,
    token: options.token ?? 'demo-token',
    manifest: options.manifest,
  })
  const app = await startStaticServer({ root: outDir, port: options.port })
  console.log('')
  console.log(`quivaroN (web preview):  ${app.url}`)
  console.log(`stand-in desktop agent:  ${stub.agentUrl}  (QR code page: ${stub.agentUrl}/connect)`)
  console.log(`stand-in update server:  ${stub.updateUrl}/update.json`)
  console.log(`connect address:         ${stub.connectText}`)
  console.log('')
  console.log(
    'Open the app, type the agent address and the token (or scan the QR code page), and press 连接. Ctrl-C stops.',
  )
  stopOnSignal(() => Promise.all([app.close(), stub.close()]))
}

/**
 * The preview in front of a real agent: the app, a proxy to the agent, and
 * the stand-in update server (the build asks it for its manifest).
 * @param {ReturnType<typeof parse>} options @param {URL} agent
 */
async function previewYourAgent(options, agent) {
  const stub = await startAgentStub({
    port: 0,
    updatePort: options.updatePort,
    manifest: options.manifest,
  })
  // Only its update server is wanted. The stand-in agent came up on a free
  // port, so it never stood in the real one's way, and stops at once.
  await stub.stopAgent()
  const app = await startStaticServer({ root: options.appDir, port: options.port })
  const proxy = await startAgentProxy({
    target: agent,
    previewOrigin: app.url,
    port: options.proxyPort,
  })
  stopOnSignal(() => Promise.all([app.close(), proxy.close(), stub.close()]))
  const connect = new URL(agent.pathname, proxy.url)
  if (options.token) connect.searchParams.set('token', options.token)
  console.log('')
  console.log(`quivaroN (web preview):  ${app.url}`)
  console.log(`proxy to your agent:     ${proxy.url} → ${agent.origin}`)
  for (const line of describeProxy(app.url)) console.log(`                         ${line}`)
  console.log(`stand-in update server:  ${stub.updateUrl}/update.json`)
  console.log(`connect address:         ${connect.href.replace(/\/$/, '')}`)
  console.log('')
  console.log(await firstLook(agent))
  console.log(
    'Open the app, type the connect address (and the token, if the agent wants one), and press 连接. Ctrl-C stops.',
  )
}

/**
 * One GET of the agent's address, so that a wrong address shows at start and
 * not only in the app. (Node's http, as the proxy's own requests: fetch would
 * refuse some ports that the agent may use.)
 * @param {URL} agent
 */
function firstLook(agent) {
  const client = agent.protocol === 'https:' ? https : http
  return new Promise((resolve) => {
    const request = client.get(agent, { timeout: 3000 }, (answer) => {
      answer.resume()
      resolve(`your agent answers at ${agent.href}: HTTP ${answer.statusCode}`)
    })
    request.on('timeout', () => request.destroy(new Error('no answer in 3 s')))
    request.on('error', (/** @type {any} */ error) =>
      resolve(
        `your agent does not answer at ${agent.href} yet (${error.code ?? error.message}): start it or check the address; the proxy asks it again at every request`,
      ),
    )
  })
}

function stopOnSignal(/** @type {() => Promise<unknown>} */ close) {
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(String(error?.stack ?? error))
  process.exit(1)
})
