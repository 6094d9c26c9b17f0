// The system's light or dark theme: what every screen paints under each, and the colours the browser and
// the installed app take from the page.
import { PNG } from "pngjs";
import { castJson, castMemberJson, expect, type FakeService, listJson, movieJson, test } from "./fixture";
import {
  cssSelector,
  detail,
  home,
  openHome,
  openSearch,
  type PlaywrightDriver,
  placeholdersIn,
  routeLayers,
  search,
  topLayer,
} from "./screens";

const NOW_PLAYING = "/3/movie/now_playing";
const SEARCH = "/3/search/movie";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

/** Relative luminance (WCAG) of sRGB channels 0–255. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/** The mean relative luminance of a screenshot's pixels. */
function meanLuminance(screenshot: Buffer): number {
  const { width, height, data } = PNG.sync.read(screenshot);
  let total = 0;
  for (let i = 0; i < width * height * 4; i += 4) total += luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
  return total / (width * height);
}

/**
 * Every painted background of the top route but the accent's, every text colour there (alpha left aside),
 * and whether each element that `accented` selects keeps the accent.
 */
function paintedColours(ui: PlaywrightDriver, accented: string | undefined) {
  return ui.evaluateOn(
    topLayer,
    (layer, accented) => {
      const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
      const probe = document.createElement("i");
      probe.style.color = "var(--accent)";
      layer.append(probe);
      const accent = getComputedStyle(probe).color;
      probe.remove();
      const backgrounds: { element: string; rgb: number[] }[] = [];
      const texts: { element: string; rgb: number[] }[] = [];
      for (const element of [layer, ...layer.querySelectorAll("*")]) {
        const style = getComputedStyle(element);
        const name = `${element.tagName.toLowerCase()}.${element.className}`;
        const background = channels(style.backgroundColor);
        if ((background[3] ?? 1) > 0.5 && style.backgroundColor !== accent)
          backgrounds.push({ element: name, rgb: background });
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        if (ownText) texts.push({ element: name, rgb: channels(style.color) });
      }
      const keepsAccent = accented
        ? [...layer.querySelectorAll(accented)].map((element) => getComputedStyle(element).backgroundColor === accent)
        : [];
      return { backgrounds, texts, keepsAccent };
    },
    accented,
  );
}

async function showSuggestions(ui: PlaywrightDriver, service: FakeService): Promise<void> {
  service.route(SEARCH, () => ({ json: listJson([movieJson({ id: 41, title: "The One" })]) }));
  await openHome(ui);
  await openSearch(ui);
  await ui.locator(search.field).fill("the");
  await expect(ui.locator(search.tile("The One"))).toBeVisible();
}

/** Each screen, and the element of it that keeps the accent (a title bar, the results square), if any. */
const screens: {
  name: string;
  accented?: string;
  reach: (ui: PlaywrightDriver, service: FakeService) => Promise<void>;
}[] = [
  { name: "home screen", accented: "header", reach: openHome },
  {
    name: "detail screen",
    accented: "header",
    reach: async (ui, service) => {
      service.route(CREDITS, () => ({ json: castJson(1, [castMemberJson({ id: 1, name: "Ann Example" })]) }));
      await openHome(ui);
      await ui.locator(home.frontCard).click();
      await expect(ui.locator(detail.castStrip.text("Ann Example"))).toBeVisible();
    },
  },
  { name: "search page with suggestions", reach: showSuggestions },
  {
    name: "search page with the results square",
    accented: cssSelector(search.results),
    reach: async (ui, service) => {
      await showSuggestions(ui, service);
      await ui.press("Enter");
      await expect(ui.locator(search.results)).toBeVisible();
    },
  },
];

test.describe("with the system's dark theme", () => {
  test.use({ colorScheme: "dark" });

  for (const { name, accented, reach } of screens) {
    test(`the ${name} has dark surfaces and light text${accented ? "; the accent stays" : ""}`, async ({
      ui,
      service,
    }) => {
      await reach(ui, service);
      const { backgrounds, texts, keepsAccent } = await paintedColours(ui, accented);
      expect(backgrounds.length).toBeGreaterThan(0);
      expect(backgrounds.filter(({ rgb }) => luminance(rgb) > 0.05)).toEqual([]);
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.filter(({ rgb }) => luminance(rgb) < 0.5)).toEqual([]);
      expect(keepsAccent).toEqual(accented ? [true] : []);
    });
  }

  test("the placeholders of pictures still loading are dark", async ({ page, ui, service }) => {
    service.images(() => "never");
    service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 5 }), movieJson({ id: 6 })]) }));
    // Not the load event, which would wait for the front card's poster (asked for by the page's early script).
    await page.goto("/", { waitUntil: "domcontentloaded" });
    const placeholder = ui.locator(placeholdersIn(home.frontCard));
    await expect(placeholder).toBeVisible();
    await expect.poll(() => placeholder.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(meanLuminance(await placeholder.screenshot())).toBeLessThan(0.1);
  });

  test("the stand-ins for a missing poster and a missing photo are dark", async ({ page, ui, service }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 5, poster_path: null })]) }));
    service.route(CREDITS, () => ({ json: castJson(5, [castMemberJson({ id: 1, name: "No Photo" })]) }));
    await openHome(ui);
    await ui.locator(home.frontCard).click();
    const poster = ui.locator(detail.poster);
    const photo = ui.locator(detail.castPhotoOf("No Photo"));
    for (const [picture, file] of [
      [poster, "/placeholders/poster.jpg"],
      [photo, "/placeholders/avatar.jpg"],
    ] as const) {
      await expect(picture).toHaveAttribute("src", new RegExp(`${file}$`));
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && getComputedStyle(image).opacity))
        .toBe("1");
      expect(meanLuminance(await picture.screenshot()), file).toBeLessThan(0.1);
    }
  });
});

test.describe("the first frame, before the script has run", () => {
  for (const { scheme, dark } of [
    { scheme: "light" as const, dark: false },
    { scheme: "dark" as const, dark: true },
  ]) {
    test(`is painted in the ${scheme} theme at once`, async ({ page, ui }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.route(/\/assets\/[^/]+\.js$/, () => undefined); // the script never arrives
      await page.goto("/", { waitUntil: "commit" });
      await expect(ui.locator(home.popularHeading)).toBeVisible();
      // A point of the page's ground, between the title bar and the stack's spinner.
      const { data } = PNG.sync.read(
        await page.screenshot({ clip: { x: 8, y: 64, width: 1, height: 1 }, scale: "css" }),
      );
      const ground = luminance([data[0]!, data[1]!, data[2]!]);
      if (dark) expect(ground).toBeLessThan(0.02);
      else expect(ground).toBeGreaterThan(0.9);
    });
  }

  test("the browser's own ground follows the theme before any style: the page declares both schemes first", async ({
    request,
  }) => {
    const html = await (await request.get("/")).text();
    const declared = html.indexOf('<meta name="color-scheme" content="light dark"');
    expect(declared).toBeGreaterThan(-1);
    // Before the style sheet, which the page carries inline.
    expect(html.indexOf("<style>")).toBeGreaterThan(-1);
    expect(declared).toBeLessThan(html.indexOf("<style>"));
  });
});

test.describe("the browser's and the installed app's colours", () => {
  for (const { scheme, matches } of [
    { scheme: "light" as const, matches: "the title bar" },
    { scheme: "dark" as const, matches: "the page" },
  ]) {
    test(`in the ${scheme} theme the theme colour is ${matches}'s`, async ({ page, ui }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto("/");
      await expect(ui.locator(home.frontCard)).toBeVisible();
      const { themeColour, bar, ground } = await page.evaluate((layers) => {
        const inEffect = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].filter(
          (meta) => meta.media === "" || matchMedia(meta.media).matches,
        );
        const probe = document.createElement("i");
        document.body.append(probe);
        const asRgb = (colour: string) => {
          probe.style.color = colour;
          return getComputedStyle(probe).color;
        };
        const layer = document.querySelector(layers)!;
        return {
          themeColour: inEffect.map((meta) => asRgb(meta.content)),
          bar: getComputedStyle(layer.querySelector("header")!).backgroundColor,
          ground: getComputedStyle(layer).backgroundColor,
        };
      }, cssSelector(routeLayers));
      expect(themeColour).toEqual([scheme === "light" ? bar : ground]);
    });
  }
});
