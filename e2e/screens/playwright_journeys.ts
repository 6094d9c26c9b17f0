// Journeys of the Chromium-only specs that need Playwright's own calls: a field filled in one go (as a paste
// fills it), so that the page asks for the one query and not for each key of it; a page opened until it is
// parsed.

import type { PlaywrightDriver } from "../drivers/playwright_driver";
import { home } from "./home_screen";
import { openHome, openSearch, settle, untilShown } from "./journeys";
import { search } from "./search_screen";

/** The home screen, then the search page opened from it, its field focused, at rest. */
export async function openSearchAtRest(ui: PlaywrightDriver): Promise<void> {
  await openHome(ui);
  await openSearch(ui);
  await settle(ui);
}

/** The search page with the suggestions for "the" shown, at rest. */
export async function showSuggestions(ui: PlaywrightDriver): Promise<void> {
  await openSearchAtRest(ui);
  await ui.locator(search.field).fill("the");
  await untilShown(ui, search.tiles.first());
  await settle(ui);
}

/**
 * The home screen while its pictures never come: opened until parsed, since the load event waits for the
 * front poster that the page's early script asks for; its front card shown and at rest.
 */
export async function openHomeWithoutPictures(ui: PlaywrightDriver): Promise<void> {
  await ui.open("/", "parsed");
  await untilShown(ui, home.frontCard);
  await settle(ui);
}
