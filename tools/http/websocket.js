// The little of the websocket protocol that a stand-in agent and its tests
// need: the handshake's accept key, and frames written and read whole. No
// fragmented messages and no extensions; a frame over MAX_PAYLOAD is refused.
const crypto = require('node:crypto')

const HANDSHAKE_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11'
const MAX_PAYLOAD = 1024 * 1024

const OPCODE = { text: 0x1, binary: 0x2, close: 0x8, ping: 0x9, pong: 0xa }

/** The Sec-WebSocket-Accept that answers a Sec-WebSocket-Key. @param {string} key */
function acceptKey(key) {
  return crypto
    .createHash('sha1')
    .update(key + HANDSHAKE_GUID)
    .digest('base64')
}

/**
 * One final frame. A client masks what it sends (servers drop unmasked client
 * frames); a server never does.
 * @param {number} opcode @param {string | Buffer} payload @param {{ mask?: boolean }} [options]
 */
function encodeFrame(opcode, payload, { mask = false } = {}) {
  const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload
  const lengthBytes = data.length < 126 ? 0 : data.length < 65536 ? 2 : 8
  const header = Buffer.alloc(2 + lengthBytes + (mask ? 4 : 0))
  header[0] = 0x80 | opcode
  if (lengthBytes === 0) header[1] = data.length
  else if (lengthBytes === 2) {
    header[1] = 126
    header.writeUInt16BE(data.length, 2)
  } else {
    header[1] = 127
    header.writeBigUInt64BE(BigInt(data.length), 2)
  }
  if (!mask) return Buffer.concat([header, data])
  header[1] |= 0x80
  const key = crypto.randomBytes(4)
  key.copy(header, 2 + lengthBytes)
  return Buffer.concat([header, xor(data, key)])
}

/** Collects bytes from a socket and hands out the frames they complete. */
class FrameReader {
  constructor() {
    this.pending = Buffer.alloc(0)
  }

  /**
   * @param {Buffer} chunk
   * @returns {{ opcode: number, payload: Buffer }[]} the frames completed by this chunk
   */
  push(chunk) {
    this.pending = Buffer.concat([this.pending, chunk])
    const frames = []
    for (;;) {
      const frame = this.next()
      if (frame === null) return frames
      frames.push(frame)
    }
  }

  next() {
    const bytes = this.pending
    if (bytes.length < 2) return null
    let length = bytes[1] & 0x7f
    let offset = 2
    if (length === 126) {
      if (bytes.length < 4) return null
      length = bytes.readUInt16BE(2)
      offset = 4
    } else if (length === 127) {
      if (bytes.length < 10) return null
      const long = bytes.readBigUInt64BE(2)
      if (long > BigInt(MAX_PAYLOAD)) throw new Error(`a websocket frame of ${long} bytes`)
      length = Number(long)
      offset = 10
    }
    if (length > MAX_PAYLOAD) throw new Error(`a websocket frame of ${length} bytes`)
    const masked = (bytes[1] & 0x80) !== 0
    const key = masked ? bytes.subarray(offset, offset + 4) : null
    if (masked) offset += 4
    if (bytes.length < offset + length) return null
    const body = bytes.subarray(offset, offset + length)
    this.pending = bytes.subarray(offset + length)
    return { opcode: bytes[0] & 0x0f, payload: key ? xor(body, key) : Buffer.from(body) }
  }
}

/** @param {Buffer} data @param {Buffer} key */
function xor(data, key) {
  const out = Buffer.alloc(data.length)
  for (let i = 0; i < data.length; i++) out[i] = data[i] ^ key[i % 4]
  return out
}

module.exports = { OPCODE, acceptKey, encodeFrame, FrameReader }
