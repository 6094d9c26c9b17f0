/** How close to the end of the popular strip, in CSS px, a scroll asks for the next page. */
export const NEAR_END_PX = 200;

/** A horizontal scroll position, in CSS px. */
export interface ScrollPosition {
  offset: number;
  maxExtent: number;
}

/** True when the offset lies within the last `NEAR_END_PX` of the scroll range (short lists: always). */
export function isNearEnd(position: ScrollPosition): boolean {
  return position.offset >= position.maxExtent - NEAR_END_PX;
}

/** The geometry of a strip of equal pages, each `viewportFraction` of the strip's width. */
export interface StripGeometry {
  stripWidth: number;
  viewportFraction: number;
  itemCount: number;
}

/** The farthest offset of a strip whose page k is centred at offset k × page width. */
export function maxExtentOf(geometry: StripGeometry): number {
  const pageWidth = geometry.viewportFraction * geometry.stripWidth;
  return Math.max(0, geometry.itemCount - 1) * pageWidth;
}

/**
 * Whether a strip that has just received more movies, without being scrolled, should ask for the next
 * page: only when the list grew (an empty or repeated page asks for nothing more, so a service that runs
 * out of pages is not asked again and again) and the offset it keeps is already near the new end.
 */
export function shouldFetchOnArrival(previousCount: number, offset: number, geometry: StripGeometry): boolean {
  if (geometry.itemCount <= previousCount) return false;
  const maxExtent = maxExtentOf(geometry);
  return isNearEnd({ offset: Math.min(offset, maxExtent), maxExtent });
}
