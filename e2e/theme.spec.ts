// The system's light or dark theme: the placeholders and the first frame under each, and the colours the
// browser and the installed app take from the page (what every screen paints under the dark theme is tested
// in every engine, every_engine/looks.spec.ts).
import { PNG } from "pngjs";
import { castJson, castMemberJson, expect, listJson, movieJson, test } from "./fixture";
import { cssSelector, detail, home, openHome, placeholdersIn, routeLayers } from "./screens";
import { luminance, meanLuminance } from "./screens/painted_colours";

const NOW_PLAYING = "/3/movie/now_playing";
const CREDITS = /^\/3\/movie\/[^/]+\/credits$/;

test.describe("with the system's dark theme", () => {
  test.use({ colorScheme: "dark" });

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
