/*
 * Binds the engine's page signals to the real window and document, reading visibility afresh on
 * each call and passing events on by name.
 */
import type { PageEvent, PageSignals } from "../engine/page_return";

/** The browser's own signals: `online` on the window, `visibilitychange` on the document. */
export function browserPageSignals(): PageSignals {
  return {
    isVisible: () => document.visibilityState === "visible",
    listen(listener: (event: PageEvent) => void) {
      const onOnline = () => listener("online");
      const onVisibilityChange = () => listener("visibilitychange");
      window.addEventListener("online", onOnline);
      document.addEventListener("visibilitychange", onVisibilityChange);
      // Removal works only with the very function objects that were added, hence the two
      // constants.
      return () => {
        window.removeEventListener("online", onOnline);
        document.removeEventListener("visibilitychange", onVisibilityChange);
      };
    },
  };
}
