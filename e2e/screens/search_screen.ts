// The search page: the bar with its close button, the field and the clear action; the suggestions while
// the user types, the results square after the search key.
import { RESULTS_SQUARE_TEST_ID } from "../../src/search/results_square_test_id";
import { ROUTE_LAYER_ATTRIBUTE } from "../../src/toolkit/navigator";
import type { Driver } from "./driver";
import { PAGE } from "./part";

const LABEL = "Search";
/** The page's layer, from its opening until it is gone (hidden from assistive technology on its way out). */
const layer = PAGE.css(`section[${ROUTE_LAYER_ATTRIBUTE}=""][aria-label="${LABEL}"]`);
/** The page as assistive technology finds it: while it is on top. */
const region = PAGE.labelled("region", LABEL);
const tiles = layer.css("li button");
/** Inside a tile: its two lines, the title then the original title. */
const TILE_LINES = ":scope > span > span";

/** A title as an accessible name says it: runs of white space joined into one, none at the ends. */
const asName = (title: string) =>
  title
    .trim()
    .replace(/\s+/g, " ")
    .replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export const search = {
  layer,
  region,
  field: PAGE.labelled("combobox", LABEL),
  close: PAGE.labelled("button", "Close search"),
  clear: PAGE.labelled("button", "Clear"),
  spinner: layer.role("progressbar", "Loading"),
  list: layer.css("ul"),
  listItems: layer.role("listitem"),
  /** The suggestions' tiles, in order. */
  tiles,
  /** A suggestion by its title: a tile is named by what it shows, the title then the original title. */
  tile: (title: string) => PAGE.role("button", new RegExp(`^${asName(title)}( |$)`)),
  /** The first tile's two lines: the title and the original title. */
  firstTileLines: tiles.first().css(TILE_LINES),
  /** A tile's lines as a selector from the tile, for code that runs in the page. */
  tileLines: TILE_LINES,
  results: PAGE.testId(RESULTS_SQUARE_TEST_ID),
  /** The results' region, which takes the focus after the search key. */
  resultsRegion: PAGE.labelled("region", "Search results"),
  /** The live region that says how many suggestions an answer brought. */
  suggestionsStatus: region.role("status"),
};

/**
 * The queries of the addresses at which the search page's code (its chunk) has arrived, in the page's order,
 * from its resource timing: "" for the chunk's own address, "?attempt=N" for a load asked for again.
 */
export function searchCodeArrivals(ui: Driver): Promise<string[]> {
  return ui.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => /\/search_delegate-[^/]*\.js/.test(entry.name))
      .filter((entry) => (entry as PerformanceResourceTiming).decodedBodySize > 0)
      .map((entry) => new URL(entry.name).search),
  );
}
