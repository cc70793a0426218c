#!/usr/bin/env node
// npm run notices        writes assets/licenses/THIRD_PARTY_NOTICES.md and notices.json.txt
// npm run notices:check  fails when a committed file is not what it would write
const path = require('node:path')

const { checkNotices, writeNotices } = require('./notices')

const root = path.resolve(__dirname, '..', '..')

try {
  if (process.argv.includes('--check')) {
    const { upToDate, stale } = checkNotices(root)
    if (!upToDate) {
      console.error(
        `${stale.join(', ')} ${stale.length === 1 ? 'does' : 'do'} not match package-lock.json ` +
          'and node_modules: run npm run notices',
      )
      process.exit(1)
    }
    console.log('the licence notices are up to date')
  } else {
    for (const [file, text] of Object.entries(writeNotices(root))) {
      console.log(`wrote ${file} (${Buffer.byteLength(text)} bytes)`)
    }
  }
} catch (error) {
  console.error(String(error?.message ?? error))
  process.exit(1)
}
