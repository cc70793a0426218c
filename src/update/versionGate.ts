import { decodeJsonBody } from '../core/charset'
import { StateError } from '../core/errors'
import type { JsonObject } from '../core/json'
import { LenientUri } from '../core/lenientUri'
import { MAKER_WEBSITE } from '../core/makerServers'
import { detach } from '../core/uncaught'
import type { GateScreen, UpdateGate } from '../kit/updateGate'
import { openOrFail } from '../platform/openOrFail'
import type { HttpClient, PackageInfoReader, UrlLauncher } from '../platform/types'
import {
  chooseDownloadUrl,
  parseBuildNumber,
  parseManifest,
  readBuilds,
  readNotes,
} from './manifest'
import { showUpdateDialog } from './UpdateDialog'

/** What the gate works with; the root hands it the device's. */
export interface VersionGateDevice {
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
 * The root makes one for the process and hands it to the pages.
 */
export class VersionGate implements UpdateGate {
  /**
   * Set by the first check of the process, before it waits for anything, so
   * that a screen shown again (or a second call while one is loading) does
   * not ask again. Only `checkNow` clears it.
   */
  private _checked = false
  /**
   * Latest builds whose optional update the user put off ("稍后"): not
   * offered again in this process, unless the user asks for a check.
   */
  private readonly putOff = new Set<number>()

  constructor(private readonly device: VersionGateDevice) {}

  /** Whether a check has been made since the last `checkNow`. */
  get checked(): boolean {
    return this._checked
  }

  checkAndEnforce(screen: GateScreen): Promise<void> {
    return this.run(screen, false)
  }

  checkNow(screen: GateScreen, { asked = false }: { asked?: boolean } = {}): Promise<void> {
    this._checked = false
    return this.run(screen, asked)
  }

  private async run(screen: GateScreen, asked: boolean): Promise<void> {
    if (this._checked) return
    this._checked = true
    try {
      await this.check(screen, asked)
    } catch {
      // Silent by design: no message and no crash line for a failed check.
    }
  }

  /** The address "去更新" opens: the arm64 download, else the download page, else our website. */
  downloadUrl(manifest: JsonObject): string {
    return chooseDownloadUrl(manifest, MAKER_WEBSITE)
  }

  /** The blocking update dialog for `manifest`; settles when it has closed. */
  async showBlockingDialog(screen: GateScreen, manifest: JsonObject): Promise<void> {
    await this.showDialog(screen, manifest, true)
  }

  /** The optional update dialog for `manifest`; settles with 'later' when the user put it off. */
  showOptionalDialog(screen: GateScreen, manifest: JsonObject): Promise<'update' | 'later'> {
    return this.showDialog(screen, manifest, false)
  }

  // Notes of the wrong type raise a FormatError before anything is shown.
  private showDialog(screen: GateScreen, manifest: JsonObject, blocking: boolean) {
    const downloadAddress = this.downloadUrl(manifest)
    const notes = readNotes(manifest)
    return showUpdateDialog(screen.overlays, {
      blocking,
      notes,
      downloadAddress,
      onUpdate: () => openDownload(this.device.launcher, downloadAddress),
    })
  }

  private async check(screen: GateScreen, asked: boolean): Promise<void> {
    const { http, packageInfo, downloadServer } = this.device
    const info = await packageInfo.read()
    const build = parseBuildNumber(info.buildNumber)

    // Fetched even when the build number did not parse; the answer is then
    // read and dropped.
    const response = await http.send({
      method: 'GET',
      url: manifestAddress(downloadServer),
      timeoutMs: MANIFEST_TIMEOUT_MS,
    })
    if (response.status !== 200) {
      response.discardBody()
      return
    }

    const body = await response.readBody(MANIFEST_LIMIT_BYTES)
    const manifest = parseManifest(decodeJsonBody(body, response.headers['content-type']))
    const { latest, minimum } = readBuilds(manifest)
    if (build === null) return

    // The minimum comes first and needs no positive build: build 0 is stopped
    // too when the maker sets a minimum. Only the optional nudge wants both
    // numbers to be real.
    if (minimum > 0 && build < minimum) {
      if (!screen.isShown()) return
      await this.showBlockingDialog(screen, manifest)
    } else if (build > 0 && latest > 0 && build < latest) {
      if (!screen.isShown() || (this.putOff.has(latest) && !asked)) return
      const answer = await this.showOptionalDialog(screen, manifest)
      if (answer === 'later') this.putOff.add(latest)
    }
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
 * that does not read as an address is not offered to the launcher at all,
 * and lands in the crash log the same way, since no app could open it.
 */
function openDownload(launcher: UrlLauncher, address: string): void {
  const uri = LenientUri.parse(address)
  if (uri === null) detach(Promise.reject(new StateError('没有应用能打开 ' + address)))
  else detach(openOrFail(launcher, uri.toString()))
}
