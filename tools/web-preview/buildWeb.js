// Builds the web export with the update server's base built in.
const { spawn } = require('node:child_process')
const path = require('node:path')

const ROOT = path.resolve(__dirname, '../..')

/**
 * @param {{ outDir: string, downloadServer: string, quiet?: boolean }} options
 */
function buildWeb({ outDir, downloadServer, quiet = false }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_PUBLIC_DOWNLOAD_SERVER: downloadServer,
        },
        stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      },
    )
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`expo export exited with ${code}`)),
    )
  })
}

module.exports = { buildWeb, ROOT }
