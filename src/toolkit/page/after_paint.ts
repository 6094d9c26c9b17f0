/** Longest wait for a paint, in ms: a page in a hidden tab is not painted at all. */
const PAINT_WAIT_LIMIT_MS = 100;

/**
 * The name under which the page's own inline script (FIRST_FRAME_WATCH) leaves a promise that resolves in the
 * task after the page's first frame has been painted.
 */
export const FIRST_FRAME_GLOBAL = "reeldexFirstFrame";

/**
 * The inline script that watches for the page's first frame: set while the HTML is parsed, so that it catches
 * the very frame that paints the built page, however late the app's script runs. (A watch started by the app
 * would see only the next frame: the first one is on screen before its paint entry is on record.)
 */
export const FIRST_FRAME_WATCH = `globalThis.${FIRST_FRAME_GLOBAL}=new Promise(function(r){requestAnimationFrame(function(){setTimeout(r)})})`;

const afterMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
 * Resolves once the page's first frame has been painted: as the page's first-frame watch says where it has
 * one, at once if the first contentful paint is on record, else after the next paint; bounded where nothing
 * is painted.
 */
export function afterFirstFrame(): Promise<void> {
  const watched = (globalThis as { [FIRST_FRAME_GLOBAL]?: unknown })[FIRST_FRAME_GLOBAL];
  if (watched instanceof Promise) return Promise.race([watched.then(() => {}), afterMs(PAINT_WAIT_LIMIT_MS)]);
  if (performance.getEntriesByName("first-contentful-paint", "paint").length > 0) return Promise.resolve();
  return afterNextPaint();
}
