// The one description of the app's screens for every end-to-end test and benchmark: the parts of each
// screen (found the same way whatever drives the browser), the journeys between them, and the driver they
// run on.

export { PlaywrightDriver } from "../drivers/playwright_driver";
export * from "./app_parts";
export { detail } from "./detail_screen";
export type { Box, DragOptions, Driver, EngineName, Point, TouchDragOptions, Watched } from "./driver";
export { home } from "./home_screen";
export * from "./journeys";
export { cssSelector, PAGE, Part } from "./part";
export { openHomeWithoutPictures, openSearchAtRest, showSuggestions } from "./playwright_journeys";
export { search, searchCodeArrivals } from "./search_screen";
export { type UntilOptions, until, WAIT_MS } from "./until";
