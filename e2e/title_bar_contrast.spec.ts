// The detail screen's title bar over its backdrop's loading placeholder, where a backdrop that never arrives
// leaves it for good: the white Back arrow and title must stay readable on it, measured from the painted pixels.
import type { Locator, Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, type FakeService, listJson, movieJson, test } from "./fixture";

const NOW_PLAYING = "/3/movie/now_playing";

const detail = (page: Page) => page.locator('[data-route-layer="detail"]');
const bar = (page: Page) => detail(page).locator("header");
const backArrow = (page: Page) => bar(page).getByRole("button", { name: "Back" }).locator("svg");
const title = (page: Page) => bar(page).getByRole("heading", { level: 1 }).locator("span");
const placeholder = (page: Page) => bar(page).locator('img[data-fade-layer="placeholder"]');

/** Relative luminance (WCAG) of sRGB channels 0–255. */
function luminance(r: number, g: number, b: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function luminances(screenshot: Buffer): number[] {
  const { data } = PNG.sync.read(screenshot);
  const values: number[] = [];
  for (let i = 0; i < data.length; i += 4) values.push(luminance(data[i]!, data[i + 1]!, data[i + 2]!));
  return values;
}

const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The contrast of what `glyph` paints against what lies under it, the worst case: the glyph's strongest pixel
 * (the core of its strokes, not their smoothed edges) against the background pixel nearest to it in
 * luminance, anywhere in the glyph's box. The background is the same box painted with the glyph hidden.
 */
async function paintedContrast(page: Page, glyph: Locator): Promise<number> {
  const box = (await glyph.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shown = luminances(await page.screenshot({ clip }));
  await glyph.evaluate((element: HTMLElement | SVGElement) => element.style.setProperty("visibility", "hidden"));
  const under = luminances(await page.screenshot({ clip }));
  await glyph.evaluate((element: HTMLElement | SVGElement) => element.style.removeProperty("visibility"));
  const ground = under.reduce((sum, value) => sum + value, 0) / under.length;
  const painted = shown.filter((value, i) => Math.abs(value - under[i]!) > 0.01);
  expect(painted.length, "pixels the glyph paints").toBeGreaterThan(20);
  const strongest = painted.reduce((best, value) =>
    Math.abs(value - ground) > Math.abs(best - ground) ? value : best,
  );
  const nearest = strongest > ground ? Math.max(...under) : Math.min(...under);
  return ratio(strongest, nearest);
}

/** The detail screen of a movie whose backdrop (and every other picture) never arrives. */
async function openDetailWithoutPictures(page: Page, service: FakeService) {
  service.images(() => "never");
  service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 7, title: "A Title Long Enough To Read" })]) }));
  // Not the load event, which would wait for the front card's poster (asked for by the page's early script).
  await page.goto("/", { waitUntil: "domcontentloaded" });
  await page.getByRole("region", { name: "Now playing" }).locator('[data-slot][tabindex="0"]').click();
  await expect(placeholder(page)).toBeVisible();
  await expect.poll(() => placeholder(page).evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
  // The page has finished coming in: nothing of it is still fading.
  await expect.poll(() => detail(page).evaluate((layer) => getComputedStyle(layer).opacity)).toBe("1");
}

for (const colorScheme of ["light", "dark"] as const) {
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`over the loading placeholder the Back arrow stands at 3:1 and the title at 4.5:1 (${colorScheme} theme, motion: ${reducedMotion})`, async ({
      page,
      service,
    }) => {
      await page.emulateMedia({ colorScheme, reducedMotion });
      await openDetailWithoutPictures(page, service);
      expect(await paintedContrast(page, backArrow(page))).toBeGreaterThanOrEqual(3);
      expect(await paintedContrast(page, title(page))).toBeGreaterThanOrEqual(4.5);
    });
  }
}

/** The frames of the placeholder the page shows, as the browser's own image decoder reads them. */
function placeholderAnimation(page: Page) {
  return placeholder(page).evaluate(async (image: HTMLImageElement) => {
    const data = await (await fetch(image.currentSrc)).arrayBuffer();
    const decoder = new ImageDecoder({ data, type: "image/gif" });
    await decoder.tracks.ready;
    const track = decoder.tracks.selectedTrack!;
    let frameMs = 0;
    for (let index = 0; index < track.frameCount; index++) {
      const { image: frame } = await decoder.decode({ frameIndex: index });
      frameMs += (frame.duration ?? 0) / 1000;
      frame.close();
    }
    return { frames: track.frameCount, repetitions: track.repetitionCount, passMs: frameMs };
  });
}

test("the placeholder's slide stops by itself within five seconds", async ({ page, service }) => {
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await openDetailWithoutPictures(page, service);
  const { frames, repetitions, passMs } = await placeholderAnimation(page);
  expect(frames).toBeGreaterThan(1);
  expect(Number.isFinite(repetitions)).toBe(true);
  // The first pass and its repetitions.
  expect((repetitions + 1) * passMs).toBeLessThanOrEqual(5000);
});

test("with reduced motion the placeholder does not move at all", async ({ page, service }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openDetailWithoutPictures(page, service);
  expect((await placeholderAnimation(page)).frames).toBe(1);
});
