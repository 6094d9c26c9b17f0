// The detail screen of a movie: the collapsing title bar over the backdrop, the poster and its title
// column, the overview, the cast strip.

import { FLIGHT_TARGET_ATTRIBUTE } from "../../src/toolkit/navigator";
import { PAGE_INDEX_ATTRIBUTE } from "../../src/toolkit/page_strip/page_strip";
import { FADE_LAYER_ATTRIBUTE } from "../../src/toolkit/pictures/fade_in_image";
import { placeholdersIn, routeLayer } from "./app_parts";

const layer = routeLayer("detail");
const back = layer.labelled("button", "Back");
const title = layer.role("heading", undefined, { level: 1 });
const bar = layer.css("header");
const poster = layer.css(`img[${FLIGHT_TARGET_ATTRIBUTE}]`);
const titleColumn = layer.css(`img[${FLIGHT_TARGET_ATTRIBUTE}] + div`);
const castStrip = layer.labelled("region", "Cast");
const castCards = castStrip.css(`[${PAGE_INDEX_ATTRIBUTE}]`);

export const detail = {
  layer,
  back,
  /** The arrow that the Back button draws. */
  backArrow: back.css("svg"),
  /** The title in the bar. */
  title,
  /** The title's text, as the bar paints it. */
  titleText: title.css("span"),
  bar,
  backdrop: layer.css(`header img[${FADE_LAYER_ATTRIBUTE}="picture"]`),
  /** What the bar shows until its backdrop has come (for good, when it never does). */
  backdropPlaceholder: placeholdersIn(bar),
  /** The page's vertical scroller: the element around the title bar. */
  scroller: bar.xpath("../.."),
  /** The picture that the opening flight lands on. */
  poster,
  /** Beside the poster: the title, the original title and the vote average, a line each. */
  titleColumn,
  titleLines: titleColumn.css(":scope > *"),
  /** The title and the original title, the lines cut to one. */
  titleTextLines: titleColumn.css(":scope > p:not(:last-child)"),
  overview: poster.xpath("../following-sibling::p[1]"),
  spinner: layer.role("progressbar", "Loading"),
  castStrip,
  castCards,
  /** The cast cards as assistive technology finds them, each a figure named by its caption. */
  castFigures: castStrip.role("figure"),
  castFigure: (name: string) => castStrip.role("figure", name, { exact: true }),
  /** Each cast card's name: the text under its photo. */
  castNames: castCards.css(":scope > figure > figcaption"),
  /** The photo above a member's name. */
  castPhotoOf: (name: string) =>
    castStrip.text(name, { exact: true }).xpath(`preceding-sibling::*//img[@${FADE_LAYER_ATTRIBUTE}="picture"]`),
  /** What shows in place of a screen whose build failed. */
  failure: layer.role("alert"),
  failureBack: layer.role("button", "Go back"),
};
