// The screen layer itself: the in-page finder of the drivers without role queries (Gecko's, WebKit's) and
// the CSS form of each part that code in the page and the benchmarks use find exactly what the part's
// Playwright locator finds, in the same order.

import { evaluationOnAll } from "./drivers/page_evaluation";
import { castJson, castMemberJson, expect, type FakeService, test } from "./fixture";
import {
  cssSelector,
  detail,
  home,
  openHome,
  openMovie,
  openSearch,
  type Part,
  type PlaywrightDriver,
  routeLayer,
  routeLayers,
  search,
  spinners,
  tabStopsIn,
  titleAnnouncer,
  topLayer,
  uncoveredLayers,
} from "./screens";

type Found = { partFound?: Element[] };

/** How many elements the part's locator finds; stores them in the page for `sameAs`. */
function locatorFinds(ui: PlaywrightDriver, part: Part): Promise<number> {
  return ui.locator(part).evaluateAll((elements) => {
    (window as Found).partFound = elements;
    return elements.length;
  });
}

/** Whether `found` are the elements the locator found, in order (run in the page). */
function sameAsStored(found: Element[]): boolean {
  const expected = (window as Found).partFound ?? [];
  return found.length === expected.length && found.every((element, i) => element === expected[i]);
}

/** Whether the in-page finder, sent as the other engines' drivers send it, finds what the locator found. */
async function finderFindsTheSame(ui: PlaywrightDriver, part: Part): Promise<boolean> {
  return JSON.parse(await ui.page.evaluate<string>(evaluationOnAll(part, sameAsStored, undefined)));
}

/** Whether the part's CSS form finds what the locator found. */
function cssFindsTheSame(ui: PlaywrightDriver, part: Part): Promise<boolean> {
  return ui.evaluate((selector) => {
    const expected = (window as Found).partFound ?? [];
    const found = [...document.querySelectorAll(selector)];
    return found.length === expected.length && found.every((element, i) => element === expected[i]);
  }, cssSelector(part));
}

const screens: {
  name: string;
  reach: (ui: PlaywrightDriver, service: FakeService) => Promise<void>;
  /** Parts with a CSS form: both forms are checked. */
  cssParts: Part[];
  /** Parts that only the finder and the locator follow. */
  parts: Part[];
  /** Parts that neither finds. */
  hiddenParts?: Part[];
  /** Parts named after what the screen shows. */
  shownParts?: (ui: PlaywrightDriver) => Promise<Part[]>;
}[] = [
  {
    name: "home screen",
    reach: openHome,
    cssParts: [
      home.stack,
      home.frontCard,
      home.cardsBehind,
      home.strip,
      home.stripScroller,
      home.stripPages,
      tabStopsIn(home.strip),
      home.searchAction,
      titleAnnouncer,
    ],
    parts: [
      home.title,
      home.popularHeading,
      home.layer,
      home.body,
      home.nowPlayingArea,
      home.popularArea,
      home.stackCards,
      home.stripCards,
      home.stripButtons,
      home.stripButtons.first(),
      home.stripPage(1),
      home.stripTitleAt(1),
      home.firstStripTitle,
      routeLayers,
      uncoveredLayers,
      topLayer,
    ],
  },
  {
    name: "detail screen",
    reach: async (ui, service) => {
      service.route(/\/credits$/, () => ({ json: castJson(1, [castMemberJson({ id: 1, name: "Ann Example" })]) }));
      await openHome(ui);
      await openMovie(ui, home.frontCard);
      await expect(ui.locator(detail.castStrip.text("Ann Example"))).toBeVisible();
    },
    cssParts: [
      detail.back,
      detail.backArrow,
      detail.backdropPlaceholder,
      detail.castStrip,
      detail.castStrip.css("img"),
      tabStopsIn(detail.castStrip),
    ],
    parts: [
      detail.layer,
      detail.title,
      detail.titleText,
      detail.bar,
      detail.backdrop,
      detail.scroller,
      detail.poster,
      detail.titleColumn,
      detail.titleLines,
      detail.titleTextLines,
      detail.overview,
      detail.castCards,
      detail.castNames,
      detail.castPhotoOf("Ann Example"),
      detail.castStrip.text("Ann Example", { exact: true }),
      detail.castStrip.text("ann exam"),
      detail.castStrip.role("figure", "Ann Example"),
      detail.castFigures,
      detail.castFigure("Ann Example"),
      routeLayer("/"),
      topLayer,
    ],
  },
  {
    name: "search page",
    reach: async (ui) => {
      await openHome(ui);
      await openSearch(ui);
      await ui.type("a");
      await expect(ui.locator(search.tiles.first())).toBeVisible();
    },
    cssParts: [search.region, search.field, search.close, search.clear, search.tiles],
    parts: [
      search.layer,
      search.list,
      search.listItems,
      search.firstTileLines,
      search.tiles.last(),
      search.tiles.first().text(/./),
      search.layer.role("button"),
      search.layer.role("combobox", "search"),
      search.suggestionsStatus,
    ],
    // The home screen under the search page: hidden from assistive technology, so no role finds its parts.
    hiddenParts: [home.title, home.stripButtons, spinners],
    shownParts: async (ui) => {
      const title = await ui.evaluateOn(search.firstTileLines.first(), (line) => line.textContent ?? "");
      return [search.tile(title), search.layer.text(title, { exact: true })];
    },
  },
];

for (const { name, reach, cssParts, parts, hiddenParts = [], shownParts } of screens) {
  test(`on the ${name}, the in-page finder and each part's CSS form find what the part's locator finds`, async ({
    ui,
    service,
  }) => {
    await reach(ui, service);
    for (const part of [...cssParts, ...parts, ...((await shownParts?.(ui)) ?? [])]) {
      const found = await locatorFinds(ui, part);
      expect(found, String(part)).toBeGreaterThan(0);
      expect(await finderFindsTheSame(ui, part), `${part} found in the page`).toBe(true);
    }
    for (const part of hiddenParts) {
      expect(await locatorFinds(ui, part), String(part)).toBe(0);
      expect(await finderFindsTheSame(ui, part), `${part} found in the page`).toBe(true);
    }
    for (const part of cssParts) {
      await locatorFinds(ui, part);
      expect(await cssFindsTheSame(ui, part), `${part} as ${cssSelector(part)}`).toBe(true);
    }
  });
}
