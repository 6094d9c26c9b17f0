// A new version of the app comes out while a page of the old one is open: once the old page finds code of
// its own gone from the server (lazy_module.ts), it loads the page again, which brings the new version, and
// that version carries on with what the user had asked for when the old one found its code gone.

/** The query parameter that carries the action to the new version, in the address it loads. */
const CARRIED_ACTION = "after-update";

/**
 * Loads the page again, as the server now has it, at the same address with `action` in its query, which
 * the version it brings takes by `takeCarriedAction()`. The address carries it, in the request itself:
 * a history entry's state written just before the reload did not always reach the reloaded page in
 * Chromium on a loaded machine (and nothing is stored on the device).
 */
export function reloadToNewVersion(action: string): void {
  const address = new URL(location.href);
  address.searchParams.set(CARRIED_ACTION, action);
  location.replace(address.href);
}

/**
 * The action that the previous version of the page handed on as it loaded this one, if it did, taken out of
 * the address (which goes back to what it was). Call it once, before the app renders.
 */
export function takeCarriedAction(): string | undefined {
  const address = new URL(location.href);
  const action = address.searchParams.get(CARRIED_ACTION);
  if (action === null) return undefined;
  address.searchParams.delete(CARRIED_ACTION);
  history.replaceState(history.state, "", address.href);
  return action;
}
