#!/usr/bin/env node
// npm run demo -- [--port 8080] [--agent-port 3080] [--update-port 3081] [--token demo-token]
//                 [--manifest '{"versionCode":99}'] [--no-build]
// Builds the web app, starts the stand-in desktop agent and update server,
// and serves the app on 127.0.0.1. Ctrl-C stops everything.
const path = require('node:path')

const { startAgentStub } = require('../agent-stub')
const { parseManifest } = require('../agent-stub/args')
const { buildWeb, ROOT } = require('./buildWeb')
const { startStaticServer } = require('./staticServer')

const USAGE = `npm run demo -- [flags]
  --port N           the app's port (default 8080)
  --agent-port N     the stand-in desktop agent's port (default 3080)
  --update-port N    the stand-in update server's port (default 3081)
  --token TEXT       the agent's token (default demo-token)
  --manifest JSON    the manifest the update server answers with
                     (default: the build's own version, so no dialog)
  --no-build         serve the last build in dist/web
  --help             this text`

/** @param {string[]} argv */
function parse(argv) {
  /** @type {{ port: number, agentPort: number, updatePort: number, token: string, build: boolean, manifest?: unknown, help?: boolean }} */
  const options = {
    port: 8080,
    agentPort: 3080,
    updatePort: 3081,
    token: 'demo-token',
    build: true,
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
    else if (flag === '--help' || flag === '-h') options.help = true
    else throw new Error(`unknown flag ${flag}\n\n${USAGE}`)
  }
  return options
}

async function main() {
  const options = parse(process.argv.slice(2))
  if (options.help) {
    console.log(USAGE)
    return
  }
  const outDir = path.join(ROOT, 'dist', 'web')
  if (options.build) {
    console.log('building the web app…')
    await buildWeb({ outDir, downloadServer: `http://127.0.0.1:${options.updatePort}` })
  }
  const stub = await startAgentStub({
    port: options.agentPort,
    updatePort: options.updatePort,
    token: options.token,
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
  let stopping = false
  const stop = async () => {
    if (stopping) return
    stopping = true
    await Promise.all([app.close(), stub.close()])
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(String(error?.stack ?? error))
  process.exit(1)
})
