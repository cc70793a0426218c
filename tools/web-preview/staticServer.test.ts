/*
 * Runs the static server on a throwaway folder and checks which request targets get a file, the
 * app page or a refusal. The folder is filled while the module loads, before beforeAll starts the
 * one server that the tests share. Plain routes go through fetch; odd targets and broken requests
 * go out as raw text. A 200 for an outside path is right as long as the body is the app page, so
 * the body is checked as well as the status.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { rawGet, rawRequest } from '../../test/rawHttp'
import { startStaticServer } from './staticServer'

// A built app in site/, and beside it a file that must never be served, reachable
// from inside only through a link to the file and a link to the folder above.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quivaron-static-'))
const site = path.join(work, 'site')
const secret = path.join(work, 'secret.txt')
fs.mkdirSync(path.join(site, 'assets'), { recursive: true })
fs.writeFileSync(path.join(site, 'index.html'), '<p>the app</p>')
// The type comes from the extension alone, so a few bytes will do; they are compared later to show
// that binary content arrives unchanged.
fs.writeFileSync(path.join(site, 'assets', 'zxing.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
fs.writeFileSync(secret, 'SECRET')
fs.symlinkSync(secret, path.join(site, 'leak.txt'))
// `up` leads to the parent of site, so /up/secret.txt looks inside by its name, and only its real
// path shows that it is not.
fs.symlinkSync(work, path.join(site, 'up'))

let server: Awaited<ReturnType<typeof startStaticServer>>
beforeAll(async () => {
  server = await startStaticServer({ root: site })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(work, { recursive: true, force: true })
})

const APP = '<p>the app</p>'

describe('the static server', () => {
  it('serves files with their type and the app page for any other path', async () => {
    const wasm = await fetch(`${server.url}/assets/zxing.wasm`)
    expect(wasm.headers.get('content-type')).toBe('application/wasm')
    expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 0x61, 0x73, 0x6d]))
    // /connect does not exist and /assets is a folder, not a file: both fall back to index.html.
    for (const route of ['/', '/connect', '/assets']) {
      const page = await fetch(server.url + route)
      expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([
        200,
        'text/html; charset=utf-8',
        APP,
      ])
    }
  })

  // Sent raw: a browser would tidy most of these before they left it.
  it.each([
    ['dot segments (the URL rules drop them first)', '/../secret.txt', 200],
    ['encoded dots (dropped the same way)', '/%2e%2e/%2E%2E/secret.txt', 200],
    ['an encoded slash after the dots', '/..%2fsecret.txt', 403],
    ['encoded dots and slash', '/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 403],
    ['a raw backslash (read as a slash)', '/..\\secret.txt', 200],
    ['an encoded backslash', '/..%5csecret.txt', 400],
    ['the absolute path', '/' + secret, 200],
    ['the absolute path, encoded', '/' + encodeURIComponent(secret), 200],
    ['an absolute address with dots', 'http://127.0.0.1/a/..%2f..%2fsecret.txt', 403],
    ['a link to the file', '/leak.txt', 403],
    ['a link to the folder above', '/up/secret.txt', 403],
    ['a NUL', '/index.html%00.png', 400],
  ])('never serves a file outside its folder: %s', async (_, target, status) => {
    const answer = await rawGet(server.port, target)
    expect(answer.body).not.toContain('SECRET')
    // In /..%2fsecret.txt the URL rules see one segment, so the dots survive; decoding then gives
    // /../secret.txt, which climbs out: 403. A plain /../secret.txt is cut to /secret.txt first,
    // which names nothing in site: 200 with the page.
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.body).toBe(APP)
  })

  it.each([
    ['a broken percent escape', rawLine('/%E0%A4%A'), 400],
    ['a lone percent sign', rawLine('/%'), 400],
    ['a target that is not a path', rawLine('secret.txt'), 400],
    ['an asterisk', 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon\r\n\r\n', 400],
    ['no request line at all', '\u0001\u0002\r\n\r\n', 400],
    // Read as a host by the URL rules, where it throws; here it is a path like any other.
    ['a double slash', rawLine('//'), 200],
  ])('answers a malformed request and keeps serving: %s', async (_, text, status) => {
    expect((await rawRequest(server.port, text)).status).toBe(status)
    // A second, ordinary request shows that the bad one did not bring the server down.
    expect(await (await fetch(server.url)).text()).toBe(APP)
  })
})

/**
 * Puts the target into the request line exactly as written. Being a function declaration, it can
 * be called in the table above. The empty line ends the headers, and Connection: close asks the
 * server to hang up after its answer.
 */
function rawLine(target: string) {
  return `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`
}
