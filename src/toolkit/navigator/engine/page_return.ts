/**
 * When the page comes back: when the connection comes back while it is shown, and when it is shown again
 * after being hidden. The route stack then builds again the routes that still wait for data (see
 * `RouteStack.pageReturned`), so that their areas ask again by their own rules. One return per such event at
 * most: no timer, no retry, nothing while hidden.
 */

/** The two things the browser says that can bring a waiting page back. */
export type PageEvent = "online" | "visibilitychange";

/** The page's side of the browser: whether it is shown, and its events. */
export interface PageSignals {
  /** Whether the page is shown now (not in a background tab, not minimised, the screen not off). */
  isVisible(): boolean;
  /** Calls `listener` on each event as the browser fires it; returns the stop. */
  listen(listener: (event: PageEvent) => void): () => void;
}

/** Calls `returned` after each event that brings the page back; returns the stop. */
export function onPageReturn(page: PageSignals, returned: () => void): () => void {
  let shown = page.isVisible();
  return page.listen((event) => {
    const wasShown = shown;
    shown = page.isVisible();
    // A hidden page asks nothing: the connection that came back meanwhile is used once it is shown again.
    const back = event === "online" ? shown : shown && !wasShown;
    if (back) returned();
  });
}
