// Just enough of a TrueType reader to tell which characters a font can draw:
// the character map (formats 4 and 12) and whether a glyph has an outline.
// An icon whose code point is missing here draws as a box, or as nothing.

/** @param {Buffer} font */
function tableDirectory(font) {
  const tables = new Map()
  const count = font.readUInt16BE(4)
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i
    tables.set(font.toString('latin1', entry, entry + 4), {
      offset: font.readUInt32BE(entry + 8),
      length: font.readUInt32BE(entry + 12),
    })
  }
  return tables
}

/** @param {Buffer} font @param {string} tag */
function table(font, tag) {
  const found = tableDirectory(font).get(tag)
  if (!found) throw new Error(`the font has no ${tag} table`)
  return font.subarray(found.offset, found.offset + found.length)
}

/** @param {Buffer} cmap @param {number} at */
function readFormat12(cmap, at, out) {
  const groups = cmap.readUInt32BE(at + 12)
  for (let i = 0; i < groups; i++) {
    const group = at + 16 + 12 * i
    const start = cmap.readUInt32BE(group)
    const end = cmap.readUInt32BE(group + 4)
    const glyph = cmap.readUInt32BE(group + 8)
    for (let code = start; code <= end; code++) out.set(code, glyph + code - start)
  }
}

/** @param {Buffer} cmap @param {number} at */
function readFormat4(cmap, at, out) {
  const segments = cmap.readUInt16BE(at + 6) / 2
  const ends = at + 14
  const starts = ends + 2 * segments + 2
  const deltas = starts + 2 * segments
  const rangeOffsets = deltas + 2 * segments
  for (let s = 0; s < segments; s++) {
    const start = cmap.readUInt16BE(starts + 2 * s)
    const end = cmap.readUInt16BE(ends + 2 * s)
    const delta = cmap.readInt16BE(deltas + 2 * s)
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s)
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff
      else {
        const raw = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start))
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff
      }
      if (glyph !== 0) out.set(code, glyph)
    }
  }
}

/**
 * Code point → glyph index, from every Unicode subtable the reader knows.
 * @param {Buffer} font
 * @returns {Map<number, number>}
 */
function readCmap(font) {
  const cmap = table(font, 'cmap')
  const out = new Map()
  const count = cmap.readUInt16BE(2)
  for (let i = 0; i < count; i++) {
    const record = 4 + 8 * i
    const platform = cmap.readUInt16BE(record)
    const encoding = cmap.readUInt16BE(record + 2)
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))
    if (!unicode) continue
    const at = cmap.readUInt32BE(record + 4)
    const format = cmap.readUInt16BE(at)
    if (format === 12) readFormat12(cmap, at, out)
    else if (format === 4) readFormat4(cmap, at, out)
  }
  return out
}

/**
 * Whether each glyph has an outline: in glyf fonts an empty glyph is one whose
 * loca entry and the next are equal.
 * @param {Buffer} font
 * @returns {(glyph: number) => boolean}
 */
function outlines(font) {
  const longOffsets = table(font, 'head').readInt16BE(50) === 1
  const glyphCount = table(font, 'maxp').readUInt16BE(4)
  const loca = table(font, 'loca')
  const offset = (g) => (longOffsets ? loca.readUInt32BE(4 * g) : 2 * loca.readUInt16BE(2 * g))
  return (glyph) => glyph > 0 && glyph < glyphCount && offset(glyph + 1) > offset(glyph)
}

/**
 * The icons of a glyph map the font cannot draw: missing from its character
 * map, or mapped to a glyph without an outline.
 * @param {Buffer} font
 * @param {Record<string, number>} glyphMap
 * @returns {string[]}
 */
function undrawableIcons(font, glyphMap) {
  const cmap = readCmap(font)
  const hasOutline = outlines(font)
  return Object.entries(glyphMap)
    .filter(([, code]) => !hasOutline(cmap.get(code) ?? 0))
    .map(([name]) => name)
}

module.exports = { readCmap, outlines, undrawableIcons, table }
