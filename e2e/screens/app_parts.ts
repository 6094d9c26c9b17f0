// The parts that every screen shares: the navigator's route layers, the spinner, the fade-in pictures, the
// focus and the tab stops, the announcer of the screen's title.

import { ROUTE_LAYER_ATTRIBUTE } from "../../src/toolkit/navigator";
import { FADE_LAYER_ATTRIBUTE, FADE_PHASE_ATTRIBUTE } from "../../src/toolkit/pictures/fade_in_image";
import type { FadePhase } from "../../src/toolkit/pictures/fade_in_phase";
import { PAGE, type Part } from "./part";

/** Every route's layer, the covered ones included, from the bottom of the stack to its top. */
export const routeLayers = PAGE.css(`[${ROUTE_LAYER_ATTRIBUTE}]`);
/** The layer of the route named `name` ("" for a plain page route such as the search page). */
export const routeLayer = (name: string) => PAGE.css(`[${ROUTE_LAYER_ATTRIBUTE}="${name}"]`);
/** The layers that are not covered by another: the top route's, and any on their way out. */
export const uncoveredLayers = PAGE.css(`[${ROUTE_LAYER_ATTRIBUTE}]:not([inert])`);
export const topLayer = uncoveredLayers.last();

/** Every spinner that assistive technology is shown (those of covered screens are hidden from it). */
export const spinners = PAGE.role("progressbar", "Loading");
export const spinnerIn = (area: Part) => area.role("progressbar", "Loading");

/** The network pictures of fade-in images in `area` (each lies over its placeholder). */
export const picturesIn = (area: Part) => area.css(`img[${FADE_LAYER_ATTRIBUTE}="picture"]`);
export const placeholdersIn = (area: Part) => area.css(`img[${FADE_LAYER_ATTRIBUTE}="placeholder"]`);
/** The fade-in images in `area` that are in `phase`. */
export const fadeInImagesIn = (area: Part, phase: FadePhase) => area.css(`[${FADE_PHASE_ATTRIBUTE}="${phase}"]`);

/** The element in `area` that has the keyboard focus, if any. */
export const focusedIn = (area: Part) => area.css(":focus");
/** The elements of `area` in the tab order: of a strip or a list, its one stop. */
export const tabStopsIn = (area: Part) => area.css('[tabindex="0"]');
/** The element whose id is `id` (an id that another element names, as in aria-controls). */
export const withId = (id: string) => PAGE.css(`[id="${id}"]`);
/** The live region that says each new screen's title. */
export const titleAnnouncer = PAGE.css('#root > [role="status"]');
