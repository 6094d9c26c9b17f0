// The page watch: listeners put into every document before its first script (each driver has its own way
// to get them there), recording the page policy's refusals and uncaught errors where a driver can read
// them back. The same watch in every engine, so that what counts as a breach is the same everywhere.
import type { Watched } from "../screens/driver";

/** Where the watch keeps its records in the page. */
interface WatchedWindow {
  reeldexWatch?: { violations: string[]; errors: string[] };
}

function installWatch(): void {
  const state = window as unknown as WatchedWindow;
  if (state.reeldexWatch) return;
  const watch = { violations: [] as string[], errors: [] as string[] };
  state.reeldexWatch = watch;
  document.addEventListener(
    "securitypolicyviolation",
    (event) => watch.violations.push(`${event.effectiveDirective} blocked ${event.blockedURI}`),
    true,
  );
  // Only Chromium's stack begins with the error's name and message; the others' hold the frames alone.
  const described = (error: unknown) =>
    error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ""}` : String(error);
  // Script errors reach the window as ErrorEvents; a picture or a script that fails to load does not
  // (its error event does not bubble).
  window.addEventListener("error", (event) => {
    watch.errors.push(
      event.error === undefined || event.error === null ? String(event.message) : described(event.error),
    );
  });
  window.addEventListener("unhandledrejection", (event) => {
    watch.errors.push(`Unhandled rejection: ${described(event.reason)}`);
  });
}

/** The watch as a script for a document to run first. */
export const WATCH_SCRIPT = `(${installWatch.toString()})();`;

/** Reads the current document's records (run in the page): none for a blank page, an error for a document
 *  of the app that the watch missed. */
export function readWatch(): { violations: string[]; errors: string[] } {
  const watch = (window as unknown as WatchedWindow).reeldexWatch;
  if (watch) return { violations: [...watch.violations], errors: [...watch.errors] };
  if (location.protocol === "about:") return { violations: [], errors: [] };
  return { violations: [], errors: ["the page watch did not run in this document"] };
}

/** Records of several documents as one. */
export function joinWatched(records: readonly Watched[]): Watched {
  return {
    violations: records.flatMap((record) => record.violations),
    errors: records.flatMap((record) => record.errors),
  };
}
