/*
 * Checks the licence notices generator against small projects built in a temporary folder, each
 * with a lock file and package folders. A test calls `fixture` or `project` first, which puts the
 * new folder's path in the shared `root`; the generator functions then read that folder, and
 * `afterEach` deletes it. One group of tests covers the Markdown and the check for stale files, a
 * second the JSON data, and the last feeds strings straight to `splitLicence`. `section` cuts one
 * package's part out of the Markdown so that it can be compared whole.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import {
  buildNoticeFiles,
  buildNotices,
  checkNotices,
  NOTICES_DATA_FILE,
  NOTICES_FILE,
  splitLicence,
  writeNotices,
} from './notices'

const MIT_TERMS = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software, to deal in the Software without restriction.

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.`

/**
 * `holder` carries the year as well, as in '2020 Zeta Author'. `splitLicence` takes that line out,
 * so what remains is the same for all holders and can be stored as one shared text.
 */
const mit = (holder: string) => `MIT License\n\nCopyright (c) ${holder}\n\n${MIT_TERMS}\n`

let root: string

/** A project with a lock file and the installed packages it names. */
function project(files: Record<string, string>, lockPackages: Record<string, object>) {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'notices-'))
  // The '' entry stands for the project itself. `shippedPackages` skips it, so it does not count
  // towards the package totals expected below.
  const lock = {
    name: 'app',
    lockfileVersion: 3,
    packages: { '': { name: 'app' }, ...lockPackages },
  }
  fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock))
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text)
  }
}

afterEach(() => fs.rmSync(root, { recursive: true, force: true }))

/**
 * Seven packages come out of these ten lock entries: two are dev-only, and the nested zeta 1.10.0
 * repeats the one nearer the top. The folder LICENSE-texts matches the licence file name pattern
 * and is dropped only because it is not a file. zeta-old is listed as zeta, since a name in the
 * lock entry wins over the folder name.
 */
const fixture = () =>
  project(
    {
      'node_modules/zeta/LICENSE': mit('2020 Zeta Author'),
      'node_modules/zeta/package.json': '{}',
      // The same terms wrapped differently, with CRLF line ends.
      'node_modules/@scope/alpha/LICENSE.md': mit('2019 Alpha Author')
        .replace('restriction.\n', 'restriction.\r\n')
        .replace('copy\nof', 'copy of'),
      'node_modules/@scope/alpha/package.json': '{}',
      'node_modules/zeta/node_modules/beta/COPYING': 'Beta licence terms.\n(c) 2001 Beta Ltd\n',
      'node_modules/zeta/node_modules/beta/LICENCE-EXTRA.txt': 'Extra terms.',
      'node_modules/zeta/node_modules/beta/LICENSE-texts/a-folder-is-no-licence-file': 'x',
      'node_modules/zeta-old/LICENSE': mit('2018 Zeta Author'),
      'node_modules/gamma/node_modules/zeta/LICENSE': mit('2020 Zeta Author'),
      'node_modules/gamma/README.md': 'no licence here',
      'node_modules/gamma/package.json': '{"licenses":[{"type":"MIT"},{"type":"Apache-2.0"}]}',
      'node_modules/devtool/LICENSE': 'dev only',
      'node_modules/cpu-build-linux-x64/LICENSE': 'only on linux machines',
    },
    {
      'node_modules/zeta': { version: '1.10.0', license: 'MIT' },
      'node_modules/zeta/node_modules/beta': { version: '0.1.0', license: 'ISC' },
      'node_modules/@scope/alpha': { version: '2.0.0', license: 'MIT' },
      'node_modules/gamma': { version: '3.0.0' },
      'node_modules/devtool': { version: '9.9.9', license: 'MIT', dev: true },
      'node_modules/cpu-build-linux-x64': {
        version: '1.0.0',
        license: 'MPL-2.0',
        optional: true,
        os: ['linux'],
        cpu: ['x64'],
      },
      'node_modules/cpu-build-darwin-arm64': {
        version: '1.0.0',
        license: 'MPL-2.0',
        optional: true,
        os: ['darwin'],
        cpu: ['arm64'],
      },
      // Another copy of the same version further down is listed once.
      'node_modules/gamma/node_modules/zeta': { version: '1.10.0', license: 'MIT' },
      'node_modules/zeta-old': { name: 'zeta', version: '1.9.0', license: 'MIT' },
      'node_modules/zeta-old/node_modules/x': { version: '1.0.0', dev: true },
    },
  )

describe('the notices generator', () => {
  it('lists what ships, sorted, and leaves out dev tools', () => {
    fixture()
    const text = buildNotices(root)
    // The pattern wants two words after the hashes, so the numbered text headings such as "## [1]"
    // do not match. Version parts compare as numbers: 9 comes before 10, while plain text order
    // would put 1.10.0 ahead of 1.9.0.
    expect(text.match(/^## \S+ \S+$/gm)).toEqual([
      '## @scope/alpha 2.0.0',
      '## beta 0.1.0',
      '## cpu-build-darwin-arm64 1.0.0',
      '## cpu-build-linux-x64 1.0.0',
      '## gamma 3.0.0',
      '## zeta 1.9.0',
      '## zeta 1.10.0',
    ])
    expect(text).not.toContain('devtool')
    expect(text).not.toContain('dev only')
    expect(text).toContain('(7 packages, 3 licence texts)')
  })

  it('keeps each copyright line with its package and prints shared terms once', () => {
    fixture()
    const text = buildNotices(root)
    expect(section(text, '@scope/alpha 2.0.0')).toBe(
      [
        'Licence: MIT',
        'Copyright (c) 2019 Alpha Author',
        'Licence text: [1] (from LICENSE.md)',
      ].join('\n'),
    )
    expect(section(text, 'zeta 1.10.0')).toBe(
      ['Licence: MIT', 'Copyright (c) 2020 Zeta Author', 'Licence text: [1] (from LICENSE)'].join(
        '\n',
      ),
    )
    // Splitting on a phrase that occurs once gives two pieces, so a length of 2 means the MIT
    // terms were printed a single time for three packages. The phrase ends before the place where
    // the two wrappings differ.
    expect(text.split('obtaining a copy')).toHaveLength(2)
    // The terms keep "copyright notice": it is part of the licence, not a holder.
    expect(text).toContain('The above copyright notice and this permission notice')
    expect(section(text, 'beta 0.1.0')).toBe(
      [
        'Licence: ISC',
        '(c) 2001 Beta Ltd',
        'Licence text: [2] (from COPYING)',
        'Licence text: [3] (from LICENCE-EXTRA.txt)',
      ].join('\n'),
    )
    // The lock entry of gamma has no licence, so the value comes from the old-style `licenses`
    // list in its package.json, joined with OR.
    expect(section(text, 'gamma 3.0.0')).toBe(
      ['Licence: MIT OR Apache-2.0', 'This package ships no licence file.'].join('\n'),
    )
  })

  it('describes builds for other systems from the lock file alone, installed or not', () => {
    fixture()
    const linux = section(buildNotices(root), 'cpu-build-linux-x64 1.0.0')
    expect(linux).toMatch(/^Licence: MPL-2.0\nA build for linux\/x64 only/)
    expect(linux).not.toContain('only on linux machines')
    // This package has no folder in the fixture. It would end in the "not installed" error if
    // entries with `os` or `cpu` did not return before the folder is looked up.
    const darwin = section(buildNotices(root), 'cpu-build-darwin-arm64 1.0.0')
    expect(darwin).toMatch(/^Licence: MPL-2.0\nA build for darwin\/arm64 only/)
  })

  it('writes the same files every time, and the check names each one out of date', () => {
    fixture()
    // Nothing has been written yet, and a missing file counts as stale. The order is that in which
    // `buildNoticeFiles` lists its files.
    expect(checkNotices(root)).toEqual({
      upToDate: false,
      stale: [NOTICES_FILE, NOTICES_DATA_FILE],
    })
    const written = writeNotices(root)
    for (const file of [NOTICES_FILE, NOTICES_DATA_FILE]) {
      expect(fs.readFileSync(path.join(root, file), 'utf8')).toBe(written[file])
    }
    expect(buildNoticeFiles(root)).toEqual(written)
    expect(checkNotices(root)).toEqual({ upToDate: true, stale: [] })

    // The comparison is of exact text, so one extra blank makes the JSON stale even though it
    // would still parse to the same data. The Markdown is untouched and must not be named.
    fs.appendFileSync(path.join(root, NOTICES_DATA_FILE), ' ')
    expect(checkNotices(root).stale).toEqual([NOTICES_DATA_FILE])
    writeNotices(root)
    // The lock file stays as it was; only the terms of zeta 1.10.0 change. They no longer match
    // the shared MIT text and become a fourth one, which alters both outputs.
    fs.appendFileSync(path.join(root, 'node_modules/zeta/LICENSE'), '\nOne more condition.\n')
    expect(checkNotices(root).stale).toEqual([NOTICES_FILE, NOTICES_DATA_FILE])
  })

  it('refuses to guess when a package of the lock file is not installed', () => {
    fixture()
    fs.rmSync(path.join(root, 'node_modules/zeta-old'), { recursive: true })
    // The message uses the name from the lock entry and adds the folder, which here differ.
    // `toThrow` with a string looks for a substring, so the advice at the end of the message is
    // not pinned.
    expect(() => buildNotices(root)).toThrow('zeta 1.9.0 is not installed (node_modules/zeta-old)')
  })
})

describe('the notices data the app reads', () => {
  type Data = { packages: { name: string; version: string; files: { text: number }[] }[] }
  // Builds the JSON in memory from whatever `root` holds at the moment of the call, without
  // writing it, so the project has to be set up first.
  const data = (): Data & { texts: string[] } =>
    JSON.parse(buildNoticeFiles(root)[NOTICES_DATA_FILE]!)

  it('holds every package of the Markdown, each licence file with its copyright lines', () => {
    fixture()
    const { packages, texts } = data()
    expect(packages.map((p) => `${p.name} ${p.version}`)).toEqual(
      buildNotices(root)
        .match(/^## \S+ \S+$/gm)!
        .map((heading) => heading.slice(3)),
    )
    expect(texts).toHaveLength(3)
    const byName = (name: string, version: string) =>
      packages.find((p) => p.name === name && p.version === version)
    // Indexes here start at 0: beta's texts 1 and 2 are the ones the Markdown prints as [2] and
    // [3]. COPYING comes first because licence files are read in name order.
    expect(byName('beta', '0.1.0')).toEqual({
      name: 'beta',
      version: '0.1.0',
      license: 'ISC',
      files: [
        { file: 'COPYING', copyright: ['(c) 2001 Beta Ltd'], text: 1 },
        { file: 'LICENCE-EXTRA.txt', copyright: [], text: 2 },
      ],
    })
    expect(texts[1]).toBe('Beta licence terms.')
    expect(texts[2]).toBe('Extra terms.')
    expect(byName('gamma', '3.0.0')).toEqual({
      name: 'gamma',
      version: '3.0.0',
      license: 'MIT OR Apache-2.0',
      files: [],
    })
    // `files` stays empty although the fixture does hold a LICENSE for this package. `platforms`
    // lists the `os` values, then the `cpu` values.
    expect(byName('cpu-build-linux-x64', '1.0.0')).toEqual({
      name: 'cpu-build-linux-x64',
      version: '1.0.0',
      license: 'MPL-2.0',
      files: [],
      platforms: ['linux', 'x64'],
    })
  })

  it('shares one text between packages whose terms differ only in blanks, as the Markdown does', () => {
    fixture()
    const { packages, texts } = data()
    const sharing = packages.filter((p) => p.name === '@scope/alpha' || p.name === 'zeta')
    // Three entries pass the filter: alpha 2.0.0, zeta 1.9.0 and zeta 1.10.0. As alpha sorts
    // first, its terms take index 0 and its wrapping is the one stored.
    expect(sharing.map((p) => p.files[0]?.text)).toEqual([0, 0, 0])
    // The wrapping of the first package to use the terms is the one kept.
    expect(texts[0]).toContain('obtaining a copy of this software')
    // The Markdown numbers the same texts from 1, in the same order.
    const markdown = buildNotices(root)
    texts.forEach((text, index) => expect(markdown).toContain(`## [${index + 1}]\n\n${text}`))
  })

  it('keeps a licence file that holds only copyright lines, with no text', () => {
    project(
      {
        'node_modules/solo/LICENSE': 'Copyright 2021 Solo\n',
        'node_modules/solo/NOTICE': 'not a licence file name',
      },
      { 'node_modules/solo': { version: '1.0.0', license: 'MIT' } },
    )
    expect(data()).toEqual({
      packages: [
        {
          name: 'solo',
          version: '1.0.0',
          license: 'MIT',
          files: [{ file: 'LICENSE', copyright: ['Copyright 2021 Solo'], text: null }],
        },
      ],
      texts: [],
    })
    // With `text` null there is no "Licence text" line, and with one file found there is no "ships
    // no licence file" line either.
    expect(section(buildNotices(root), 'solo 1.0.0')).toBe('Licence: MIT\nCopyright 2021 Solo')
  })
})

describe('splitLicence', () => {
  it.each([
    [
      'an MIT text',
      'MIT License\r\n\r\nCopyright (c) 2015 A\r\nCopyright 2016 B  \r\n\r\n\r\nTerms.\r\n',
      ['Copyright (c) 2015 A', 'Copyright 2016 B'],
      'MIT License\n\nTerms.',
    ],
    [
      'a wrapped "copyright notice" stays in the terms',
      'Permission is granted, provided that the above\ncopyright notice appears.',
      [],
      'Permission is granted, provided that the above\ncopyright notice appears.',
    ],
    [
      'the placeholder of an appendix stays in the terms',
      'Apply it:\n\n   Copyright [yyyy] [name of copyright owner]\n\n© 2020 Real Owner',
      ['© 2020 Real Owner'],
      'Apply it:\n\n   Copyright [yyyy] [name of copyright owner]',
    ],
    ['only copyright lines', '(c) Someone\n', ['(c) Someone'], ''],
  ])('%s', (_, text, copyright, terms) => {
    expect(splitLicence(text)).toEqual({ copyright, terms })
  })
})

/** The lines of one package's section, without its heading. */
function section(text: string, heading: string): string {
  // The blank line is part of the search, so a heading that is merely the start of a longer one
  // does not match.
  const start = text.indexOf(`## ${heading}\n\n`)
  if (start < 0) throw new Error('no section ' + heading)
  // The 5 covers "## " before the heading and the two line breaks after it.
  const body = text.slice(start + heading.length + 5)
  // A package's section has no blank line after its heading, so the next one ends it. The "#
  // Licence texts" heading follows even the last package, so an end is found there too.
  return body.slice(0, body.indexOf('\n\n'))
}
