/**
 * The width that the card stack and the popular strip expect before the browser has laid them out: the home
 * column spans the screen, and so does each of its areas. Their first render builds for it; a place of
 * another width is measured, and corrected, before the first paint.
 */
export function expectedAreaWidth(screen: { readonly width: number }): number {
  return screen.width;
}
