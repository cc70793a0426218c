import { StateError } from '../core/errors'
import type { UrlLauncher } from './types'

/**
 * Opens an address in another app and fails when none took it. The launcher
 * answers "not opened" rather than throwing; callers that nobody awaits need
 * a failure, so that it reaches the crash log.
 */
export async function openOrFail(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.openExternal(url))) throw new StateError('没有应用能打开 ' + url)
}
