/**
 * Calls `then` at the first idle moment, or after `limitMs` at the latest; where the engine has no idle
 * callbacks (WebKit: https://bugs.webkit.org/show_bug.cgi?id=164193), after the tasks already queued.
 * Returns the cancellation.
 */
export function whenIdle(then: () => void, limitMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(then, { timeout: limitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, 0);
  return () => clearTimeout(timer);
}
