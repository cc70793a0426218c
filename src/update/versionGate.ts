import type { Overlays } from '../app/overlays'
import type { HttpClient, PackageInfoReader, UrlLauncher } from '../platform/types'

/** What the gate needs of the screen that runs it. */
export interface GateContext {
  /** Whether the calling screen is still shown. */
  isShown(): boolean
  overlays: Overlays
  http: HttpClient
  packageInfo: PackageInfoReader
  launcher: UrlLauncher
  /** Base address of the download server that serves /update.json. */
  downloadServer: string
}

/** The update gate. (Filled in with the version gate.) */
export class VersionGate {
  private constructor() {}

  static async checkAndEnforce(_context: GateContext): Promise<void> {}

  static async checkNow(context: GateContext): Promise<void> {
    return VersionGate.checkAndEnforce(context)
  }
}
