// How the screens look and move under the system's preferences, in every engine: the dark theme on each
// screen, and reduced motion turning flights, fades and slides into short cross-fades.
import { PAGE_TRANSITION_MS, REDUCED_MOTION_TRANSITION_MS } from "../../src/toolkit/navigator/engine/route_transition";
import { type Driver, EVERY_ENGINE, expect, test } from "../engines/fixture";
import { castJson, castMemberJson, type FakeService, listJson, movieJson } from "../fixture";
import {
  cssSelector,
  detail,
  frontMovieId,
  home,
  openHome,
  openMovie,
  openSearch,
  search,
  settle,
  twoFrames,
  untilFocused,
  untilGone,
  untilShown,
} from "../screens";
import {
  ARROW_GLYPH,
  forgetSlotLooks,
  MENU_GLYPH,
  type MotionRecord,
  motionSoFar,
  watchMotion,
} from "../screens/motion_record";
import { luminance, paintedColours } from "../screens/painted_colours";

const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

async function showSuggestions(ui: Driver, service: FakeService): Promise<void> {
  service.route(SEARCH, () => ({ json: listJson([movieJson({ id: 41, title: "The One" })]) }));
  await openHome(ui);
  await openSearch(ui);
  await ui.type("the");
  await untilShown(ui, search.tile("The One"));
}

/** Each screen, and the element of it that keeps the accent (a title bar, the results square), if any. */
const screens: {
  name: string;
  accented?: string;
  reach: (ui: Driver, service: FakeService) => Promise<void>;
}[] = [
  { name: "home screen", accented: "header", reach: openHome },
  {
    name: "detail screen",
    accented: "header",
    reach: async (ui, service) => {
      service.route(CREDITS, () => ({ json: castJson(1, [castMemberJson({ id: 1, name: "Ann Example" })]) }));
      await openHome(ui);
      await openMovie(ui, home.frontCard);
      await untilShown(ui, detail.castStrip.text("Ann Example"));
    },
  },
  { name: "search page with suggestions", reach: showSuggestions },
  {
    name: "search page with the results square",
    accented: cssSelector(search.results),
    reach: async (ui, service) => {
      await showSuggestions(ui, service);
      await ui.press("Enter");
      await untilShown(ui, search.results);
    },
  },
];

test.describe("with the system's dark theme", { tag: EVERY_ENGINE }, () => {
  test.use({ colorScheme: "dark" });

  for (const { name, accented, reach } of screens) {
    test(`the ${name} has dark surfaces and light text${accented ? "; the accent stays" : ""}`, async ({
      driver,
      service,
    }) => {
      await reach(driver, service);
      // At rest: a view that is fading out (the suggestions behind the results square) is no longer the screen.
      await settle(driver);
      const { backgrounds, texts, keepsAccent } = await paintedColours(driver, accented);
      expect(backgrounds.length).toBeGreaterThan(0);
      expect(backgrounds.filter(({ rgb }) => luminance(rgb) > 0.05)).toEqual([]);
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter(({ rgb }) => luminance(rgb) < 0.5)).toEqual([]);
      expect(keepsAccent).toEqual(accented ? [true] : []);
    });
  }
});

test.describe("reduced motion", { tag: EVERY_ENGINE }, () => {
  /** Home, a move of the stack, a card opened and closed, the search page opened and closed. */
  async function journey(ui: Driver): Promise<MotionRecord> {
    await watchMotion(ui);
    await openHome(ui);
    // WebKitGTK may draw no frame for a while after the first paint: a move started then would show no
    // frame of its own wherever motion is asked for. Two frames drawn tell that the page is drawing.
    await twoFrames(ui);
    await forgetSlotLooks(ui);
    await ui.focus(home.stack);
    const first = await frontMovieId(ui);
    await ui.press("ArrowRight");
    await expect.poll(() => frontMovieId(ui)).not.toBe(first);
    await settle(ui);
    const slotLooks = (await motionSoFar(ui)).slotLooks;

    await ui.click(home.frontCard);
    await untilShown(ui, detail.poster);
    await settle(ui);
    await ui.back();
    await untilGone(ui, detail.layer);
    await settle(ui);

    await ui.click(home.searchAction);
    await untilFocused(ui, search.field);
    await settle(ui);
    await ui.click(search.close);
    await untilGone(ui, search.field);
    await settle(ui);
    return { ...(await motionSoFar(ui)), slotLooks };
  }

  const timings = (record: MotionRecord) =>
    record.routeAnimations.map(({ properties, duration }) => ({ properties, duration }));

  test.describe("asked for", () => {
    test.use({ reducedMotion: "reduce" });

    test("turns flights, fades and slides into short cross-fades", async ({ driver }) => {
      const record = await journey(driver);
      expect(record.viewTransitions).toBe(0);
      expect(record.viewTransitionPseudos).toBe(0);
      expect(record.fadingFrames).toBe(0);
      expect(record.pictureFades).toBe(0);
      // Detail in and out, search in and out: each a plain, short opacity fade.
      expect(record.routeAnimations.length).toBeGreaterThanOrEqual(4);
      expect(timings(record)).toEqual(
        record.routeAnimations.map(() => ({ properties: ["opacity"], duration: REDUCED_MOTION_TRANSITION_MS })),
      );
      // Every card jumped to its new movie in its resting place: each slot had one look only.
      expect(Object.keys(record.slotLooks)).toHaveLength(5);
      for (const looks of Object.values(record.slotLooks)) expect(looks).toHaveLength(1);
      // The leading glyph swaps between the menu and the arrow, never showing a shape in between.
      expect(record.glyphs.length).toBeGreaterThan(0);
      for (const glyph of record.glyphs) expect([MENU_GLYPH, ARROW_GLYPH]).toContain(glyph);
    });
  });

  test.describe("not asked for", () => {
    test.use({ reducedMotion: "no-preference" });

    test("the same journey flies, fades and slides", async ({ driver }) => {
      const record = await journey(driver);
      expect(record.viewTransitions).toBeGreaterThan(0);
      expect(record.fadingFrames).toBeGreaterThan(0);
      expect(record.pictureFades).toBeGreaterThan(0);
      expect(timings(record)).toContainEqual({ properties: ["opacity", "transform"], duration: PAGE_TRANSITION_MS });
      expect(Object.values(record.slotLooks).some((looks) => looks.length > 1)).toBe(true);
      expect(record.glyphs.some((glyph) => glyph !== MENU_GLYPH && glyph !== ARROW_GLYPH)).toBe(true);
    });
  });
});
