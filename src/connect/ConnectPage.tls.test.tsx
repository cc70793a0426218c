import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import https from 'node:https'
import os from 'node:os'
import path from 'node:path'

import { fakeSettings } from '@test/fakes'
import { renderApp } from '@test/render'
import { fireEvent, screen } from '@testing-library/react-native'

import { failureKind } from '../core/failureKind'
import { PREF_ONBOARDED } from '../core/storedState'
import { createHttpClient } from '../platform/http'
import { probeAgent } from './agent'

// An agent behind a reverse proxy with a home-made certificate: HTTPS on
// 127.0.0.1 with a certificate nobody vouches for.
let server: https.Server
let base: string
beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quivaron-tls-'))
  const key = path.join(dir, 'key.pem')
  const cert = path.join(dir, 'cert.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  )
  server = https.createServer(
    { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
    (_, res) => res.end('ok'),
  )
  fs.rmSync(dir, { recursive: true, force: true })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
)

describe('an HTTPS address whose certificate the phone does not trust', () => {
  it('is a TLS failure', async () => {
    const failure = await probeAgent(createHttpClient(), base).catch((error: unknown) => error)
    expect(failureKind(failure)).toBe('tls')
  })

  it('tells the user to install the computer’s certificate on the phone', async () => {
    const settings = await fakeSettings({ prefs: { [PREF_ONBOARDED]: true } })
    renderApp(settings.store)
    fireEvent.changeText(await screen.findByLabelText('电脑地址'), base)
    fireEvent.press(screen.getByRole('button', { name: '连接' }))
    expect(await screen.findByTestId('connect-next-step')).toHaveTextContent(
      /^试试：手机不认这个 HTTPS 地址的证书：把电脑（或反向代理）用的 CA 证书装到手机上/,
    )
    expect(settings.store.host).toBe('')
  })
})
