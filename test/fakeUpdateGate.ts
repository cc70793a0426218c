import type { GateScreen, UpdateGate } from '../src/kit/updateGate'

/**
 * An update gate that checks nothing: it notes each call and the page that
 * made it, and settles at once (or when a test hands it a check of its own).
 */
export class FakeUpdateGate implements UpdateGate {
  readonly calls: { kind: 'checkAndEnforce' | 'checkNow'; screen: GateScreen; asked?: boolean }[] =
    []
  /** Runs for each call, when set: a test can make a check take time or show a dialog. */
  run: ((screen: GateScreen) => Promise<void>) | null = null

  get checkNows(): number {
    return this.calls.filter((call) => call.kind === 'checkNow').length
  }

  get checkAndEnforces(): number {
    return this.calls.filter((call) => call.kind === 'checkAndEnforce').length
  }

  async checkAndEnforce(screen: GateScreen): Promise<void> {
    this.calls.push({ kind: 'checkAndEnforce', screen })
    await this.run?.(screen)
  }

  async checkNow(screen: GateScreen, options: { asked?: boolean } = {}): Promise<void> {
    this.calls.push({ kind: 'checkNow', screen, asked: options.asked ?? false })
    await this.run?.(screen)
  }
}
