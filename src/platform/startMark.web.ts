/** The Performance mark the start benchmark reads (tools/bench/bench.js uses the same name). */
export const INTERACTIVE_MARK = 'quivaron:first-page-interactive'

let marked = false

/**
 * Records that the first page can take a press, as a Performance mark. It is
 * called from a frame callback, which runs before that frame is painted; the
 * task queued from it runs once the frame is on the screen, so the mark stands
 * for "drawn", not "about to be drawn". Only the first call counts: a page
 * shown again is not a start.
 */
export function markFirstPageInteractive(): void {
  if (marked) return
  marked = true
  setTimeout(() => performance.mark(INTERACTIVE_MARK), 0)
}
