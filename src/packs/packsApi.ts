import { INSTALL_PATH, PACKS_PATH } from '../core/agentContract'
import {
  BodyTooLargeError,
  FailedStatusError,
  FormatError,
  HttpStatusError,
  StateError,
} from '../core/errors'
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  optionalArray,
  optionalBoolean,
  optionalInteger,
  optionalString,
  parseJson,
} from '../core/json'
import { SettingsStore } from '../core/settingsStore'
import { Uri } from '../core/uri'
import { decodeUtf8, encodeUtf8 } from '../core/utf8'
import type { HttpClient, HttpResponse } from '../platform/types'

/** The list is small; an agent that takes longer than this is not coming back. */
export const LIST_TIMEOUT_MS = 10_000
/** A real run downloads and installs on the computer, which can take minutes. */
export const INSTALL_TIMEOUT_MS = 180_000

const MIB = 1024 * 1024
/** Far more than any real list; past it the agent is sending something else. */
export const LIST_LIMIT_BYTES = 2 * MIB
/** An install log can be long, but not this long. */
export const INSTALL_LIMIT_BYTES = 8 * MIB

/**
 * How long the body of an install answer with an error status may take. The
 * agent's own error answers are short and come with their status; a body
 * that takes longer is an error page that stalls, not a result.
 */
export const ERROR_BODY_WAIT_MS = 2000

export interface PacksTimeouts {
  listMs: number
  installMs: number
  /** ERROR_BODY_WAIT_MS unless given. */
  errorBodyMs?: number
}

const DEFAULT_TIMEOUTS: PacksTimeouts = { listMs: LIST_TIMEOUT_MS, installMs: INSTALL_TIMEOUT_MS }

/** One entry of a pack's contents. */
export class PackItem {
  constructor(
    readonly name: string,
    /** Undefined when the agent did not say; only true counts as installed. */
    readonly installed: boolean | undefined,
  ) {}

  /** Reads one item object. A value of the wrong type raises; keys are read in a fixed order. */
  static fromJson(json: JsonObject): PackItem {
    optionalString(json, 'type')
    optionalString(json, 'id')
    const name = optionalString(json, 'name') ?? ''
    optionalString(json, 'note')
    optionalInteger(json, 'cost')
    const installed = optionalBoolean(json, 'installed')
    optionalBoolean(json, 'inProfile')
    return new PackItem(name, installed)
  }
}

/** One capability pack as the agent lists it. */
export class PackInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly summary: string,
    /** Price in points; 0 is free. */
    readonly installCost: number,
    readonly items: readonly PackItem[],
    /** Skills of the pack available on the computer. */
    readonly installedSkills: number,
    /** Skills of the pack in the agent's profile; above 0 offers uninstalling. */
    readonly profileSkills: number,
    readonly skillCount: number,
    readonly requires: readonly string[],
  ) {}

  /** Reads one pack object. A value of the wrong type raises; keys are read in a fixed order. */
  static fromJson(json: JsonObject): PackInfo {
    const id = optionalString(json, 'id') ?? ''
    const name = optionalString(json, 'name') ?? ''
    const summary = optionalString(json, 'summary') ?? ''
    optionalString(json, 'tier')
    const installCost = optionalInteger(json, 'installCost') ?? 0
    const items = objectsOf(optionalArray(json, 'items')).map(PackItem.fromJson)
    const installedSkills = optionalInteger(json, 'installedSkills') ?? 0
    const profileSkills = optionalInteger(json, 'profileSkills') ?? 0
    const skillCount = optionalInteger(json, 'skillCount') ?? 0
    const requires = (optionalArray(json, 'requires') ?? []).filter(
      (value): value is string => typeof value === 'string',
    )
    return new PackInfo(
      id,
      name,
      summary,
      installCost,
      items,
      installedSkills,
      profileSkills,
      skillCount,
      requires,
    )
  }
}

/** The agent's answer to an install or uninstall, preview or real. */
export class InstallResult {
  constructor(
    readonly ok: boolean,
    readonly log: string,
    /** "uninstall" for an uninstall; every other text reads as an install. */
    readonly action: string,
  ) {}

  static fromJson(json: JsonObject): InstallResult {
    // Only the literal true is success: an agent that says 1 or "true" has not said yes.
    const ok = json['ok'] === true
    optionalString(json, 'pack')
    optionalInteger(json, 'exitCode')
    const log = optionalString(json, 'log') ?? ''
    const action = optionalString(json, 'action') ?? 'install'
    return new InstallResult(ok, log, action)
  }
}

/**
 * The agent's packs endpoints. It keeps nothing between calls: the preview
 * and the real run are two independent requests.
 */
export class PacksApi {
  /** `http` is the caller's client: the page passes the device's from its facilities. */
  constructor(
    readonly host: string,
    private readonly http: HttpClient,
    private readonly timeouts: PacksTimeouts = DEFAULT_TIMEOUTS,
  ) {}

  /** The request address: the base address with `path` appended. */
  _uri(path: string): string {
    const text = SettingsStore.normalizeHost(this.host) + path
    const uri = Uri.parse(text)
    // With no address set, "/api/packs" alone is a valid relative reference;
    // sent as it is, the web build would ask its own server instead of the agent.
    if (uri.scheme === '' || !uri.hasAuthority) {
      throw new FormatError('No host specified in URI ' + text)
    }
    return uri.toString()
  }

  /** The packs the agent offers, in its order. */
  async fetchPacks(): Promise<PackInfo[]> {
    const response = await this.http.send({
      method: 'GET',
      url: this._uri(PACKS_PATH),
      timeoutMs: this.timeouts.listMs,
    })
    // The status alone decides a failure: an error page's body is not waited for.
    if (response.status !== 200) {
      response.discardBody()
      throw new HttpStatusError(response.status, '清单读取失败：HTTP ' + response.status)
    }
    const json = readJson(await response.readBody(LIST_LIMIT_BYTES))
    if (!isJsonObject(json)) throw new StateError('清单格式不对')
    return objectsOf(optionalArray(json, 'packs')).map(PackInfo.fromJson)
  }

  /**
   * Asks the agent to install or uninstall a pack: with `apply` false it only
   * answers with the steps it would run. The agent answers a failed run with
   * an error status and its JSON result, which is read like any other; an
   * error status whose body is not JSON, or does not come soon, fails with
   * "HTTP n" at once, without the body.
   */
  async install(
    packId: string,
    uninstall: boolean,
    { apply = true }: { apply?: boolean } = {},
  ): Promise<InstallResult> {
    const request = { pack: packId, apply, action: uninstall ? 'uninstall' : 'install' }
    const response = await this.http.send({
      method: 'POST',
      url: this._uri(INSTALL_PATH),
      headers: { 'content-type': 'application/json' },
      body: encodeUtf8(JSON.stringify(request)),
      timeoutMs: this.timeouts.installMs,
    })
    if (response.status < 200 || response.status > 299) return this.errorAnswer(response)
    const json = readJson(await response.readBody(INSTALL_LIMIT_BYTES))
    if (!isJsonObject(json)) throw new StateError('装载结果格式不对')
    return InstallResult.fromJson(json)
  }

  private async errorAnswer(response: HttpResponse): Promise<InstallResult> {
    const failed = new FailedStatusError(response.status)
    const type = response.headers['content-type']
    if (type !== undefined && !isJsonType(type)) {
      response.discardBody()
      throw failed
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.timeouts.errorBodyMs ?? ERROR_BODY_WAIT_MS)
    })
    let body: Uint8Array | null
    try {
      body = await Promise.race([response.readBody(INSTALL_LIMIT_BYTES), late])
    } catch (error) {
      // Past the cap the agent is sending something else: say that. A body
      // that broke off or ran out of time adds nothing to the status.
      if (error instanceof BodyTooLargeError) throw error
      throw failed
    } finally {
      clearTimeout(timer)
    }
    if (body === null) {
      response.discardBody()
      throw failed
    }
    let json: JsonValue
    try {
      json = readJson(body)
    } catch {
      throw failed
    }
    if (!isJsonObject(json)) throw failed
    return InstallResult.fromJson(json)
  }
}

/** application/json, text/json or any type/subtype+json, parameters aside. */
function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase()
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json')
}

// The agent writes UTF-8 whatever charset its headers name, so the body is
// decoded as strict UTF-8 and never by the declared charset.
function readJson(body: Uint8Array): JsonValue {
  return parseJson(decodeUtf8(body))
}

function objectsOf(values: JsonValue[] | undefined): JsonObject[] {
  return (values ?? []).filter(isJsonObject)
}
