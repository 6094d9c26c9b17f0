import { maxExtent, pageWidth, type StripGeometry } from "../toolkit/page_strip/page_strip_window";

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

/**
 * The (fractional) page centred at `position` in a strip of `itemCount` pages. Unlike the offset, it
 * stays right when the strip's width changes, since the strip keeps the centred page then.
 */
export function centredPage(position: ScrollPosition, itemCount: number): number {
  return itemCount > 1 && position.maxExtent > 0 ? (position.offset / position.maxExtent) * (itemCount - 1) : 0;
}

/**
 * Whether a strip that has just received more movies, without being scrolled, should ask for the next
 * page: only when the list grew (an empty or repeated page asks for nothing more, so a service that runs
 * out of pages is not asked again and again) and the page it keeps centred is already near the new end.
 */
export function shouldFetchOnArrival(previousCount: number, page: number, geometry: StripGeometry): boolean {
  // A strip that is not laid out (no width) would read as sitting at its end.
  if (geometry.itemCount <= previousCount || !(geometry.stripWidth > 0)) return false;
  const end = maxExtent(geometry);
  const offset = Math.min(page * pageWidth(geometry.stripWidth, geometry.viewportFraction), end);
  return isNearEnd({ offset, maxExtent: end });
}
