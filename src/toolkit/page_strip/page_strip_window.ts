import { EMPTY_RANGE, type IndexRange, sameRange } from "./index_range";

/**
 * Geometry of a horizontally scrolling strip of equal pages, all in CSS px. The strip is S wide; each page is
 * fraction × S wide; an empty space of (1 − fraction) / 2 × S lies before the first page and after the last,
 * so page k is centred in the strip when the scroll offset is k × page width.
 */
export interface StripGeometry {
  readonly stripWidth: number;
  readonly viewportFraction: number;
  readonly itemCount: number;
}

/** Pages built on each side of the ones in view, so a page is ready before it scrolls in. */
export const MARGIN_PAGES = 1;

export function pageWidth(stripWidth: number, viewportFraction: number): number {
  return stripWidth * viewportFraction;
}

export function leadingSpace(stripWidth: number, viewportFraction: number): number {
  return ((1 - viewportFraction) / 2) * stripWidth;
}

/** Left edge of page k in the content. */
export function pageLeft(index: number, stripWidth: number, viewportFraction: number): number {
  return leadingSpace(stripWidth, viewportFraction) + index * pageWidth(stripWidth, viewportFraction);
}

export function contentWidth({ stripWidth, viewportFraction, itemCount }: StripGeometry): number {
  return (1 - viewportFraction) * stripWidth + Math.max(0, itemCount) * pageWidth(stripWidth, viewportFraction);
}

/** The largest scroll offset: (n − 1) × page width, 0 for n ≤ 1. */
export function maxExtent({ stripWidth, viewportFraction, itemCount }: StripGeometry): number {
  return Math.max(0, itemCount - 1) * pageWidth(stripWidth, viewportFraction);
}

export function clampOffset(offset: number, geometry: StripGeometry): number {
  return Math.min(Math.max(offset, 0), maxExtent(geometry));
}

/** The offset that centres `page`, within the scroll range. */
export function offsetOfPage(page: number, geometry: StripGeometry): number {
  return clampOffset(page * pageWidth(geometry.stripWidth, geometry.viewportFraction), geometry);
}

/**
 * The pages that overlap the view at `offset`, widened by `margin` pages each side, regardless of the item
 * count (clip it with `clampRange`). Independent of the count, so it stays valid when the list grows.
 */
export function pagesAround(
  offset: number,
  stripWidth: number,
  viewportFraction: number,
  margin: number = MARGIN_PAGES,
): IndexRange {
  const width = pageWidth(stripWidth, viewportFraction);
  if (!(width > 0)) return EMPTY_RANGE;
  const start = (offset - leadingSpace(stripWidth, viewportFraction)) / width;
  const end = start + stripWidth / width;
  return { first: Math.floor(start) - margin, end: Math.ceil(end) + margin };
}

/**
 * The offset after the strip's width changes from `oldWidth` to `newWidth`: the same (fractional) page stays
 * centred, since every length of the strip scales with its width.
 */
export function offsetAfterResize(offset: number, oldWidth: number, newWidth: number, geometry: StripGeometry): number {
  if (!(oldWidth > 0)) return offsetOfPage(0, { ...geometry, stripWidth: newWidth });
  return clampOffset((offset * newWidth) / oldWidth, { ...geometry, stripWidth: newWidth });
}

/**
 * One step of the built pages towards the pages that the view needs: each side drops at once the pages no
 * longer needed and takes on at most one more, so that a step builds at most one page on each side. Pages
 * that do not overlap the ones needed (none built yet, or a jump rather than a scroll) are replaced in one
 * step.
 */
export function stepTowards(built: IndexRange, wanted: IndexRange): IndexRange {
  const apart = built.end <= built.first || wanted.first >= built.end || wanted.end <= built.first;
  if (apart || sameRange(built, wanted)) return wanted;
  const first = wanted.first >= built.first ? wanted.first : built.first - 1;
  const end = wanted.end <= built.end ? wanted.end : built.end + 1;
  return { first, end };
}
