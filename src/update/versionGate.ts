import { detach } from '../app/errorHooks'
import type { Overlays } from '../app/overlays'
import { decodeBody } from '../core/charset'
import type { JsonObject } from '../core/json'
import { LenientUri } from '../core/lenientUri'
import { openOrFail } from '../platform/openOrFail'
import type { HttpClient, PackageInfoReader, UrlLauncher } from '../platform/types'
import {
  chooseDownloadUrl,
  parseBuildNumber,
  parseManifest,
  readBuilds,
  readNotes,
} from './manifest'
import { MAKER_WEBSITE } from './servers'
import { showUpdateDialog } from './UpdateDialog'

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

/** How long the manifest may take, whole response included. */
export const MANIFEST_TIMEOUT_MS = 8000
/** The manifest is a few hundred bytes; anything near this is not one. */
export const MANIFEST_LIMIT_BYTES = 2 * 1024 * 1024

/**
 * The update gate: compares our build with the maker's manifest and, when we
 * are behind, shows the blocking or the optional update dialog. Nothing else
 * about the check ever reaches the user: an update server that is down,
 * slow or confused must not stand between the user and their computer.
 */
export class VersionGate {
  private constructor() {}

  /**
   * Set by the first check of the process, before it waits for anything, so
   * that a screen shown again (or a second call while one is loading) does
   * not ask again. Only `checkNow` clears it.
   */
  static _checked = false

  /** Checks once per process; settles when the check, and any dialog, is over. Never fails. */
  static async checkAndEnforce(context: GateContext): Promise<void> {
    if (VersionGate._checked) return
    VersionGate._checked = true
    try {
      await check(context)
    } catch {
      // Silent by design: no message and no crash line for a failed check.
    }
  }

  /** Checks again, whether or not the process has checked already. */
  static checkNow(context: GateContext): Promise<void> {
    VersionGate._checked = false
    return VersionGate.checkAndEnforce(context)
  }

  /** The address "去更新" opens: the arm64 download, else the download page, else our website. */
  static downloadUrl(manifest: JsonObject): string {
    return chooseDownloadUrl(manifest, MAKER_WEBSITE)
  }

  /**
   * Shows the blocking (or, with `blocking` false, the optional) update
   * dialog for `manifest`; settles when it has closed. Notes of the wrong
   * type raise a FormatError before anything is shown.
   */
  static async _blockingDialog(
    context: GateContext,
    manifest: JsonObject,
    blocking: boolean,
  ): Promise<void> {
    const downloadAddress = VersionGate.downloadUrl(manifest)
    const notes = readNotes(manifest)
    await showUpdateDialog(context.overlays, {
      blocking,
      notes,
      downloadAddress,
      onUpdate: () => openDownload(context.launcher, downloadAddress),
    })
  }
}

async function check(context: GateContext): Promise<void> {
  const info = await context.packageInfo.read()
  const build = parseBuildNumber(info.buildNumber)

  // Fetched even when the build number did not parse; the answer is then
  // read and dropped.
  const response = await context.http.send({
    method: 'GET',
    url: manifestAddress(context.downloadServer),
    timeoutMs: MANIFEST_TIMEOUT_MS,
  })
  if (response.status !== 200) {
    response.discardBody()
    return
  }

  const body = await response.readBody(MANIFEST_LIMIT_BYTES)
  const manifest = parseManifest(decodeBody(body, response.headers['content-type']))
  const { latest, minimum } = readBuilds(manifest)
  if (build === null) return

  // The minimum comes first and needs no positive build: build 0 is stopped
  // too when the maker sets a minimum. Only the optional nudge wants both
  // numbers to be real.
  if (minimum > 0 && build < minimum) {
    if (!context.isShown()) return
    await VersionGate._blockingDialog(context, manifest, true)
  } else if (build > 0 && latest > 0 && build < latest) {
    if (!context.isShown()) return
    await VersionGate._blockingDialog(context, manifest, false)
  }
}

function manifestAddress(downloadServer: string): string {
  return downloadServer.replace(/\/+$/, '') + '/update.json'
}

/**
 * Opens the download address in another app. Nobody waits for it: a launcher
 * that fails, or that no app answers, does so outside the gate's silence and
 * lands in the crash log. The address comes from the maker's server and is
 * read the way a browser would read it (blanks and non-ASCII escaped); one
 * without a readable scheme is not offered to the launcher at all.
 */
function openDownload(launcher: UrlLauncher, address: string): void {
  const uri = LenientUri.parse(address)
  if (uri === null) return
  detach(openOrFail(launcher, uri.toString()))
}
