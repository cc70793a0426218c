import { Asset } from 'expo-asset'
import { File } from 'expo-file-system'

import { StateError } from '../core/errors'
import type { AssetReader } from './types'

export const NOTICES_ASSET = 'assets/licenses/THIRD_PARTY_NOTICES.md'

// Metro bundles only what is required by a literal path, so every text
// asset the app reads is listed here under its project path.
const BUNDLED: Readonly<Record<string, number>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles assets through require
  [NOTICES_ASSET]: require('../../assets/licenses/THIRD_PARTY_NOTICES.md'),
}

/** Text assets on the device: copied out of the package once, then read as UTF-8. */
export const assetReader: AssetReader = {
  async readText(path) {
    const module = BUNDLED[path]
    if (module === undefined) throw new StateError('没有这个资源：' + path)
    const asset = await Asset.fromModule(module).downloadAsync()
    if (!asset.localUri) throw new StateError('资源没有本地副本：' + path)
    return new File(asset.localUri).text()
  },
}
