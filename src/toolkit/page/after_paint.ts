/** Longest wait for a paint, in ms: a page in a hidden tab is not painted at all. */
const PAINT_WAIT_LIMIT_MS = 100;

/**
 * Resolves once the browser has painted the page as it now stands (in the task after the next frame's
 * paint), or after a bounded wait where nothing is painted.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
  });
}

/**
 * Resolves once the page has shown its content: at once if the browser has already painted it (its first
 * contentful paint is on record), else after the next paint.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  if (performance.getEntriesByName("first-contentful-paint", "paint").length > 0) return Promise.resolve();
  return afterNextPaint();
}
