/**
 * Records that the first page can take a press. Call it from a frame
 * callback after the page's first render. Only the web build records it (for
 * the start benchmark); on a phone nothing reads it, so it does nothing.
 */
export function markFirstPageInteractive(): void {}
