import { VERSION_CODE, VERSION_NAME } from '../../app.config'
import type { PackageInfoReader } from './types'

/**
 * The web build has no installed package: it reports the version and build
 * number the Android package of the same source carries.
 */
export const packageInfo: PackageInfoReader = {
  async read() {
    return { versionName: VERSION_NAME, buildNumber: String(VERSION_CODE) }
  },
}
