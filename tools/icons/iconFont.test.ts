/*
 * Holds the icon font to the glyph map in both directions: each named icon can be drawn, and no
 * other character is carried. The font reader these checks rest on is then tested itself, against
 * the full font and against maps and fonts spoiled on purpose.
 */
import fs from 'node:fs'

import { ICON_GLYPHS } from '../../src/ui/iconGlyphs'
import { outlines, readCmap, table, undrawableIcons } from './fontTables'
import { FONT_OUT, FULL_FONT, FULL_GLYPH_MAP } from './iconGlyphs'

const font = fs.readFileSync(FONT_OUT)

describe('the committed icon font', () => {
  it('draws every icon of the glyph map', () => {
    expect(undrawableIcons(font, ICON_GLYPHS)).toEqual([])
  })

  it('carries no character the map does not name', () => {
    const codes = [...readCmap(font).keys()].sort((a, b) => a - b)
    // Two names may share a code point, so the values pass through a Set before comparing.
    expect(codes).toEqual([...new Set(Object.values(ICON_GLYPHS))].sort((a, b) => a - b))
  })
})

describe('the font reader', () => {
  it('reads the full font as the package glyph map describes it', () => {
    const glyphMap: Record<string, number> = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8'))
    // The set's one deliberate blank has no glyph at all.
    expect(undrawableIcons(fs.readFileSync(FULL_FONT), glyphMap)).toEqual(['blank'])
  })

  it('reports a name whose code point the font lacks', () => {
    const withNew = { ...ICON_GLYPHS, 'waves-arrow-up': 989275 }
    expect(undrawableIcons(font, withNew)).toEqual(['waves-arrow-up'])
  })

  it('reports an icon whose glyph has lost its outline', () => {
    const glyph = readCmap(font).get(ICON_GLYPHS.home)!
    // A copy, because `table` returns a view: writes to `loca` land in `broken` and leave `font`
    // intact.
    const broken = Buffer.from(font)
    // Glyph g spans loca[g]..loca[g+1]; ending it where it starts empties it.
    const loca = table(broken, 'loca')
    if (table(broken, 'head').readInt16BE(50) === 1)
      loca.writeUInt32BE(loca.readUInt32BE(4 * glyph), 4 * (glyph + 1))
    else loca.writeUInt16BE(loca.readUInt16BE(2 * glyph), 2 * (glyph + 1))
    expect(outlines(broken)(glyph)).toBe(false)
    // The next glyph now starts earlier but still has a length, so only home is reported.
    expect(undrawableIcons(broken, ICON_GLYPHS)).toEqual(['home'])
  })
})
