/** Renderer losses within RENDERER_LOSS_WINDOW_MS after which the shell stops mounting fresh views. */
export const RENDERER_LOSS_LIMIT = 3
export const RENDERER_LOSS_WINDOW_MS = 60_000

/**
 * Counts the web view's renderer losses. A page that kills its renderer as
 * soon as it loads would otherwise have the shell mount a fresh view, lose
 * it, and mount another, for ever. Losses older than the window are
 * forgotten, so a long session that loses its renderer now and then (the
 * system ends it for memory) is not held against it.
 */
export class RendererLosses {
  private readonly times: number[] = []

  /**
   * Counts a loss at `nowMs`; true while a fresh view may take the dead
   * one's place, false once this is the RENDERER_LOSS_LIMIT-th loss within
   * the window. Each later loss within the window is false too, so one
   * "重试" after that is one more try.
   */
  lost(nowMs: number): boolean {
    while (this.times.length > 0 && nowMs - this.times[0]! >= RENDERER_LOSS_WINDOW_MS) {
      this.times.shift()
    }
    this.times.push(nowMs)
    return this.times.length < RENDERER_LOSS_LIMIT
  }
}
