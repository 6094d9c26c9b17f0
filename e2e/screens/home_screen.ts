// The home screen: its title bar with the search action, the now-playing card stack, the popular strip.
import { PAGE_INDEX_ATTRIBUTE } from "../../src/toolkit/page_strip/page_strip";
import { STACK_SLOT_ATTRIBUTE } from "../../src/widgets/movie_card_attributes";
import { routeLayer } from "./app_parts";
import { PAGE } from "./part";

const layer = routeLayer("/");
const stack = PAGE.labelled("region", "Now playing");
const strip = PAGE.labelled("region", "Popular movies");
const stripCards = strip.css(`[${PAGE_INDEX_ATTRIBUTE}] button`);

export const home = {
  layer,
  title: PAGE.role("heading", "Movies in theaters"),
  searchAction: PAGE.labelled("button", "Search"),
  /** The body, whose two areas are now playing and then the popular footer. */
  body: layer.css("main"),
  nowPlayingArea: layer.css("main > :nth-child(1)"),
  popularArea: layer.css("main > :nth-child(2)"),

  stack,
  stackCards: stack.css(`[${STACK_SLOT_ATTRIBUTE}]`),
  /** The front card of the stack: the one card that takes the focus. */
  frontCard: stack.css(`[${STACK_SLOT_ATTRIBUTE}][tabindex="0"]`),
  /** The cards behind the front one. */
  cardsBehind: stack.css(`[${STACK_SLOT_ATTRIBUTE}]:not([tabindex="0"])`),

  popularHeading: PAGE.role("heading", "Popular"),
  strip,
  /** The strip's scrolling element, inside its region (its cards may hang below the region's box). */
  stripScroller: strip.css(":scope > section"),
  /** The strip's built pages (list items that say their place and the count), in order. */
  stripPages: strip.css(`[${PAGE_INDEX_ATTRIBUTE}]`),
  /** The strip's built cards, in order. */
  stripCards,
  /** Every button of the strip, as assistive technology finds them. */
  stripButtons: strip.role("button"),
  stripCard: (title: string) => strip.role("button", title, { exact: true }),
  /** The built page of the strip at `index` (one movie a page). */
  stripPage: (index: number) => strip.css(`[${PAGE_INDEX_ATTRIBUTE}="${index}"]`),
  /** The title under the poster of the card on the strip's page `index`. */
  stripTitleAt: (index: number) => strip.css(`[${PAGE_INDEX_ATTRIBUTE}="${index}"] button > span:last-child`),
  firstStripTitle: stripCards.first().css(":scope > span:last-child"),
};
