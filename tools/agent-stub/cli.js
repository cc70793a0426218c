#!/usr/bin/env node
// npm run agent -- [--port 3080] [--update-port 3081] [--token demo-token]
//                  [--fault /api/packs=status:500] [--manifest '{"versionCode":99}']
const { startAgentStub } = require('./server')
const { parseArgs, USAGE } = require('./args')

async function main() {
  const options = parseArgs(process.argv.slice(2))
  // Help returns before any server starts, so nothing keeps the process alive and it ends with
  // status 0.
  if (options.help) {
    console.log(USAGE)
    return
  }
  const stub = await startAgentStub(options)
  // Both servers already listen here, but faults are looked up on each request, so they apply from
  // the next one.
  for (const [route, fault] of options.faults) stub.setFault(route, fault)
  console.log(`stand-in desktop agent:  ${stub.agentUrl}`)
  console.log(`stand-in update server:  ${stub.updateUrl}/update.json`)
  console.log(`token:                   ${stub.token}`)
  console.log(`connect address:         ${stub.connectText}`)
  console.log(`QR code page:            ${stub.agentUrl}/connect`)
  const stop = async () => {
    // Closing cuts open connections too, so a hanging or endless answer cannot hold up the exit.
    await stub.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(String(error?.message ?? error))
  process.exit(1)
})
