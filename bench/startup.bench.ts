import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { RUNS, recordRun, slowDownCpu } from "./harness";
import { frontCard, openPhonePage, popularStrip } from "./phone";

const MARKS = ["front-poster", "popular-poster"] as const;
/** Longer than any start-up here: a picture that never paints leaves its figure empty rather than hanging. */
const PAINT_TIMEOUT_MS = 20_000;

/** Paint times (ms from navigation, Element Timing) of the first picture marked with each name. */
async function paintTimes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    ({ wanted, timeout }) =>
      new Promise<Record<string, number>>((resolve) => {
        const found: Record<string, number> = {};
        setTimeout(() => resolve(found), timeout);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const timing = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };
            const time = timing.renderTime || timing.loadTime;
            if (wanted.includes(timing.identifier))
              found[timing.identifier] = Math.min(found[timing.identifier] ?? time, time);
          }
          if (wanted.every((name) => name in found)) resolve(found);
        }).observe({ type: "element", buffered: true });
      }),
    { wanted: [...MARKS] as string[], timeout: PAINT_TIMEOUT_MS },
  );
}

/**
 * Times (ms from navigation) at which the front card's and the first popular card's pictures have faded
 * in: their image areas turn "shown". (Element Timing reports a picture that fades in from transparent
 * only if something repaints it once it is opaque, and the app's fades end without a repaint.)
 */
async function fadedInTimes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    ({ timeout }) =>
      new Promise<Record<string, number>>((resolve) => {
        const places: Record<string, string> = {
          "front-poster": '[aria-label="Now playing"] [data-slot="3"] [data-fade="shown"]',
          "popular-poster": '[aria-label="Popular movies"] [data-fade="shown"]',
        };
        const found: Record<string, number> = {};
        const look = () => {
          for (const [mark, selector] of Object.entries(places))
            if (!(mark in found) && document.querySelector(selector)) found[mark] = performance.now();
          if (Object.keys(found).length === Object.keys(places).length) finish();
        };
        const observer = new MutationObserver(look);
        const finish = () => {
          observer.disconnect();
          resolve(found);
        };
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(finish, timeout);
        look();
      }),
    { timeout: PAINT_TIMEOUT_MS },
  );
}

interface FirstScreen {
  /** The card posters, the front one first. */
  cards: string[];
  popular: string[];
}

/** The pictures that the app's first screen shows, read from a start-up that is not measured. */
async function firstScreenPictures(page: Page): Promise<FirstScreen> {
  await expect(frontCard(page).locator('img[data-fade-layer="picture"]')).toBeVisible();
  await expect(popularStrip(page).locator('img[data-fade-layer="picture"]').first()).toBeVisible();
  const sources = (selector: string) =>
    page.locator(selector).evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  const front = await sources('[aria-label="Now playing"] [data-slot="3"] img[data-fade-layer="picture"]');
  const others = await sources(
    '[aria-label="Now playing"] [data-slot]:not([data-slot="3"]) img[data-fade-layer="picture"]',
  );
  const popular = await sources('[aria-label="Popular movies"] img[data-fade-layer="picture"]');
  return { cards: [...front, ...others], popular };
}

/** A static page of ours, with no script, that shows the same pictures laid out like the home screen. */
function floorHtml(pictures: FirstScreen): string {
  const [front, ...behind] = pictures.cards;
  const card = (src: string, mark: string) =>
    `<img ${mark} alt="" src="${src}" style="position:absolute;left:15vw;top:0;width:70vw;height:50vh;object-fit:cover;border-radius:20px">`;
  const poster = (src: string) =>
    `<img elementtiming="popular-poster" alt="" src="${src}" style="height:160px;width:auto;border-radius:20px;margin:0 12px">`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>
<body style="margin:0;font-family:system-ui,sans-serif">
<header style="height:56px;background:#536dfe;color:#fff;display:flex;align-items:center;padding:0 16px"><h1 style="font-size:20px;font-weight:500;margin:0">Movies in theaters</h1></header>
<div style="position:relative;height:50vh;margin-top:10px;overflow:hidden">
${behind.map((src) => card(src, "")).join("\n")}
${front === undefined ? "" : card(front, 'elementtiming="front-poster"')}
</div>
<h2 style="font-size:16px;font-weight:400;padding-left:20px">Popular</h2>
<div style="display:flex;overflow:hidden;height:20vh">${pictures.popular.map(poster).join("")}</div>
</body></html>`;
}

/** Where the app's start-up time goes: ms from navigation to each step on the way to the front poster. */
async function startupSteps(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const first = (part: string) => resources.find((entry) => entry.name.includes(part));
    const front = document.querySelector<HTMLImageElement>(
      '[aria-label="Now playing"] [data-slot="3"] img[data-fade-layer="picture"]',
    );
    const poster = front ? resources.find((entry) => entry.name === front.src) : undefined;
    return {
      // Module scripts run before DOMContentLoaded ends.
      stepScriptRanMs: navigation?.domContentLoadedEventEnd ?? Number.NaN,
      stepNowPlayingSentMs: first("/3/movie/now_playing")?.startTime ?? Number.NaN,
      stepNowPlayingAnsweredMs: first("/3/movie/now_playing")?.responseEnd ?? Number.NaN,
      stepPosterSentMs: poster?.startTime ?? Number.NaN,
      stepPosterAnsweredMs: poster?.responseEnd ?? Number.NaN,
    };
  });
}

function shippedJavaScriptGzipKB(): number {
  const assets = join(process.cwd(), "dist-bench", "assets");
  const bytes = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
  return bytes / 1024;
}

test("start-up against the floor", async ({ browser, baseURL, appServer, sampleService }) => {
  test.skip(!sampleService, "the floor page needs the loopback service");
  const jsGzipKB = shippedJavaScriptGzipKB();
  const open = (reducedMotion: "reduce" | "no-preference" = "reduce") =>
    openPhonePage(browser, baseURL!, sampleService, { reducedMotion });

  const warmUp = await open();
  await warmUp.page.goto("/");
  const floorUrl = appServer.floorAt(floorHtml(await firstScreenPictures(warmUp.page)));
  await warmUp.context.close();

  for (let run = 0; run < RUNS; run++) {
    const floor = await open();
    await slowDownCpu(floor.page);
    await floor.page.goto(floorUrl);
    const floorTimes = await paintTimes(floor.page);
    await floor.context.close();

    // Reduced motion: the picture shows the moment it is ready, as on the floor, without the 1 s fade-in.
    const app = await open("reduce");
    let requests = 0;
    app.page.on("request", () => {
      requests += 1;
    });
    await slowDownCpu(app.page);
    await app.page.goto("/");
    const appTimes = await paintTimes(app.page);
    const steps = await startupSteps(app.page);
    await app.page.waitForLoadState("networkidle");
    await app.context.close();

    // With motion: when the designed fade-in has ended.
    const faded = await open("no-preference");
    await slowDownCpu(faded.page);
    await faded.page.goto("/");
    const fadedTimes = await fadedInTimes(faded.page);
    await faded.context.close();

    const ms = (times: Record<string, number>, mark: (typeof MARKS)[number]) => times[mark] ?? Number.NaN;
    recordRun("startup", {
      frontPosterMs: ms(appTimes, "front-poster"),
      popularPosterMs: ms(appTimes, "popular-poster"),
      floorFrontPosterMs: ms(floorTimes, "front-poster"),
      floorPopularPosterMs: ms(floorTimes, "popular-poster"),
      frontPosterOverFloor: ms(appTimes, "front-poster") / ms(floorTimes, "front-poster"),
      popularPosterOverFloor: ms(appTimes, "popular-poster") / ms(floorTimes, "popular-poster"),
      frontPosterFadedInMs: ms(fadedTimes, "front-poster"),
      popularPosterFadedInMs: ms(fadedTimes, "popular-poster"),
      ...steps,
      jsGzipKB,
      requestsUntilIdle: requests,
      catalogueRequests: app.service.catalogue.length,
    });
  }
});
