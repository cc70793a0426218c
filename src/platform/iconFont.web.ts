import * as Font from 'expo-font'

/**
 * Registers the icon font once, when the icon set is first imported. In a
 * browser an icon whose font is not registered yet draws an empty text,
 * starts a load of its own and draws again when that ends; registered here,
 * every icon finds the font's rule at once and draws one time. The glyphs
 * show as soon as the browser has the file.
 */
export function registerIconFont(font: Record<string, string | number>): void {
  // Nothing is listening yet at import, and a font that never arrives leaves
  // only the symbols blank; the labels beside them still say what each is.
  Font.loadAsync(font).catch(() => {})
}
