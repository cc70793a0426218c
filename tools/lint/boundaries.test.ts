/**
 * @jest-environment node
 */
import path from 'node:path'

import { ESLint } from 'eslint'

/**
 * Two levels up from tools/lint. It serves as ESLint's working directory, as the place of the
 * configuration and as the base of the paths the snippets pretend to have.
 */
const ROOT = path.resolve(__dirname, '../..')

// The project's own lint configuration, loaded as it is, without ESLint's
// file lookup (which imports it as a module, which jest does not do).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(path.join(ROOT, 'eslint.config.js'))
/**
 * With `overrideConfigFile: true` ESLint looks for no configuration file, so `overrideConfig` is
 * all it applies. The file patterns in the configuration are matched relative to `cwd`, which is
 * why it has to be the project root. The instance is shared by the cases below; they pass it text
 * and change nothing in it.
 */
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config })

/** The import-rule messages lint gives `code` as if it stood in `file`. */
async function importFindings(file: string, code: string): Promise<string[]> {
  // `lintText` lints the string and does not read the file, so src/shell/X.ts need not exist. The
  // path still matters: it decides which blocks of the configuration apply, and so which layer's
  // rules the snippet meets. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) })
  // Findings of other rules, such as one about an unused import, are dropped so that the snippets
  // can stay minimal. A syntax error has a null `ruleId` and is dropped too, so a snippet must
  // parse for its case to mean anything. The rule's name is put before the message so that a case
  // can match on either, as the one for unsorted imports does.
  return result!.messages
    .filter(
      (m) =>
        m.ruleId === 'no-restricted-imports' ||
        m.ruleId === 'boundaries/no-restricted-loads' ||
        m.ruleId?.startsWith('simple-import-sort'),
    )
    .map((m) => `${m.ruleId}: ${m.message}`)
}

// The two tables work as a pair. The first shows that the restrictions fire, the second that they
// are not so wide as to refuse imports the layers need. A change to a layer rule usually wants a
// row in both.
describe('the layer boundaries', () => {
  // A row holds the title that fills `%s`, the pretended file, the code and a pattern for the
  // finding. The patterns quote the advice in the rule's message, so rewording that advice in the
  // configuration means changing rows here. Several boundaries are tried as a static import, a
  // type import, `require` and `import()`, because ESLint's own `no-restricted-imports` sees
  // static imports and exports only; the loads done by a call are left to
  // `boundaries/no-restricted-loads`.
  it.each([
    [
      'a feature importing the root',
      'src/shell/X.ts',
      "import { QuivaroNApp } from '../app/QuivaroNApp'\n",
      /Only the root lives in src\/app/,
    ],
    [
      'a feature importing another',
      'src/packs/X.ts',
      "import { ShellPage } from '../shell/ShellPage'\n",
      /Features do not import each other/,
    ],
    [
      'a device library in a feature',
      'src/connect/X.ts',
      "import * as Camera from 'expo-camera'\n",
      /Device libraries are used only in src\/platform/,
    ],
    [
      'async-storage in the kit',
      'src/kit/X.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage'\n",
      /Device libraries/,
    ],
    [
      'Linking in a feature',
      'src/about/X.ts',
      "import { Linking } from 'react-native'\n",
      /Linking and Platform are device APIs/,
    ],
    [
      "React Native's default import, which reaches Platform",
      'src/about/X.ts',
      "import RN from 'react-native'\n",
      /Linking and Platform are device APIs/,
    ],
    [
      'the root reached by a path that starts with ./',
      'src/shell/X.ts',
      "import { QuivaroNApp } from './../app/QuivaroNApp'\n",
      /Only the root lives in src\/app/,
    ],
    [
      'Platform in the kit',
      'src/ui/X.ts',
      "import { Platform } from 'react-native'\n",
      /Linking and Platform are device APIs/,
    ],
    [
      'the kit importing a feature',
      'src/kit/X.ts',
      "import { PacksPage } from '../packs/PacksPage'\n",
      /below the features/,
    ],
    [
      'the platform importing the kit',
      'src/platform/X.ts',
      "import { useFacilities } from '../kit/facilities'\n",
      /device and nothing else/,
    ],
    [
      'core importing React',
      'src/core/X.ts',
      "import { useState } from 'react'\n",
      /core\/ is plain TypeScript/,
    ],
    [
      'core importing a feature',
      'src/core/X.ts',
      "import { PacksApi } from '../packs/packsApi'\n",
      /bottom layer/,
    ],
    [
      'a deep path to Platform in a feature',
      'src/shell/X.ts',
      "import Platform from 'react-native/Libraries/Utilities/Platform'\n",
      /Device libraries are used only in src\/platform/,
    ],
    [
      'a deep path to Linking in the kit',
      'src/kit/X.ts',
      "import Linking from 'react-native/Libraries/Linking/Linking'\n",
      /Device libraries/,
    ],
    [
      'a feature loading the root on demand',
      'src/packs/X.ts',
      "export const load = () => import('../app/pages')\n",
      /Only the root lives in src\/app/,
    ],
    [
      'a feature requiring another',
      'src/shell/X.ts',
      "export const packs = require('../packs/PacksPage')\n",
      /Features do not import each other/,
    ],
    [
      'a device library required in a feature',
      'src/connect/X.ts',
      'export const store = require(`expo-secure-store`)\n',
      /Device libraries/,
    ],
    [
      'a device library loaded on demand in the kit',
      'src/ui/X.ts',
      "export const camera = () => import('expo-camera')\n",
      /Device libraries/,
    ],
    [
      'Platform required from react-native',
      'src/about/X.ts',
      "const { View, Platform } = require('react-native')\nexport { Platform, View }\n",
      /'Platform' from 'react-native' is restricted\. Linking and Platform are device APIs/,
    ],
    [
      'Linking taken from react-native loaded on demand',
      'src/connect/X.ts',
      "export const open = async () => (await import('react-native')).Linking\n",
      /'Linking' from 'react-native' is restricted/,
    ],
    [
      'all of react-native required, Linking and Platform with it',
      'src/connect/X.ts',
      "export const native = require('react-native')\n",
      /'Linking', 'Platform' from 'react-native' is restricted/,
    ],
    [
      'core requiring React Native',
      'src/core/X.ts',
      "export const native = require('react-native')\n",
      /core\/ is plain TypeScript/,
    ],
    [
      'core importing the platform',
      'src/core/X.ts',
      "import { createHttpClient } from '../platform/http'\n",
      /bottom layer.*src\/platform implements them/,
    ],
    [
      'core taking a type of the platform',
      'src/core/X.ts',
      "import type { HttpClient } from '../platform/types'\n",
      /bottom layer/,
    ],
    [
      'core requiring the platform',
      'src/core/X.ts',
      "export const http = require('../platform/http')\n",
      /bottom layer/,
    ],
    [
      'a control importing the kit',
      'src/ui/X.ts',
      "import { useOverlays } from '../kit/overlays'\n",
      /src\/ui lies below src\/kit/,
    ],
    [
      'a control taking a type of the kit',
      'src/ui/X.tsx',
      "import type { UpdateGate } from '../kit/updateGate'\n",
      /src\/ui lies below src\/kit/,
    ],
    [
      'a control loading the kit on demand',
      'src/ui/X.ts',
      "export const load = () => import('../kit/pageStack')\n",
      /src\/ui lies below src\/kit/,
    ],
    [
      'a feature importing the update gate',
      'src/shell/X.ts',
      "import { VersionGate } from '../update/versionGate'\n",
      /Features do not import each other/,
    ],
    [
      'unsorted imports',
      'src/shell/X.ts',
      "import { b } from './b'\nimport { a } from './a'\n",
      /simple-import-sort\/imports/,
    ],
  ])('lint refuses %s, saying what to do instead', async (_, file, code, finding) => {
    const findings = await importFindings(file, code)
    // The list must hold exactly one finding, so a snippet that breaks two rules, or one that two
    // rules report, fails even if the pattern fits. For example, importing '../app/QuivaroNApp'
    // from src/shell must give a single string, the rule's name followed by a message containing
    // "Only the root lives in src/app". New snippets therefore need sorted imports and a single
    // offence.
    expect(findings).toEqual([expect.stringMatching(finding)])
  })

  // These rows have no pattern, since nothing may be found. Where a snippet has several imports
  // they stand in sorted order, as in ../core, ../kit, ../platform, ../ui, because a sorting
  // finding would fail the case just as a boundary finding does.
  it.each([
    [
      'the kit on the controls',
      'src/kit/X.ts',
      "import { Brand } from '../ui/brand'\nimport { FilledButton } from '../ui/controls'\n",
    ],
    [
      'the platform implementing the interfaces of core',
      'src/platform/X.ts',
      "import type { PreferenceStore } from '../core/stores'\n",
    ],
    [
      'a feature on the kit, core and the platform',
      'src/packs/X.ts',
      "import { detach } from '../core/uncaught'\nimport { useFacilities } from '../kit/facilities'\nimport { openOrFail } from '../platform/openOrFail'\nimport { FilledButton } from '../ui/controls'\n",
    ],
    [
      'the root importing a feature',
      'src/app/X.ts',
      "import { ShellPage } from '../shell/ShellPage'\n",
    ],
    [
      'the platform using a device library',
      'src/platform/X.ts',
      "import * as Camera from 'expo-camera'\nimport { Linking } from 'react-native'\n",
    ],
    [
      'React Native views in a feature',
      'src/shell/X.ts',
      "import { StyleSheet, View } from 'react-native'\n",
    ],
    [
      'React Native views required in a feature',
      'src/shell/X.ts',
      "const { View } = require('react-native')\nexport { View }\n",
    ],
    [
      'the root loading a feature on demand',
      'src/app/X.ts',
      "export const load = () => import('../shell/ShellPage')\n",
    ],
    [
      'the kit requiring an asset',
      'src/ui/X.ts',
      "export const font = require('../../assets/fonts/MaterialCommunityIcons.subset.ttf')\n",
    ],
    [
      'the platform loading a device library on demand',
      'src/platform/X.ts',
      "export const camera = () => import('expo-camera')\n",
    ],
  ])('lets through %s', async (_, file, code) => {
    // Comparing with an empty list, not just checking its length, makes a failure print the rule
    // and message that refused the import.
    expect(await importFindings(file, code)).toEqual([])
  })
})
