import Constants from 'expo-constants'

import { StateError } from '../core/errors'
import type { PackageInfoReader } from './types'

/** The web build has no installed package; it reports the version it was built from. */
export const packageInfo: PackageInfoReader = {
  async read() {
    const config = Constants.expoConfig
    const versionName = config?.version
    const buildNumber = config?.android?.versionCode
    if (versionName === undefined || buildNumber === undefined) {
      throw new StateError('读不到安装包信息')
    }
    return { versionName, buildNumber: String(buildNumber) }
  },
}
