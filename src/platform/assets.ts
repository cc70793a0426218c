import { Asset } from 'expo-asset'

import { StateError } from '../core/errors'
import { BUNDLED, NOTICES_ASSET, NOTICES_DATA_ASSET } from './assetRegistry'
import type { AssetReader } from './types'

export { NOTICES_ASSET, NOTICES_DATA_ASSET }

/** Text assets on the device: copied out of the package once, then read as UTF-8. */
export const assetReader: AssetReader = {
  async readText(path) {
    const module = BUNDLED[path]
    if (module === undefined) throw new StateError('没有这个资源：' + path)
    const asset = await Asset.fromModule(module).downloadAsync()
    if (!asset.localUri) throw new StateError('资源没有本地副本：' + path)
    // The file system module starts only when a text is first read (the about page).
    const { File } = await import('expo-file-system')
    return new File(asset.localUri).text()
  },
}
