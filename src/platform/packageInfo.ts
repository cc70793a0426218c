/*
 * Reads the installed package's version name and build number on each call, and rejects with a
 * StateError when either is null, so callers get both or neither.
 */
import * as Application from 'expo-application'

import { StateError } from '../core/errors'
import type { PackageInfoReader } from './types'

/** Version name and build number of the installed package. */
export const packageInfo: PackageInfoReader = {
  async read() {
    const versionName = Application.nativeApplicationVersion
    const buildNumber = Application.nativeBuildVersion
    if (versionName === null || buildNumber === null) {
      throw new StateError('读不到安装包信息')
    }
    return { versionName, buildNumber }
  },
}
