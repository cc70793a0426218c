/**
 * Registers the icon font before the first icon draws. On a phone the font
 * is part of the app's assets and every icon loads it from there at once, so
 * there is nothing to do.
 */
export function registerIconFont(_font: Record<string, string | number>): void {}
