import { Asset } from 'expo-asset'

import { StateError } from '../core/errors'
import { decodeUtf8 } from '../core/utf8'
import { BUNDLED, NOTICES_ASSET, NOTICES_DATA_ASSET } from './assetRegistry'
import type { AssetReader } from './types'

export { NOTICES_ASSET, NOTICES_DATA_ASSET }

/** Text assets on the web: served beside the bundle, fetched and read as UTF-8. */
export const assetReader: AssetReader = {
  async readText(path) {
    const module = BUNDLED[path]
    if (module === undefined) throw new StateError('没有这个资源：' + path)
    const response = await fetch(Asset.fromModule(module).uri)
    if (!response.ok) throw new StateError(`资源读取失败：HTTP ${response.status}`)
    return decodeUtf8(new Uint8Array(await response.arrayBuffer()))
  },
}
