/** Height of the collapsing title bar when the page is at its top, in CSS px. */
export const EXPANDED_BAR_HEIGHT_PX = 200;
/** Height that stays pinned once the bar has collapsed: the normal title bar, in CSS px. */
export const COLLAPSED_BAR_HEIGHT_PX = 56;
/** How far the page scrolls while the bar collapses. */
export const COLLAPSE_RANGE_PX = EXPANDED_BAR_HEIGHT_PX - COLLAPSED_BAR_HEIGHT_PX;
/** The backdrop moves up at this fraction of the scroll speed while the bar shrinks. */
export const PARALLAX_RATE = 0.25;
/** Collapse progress at which the backdrop starts fading out: the last bar height of it. */
export const FADE_START_PROGRESS = 1 - COLLAPSED_BAR_HEIGHT_PX / COLLAPSE_RANGE_PX;

export interface BackdropMotion {
  /** Downward shift of the backdrop inside the bar, CSS px (the bar itself moves up by the scroll). */
  offsetPx: number;
  opacity: number;
}

/** 0 with the bar expanded, 1 once it is collapsed; overscroll past either end is clamped. */
export function collapseProgress(scrollTopPx: number): number {
  return Math.min(Math.max(scrollTopPx / COLLAPSE_RANGE_PX, 0), 1);
}

/**
 * Where the backdrop stands for a scroll position of the page. The bar scrolls up with the page,
 * so shifting the backdrop down by (1 − rate) of the scroll leaves it moving up at `rate`.
 * `parallax` false (reduced motion) keeps it fixed to the bar.
 */
export function backdropMotion(scrollTopPx: number, parallax: boolean): BackdropMotion {
  const progress = collapseProgress(scrollTopPx);
  const offsetPx = parallax ? (1 - PARALLAX_RATE) * progress * COLLAPSE_RANGE_PX : 0;
  const fade = Math.min(Math.max((progress - FADE_START_PROGRESS) / (1 - FADE_START_PROGRESS), 0), 1);
  return { offsetPx, opacity: 1 - fade };
}
