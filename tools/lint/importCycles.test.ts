/**
 * @jest-environment node
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { importCycles } = require('./importCycles') as {
  importCycles(srcDir?: string): string[][]
}

describe('the import graph of src/', () => {
  it('has no circle', () => {
    // With no argument `importCycles` scans the repository's own src/, so a failure here means a
    // real circle in the app, and the diff lists the files that form it.
    expect(importCycles()).toEqual([])
  })

  describe('the check', () => {
    let dir: string
    const write = (files: Record<string, string>) => {
      for (const [name, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
        fs.writeFileSync(path.join(dir, name), text)
      }
    }
    // The checker returns paths relative to the repository root, which for a temporary folder
    // would lead out through parent folders. Base names drop that part, and the second sort is
    // needed because groups arrive ordered by full path, not by file name.
    const circles = () =>
      importCycles(dir).map((group) => group.map((file) => path.basename(file)).sort())

    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'))
    })
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

    // In the last web twin case './focus' matches both focus.ts and focus.web.ts. `resolve` drops
    // the importing file itself; otherwise focus.web.ts would count as importing itself and be
    // reported as a circle of one. In the case before it, './b' reaches both twins, but only
    // b.web.ts leads back to a.ts.
    it.each<[string, Record<string, string>, string[][]]>([
      [
        'a circle through a type-only import',
        {
          'kit/a.tsx': "import type { B } from './b'\n",
          'kit/b.ts': "import { a } from './a'\n",
        },
        [['a.tsx', 'b.ts']],
      ],
      [
        'a longer circle across folders, by require and import()',
        {
          'core/x.ts': "export const y = require('../ui/y')\n",
          'ui/y.ts': "export const load = () => import('./z')\n",
          'ui/z.ts': "export { x } from '../core/x'\n",
        },
        [['x.ts', 'y.ts', 'z.ts']],
      ],
      [
        'a circle through the web twin',
        {
          'kit/a.ts': "import { b } from './b'\n",
          'kit/b.ts': '',
          'kit/b.web.ts': "import { a } from './a'\n",
        },
        [['a.ts', 'b.web.ts']],
      ],
      [
        'no circle: a web twin taking its types from the other twin',
        {
          'kit/focus.ts': 'export type Keys = string\n',
          'kit/focus.web.ts': "import type { Keys } from './focus'\n",
        },
        [],
      ],
      [
        'no circle: tests and packages are left out',
        {
          'kit/a.ts': "import { b } from './b'\nimport React from 'react'\n",
          'kit/b.ts': '',
          'kit/b.test.ts': "import { a } from './a'\n",
        },
        [],
      ],
    ])('%s', (_, files, expected) => {
      write(files)
      expect(circles()).toEqual(expected)
    })
  })
})
