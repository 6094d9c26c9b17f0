// axe, with its best-practice rules as well as WCAG 2.2 A and AA, on every state of every screen in both of
// the system's themes: no violation of any impact.
import AxeBuilder from "@axe-core/playwright";
import { castJson, castMemberJson, expect, type FakeService, listJson, movieJson, test } from "./fixture";
import {
  detail,
  focusedIn,
  home,
  openHome,
  openHomeWithoutPictures,
  openMovie,
  openSearchAtRest,
  type PlaywrightDriver,
  placeholdersIn,
  search,
  settle,
  showSuggestions,
  spinners,
} from "./screens";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const SEARCH = "/3/search/movie";
/**
 * The id segment accepts anything without a slash, and both ends are anchored, so
 * /3/movie/35/credits matches while /3/movie/popular does not.
 */
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

/**
 * axe runs a rule that carries at least one of these tags. Each WCAG version's tag covers only
 * what that version added, so the older ones must stay listed beside wcag22aa.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

/** The home screen, then the front card's movie, its title focused. */
async function openDetail(
  ui: PlaywrightDriver,
  openTheHome: (ui: PlaywrightDriver) => Promise<void> = openHome,
): Promise<void> {
  // Opening the home screen sends requests, so a state that needs special answers sets its routes
  // before calling this helper.
  await openTheHome(ui);
  await openMovie(ui, home.frontCard);
  await expect(ui.locator(detail.title)).toBeFocused();
}

/**
 * Each `reach` ends by waiting for proof that its state is on screen, because axe scans the page
 * as soon as it returns.
 */
const states: { name: string; reach: (ui: PlaywrightDriver, service: FakeService) => Promise<void> }[] = [
  {
    name: "the home screen while both lists load",
    reach: async (ui, service) => {
      service.route(POPULAR, () => "never");
      service.route(NOW_PLAYING, () => "never");
      await ui.open("/");
      await expect(ui.locator(spinners)).toHaveCount(2);
    },
  },
  { name: "the home screen with both areas loaded", reach: openHome },
  {
    name: "the home screen with a popular card focused by the keys",
    reach: async (ui) => {
      await openHome(ui);
      // This focus is only a starting point: the arrow press then moves it the way a keyboard user
      // would.
      await ui.focus(home.stripButtons.first());
      await ui.press("ArrowRight");
      await expect(ui.locator(focusedIn(home.strip))).toHaveCount(1);
      await settle(ui);
    },
  },
  {
    name: "the detail screen on its loading placeholder, the cast loading",
    reach: async (ui, service) => {
      // Pictures and credits are held back, but the movie lists still answer, so there is a front
      // card to open.
      service.images(() => "never");
      service.route(CREDITS, () => "never");
      await openDetail(ui, openHomeWithoutPictures);
      await expect(ui.locator(placeholdersIn(detail.layer).first())).toBeVisible();
      await expect(ui.locator(detail.spinner)).toBeVisible();
      await settle(ui);
    },
  },
  {
    name: "the detail screen with the cast loaded",
    reach: async (ui) => {
      await openDetail(ui);
      await expect(ui.locator(detail.castFigures.first())).toBeVisible();
      await settle(ui);
    },
  },
  {
    name: "the detail screen with its bar collapsed and a cast card focused",
    reach: async (ui, service) => {
      // The repeated sentence makes an overview of 5,100 characters, which gives the detail screen
      // enough height to scroll its bar shut.
      service.route(NOW_PLAYING, () => ({
        json: listJson([movieJson({ id: 35, title: "Scrolled", overview: "A long overview. ".repeat(300) })]),
      }));
      // Two cast members, so that ArrowRight has a second card to move to.
      service.route(CREDITS, () => ({ json: castJson(35, [castMemberJson({ id: 1 }), castMemberJson({ id: 2 })]) }));
      await openDetail(ui);
      await ui.focus(detail.castFigures.first());
      await ui.press("ArrowRight");
      // The browser clamps the offset to the scroller's extent, so this means "to the end".
      await ui.evaluateOn(detail.scroller, (scroller) => scroller.scrollTo(0, 100_000));
      const bar = ui.locator(detail.bar);
      // Measures the bar's bottom edge, whether the bar shrinks or slides: y 0 with height 56 and
      // y -144 with height 200 both give 56. Polling waits out the movement, and rounding absorbs
      // fractions of a pixel.
      await expect
        .poll(async () => Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height))
        .toBe(56);
      await settle(ui);
    },
  },
  { name: "the empty search page", reach: openSearchAtRest },
  {
    name: "the search page waiting for an answer",
    reach: async (ui, service) => {
      // Set before typing, since filling the field is what sends the query.
      service.route(SEARCH, () => "never");
      await openSearchAtRest(ui);
      await ui.locator(search.field).fill("the");
      await expect(ui.locator(search.spinner)).toBeVisible();
    },
  },
  { name: "the search page with suggestions", reach: showSuggestions },
  {
    name: "the search page with a suggestion reached by the arrow",
    reach: async (ui) => {
      await showSuggestions(ui);
      await ui.press("ArrowDown");
      await expect(ui.locator(search.tiles.first())).toBeFocused();
    },
  },
  {
    name: "the search page with an answer that found nothing",
    reach: async (ui, service) => {
      // An answer with no records, unlike the unanswered query above; the status text shows that
      // it has arrived.
      service.route(SEARCH, () => ({ json: listJson([]) }));
      await openSearchAtRest(ui);
      await ui.locator(search.field).fill("nothing");
      await expect(ui.locator(search.suggestionsStatus)).toHaveText("No suggestions");
    },
  },
  {
    name: "the search page with the results square",
    reach: async (ui) => {
      await showSuggestions(ui);
      await ui.press("Enter");
      await expect(ui.locator(search.resultsRegion)).toBeFocused();
      await settle(ui);
    },
  },
];

// Twelve states in two themes make 24 tests. The theme is part of the title because Playwright
// rejects duplicate titles within a file.
for (const colorScheme of ["light", "dark"] as const) {
  for (const { name, reach } of states) {
    test(`axe finds nothing on ${name} (${colorScheme} theme)`, async ({ page, ui, service }) => {
      // Set before the page opens, so the app's first render already sees the theme.
      await page.emulateMedia({ colorScheme });
      await reach(ui, service);
      const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      // Flattened to one line per rule, so that a failed comparison with the empty list prints the
      // rule, its impact and the selectors of the elements concerned.
      const found = violations.map(
        (violation) =>
          `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(" ")).join(" | ")}`,
      );
      expect(found).toEqual([]);
    });
  }
}
