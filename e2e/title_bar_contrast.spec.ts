// The detail screen's title bar over its backdrop's loading placeholder, where a backdrop that never arrives
// leaves it for good: the white Back arrow and title must stay readable on it, measured from the painted pixels.
import { PNG } from "pngjs";
import { expect, type FakeService, listJson, movieJson, test } from "./fixture";
import { detail, home, openHomeWithoutPictures, openMovie, type Part, type PlaywrightDriver } from "./screens";
import { luminance } from "./screens/painted_colours";

const NOW_PLAYING = "/3/movie/now_playing";

function luminances(screenshot: Buffer): number[] {
  const { data } = PNG.sync.read(screenshot);
  const values: number[] = [];
  for (let i = 0; i < data.length; i += 4) values.push(luminance([data[i]!, data[i + 1]!, data[i + 2]!]));
  return values;
}

const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Hides the part's element from the paint (keeping its box), or shows it again. */
function setHidden(ui: PlaywrightDriver, part: Part, hidden: boolean): Promise<void> {
  return ui.evaluateOn(
    part,
    (element, hidden) => {
      const { style } = element as HTMLElement | SVGElement;
      if (hidden) style.setProperty("visibility", "hidden");
      else style.removeProperty("visibility");
    },
    hidden,
  );
}

/**
 * The contrast of what `glyph` paints against what lies under it, the worst case: the glyph's strongest pixel
 * (the core of its strokes, not their smoothed edges) against the background pixel nearest to it in
 * luminance, anywhere in the glyph's box. The background is the same box painted with the glyph hidden.
 */
async function paintedContrast(ui: PlaywrightDriver, glyph: Part): Promise<number> {
  const clip = (await ui.box(glyph))!;
  const shown = luminances(await ui.page.screenshot({ clip }));
  await setHidden(ui, glyph, true);
  const under = luminances(await ui.page.screenshot({ clip }));
  await setHidden(ui, glyph, false);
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
async function openDetailWithoutPictures(ui: PlaywrightDriver, service: FakeService) {
  service.images(() => "never");
  service.route(NOW_PLAYING, () => ({ json: listJson([movieJson({ id: 7, title: "A Title Long Enough To Read" })]) }));
  await openHomeWithoutPictures(ui);
  // The flight ended: until then the screen shows its snapshots, which hiding a glyph does not change.
  await openMovie(ui, home.frontCard);
  await expect(ui.locator(detail.backdropPlaceholder)).toBeVisible();
  await expect
    .poll(() => ui.evaluateOn(detail.backdropPlaceholder, (image) => (image as HTMLImageElement).complete))
    .toBe(true);
  // The page has finished coming in: nothing of it is still fading.
  await expect.poll(() => ui.evaluateOn(detail.layer, (layer) => getComputedStyle(layer).opacity)).toBe("1");
}

for (const colorScheme of ["light", "dark"] as const) {
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`over the loading placeholder the Back arrow stands at 3:1 and the title at 4.5:1 (${colorScheme} theme, motion: ${reducedMotion})`, async ({
      page,
      ui,
      service,
    }) => {
      await page.emulateMedia({ colorScheme, reducedMotion });
      await openDetailWithoutPictures(ui, service);
      expect(await paintedContrast(ui, detail.backArrow)).toBeGreaterThanOrEqual(3);
      expect(await paintedContrast(ui, detail.titleText)).toBeGreaterThanOrEqual(4.5);
    });
  }
}

/** The frames of the placeholder the page shows, as the browser's own image decoder reads them. */
function placeholderAnimation(ui: PlaywrightDriver) {
  return ui.evaluateOn(detail.backdropPlaceholder, async (image) => {
    const data = await (await fetch((image as HTMLImageElement).currentSrc)).arrayBuffer();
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

test("the placeholder's slide stops by itself within five seconds", async ({ page, ui, service }) => {
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await openDetailWithoutPictures(ui, service);
  const { frames, repetitions, passMs } = await placeholderAnimation(ui);
  expect(frames).toBeGreaterThan(1);
  expect(Number.isFinite(repetitions)).toBe(true);
  // The first pass and its repetitions.
  expect((repetitions + 1) * passMs).toBeLessThanOrEqual(5000);
});

test("with reduced motion the placeholder does not move at all", async ({ page, ui, service }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openDetailWithoutPictures(ui, service);
  expect((await placeholderAnimation(ui)).frames).toBe(1);
});
