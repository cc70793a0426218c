/**
 * Files the agent's page makes itself (`blob:` and `data:` links: most
 * "export" and "save" buttons), which Android's web view drops. A script in
 * the page reads such a file when its link is followed and hands it to the
 * app in pieces over the view's one-way message channel; the app checks
 * every message and puts the pieces together in a file of its own.
 *
 * The channel is open to every frame of the page, so a message counts only
 * when it carries the key that only the script in the main frame knows, and
 * comes while the main frame shows the agent's origin. Nothing is ever sent
 * back to the page.
 */

/** The most the app takes of one file. */
export const DOWNLOAD_LIMIT_BYTES = 50 * 1024 * 1024

/** Bytes per piece: a multiple of 3, so that the pieces' base64 texts join without padding. */
export const DOWNLOAD_PIECE_BYTES = 3 * 64 * 1024

const PIECE_CHARS = (DOWNLOAD_PIECE_BYTES / 3) * 4
/** Room for the fields around a piece's data. */
const MESSAGE_CHARS = PIECE_CHARS + 4096
const NAME_CHARS = 120
/** Files being received at once; a page that starts more gets the rest refused. */
const MAX_OPEN = 4

/** The messages' type, so that a page's own messages are told apart. */
const TYPE = 'quivaroN.download'

/** What the page hands over, after the checks. */
export type DownloadMessage =
  | { part: 'start'; id: number; name: string; mime: string; size: number }
  | { part: 'piece'; id: number; index: number; data: string }
  | { part: 'end'; id: number }
  | { part: 'failed'; id: number; name: string }

/** A file being written, piece by piece. */
export interface WritingFile {
  /** Adds the bytes of one piece, as base64. */
  append(base64: string): void
  /** Done: where the file is now. */
  finish(): string
  /** Given up: whatever was written goes. */
  discard(): void
}

export interface SavedFile {
  name: string
  mime: string
  size: number
  /** Where the file is, for the share sheet. */
  uri: string
}

/** Where received files are written. */
export interface DownloadFiles {
  create(name: string, mime: string): WritingFile
}

/** What the user is told about. */
export type PageDownloadEvent =
  | { kind: 'received'; file: SavedFile }
  | { kind: 'tooLarge'; name: string; size: number }
  | { kind: 'failed'; name: string }

/**
 * The script put into every page of the main frame before its own scripts.
 * It takes over following `blob:` and `data:` links (clicked, or clicked by
 * a script, in the page or not) and sends the file instead, or just its name
 * and size when it is too large. `key` is the proof that a message is its.
 */
export function downloadScript(key: string): string {
  const settings = JSON.stringify({
    key,
    type: TYPE,
    limit: DOWNLOAD_LIMIT_BYTES,
    piece: DOWNLOAD_PIECE_BYTES,
  })
  return `(function () {
  var s = ${settings};
  var bridge = window.ReactNativeWebView;
  if (!bridge || window.__quivaroNDownloads) return;
  Object.defineProperty(window, '__quivaroNDownloads', { value: true });
  var post = bridge.postMessage.bind(bridge);
  var next = 1;
  function send(fields) {
    fields.type = s.type;
    fields.key = s.key;
    post(JSON.stringify(fields));
  }
  function nameOf(a) {
    return a.getAttribute('download') || 'download';
  }
  function readPiece(blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  }
  function take(a) {
    var id = next++;
    var name = nameOf(a);
    // Asked for at once: pages often revoke a blob: address right after the click.
    fetch(a.href).then(function (answer) { return answer.blob(); }).then(function (blob) {
      send({ part: 'start', id: id, name: name, mime: blob.type || '', size: blob.size });
      // Past the limit the app says so; nothing more is sent.
      if (blob.size > s.limit) return;
      var index = 0;
      function more(offset) {
        if (offset >= blob.size) { send({ part: 'end', id: id }); return; }
        return readPiece(blob.slice(offset, offset + s.piece)).then(function (data) {
          send({ part: 'piece', id: id, index: index++, data: data });
          return more(offset + s.piece);
        });
      }
      return more(0);
    }).catch(function () { send({ part: 'failed', id: id, name: name }); });
  }
  function isFile(a) {
    return a instanceof HTMLAnchorElement && /^(blob|data):/i.test(a.href);
  }
  document.addEventListener('click', function (event) {
    var a = event.target && event.target.closest ? event.target.closest('a') : null;
    if (!isFile(a) || event.defaultPrevented) return;
    event.preventDefault();
    take(a);
  }, true);
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (isFile(this) && !this.isConnected) { take(this); return; }
    return click.apply(this, arguments);
  };
})();`
}

/**
 * Reads one message of the channel: the download script's, with the right
 * key and a sound shape, or null for anything else (the page's own messages,
 * other frames', anything malformed or oversized).
 */
export function parseDownloadMessage(raw: string, key: string): DownloadMessage | null {
  if (typeof raw !== 'string' || raw.length > MESSAGE_CHARS) return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const m = value as Record<string, unknown>
  if (m.type !== TYPE || m.key !== key || !isId(m.id)) return null
  switch (m.part) {
    case 'start':
      if (typeof m.name !== 'string' || typeof m.mime !== 'string' || !isCount(m.size)) return null
      return {
        part: 'start',
        id: m.id,
        name: safeName(m.name),
        mime: safeMime(m.mime),
        size: m.size,
      }
    case 'piece':
      if (!isCount(m.index) || typeof m.data !== 'string' || !isBase64(m.data)) return null
      return { part: 'piece', id: m.id, index: m.index, data: m.data }
    case 'end':
      return { part: 'end', id: m.id }
    case 'failed':
      if (typeof m.name !== 'string') return null
      return { part: 'failed', id: m.id, name: safeName(m.name) }
    default:
      return null
  }
}

function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0
}

function isBase64(text: string): boolean {
  return text.length <= PIECE_CHARS && /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0
}

/**
 * A name the page gives is only a name: no folders, no control characters,
 * no leading dots (a hidden or a "..") and not too long. "download" when
 * nothing is left.
 */
export function safeName(name: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
  const cut = Array.from(cleaned).slice(0, NAME_CHARS).join('')
  return cut === '' ? 'download' : cut
}

function safeMime(mime: string): string {
  const type = mime.trim().toLowerCase()
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream'
}

/** The bytes a base64 text holds. */
function bytesOf(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0
  return (base64.length / 4) * 3 - padding
}

interface Receiving {
  name: string
  mime: string
  size: number
  received: number
  nextIndex: number
  file: WritingFile
}

/**
 * Puts the pieces of each file together as they come, writing as it goes,
 * so that no more than one piece is held at a time. A file past the limit
 * is refused before anything is written; one whose pieces come out of
 * order, too many or too few, is given up and its part written removed.
 */
export class DownloadAssembler {
  private readonly open = new Map<number, Receiving>()

  constructor(
    private readonly files: DownloadFiles,
    private readonly report: (event: PageDownloadEvent) => void,
    private readonly limit = DOWNLOAD_LIMIT_BYTES,
  ) {}

  receive(message: DownloadMessage): void {
    switch (message.part) {
      case 'start': {
        if (this.open.has(message.id)) return this.fail(message.id)
        if (message.size > this.limit) {
          this.report({ kind: 'tooLarge', name: message.name, size: message.size })
          return
        }
        if (this.open.size >= MAX_OPEN) {
          this.report({ kind: 'failed', name: message.name })
          return
        }
        let file: WritingFile
        try {
          file = this.files.create(message.name, message.mime)
        } catch {
          this.report({ kind: 'failed', name: message.name })
          return
        }
        this.open.set(message.id, {
          name: message.name,
          mime: message.mime,
          size: message.size,
          received: 0,
          nextIndex: 0,
          file,
        })
        return
      }
      case 'piece': {
        const receiving = this.open.get(message.id)
        if (!receiving) return
        const received = receiving.received + bytesOf(message.data)
        if (message.index !== receiving.nextIndex || received > receiving.size) {
          return this.fail(message.id)
        }
        try {
          receiving.file.append(message.data)
        } catch {
          return this.fail(message.id)
        }
        receiving.received = received
        receiving.nextIndex += 1
        return
      }
      case 'end': {
        const receiving = this.open.get(message.id)
        if (!receiving) return
        if (receiving.received !== receiving.size) return this.fail(message.id)
        this.open.delete(message.id)
        let file: SavedFile
        try {
          const uri = receiving.file.finish()
          file = { name: receiving.name, mime: receiving.mime, size: receiving.size, uri }
        } catch {
          receiving.file.discard()
          this.report({ kind: 'failed', name: receiving.name })
          return
        }
        this.report({ kind: 'received', file })
        return
      }
      case 'failed': {
        const receiving = this.open.get(message.id)
        if (receiving) return this.fail(message.id)
        this.report({ kind: 'failed', name: message.name })
        return
      }
    }
  }

  /** The view went away: files not complete are removed, without a word. */
  dispose(): void {
    for (const receiving of this.open.values()) discardQuietly(receiving.file)
    this.open.clear()
  }

  private fail(id: number): void {
    const receiving = this.open.get(id)
    if (!receiving) return
    this.open.delete(id)
    discardQuietly(receiving.file)
    this.report({ kind: 'failed', name: receiving.name })
  }
}

function discardQuietly(file: WritingFile): void {
  try {
    file.discard()
  } catch {
    // Nothing more to do: the file is in the cache, which the system clears.
  }
}

/** The origin ("http://pc:3080") of an address, in lower case; null when it has none. */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(address.trim())
  if (match === null) return null
  const scheme = match[1]!.toLowerCase()
  const authority = match[2]!.replace(/^.*@/, '').toLowerCase()
  if (authority === '') return null
  const defaultPort = scheme === 'http' ? ':80' : scheme === 'https' ? ':443' : null
  return (
    scheme +
    '://' +
    (defaultPort && authority.endsWith(defaultPort)
      ? authority.slice(0, -defaultPort.length)
      : authority)
  )
}
