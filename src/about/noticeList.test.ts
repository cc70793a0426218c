/*
 * Tests the path licence data takes from a JSON asset to the screen: strict parsing, search over
 * the parsed packages, rejoining wrapped licence lines, cutting long texts into pieces, and the
 * shared read in front of it all. The text functions are pure, so their cases are tables of input
 * and expected output, with a property test where examples would not cover the ways a cut can
 * fall. One parsing test works on the generated files in the repository instead of literals, so it
 * depends on those being present and in step. The read tests count accesses on a fake reader.
 */
import fs from 'node:fs'
import path from 'node:path'

import { FakeAssets } from '@test/fakes'
import * as fc from 'fast-check'

import { FormatError } from '../core/errors'
import { NOTICES_ASSET, NOTICES_DATA_ASSET } from '../platform/assets'
import {
  forgetNotices,
  matchPackages,
  type PackageNotice,
  parseNotices,
  pieces,
  readNotices,
  reflow,
  TEXT_PIECE,
} from './noticeList'

/**
 * Name and licence come first because the search looks at those two; the remaining fields are
 * filler that satisfies the type.
 */
const pack = (name: string, license: string, version = '1.0.0'): PackageNotice => ({
  name,
  version,
  license,
  files: [],
  platforms: null,
})

describe('parseNotices', () => {
  it('reads packages, their licence files and the shared texts', () => {
    const text = JSON.stringify({
      packages: [
        {
          name: 'zlib',
          version: '1.0.0',
          license: 'MIT',
          files: [
            { file: 'LICENSE', copyright: ['(c) Z'], text: 0 },
            { file: 'COPYING', copyright: ['(c) Y'], text: null },
          ],
        },
        { name: 'fsevents', version: '2.3.3', license: 'MIT', files: [], platforms: ['darwin'] },
      ],
      texts: ['MIT terms'],
    })
    expect(parseNotices(text)).toEqual({
      packages: [
        {
          name: 'zlib',
          version: '1.0.0',
          license: 'MIT',
          files: [
            { file: 'LICENSE', copyright: ['(c) Z'], text: 0 },
            { file: 'COPYING', copyright: ['(c) Y'], text: null },
          ],
          platforms: null,
        },
        { name: 'fsevents', version: '2.3.3', license: 'MIT', files: [], platforms: ['darwin'] },
      ],
      texts: ['MIT terms'],
    })
  })

  // Valid as it stands, so a case that spreads it and overrides one field fails because of that
  // field.
  const good = { name: 'a', version: '1', license: 'MIT', files: [] }
  // The index cases sit on the edges of the check. Index 1 with one text is refused because the
  // last valid index is 0; 0.5 with two texts lies within the range, so the integer test has to
  // catch it. The cases about packages carry a `texts` array because texts are parsed first, and a
  // missing one would raise its own error before the package was looked at.
  it.each([
    ['not JSON', '{"packages": ['],
    ['not an object', '[]'],
    ['no texts', JSON.stringify({ packages: [] })],
    ['no packages', JSON.stringify({ texts: [] })],
    ['a text that is not a string', JSON.stringify({ packages: [], texts: [1] })],
    ['a package that is not an object', JSON.stringify({ packages: ['a'], texts: [] })],
    [
      'a package without a name',
      JSON.stringify({ packages: [{ ...good, name: null }], texts: [] }),
    ],
    [
      'a version that is a number',
      JSON.stringify({ packages: [{ ...good, version: 1 }], texts: [] }),
    ],
    [
      'copyright lines that are not strings',
      JSON.stringify({
        packages: [{ ...good, files: [{ file: 'LICENSE', copyright: [1], text: null }] }],
        texts: [],
      }),
    ],
    [
      'a text index past the texts',
      JSON.stringify({
        packages: [{ ...good, files: [{ file: 'LICENSE', copyright: [], text: 1 }] }],
        texts: ['only one'],
      }),
    ],
    [
      'a text index that is no index',
      JSON.stringify({
        packages: [{ ...good, files: [{ file: 'LICENSE', copyright: [], text: 0.5 }] }],
        texts: ['one', 'two'],
      }),
    ],
  ])('refuses %s', (_, text) => {
    expect(() => parseNotices(text)).toThrow(FormatError)
  })

  // Ties the two generated files together: the counts in the Markdown heading must equal the
  // lengths in the JSON, so regenerating one without the other fails here. If the heading's
  // wording changes, the pattern gives null and the destructuring throws before any comparison.
  it('reads the notices the generator wrote for this app', () => {
    const root = path.resolve(__dirname, '../..')
    const notices = parseNotices(fs.readFileSync(path.join(root, NOTICES_DATA_ASSET), 'utf8'))
    const markdown = fs.readFileSync(path.join(root, NOTICES_ASSET), 'utf8')
    const [, count, texts] = /\((\d+) packages, (\d+) licence texts\)/.exec(markdown)!
    expect(notices.packages).toHaveLength(Number(count))
    expect(notices.texts).toHaveLength(Number(texts))
    expect(notices.packages.find((p) => p.name === 'react-native-paper')?.license).toBe('MIT')
  })
})

describe('matchPackages', () => {
  const packages = [
    pack('@babel/core', 'MIT'),
    pack('react-native', 'MIT'),
    pack('react-native-webview', 'MIT'),
    pack('lightningcss', 'MPL-2.0'),
    pack('argparse', 'Python-2.0'),
    pack('dual', '(MIT OR Apache-2.0)'),
  ]
  const names = (query: string) => matchPackages(packages, query).map((p) => p.name)

  it.each([
    ['blank input', '  ', packages.map((p) => p.name)],
    ['part of a name', 'native', ['react-native', 'react-native-webview']],
    ['case ignored', 'WebView', ['react-native-webview']],
    ['a licence', 'mpl', ['lightningcss']],
    ['part of a licence expression', 'apache', ['dual']],
    [
      'every word must match, each in name or licence',
      'mit react',
      ['react-native', 'react-native-webview'],
    ],
    ['a scope', '@babel', ['@babel/core']],
    ['nothing', 'zzz', []],
  ])('%s', (_, query, expected) => expect(names(query)).toEqual(expected))
})

describe('reflow', () => {
  const mit = [
    'MIT License',
    '',
    'Permission is hereby granted, free of charge, to any person obtaining a copy',
    'of this software and associated documentation files (the "Software"), to deal',
    'in the Software without restriction.',
    '',
    'THE SOFTWARE IS PROVIDED "AS IS".',
  ]
  // Whether a line is joined depends on the line above having at least 40 characters and on the
  // indentation. "in the Software without restriction." has 36, so it joins the line before it but
  // ends the paragraph. After "1. " a following line may be indented by three spaces or not at
  // all, which the second and third items exercise. In the last case the indented block stays
  // apart although the line above is long, because its indentation differs.
  it.each([
    [
      'joins the lines of a paragraph; headings, blank lines and last lines stay',
      mit,
      [
        'MIT License',
        '',
        'Permission is hereby granted, free of charge, to any person obtaining a copy of this ' +
          'software and associated documentation files (the "Software"), to deal in the Software ' +
          'without restriction.',
        '',
        'THE SOFTWARE IS PROVIDED "AS IS".',
      ],
    ],
    [
      'an indented paragraph keeps its indentation',
      [
        '      "Licensor" shall mean the copyright owner or entity authorized by',
        '      the copyright owner that is granting the License.',
      ],
      [
        '      "Licensor" shall mean the copyright owner or entity authorized by the copyright ' +
          'owner that is granting the License.',
      ],
    ],
    [
      'list items stay apart, each joined with its hanging lines',
      [
        'provided that the following conditions are met, in every copy made of it:',
        '* Redistributions of source code must retain the above copyright notice, this',
        '  list of conditions and the following disclaimer.',
        '1. Second item that is long enough to have been wrapped by its author',
        '   onto the next line.',
        '2. Third item, wrapped without a hanging indentation, the way some',
        'licences are written.',
      ],
      [
        'provided that the following conditions are met, in every copy made of it:',
        '* Redistributions of source code must retain the above copyright notice, this list ' +
          'of conditions and the following disclaimer.',
        '1. Second item that is long enough to have been wrapped by its author onto the next line.',
        '2. Third item, wrapped without a hanging indentation, the way some licences are written.',
      ],
    ],
    [
      'quoted lines are joined inside the quote',
      [
        '> Permission is hereby granted, free of charge, to any person obtaining a copy',
        '> of this software.',
        '>',
        '> THE SOFTWARE IS PROVIDED "AS IS".',
      ],
      [
        '> Permission is hereby granted, free of charge, to any person obtaining a copy of ' +
          'this software.',
        '>',
        '> THE SOFTWARE IS PROVIDED "AS IS".',
      ],
    ],
    [
      'a line after a short one, or at another indentation, stays',
      [
        'Apache License',
        '                           Version 2.0, January 2004',
        'a long line of terms that goes on and on for a while here',
        '    an indented block that follows it, such as an example',
      ],
      [
        'Apache License',
        '                           Version 2.0, January 2004',
        'a long line of terms that goes on and on for a while here',
        '    an indented block that follows it, such as an example',
      ],
    ],
  ])('%s', (_, lines, expected) => expect(reflow(lines.join('\n'))).toBe(expected.join('\n')))
})

describe('pieces', () => {
  // In the third case the first window ends at 4000 and the last break before that is at 3000, so
  // the cut falls there and the next piece starts at 3001. Without any break, 8005 characters give
  // pieces of 4000, 4000 and 5.
  it.each([
    ['an empty text', '', []],
    ['a short text', 'a\nb', ['a\nb']],
    [
      'cut at the last line end that fits, the break left out',
      'x'.repeat(3000) + '\n' + 'y'.repeat(3000),
      ['x'.repeat(3000), 'y'.repeat(3000)],
    ],
    [
      'a line longer than a piece, cut where the piece is full',
      'z'.repeat(TEXT_PIECE * 2 + 5),
      ['z'.repeat(TEXT_PIECE), 'z'.repeat(TEXT_PIECE), 'z'.repeat(5)],
    ],
  ])('%s', (_, text, expected) => expect(pieces(text)).toEqual(expected))

  it('loses no character of text made of lines, and no piece is too long', () => {
    // Sized for texts of several pieces: most runs are longer than 4,000 characters.
    const line = fc.string({ maxLength: 300, size: 'max' }).map((s) => s.replace(/\n/g, ''))
    // Joining with line breaks restores the text as long as each cut fell on a break. Lines of at
    // most 300 characters guarantee that, since a window of 4000 then holds one. Trailing breaks
    // are stripped because one that lands exactly on a cut would vanish: 4000 letters and a break
    // give a single piece without the break.
    fc.assert(
      fc.property(fc.array(line, { maxLength: 100, size: 'max' }), (lines) => {
        // Licence texts are trimmed: none ends with a line break.
        const text = lines.join('\n').replace(/\n+$/, '')
        const cut = pieces(text)
        expect(cut.every((piece) => piece.length <= TEXT_PIECE)).toBe(true)
        expect(cut.join('\n')).toBe(text)
      }),
    )
  })
})

describe('readNotices', () => {
  const data = JSON.stringify({ packages: [], texts: [] })

  it('reads once for every page until the list forgets it', async () => {
    const assets = new FakeAssets({ [NOTICES_DATA_ASSET]: data })
    // Both calls start before either read settles, so the second must be handed the stored
    // promise, not a finished result. `toBe` demands the same object; two equal parses would not
    // pass.
    const [a, b] = await Promise.all([readNotices(assets), readNotices(assets)])
    expect(a).toBe(b)
    expect(assets.reads).toHaveLength(1)
    forgetNotices(assets)
    await readNotices(assets)
    expect(assets.reads).toHaveLength(2)
  })

  // The same reader is used twice, since reads are remembered per reader. If the rejected promise
  // stayed stored, the second call would reject again and the count would remain at one, even
  // though the asset now exists.
  it('tries a failed read afresh', async () => {
    const assets = new FakeAssets({})
    await expect(readNotices(assets)).rejects.toThrow('no such asset')
    assets.files[NOTICES_DATA_ASSET] = data
    await expect(readNotices(assets)).resolves.toEqual({ packages: [], texts: [] })
    expect(assets.reads).toHaveLength(2)
  })
})
