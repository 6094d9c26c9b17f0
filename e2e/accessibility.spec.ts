import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { MOVIE_ID_ATTRIBUTE } from "../src/widgets/movie_card_attributes";
import {
  answerCastOfTwelve,
  castJson,
  castMemberJson,
  expect,
  type FakeService,
  listJson,
  movieJson,
  test,
} from "./fixture";
import { languageBaseURL, serveCatalogue } from "./languages";
import {
  cssSelector,
  detail,
  frontMovieId,
  home,
  openHome,
  openMovie,
  openSearchAtRest,
  PAGE,
  type PlaywrightDriver,
  search,
  settle,
  showSuggestions,
  tabTo,
  titleAnnouncer,
  topLayer,
  uncoveredLayers,
} from "./screens";

const NOW_PLAYING = "/3/movie/now_playing";
const POPULAR = "/3/movie/popular";
const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

/** The home screen, then the front card's movie with its cast, at rest. */
async function openDetailOfFrontCard(ui: PlaywrightDriver): Promise<void> {
  await openHome(ui);
  await openMovie(ui, home.frontCard);
  await expect(ui.locator(detail.castStrip.css("img").first())).toBeAttached();
  await settle(ui);
}

/** Goes back with the detail screen's own back button, pressed from the keyboard. */
async function backByKeyboard(ui: PlaywrightDriver): Promise<void> {
  await ui.focus(detail.back);
  await ui.press("Enter");
  await expect(ui.locator(detail.layer)).toHaveCount(0);
}

/** Axe's rule (off by default) that a control's name holds the words it shows, for voice control. */
const NAME_MATCHES_TEXT = "label-content-name-mismatch";
/** Minor by axe's scale, but each makes a screen reader say a name twice or a voice command miss. */
const NAMING = [NAME_MATCHES_TEXT, "image-redundant-alt"];

test.describe("axe finds no serious or critical violation, and no name said twice or unlike its text", () => {
  const states: { name: string; reach: (ui: PlaywrightDriver, service: FakeService) => Promise<void> }[] = [
    { name: "the home screen with both areas loaded", reach: openHome },
    { name: "the detail screen with the cast loaded", reach: openDetailOfFrontCard },
    {
      name: "the detail screen with its bar collapsed",
      reach: async (ui, service) => {
        service.route(NOW_PLAYING, () => ({
          json: listJson([movieJson({ id: 35, title: "Scrolled", overview: "A long overview. ".repeat(300) })]),
        }));
        service.route(CREDITS, () => ({ json: castJson(35, [castMemberJson({ id: 1 }), castMemberJson({ id: 2 })]) }));
        await openDetailOfFrontCard(ui);
        const header = ui.locator(detail.bar);
        await ui.evaluateOn(detail.scroller, (scroller) => scroller.scrollTo(0, 1000));
        // The bar sticks at the top: what is left of it in view is its lower 56 px.
        await expect
          .poll(async () => Math.round((await header.boundingBox())!.y + (await header.boundingBox())!.height))
          .toBe(56);
        await settle(ui);
      },
    },
    { name: "the empty search page", reach: openSearchAtRest },
    { name: "the search page with suggestions", reach: showSuggestions },
    {
      name: "the search page with the results square",
      reach: async (ui) => {
        await showSuggestions(ui);
        await ui.press("Enter");
        await expect(ui.locator(search.results)).toBeVisible();
        await settle(ui);
      },
    },
  ];
  // Both of the system's themes: contrast is checked against each one's colours.
  for (const colorScheme of ["light", "dark"] as const) {
    for (const { name, reach } of states) {
      test(`on ${name} (${colorScheme} theme)`, async ({ page, ui, service }) => {
        await page.emulateMedia({ colorScheme });
        await reach(ui, service);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

/** Axe's serious and critical findings on the page, and the naming ones, as "rule: elements". */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { [NAME_MATCHES_TEXT]: { enabled: true } } })
    .analyze();
  return violations
    .filter(
      (violation) => violation.impact === "serious" || violation.impact === "critical" || NAMING.includes(violation.id),
    )
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(" | ")}`);
}

test.describe("axe in a right-to-left content language", () => {
  test.use({ baseURL: languageBaseURL("ar-SA") });

  test("finds nothing on the detail screen in Arabic, whose texts carry a valid lang and their own direction", async ({
    page,
    ui,
    service,
  }) => {
    const { front } = serveCatalogue(service, "ar-SA");
    await openDetailOfFrontCard(ui);
    await expect(ui.locator(detail.overview)).toHaveText(front.overview);
    expect(await ui.attribute(detail.overview, "dir")).toBe("rtl");
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the screen's title is announced in Arabic, and isolated from the app's name in the document's title", async ({
    page,
    ui,
    service,
  }) => {
    const { front } = serveCatalogue(service, "ar-SA");
    await openDetailOfFrontCard(ui);
    await expect(page).toHaveTitle(`\u2067${front.title}\u2069 – Reeldex`);
    const announcer = ui.locator(titleAnnouncer);
    await expect(announcer).toHaveText(`${front.title} – Reeldex`);
    const spoken = announcer.locator("span");
    await expect(spoken).toHaveText(front.title);
    await expect(spoken).toHaveAttribute("lang", "ar-SA");
    await expect(spoken).toHaveAttribute("dir", "rtl");
  });
});

test.describe("pictures and buttons", () => {
  /** Movies with an empty title, no title and no poster, and a named one, in every list. */
  const MOVIES = [
    movieJson({ id: 31, title: "Amélie" }),
    movieJson({ id: 32, title: "" }),
    movieJson({ id: 33, title: null, poster_path: null }),
  ];
  const CAST = [
    castMemberJson({ id: 1, name: "Ann Example", profile_path: "/ann.jpg" }),
    castMemberJson({ id: 2, name: "Bo Example" }),
    castMemberJson({ id: 3, name: null }),
  ];
  function serveAll(service: FakeService): void {
    for (const path of [NOW_PLAYING, POPULAR, SEARCH]) service.route(path, () => ({ json: listJson(MOVIES) }));
    service.route(CREDITS, () => ({ json: castJson(31, CAST) }));
  }

  /**
   * Every picture on the page: a picture left to assistive technology must have alternative text, and
   * one with an empty text must be hidden from it (itself or a layer around it).
   */
  const unlabelledPictures = (ui: PlaywrightDriver) =>
    ui.locator(PAGE.css("img")).evaluateAll((images) =>
      images
        .filter((image) => {
          const hidden = image.closest('[aria-hidden="true"]') !== null;
          return !image.hasAttribute("alt") || (!hidden && image.getAttribute("alt") === "");
        })
        .map((image) => image.outerHTML),
    );

  /** Expects each card to be named `names[i]` and to give assistive technology no picture of its own. */
  async function expectCardNames(cards: Locator, names: (string | RegExp)[]): Promise<void> {
    expect(await cards.count()).toBe(names.length);
    for (const [i, card] of (await cards.all()).entries()) {
      await expect(card).toHaveAccessibleName(names[i]!);
      await expect(card.getByRole("img")).toHaveCount(0);
    }
  }

  async function expectNamedButtons(ui: PlaywrightDriver): Promise<void> {
    const buttons = ui.locator(uncoveredLayers.role("button"));
    expect(await buttons.count()).toBeGreaterThan(0);
    for (const button of await buttons.all()) await expect(button).toHaveAccessibleName(/\S/);
  }

  test("on the home screen: each card named once, by the title or Untitled movie, its poster decorative", async ({
    ui,
    service,
  }) => {
    serveAll(service);
    await openHome(ui);
    for (const cards of [ui.locator(home.stackCards), ui.locator(home.stripButtons)]) {
      const count = await cards.count();
      expect(count).toBeGreaterThanOrEqual(3);
      await expectCardNames(cards, Array(count).fill(/^(Amélie|Untitled movie)$/));
    }
    expect(await unlabelledPictures(ui)).toEqual([]);
    await expectNamedButtons(ui);
  });

  test("on the detail screen: the title and the names read as text, every picture decorative", async ({
    ui,
    service,
  }) => {
    serveAll(service);
    await openHome(ui);
    await ui.locator(home.strip.role("button", "Amélie").first()).click();
    await expect(ui.locator(detail.castStrip.css("img").first())).toBeAttached();
    await expect(ui.locator(detail.title)).toHaveText("Amélie");
    for (const name of ["Ann Example", "Bo Example"])
      await expect(ui.locator(detail.castStrip.text(name))).toBeVisible();
    // The poster beside the title, the photos above the names and the backdrop behind the bar say nothing more.
    await expect(ui.locator(detail.layer.role("img"))).toHaveCount(0);
    await expect(ui.locator(detail.poster)).toHaveAttribute("alt", "");
    expect(await unlabelledPictures(ui)).toEqual([]);
    await expectNamedButtons(ui);
  });

  test("on the search page: each tile named by what it shows, its poster decorative", async ({ ui, service }) => {
    serveAll(service);
    await showSuggestions(ui);
    await expectCardNames(ui.locator(search.tiles), ["Amélie Amélie", "Untitled movie", "Untitled movie"]);
    // Assistive technology finds the tiles as the buttons of a list in the Search region.
    await expect(ui.locator(search.region.role("list").role("button"))).toHaveCount(3);
    expect(await unlabelledPictures(ui)).toEqual([]);
    await expectNamedButtons(ui);
  });
});

test.describe("language", () => {
  // The test build's content language is en-EN: the service's texts are marked "en", the app's keep the
  // page's "en-US".
  const NAMED = movieJson({ id: 31, title: "Amélie", original_title: "Le Fabuleux Destin d'Amélie Poulain" });
  const UNTITLED = movieJson({ id: 32, title: "", original_title: "Sans titre" });
  function serve(service: FakeService): void {
    for (const path of [NOW_PLAYING, POPULAR, SEARCH])
      service.route(path, () => ({ json: listJson([NAMED, UNTITLED]) }));
    service.route(CREDITS, () => ({ json: castJson(31, [castMemberJson({ id: 1, name: "Ann Example" })]) }));
  }

  /** The language of each element of the top route whose own text is `text`, or that is named `text`. */
  const languagesOf = (ui: PlaywrightDriver, text: string) =>
    ui.evaluateOn(
      topLayer,
      (layer, text) => {
        const named = (element: Element) =>
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === text,
          ) ||
          element.getAttribute("aria-label") === text ||
          element.getAttribute("alt") === text;
        return [...layer.querySelectorAll("*")]
          .filter(named)
          .map((element) => element.closest("[lang]")?.getAttribute("lang"));
      },
      text,
    );

  for (const { screen, reach, service: serviceTexts, own } of [
    {
      screen: "home screen",
      reach: openHome,
      service: ["Amélie"],
      own: ["Movies in theaters", "Popular", "Untitled movie"],
    },
    {
      screen: "detail screen",
      reach: async (ui: PlaywrightDriver) => {
        await openHome(ui);
        await ui.locator(home.strip.role("button", "Amélie").first()).click();
        await expect(ui.locator(detail.castStrip.text("Ann Example"))).toBeVisible();
      },
      service: ["Amélie", NAMED.original_title as string, NAMED.overview as string, "Ann Example"],
      own: ["Back"],
    },
    {
      screen: "search page",
      reach: async (ui: PlaywrightDriver) => {
        await openSearchAtRest(ui);
        await ui.locator(search.field).fill("am");
        await expect(ui.locator(search.tiles)).toHaveCount(2);
      },
      service: ["Amélie", NAMED.original_title as string, "Sans titre"],
      own: ["Search", "Clear", "Untitled movie"],
    },
  ]) {
    test(`on the ${screen}: the service's texts in the content language, the app's own in the page's`, async ({
      ui,
      service,
    }) => {
      serve(service);
      await reach(ui);
      for (const text of serviceTexts) {
        const languages = await languagesOf(ui, text);
        expect(languages.length, text).toBeGreaterThan(0);
        expect(languages, text).toEqual(languages.map(() => "en"));
      }
      for (const text of own) {
        const languages = await languagesOf(ui, text);
        expect(languages.length, text).toBeGreaterThan(0);
        expect(languages, text).toEqual(languages.map(() => "en-US"));
      }
    });
  }
});

test.describe("keyboard", () => {
  for (const { focused, target } of [
    { focused: "the stack", target: home.stack },
    { focused: "its front card", target: home.frontCard },
  ]) {
    test(`the card stack moves with the arrows and opens with Enter; back focuses ${focused} again`, async ({ ui }) => {
      await openHome(ui);
      await tabTo(ui, target);
      const first = await frontMovieId(ui);
      await ui.press("ArrowRight");
      await expect.poll(() => frontMovieId(ui)).not.toBe(first);
      const second = await frontMovieId(ui);
      await ui.press("ArrowLeft");
      await expect.poll(() => frontMovieId(ui)).toBe(first);
      await ui.press("ArrowRight");
      await expect.poll(() => frontMovieId(ui)).toBe(second);
      const title = await ui.locator(home.frontCard).getAttribute("aria-label");

      await ui.press("Enter");
      await expect(ui.locator(detail.title)).toHaveText(title!);
      await expect(ui.locator(detail.title)).toBeFocused();
      await backByKeyboard(ui);
      await expect(ui.locator(target)).toBeFocused();
      expect(await frontMovieId(ui)).toBe(second);
    });
  }

  test("a popular card reached with Tab gets the focus back after the detail screen", async ({ ui }) => {
    await openHome(ui);
    await tabTo(ui, home.stripButtons.first());
    for (let i = 0; i < 3; i++) await ui.press("ArrowRight");
    const focusedId = await ui.evaluate((name) => document.activeElement?.getAttribute(name), MOVIE_ID_ATTRIBUTE);
    const card = ui.locator(home.strip.css(`[${MOVIE_ID_ATTRIBUTE}="${focusedId}"]`));
    const title = await card.getAttribute("aria-label");
    await ui.press("Enter");
    await expect(ui.locator(detail.title)).toHaveText(title!);
    await backByKeyboard(ui);
    await expect(card).toBeFocused();
    await expect(card).toBeInViewport();
  });

  test("a movie chosen in the search gives the focus back to the search action", async ({ ui }) => {
    await openHome(ui);
    await tabTo(ui, home.searchAction);
    await ui.press("Enter");
    await expect(ui.locator(search.field)).toBeFocused();
    await ui.type("the");
    const tile = ui.locator(search.tiles).first();
    await expect(tile).toBeVisible();
    await tabTo(ui, search.tiles.first(), { limit: 5 });
    await ui.press("Enter");
    await expect(ui.locator(detail.back)).toBeVisible();
    await expect(ui.locator(search.field)).toHaveCount(0);
    await backByKeyboard(ui);
    // The search page went before the detail opened: the focus goes back to what opened the search.
    await expect(ui.locator(home.searchAction)).toBeFocused();
  });

  test("the cast strip is one stop, scrolled by the arrow keys, which move the focus between its cards", async ({
    ui,
    service,
  }) => {
    answerCastOfTwelve(service);
    await openDetailOfFrontCard(ui);
    await tabTo(ui, detail.castStrip.role("figure").first(), { limit: 5 });
    const offset = () => ui.evaluateOn(detail.castStrip, (strip) => strip.scrollLeft);
    const before = await offset();
    for (let i = 0; i < 10; i++) await ui.press("ArrowRight");
    await expect.poll(offset).toBeGreaterThan(before);
    await expect(ui.locator(detail.castStrip.role("figure", "Member 10"))).toBeFocused();
    expect(await ui.count(detail.castStrip.css('[tabindex="0"], a, button, input'))).toBe(1);
  });
});

/** How many pixels differ between two screenshots of the same place. */
function changedPixels(first: Buffer, second: Buffer): number {
  const a = PNG.sync.read(first).data;
  const b = PNG.sync.read(second).data;
  let changed = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) changed++;
  }
  return changed;
}

test.describe("focus ring", () => {
  /**
   * Tabs `steps` times and describes each focused control: its name, whether it lies in the top route
   * (the lower ones are inert), and whether focusing it changed at least half a perimeter's worth of
   * pixels around its box (a ring drawn under the content, or clipped away, changes next to nothing).
   */
  async function tabWalk(ui: PlaywrightDriver, steps: number) {
    const { page } = ui;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const viewport = page.viewportSize()!;
    const walk: { name: string; inTopRoute: boolean; ring: boolean }[] = [];
    for (let i = 0; i < steps; i++) {
      await ui.press("Tab");
      const step = await page.evaluate((uncovered) => {
        const element = document.activeElement;
        // Past the last control the focus leaves the page for a step before it comes round again.
        if (element === null || element === document.body) return null;
        const layers = [...document.querySelectorAll(uncovered)];
        const { x, y, width, height } = element.getBoundingClientRect();
        return {
          name: element.getAttribute("aria-label") ?? element.getAttribute("placeholder") ?? element.tagName,
          inTopRoute: layers.at(-1)?.contains(element) ?? false,
          box: { x, y, width, height },
        };
      }, cssSelector(uncoveredLayers));
      if (step === null) continue;
      const left = Math.max(0, step.box.x - 4);
      const top = Math.max(0, step.box.y - 4);
      const clip = {
        x: left,
        y: top,
        width: Math.min(viewport.width, step.box.x + step.box.width + 4) - left,
        height: Math.min(viewport.height, step.box.y + step.box.height + 4) - top,
      };
      const focused = await page.screenshot({ clip, scale: "css" });
      // Blurring keeps the place of sequential navigation: the next Tab goes on from this control.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      const resting = await page.screenshot({ clip, scale: "css" });
      const ring = changedPixels(focused, resting) >= step.box.width + step.box.height;
      walk.push({ name: step.name, inTopRoute: step.inTopRoute, ring });
    }
    return walk;
  }

  for (const { screen, open, steps, controls } of [
    { screen: "home screen", open: openHome, steps: 6, controls: ["Search", "Now playing"] },
    { screen: "detail screen", open: openDetailOfFrontCard, steps: 4, controls: ["Back", "FIGURE"] },
    {
      screen: "search page",
      open: async (ui: PlaywrightDriver, service: FakeService) => {
        const found = [movieJson({ id: 41, title: "The One" }), movieJson({ id: 42, title: "The Two" })];
        service.route(SEARCH, () => ({ json: listJson(found) }));
        await showSuggestions(ui);
      },
      steps: 7,
      controls: ["Close search", "Search", "Clear", "BUTTON"],
    },
  ]) {
    for (const colorScheme of ["light", "dark"] as const) {
      test(`shows on every control of the ${screen}, and Tab stays in it (${colorScheme} theme)`, async ({
        page,
        ui,
        service,
      }) => {
        await page.emulateMedia({ colorScheme });
        await open(ui, service);
        const walk = await tabWalk(ui, steps);
        for (const control of controls) expect(walk.map((step) => step.name)).toContain(control);
        expect(walk.filter((step) => !step.inTopRoute || !step.ring)).toEqual([]);
      });
    }
  }
});

test.describe("focus moved by the route stack", () => {
  /** Whether the focused element matches :focus-visible, and the outline its ring is drawn with. */
  const focusRing = (ui: PlaywrightDriver) =>
    ui.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      return {
        name: element.getAttribute("aria-label") ?? element.textContent,
        visible: element.matches(":focus-visible"),
        outline: getComputedStyle(element).outlineStyle,
      };
    });

  async function typeAQuery(ui: PlaywrightDriver): Promise<void> {
    await openHome(ui);
    await ui.locator(home.searchAction).tap();
    await expect(ui.locator(search.field)).toBeFocused();
    await settle(ui);
    // Typed as the on-screen keyboard does, key by key.
    await ui.type("the");
    await expect(ui.locator(search.tiles.first())).toBeVisible();
  }

  for (const { way, act, focused, ring } of [
    {
      way: "a tap on the front card",
      act: async (ui: PlaywrightDriver) => {
        await openHome(ui);
        await ui.locator(home.frontCard).tap();
      },
      focused: detail.title,
      ring: false,
    },
    {
      way: "Tab to the front card and Enter",
      act: async (ui: PlaywrightDriver) => {
        await openHome(ui);
        await tabTo(ui, home.frontCard);
        await ui.press("Enter");
      },
      focused: detail.title,
      ring: true,
    },
    {
      way: "typing a query, then a tap on Close search",
      act: async (ui: PlaywrightDriver) => {
        await typeAQuery(ui);
        await ui.locator(search.close).tap();
      },
      focused: home.searchAction,
      ring: false,
    },
    {
      way: "typing a query, then the system's back",
      act: async (ui: PlaywrightDriver) => {
        await typeAQuery(ui);
        await ui.back();
      },
      focused: home.searchAction,
      ring: false,
    },
    {
      way: "typing a query, then a tap on a suggestion and on the detail screen's back",
      act: async (ui: PlaywrightDriver) => {
        await typeAQuery(ui);
        await ui.locator(search.tiles.first()).tap();
        await ui.locator(detail.back).tap();
      },
      focused: home.searchAction,
      ring: false,
    },
    {
      way: "Tab to Close search and Enter",
      act: async (ui: PlaywrightDriver) => {
        await typeAQuery(ui);
        await tabTo(ui, search.close);
        await ui.press("Enter");
      },
      focused: home.searchAction,
      ring: true,
    },
  ]) {
    test(`after ${way}: ${ring ? "a ring" : "no ring"} on the element focused`, async ({ ui }) => {
      await act(ui);
      await expect(ui.locator(focused)).toBeFocused();
      await settle(ui);
      const shown = await focusRing(ui);
      expect(shown.visible).toBe(ring);
      if (ring) expect(shown.outline).not.toBe("none");
      else expect(shown.outline).toBe("none");
    });
  }
});
