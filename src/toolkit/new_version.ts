// A new version of the app comes out while a page of the old one is open: once the old page finds code of
// its own gone from the server (lazy_module.ts), it loads the page again, which brings the new version, and
// that version carries on with what the user had asked for when the old one found its code gone.

/** The key under which the page's history entry carries the action across the reload. */
const CARRIED_ACTION = "reeldexAfterNewVersion";

/** Loads the page again, as the server now has it; the version it brings finds `action` by `carriedAction()`. */
export function reloadToNewVersion(action: string): void {
  // The history entry's state outlives a reload (and nothing is stored on the device).
  history.replaceState({ [CARRIED_ACTION]: action }, "", location.href);
  location.reload();
}

/**
 * The action that the previous version of the page handed on as it reloaded to this one, if it did. Read it
 * in the first render: the navigator's first effect marks the same history entry as its base, which replaces
 * its state.
 */
export function carriedAction(): string | undefined {
  // The first frame, rendered when the app is built, has no history.
  if (typeof history === "undefined") return undefined;
  const state: unknown = history.state;
  if (typeof state !== "object" || state === null) return undefined;
  const action = (state as Record<string, unknown>)[CARRIED_ACTION];
  return typeof action === "string" ? action : undefined;
}
