// Node's own Blob and URL, as a browser has them (the app's globals are React Native's).
import { Blob, Buffer } from 'node:buffer'
import { URL } from 'node:url'
import vm from 'node:vm'

import {
  DOWNLOAD_PIECE_BYTES,
  DownloadAssembler,
  type DownloadFiles,
  type DownloadMessage,
  downloadScript,
  originOf,
  type PageDownloadEvent,
  parseDownloadMessage,
  safeName,
} from './pageDownloads'

/**
 * The script and the parser must be given the same key; a message carrying another one parses to
 * null.
 */
const KEY = '0123456789abcdef0123456789abcdef'

/**
 * The caller's fields are spread last, so a row can replace a default, as the one with id 0 does.
 */
const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'quivaroN.download', key: KEY, id: 1, ...fields })

/** Files kept in memory: what was written, and what was removed. */
class MemoryFiles implements DownloadFiles {
  /**
   * Entries follow the order of create calls, not the ids. A file refused at its start gets no
   * entry.
   */
  readonly files: { name: string; mime: string; parts: string[]; discarded: boolean }[] = []

  create(name: string, mime: string) {
    const file = { name, mime, parts: [] as string[], discarded: false }
    this.files.push(file)
    return {
      append: (base64: string) => void file.parts.push(base64),
      finish: () => 'file:///cache/downloads/' + name,
      discard: () => void (file.discarded = true),
    }
  }

  /**
   * Joins the texts before decoding, which works only while no piece but the last has padding:
   * 'abc' and 'def' give YWJjZGVm, six bytes.
   */
  bytes(index = 0): Buffer {
    return Buffer.from(this.files[index]!.parts.join(''), 'base64')
  }
}

/**
 * Without a limit the assembler gets undefined and falls back to its default,
 * DOWNLOAD_LIMIT_BYTES.
 */
function assembler(limit?: number) {
  const files = new MemoryFiles()
  const events: PageDownloadEvent[] = []
  const assembling = new DownloadAssembler(files, (event) => events.push(event), limit)
  const send = (...messages: DownloadMessage[]) => messages.forEach((m) => assembling.receive(m))
  return { files, events, send, assembling }
}

/**
 * `size` is only what the page claims; tests make it differ from the bytes sent to provoke a
 * failure.
 */
const start = (size: number, name = 'report.csv', id = 1): DownloadMessage => ({
  part: 'start',
  id,
  name,
  mime: 'text/csv',
  size,
})
const piece = (text: string, index: number, id = 1): DownloadMessage => ({
  part: 'piece',
  id,
  index,
  data: Buffer.from(text).toString('base64'),
})
const end = (id = 1): DownloadMessage => ({ part: 'end', id })

describe('parseDownloadMessage', () => {
  // Null means the message is refused. The oversized piece already fails on its raw length, before
  // any JSON is parsed: a message may have 262,144 + 4,096 = 266,240 characters, and its data
  // alone has 400,000.
  it.each<[string, string, DownloadMessage | null]>([
    [
      'a start',
      message({ part: 'start', name: 'a.csv', mime: 'Text/CSV', size: 3 }),
      { part: 'start', id: 1, name: 'a.csv', mime: 'text/csv', size: 3 },
    ],
    [
      'a piece',
      message({ part: 'piece', index: 0, data: 'YWJj' }),
      { part: 'piece', id: 1, index: 0, data: 'YWJj' },
    ],
    ['an end', message({ part: 'end' }), { part: 'end', id: 1 }],
    [
      'an odd type becomes plain bytes',
      message({ part: 'start', name: 'x', mime: 'text/html; x=<b>', size: 1 }),
      { part: 'start', id: 1, name: 'x', mime: 'application/octet-stream', size: 1 },
    ],
    [
      'another key: another frame',
      JSON.stringify({ ...JSON.parse(message({ part: 'end' })), key: 'guess' }),
      null,
    ],
    ['no key', JSON.stringify({ type: 'quivaroN.download', id: 1, part: 'end' }), null],
    ['the page’s own message', JSON.stringify({ hello: 'agent' }), null],
    ['not JSON', 'download please', null],
    ['JSON that is no object', '"end"', null],
    ['an unknown part', message({ part: 'delete' }), null],
    ['no id', message({ id: 0, part: 'end' }), null],
    ['a size that is no count', message({ part: 'start', name: 'a', mime: '', size: -1 }), null],
    ['data that is no base64', message({ part: 'piece', index: 0, data: 'abc$' }), null],
    ['a piece too large', message({ part: 'piece', index: 0, data: 'A'.repeat(400_000) }), null],
  ])('%s', (_, raw, expected) => expect(parseDownloadMessage(raw, KEY)).toEqual(expected))
})

describe('safeName', () => {
  // Forbidden characters become underscores before leading dots are stripped, so
  // '../../etc/passwd' turns into '.._.._etc_passwd' and then '_.._etc_passwd'. Dots further in
  // stay.
  it.each([
    ['a plain name', '导出 2026-12.csv', '导出 2026-12.csv'],
    ['folders are no part of it', '../../etc/passwd', '_.._etc_passwd'],
    ['Windows folders neither', 'C:\\temp\\a.txt', 'C__temp_a.txt'],
    ['no hidden file', '.bashrc', 'bashrc'],
    ['control characters', 'a\nb\u0000c', 'a_b_c'],
    ['nothing left', '...', 'download'],
    ['empty', '', 'download'],
    ['long names are cut', 'x'.repeat(300), 'x'.repeat(120)],
  ])('%s', (_, name, expected) => expect(safeName(name)).toBe(expected))
})

describe('originOf', () => {
  // A port is dropped only when it is the scheme's default, and user info before the @ goes too.
  // 'about:blank' has no '://', so it has no origin here.
  it.each([
    ['http://192.168.1.20:3080/chat?x=1', 'http://192.168.1.20:3080'],
    ['HTTP://PC:3080', 'http://pc:3080'],
    ['http://pc:80/', 'http://pc'],
    ['https://pc.example.com:443/a', 'https://pc.example.com'],
    ['http://user:pw@pc:3080/', 'http://pc:3080'],
    ['about:blank', null],
    ['', null],
  ])('%s', (address, expected) => expect(originOf(address)).toBe(expected))
})

describe('DownloadAssembler', () => {
  it('writes the pieces as they come and hands over the file', () => {
    const { files, events, send } = assembler()
    // The end is accepted because the decoded pieces add up to the announced size, 3 + 3 = 6.
    send(start(6), piece('abc', 0), piece('def', 1), end())
    expect(files.bytes().toString()).toBe('abcdef')
    expect(events).toEqual([
      {
        kind: 'received',
        file: {
          name: 'report.csv',
          mime: 'text/csv',
          size: 6,
          uri: 'file:///cache/downloads/report.csv',
        },
      },
    ])
  })

  it('says a file past the limit is too large and writes nothing', () => {
    const { files, events, send } = assembler(5)
    // 6 is over the limit of 5, so the start opens no entry, and the piece and end after it are
    // ignored without a second event.
    send(start(6), piece('abc', 0), end())
    expect(files.files).toEqual([])
    expect(events).toEqual([{ kind: 'tooLarge', name: 'report.csv', size: 6 }])
  })

  // Each row opens one file and then breaks a rule. With 4 bytes announced, the second piece would
  // make 3 + 3 = 6 and is refused before it is appended; with 9 announced, the end finds only 3.
  it.each<[string, DownloadMessage[]]>([
    ['a piece out of order', [start(6), piece('abc', 1)]],
    ['more bytes than it said', [start(4), piece('abc', 0), piece('def', 1)]],
    ['fewer bytes than it said', [start(9), piece('abc', 0), end()]],
    [
      'the page gave up',
      [start(6), piece('abc', 0), { part: 'failed', id: 1, name: 'report.csv' }],
    ],
    ['the same file started twice', [start(6), start(6)]],
  ])('gives up on %s: the part written goes, and the user is told once', (_, messages) => {
    const { files, events, send } = assembler()
    // The extra end arrives when the failure has already removed the entry, so it must not cause a
    // second event.
    send(...messages, end())
    expect(files.files[0]!.discarded).toBe(true)
    expect(events).toEqual([{ kind: 'failed', name: 'report.csv' }])
  })

  it('keeps files apart by id, and ignores pieces of files it does not know', () => {
    const { files, events, send } = assembler()
    send(start(3, 'a.txt', 1), start(3, 'b.txt', 2), piece('bbb', 0, 2), piece('zzz', 0, 9))
    // File 2 ends first and is reported first, while the stored files keep their creation order,
    // so index 0 is still a.txt.
    send(piece('aaa', 0, 1), end(2), end(1))
    expect(events.map((e) => e.kind === 'received' && e.file.name)).toEqual(['b.txt', 'a.txt'])
    expect(files.bytes(0).toString()).toBe('aaa')
  })

  it('removes what is half written when the view goes away', () => {
    const { files, events, send, assembling } = assembler()
    send(start(6), piece('abc', 0))
    assembling.dispose()
    // Disposing emptied the map of open files, so these messages find no entry and neither write
    // nor report.
    send(piece('def', 1), end())
    expect(files.files[0]!.discarded).toBe(true)
    expect(events).toEqual([])
  })

  it('tells the user when the file cannot be made', () => {
    const events: PageDownloadEvent[] = []
    const failing: DownloadFiles = {
      create: () => {
        throw new Error('disk full')
      },
    }
    // The throw comes before an entry is registered, so the report takes its name from the start
    // message and there is nothing to discard.
    new DownloadAssembler(failing, (e) => events.push(e)).receive(start(3))
    expect(events).toEqual([{ kind: 'failed', name: 'report.csv' }])
  })
})

/**
 * The page's script, run against a small stand-in for a page: anchors, a
 * document that dispatches clicks, Node's fetch, Blob and URL, and a
 * FileReader made of them. What it posts goes through the app's own checks.
 */
function page() {
  const posted: string[] = []
  const listeners: ((event: unknown) => void)[] = []
  // Declared inside page() because the script replaces `click` on the prototype; a new class for
  // each page keeps that change out of the next test. The script's instanceof check needs the
  // anchors to be made from this same class.
  class HTMLAnchorElement {
    href = ''
    isConnected = false
    private readonly attributes: Record<string, string> = {}
    setAttribute(name: string, value: string) {
      this.attributes[name] = value
    }
    getAttribute(name: string) {
      return this.attributes[name] ?? null
    }
    closest() {
      return this
    }
    /**
     * The page's original click. The flag stays false when the script takes the link instead of
     * passing the call on.
     */
    click() {
      this.navigated = true
    }
    navigated = false
  }
  class FileReader {
    result: string | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    error: unknown = null
    readAsDataURL(blob: Blob) {
      void blob.arrayBuffer().then((bytes) => {
        // Set before onload is called, because the script's handler reads `result` there and keeps
        // what follows the first comma.
        this.result = `data:${blob.type};base64,` + Buffer.from(bytes).toString('base64')
        this.onload?.()
      })
    }
  }
  const document = {
    addEventListener: (_type: string, listener: (event: unknown) => void) =>
      listeners.push(listener),
  }
  // The script looks for this bridge as it starts and installs nothing without it.
  const window = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } }
  const context = vm.createContext({
    window,
    document,
    HTMLAnchorElement,
    FileReader,
    fetch,
    Promise,
    JSON,
    Object,
    String,
  })
  vm.runInContext(downloadScript(KEY), context)
  const anchor = (href: string, name?: string) => {
    const a = new HTMLAnchorElement()
    a.href = href
    if (name) a.setAttribute('download', name)
    return a
  }
  /** A click on an anchor in the page; true when the page's own navigation was stopped. */
  const clickInPage = (a: InstanceType<typeof HTMLAnchorElement>) => {
    // Marks the anchor as part of the document, the case the script handles in its click listener
    // rather than in the replaced `click`.
    a.isConnected = true
    let prevented = false
    const event = { target: a, defaultPrevented: false, preventDefault: () => (prevented = true) }
    listeners.forEach((listener) => listener(event))
    return prevented
  }
  /** Waits until the page has posted an end or a failure. */
  const done = async () => {
    // Polls up to 200 times, 5 ms apart, so about a second, then returns without an error and
    // leaves the failure to the test's own checks. A start with a nine-digit size also ends the
    // wait: it is past the limit, so no end follows.
    for (let i = 0; i < 200; i++) {
      if (posted.some((m) => /"part":"(end|failed)"|"size":\d{9}/.test(m))) return
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
  }
  return { posted, anchor, clickInPage, done }
}

describe('the page’s script', () => {
  /** The posted messages, through the app's checks, into files. */
  function receive(posted: string[], limit?: number) {
    const got = assembler(limit)
    for (const raw of posted) {
      const parsed = parseDownloadMessage(raw, KEY)
      // The script's messages have to pass the app's checks, so a mismatch in key or shape shows
      // up here and not as a missing file.
      expect(parsed).not.toBeNull()
      got.assembling.receive(parsed!)
    }
    return got
  }

  it('hands over a blob made by a script and clicked off the page, in pieces, byte for byte', async () => {
    // Two full pieces and a short one: 2 × 196,608 + 1,000 = 394,216 bytes.
    const bytes = Buffer.alloc(DOWNLOAD_PIECE_BYTES * 2 + 1000)
    // The pattern runs through all 256 byte values before it repeats, so bytes that are no valid
    // text are covered too.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) % 256
    const { posted, anchor, done } = page()
    const a = anchor(
      URL.createObjectURL(new Blob([bytes], { type: 'application/zip' })),
      'export.zip',
    )
    // This anchor was never connected, so no document listener would see the click; the replaced
    // `click` takes it.
    a.click()
    await done()
    expect(a.navigated).toBe(false)
    const { files, events } = receive(posted)
    // One start, three pieces and one end.
    expect(posted.length).toBe(5)
    expect(events).toEqual([
      expect.objectContaining({
        kind: 'received',
        file: expect.objectContaining({
          name: 'export.zip',
          mime: 'application/zip',
          size: bytes.length,
        }),
      }),
    ])
    expect(files.bytes().equals(bytes)).toBe(true)
  })

  it('takes a data: link clicked in the page, and leaves other links to the page', async () => {
    const { posted, anchor, clickInPage, done } = page()
    // An http link is not a file link, so the listener returns before preventDefault.
    expect(clickInPage(anchor('http://pc:3080/other'))).toBe(false)
    expect(clickInPage(anchor('data:text/plain;base64,5L2g5aW9', '问候.txt'))).toBe(true)
    await done()
    const { files, events } = receive(posted)
    expect(events).toEqual([expect.objectContaining({ kind: 'received' })])
    expect(files.bytes().toString()).toBe('你好')
    expect(files.files[0]!.name).toBe('问候.txt')
  })

  it('names a file without a name "download"', async () => {
    const { posted, anchor, done } = page()
    // Without a download attribute the script sends 'download' as the name itself.
    anchor('data:,hi').click()
    await done()
    expect(receive(posted).files.files[0]!.name).toBe('download')
  })
})
