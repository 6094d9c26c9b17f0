// Start-up in every engine: the first screen's pictures painted, and the run's first two requests and the
// front card's poster sent once each, by the page's early script, and taken by the client and the card.
import { PNG } from "pngjs";
import { TEST_SETTINGS } from "../src/settings_form";
import { type Driver, EVERY_ENGINE, expect, test } from "./engines/fixture";

const API = `https://${TEST_SETTINGS.apiHost}/3/movie`;
const QUERY = `api_key=${TEST_SETTINGS.apiKey}&language=${TEST_SETTINGS.language}`;
const POPULAR_PAGE_1 = `${API}/popular?${QUERY}&page=1`;
const NOW_PLAYING = `${API}/now_playing?${QUERY}`;

interface ShownPicture {
  /** The picture's box in CSS px. */
  box: { x: number; y: number; width: number; height: number };
  /** The fade-in image has finished: the picture is decoded and fully opaque. */
  shown: boolean;
}

/** The front card's poster and the posters of the popular cards wholly in view (run in the page). */
function firstPictures(): { front: ShownPicture | null; strip: ShownPicture[] } {
  const describe = (box: Element): ShownPicture => {
    const picture = box.querySelector<HTMLImageElement>('img[data-fade-layer="picture"]');
    const rect = box.getBoundingClientRect();
    const shown =
      box.getAttribute("data-fade") === "shown" &&
      picture !== null &&
      picture.complete &&
      picture.naturalWidth > 0 &&
      getComputedStyle(picture).opacity === "1";
    return { box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height }, shown };
  };
  const front = document.querySelector('section[aria-label="Now playing"] [data-slot][tabindex="0"] [data-fade]');
  const strip = [...document.querySelectorAll('section[aria-label="Popular movies"] button [data-fade]')]
    .filter((box) => {
      const rect = box.getBoundingClientRect();
      return rect.width > 0 && rect.left >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
    })
    .map(describe);
  return { front: front ? describe(front) : null, strip };
}

/** The catalogue's entries of the page's resource timing, what the page's early script left (the answers
 *  that no one has taken, the pictures it asked for) and the front card's poster (run in the page). */
function startupEntries(host: string): {
  entries: { name: string; startTime: number }[];
  early: { untaken: number; pictures: string[] } | null;
  frontPoster: string | null;
} {
  const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const poster = document.querySelector<HTMLImageElement>(
    'section[aria-label="Now playing"] [data-slot][tabindex="0"] img[data-fade-layer="picture"]',
  );
  const started = (
    globalThis as { reeldexEarlyStart?: { answers: Map<string, unknown>; pictures: HTMLImageElement[] } }
  ).reeldexEarlyStart;
  return {
    entries: resources
      .filter((entry) => new URL(entry.name).host === host)
      .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    early: started ? { untaken: started.answers.size, pictures: started.pictures.map((image) => image.src) } : null,
    frontPoster: poster?.src ?? null,
  };
}

/**
 * How colourful the screen is inside `box`, as the mean chroma (max − min of the channels, 0–255) of its
 * middle half. The sample posters are drawn on a gradient of their movie's hue; the placeholders are grey.
 */
function chromaIn(png: PNG, viewportWidth: number, box: ShownPicture["box"]): number {
  const scale = png.width / viewportWidth;
  const left = Math.round((box.x + box.width / 4) * scale);
  const top = Math.round((box.y + box.height / 4) * scale);
  const right = Math.round((box.x + (box.width * 3) / 4) * scale);
  const bottom = Math.round((box.y + (box.height * 3) / 4) * scale);
  let sum = 0;
  let count = 0;
  for (let y = Math.max(0, top); y < Math.min(png.height, bottom); y++) {
    for (let x = Math.max(0, left); x < Math.min(png.width, right); x++) {
      const at = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
      sum += Math.max(r, g, b) - Math.min(r, g, b);
      count++;
    }
  }
  if (count === 0)
    throw new Error(`the box ${JSON.stringify(box)} lies outside the ${png.width} × ${png.height} screen`);
  return sum / count;
}

/** Mean chroma below which a picture counts as grey: JPEG noise in a placeholder stays under 10. */
const GREY_CHROMA = 30;

async function picturesShown(driver: Driver) {
  let pictures: ReturnType<typeof firstPictures> | undefined;
  await expect
    .poll(
      async () => {
        pictures = await driver.evaluate(firstPictures);
        // A phone's width holds the strip's first three cards whole.
        return pictures.front?.shown === true && pictures.strip.length >= 3 && pictures.strip.every((p) => p.shown);
      },
      { timeout: 15_000, message: "the front poster and the strip's posters in view finish their fade-in" },
    )
    .toBe(true);
  return pictures!;
}

test.describe("start-up", { tag: EVERY_ENGINE }, () => {
  test("paints the front card's poster and the popular strip's first posters", async ({ driver }) => {
    await driver.open("/");
    const { front, strip } = await picturesShown(driver);

    const shot = await driver.screenshot();
    await test.info().attach("screen", { body: shot, contentType: "image/png" });
    const screen = PNG.sync.read(shot);
    const chroma = [front!, ...strip].map((picture) =>
      Math.round(chromaIn(screen, driver.viewport.width, picture.box)),
    );
    test.info().annotations.push({ type: "mean chroma of each poster", description: chroma.join(", ") });
    for (const value of chroma)
      expect(value, `mean chroma of each poster: ${chroma.join(", ")}`).toBeGreaterThan(GREY_CHROMA);
    expect(await driver.watched()).toEqual({ violations: [], errors: [] });
  });

  test("sends popular page 1, then now playing, and the front poster once each: the page's early script's, taken by the client and the card", async ({
    driver,
    service,
  }) => {
    await driver.open("/");
    await picturesShown(driver);

    // One request per call on the wire: a client fetch that missed its early answer would be a second one.
    expect(service.requests.map((request) => request.url.href).sort()).toEqual([NOW_PLAYING, POPULAR_PAGE_1].sort());
    // Both went out from the page's early script, and the client took both answers (it fetched nothing).
    const { entries, early, frontPoster } = await driver.evaluate(startupEntries, TEST_SETTINGS.apiHost);
    expect(entries.map(({ name }) => name).sort()).toEqual([NOW_PLAYING, POPULAR_PAGE_1].sort());
    expect(early?.untaken).toBe(0);
    // In the order the page started them; the wire may see parallel connections in either order, and an
    // engine that rounds its clock may give both the same start.
    const started = (name: string) => entries.find((entry) => entry.name === name)!.startTime;
    expect(started(POPULAR_PAGE_1)).toBeLessThanOrEqual(started(NOW_PLAYING));
    // The early script asked for the front card's poster, and the card took its response: the image server
    // saw it asked once.
    expect(frontPoster).not.toBeNull();
    expect(early?.pictures).toEqual([frontPoster]);
    expect(service.imageRequests.filter((request) => request.url.href === frontPoster)).toHaveLength(1);
  });
});
