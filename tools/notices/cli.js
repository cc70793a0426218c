#!/usr/bin/env node
// npm run notices        writes assets/licenses/THIRD_PARTY_NOTICES.md
// npm run notices:check  fails when the committed file is not what it would write
const path = require('node:path')

const { NOTICES_FILE, checkNotices, writeNotices } = require('./notices')

const root = path.resolve(__dirname, '..', '..')

try {
  if (process.argv.includes('--check')) {
    const { upToDate } = checkNotices(root)
    if (!upToDate) {
      console.error(
        `${NOTICES_FILE} does not match package-lock.json and node_modules: run npm run notices`,
      )
      process.exit(1)
    }
    console.log(`${NOTICES_FILE} is up to date`)
  } else {
    const text = writeNotices(root)
    console.log(`wrote ${NOTICES_FILE} (${Buffer.byteLength(text)} bytes)`)
  }
} catch (error) {
  console.error(String(error?.message ?? error))
  process.exit(1)
}
