import type { CDPSession, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  CPU_SLOWDOWN,
  type FrameRecording,
  frameFigures,
  heapAndNodes,
  poolFrames,
  recordRun,
  type ServiceCounter,
  slowDownCpu,
  startFrames,
  stopFrames,
  touchDrag,
} from "./harness";
import { openPhonePage, popularStrip } from "./phone";

/** This scenario is long (250 pages to load): it runs STRIP_RUNS times, 2 unless set. */
const STRIP_RUNS = Number(process.env.BENCH_STRIP_RUNS ?? 2);
const MOVIES_PER_PAGE = 20;
const FLINGS = 4;
const MB = 1024 * 1024;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const popularPages = (service: ServiceCounter) =>
  service.catalogue.filter((url) => url.pathname === "/3/movie/popular").length;

/** The strip's scroller: the one element inside the region (its cards may hang below the region's box). */
const stripScroller = (page: Page) => popularStrip(page).locator(":scope > section");
const scrollWidth = (page: Page) => stripScroller(page).evaluate((strip) => strip.scrollWidth);

/** Scrolls to the end, page after page, until `target` pages have arrived and been laid out. */
async function loadPages(page: Page, service: ServiceCounter, target: number): Promise<void> {
  while (popularPages(service) < target) {
    const sent = popularPages(service);
    const width = await scrollWidth(page);
    await stripScroller(page).evaluate((strip) => {
      strip.scrollLeft = strip.scrollWidth;
    });
    await expect.poll(() => popularPages(service), { timeout: 10_000, intervals: [10] }).toBeGreaterThan(sent);
    await expect.poll(() => scrollWidth(page), { timeout: 10_000, intervals: [10] }).toBeGreaterThan(width);
  }
}

/** Puts the middle movie in the centre and waits until the strip has built its pages there. */
async function scrollToMiddle(page: Page): Promise<void> {
  await stripScroller(page).evaluate((strip) => {
    strip.scrollLeft = (strip.scrollWidth - strip.clientWidth) / 2;
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await wait(200);
}

/** Resolves once the strip has not scrolled for 200 ms (the browser's fling has ended). */
const scrollEnded = (page: Page) =>
  stripScroller(page).evaluate(
    (strip) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(resolve, 200);
        const onScroll = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            strip.removeEventListener("scroll", onScroll);
            resolve();
          }, 200);
        };
        strip.addEventListener("scroll", onScroll, { passive: true });
      }),
  );

/**
 * Quick touch swipes, to one side and back, each followed by the browser's glide (about 400 px, so that
 * from the middle the strip never reaches an end, where the emulated touches get lost); frames until
 * each glide ends.
 */
async function flingFrames(page: Page, cdp: CDPSession): Promise<FrameRecording> {
  const box = (await popularStrip(page).boundingBox())!;
  const recordings: FrameRecording[] = [];
  for (let i = 0; i < FLINGS; i++) {
    const towardsStart = i % 2 === 0;
    const from = { x: box.x + box.width * (towardsStart ? 0.2 : 0.8), y: box.y + box.height / 2 };
    await startFrames(page);
    await touchDrag(cdp, from, (towardsStart ? 1 : -1) * box.width * 0.25, { steps: 5, stepMs: 16 });
    await scrollEnded(page);
    recordings.push(await stopFrames(page));
  }
  return poolFrames(recordings);
}

const cardsInDom = (page: Page) => popularStrip(page).locator("[data-movie-id]").count();

test("popular strip: 20, 1,000 and 5,000 movies", async ({ browser, baseURL, sampleService }) => {
  for (let run = 0; run < STRIP_RUNS; run++) {
    const { context, page, service } = await openPhonePage(browser, baseURL!, sampleService);
    await page.goto("/");
    await expect(popularStrip(page).locator("[data-movie-id]").first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    const cdp = await slowDownCpu(page);

    /** At rest in the middle of the strip: cards in the DOM and heap; then the frames of a few flings. */
    const measure = async () => {
      await scrollToMiddle(page);
      const cards = await cardsInDom(page);
      const heap = await heapAndNodes(cdp);
      const frames = frameFigures(await flingFrames(page, cdp));
      return { cards, heap, frames };
    };
    // Loading is not measured: it runs at full speed.
    const loadAtFullSpeed = async (pages: number) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await loadPages(page, service, pages);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    };

    const at20 = await measure();
    await loadAtFullSpeed(1_000 / MOVIES_PER_PAGE);
    const at1000 = await measure();
    await loadAtFullSpeed(5_000 / MOVIES_PER_PAGE);
    const at5000 = await measure();

    recordRun("popularStrip", {
      runsOfThisScenario: STRIP_RUNS,
      cardsInDomAt20: at20.cards,
      cardsInDomAt1000: at1000.cards,
      cardsInDomAt5000: at5000.cards,
      heapMBAt20: at20.heap.heapBytes / MB,
      heapMBAt1000: at1000.heap.heapBytes / MB,
      heapMBAt5000: at5000.heap.heapBytes / MB,
      heapGrowthMBPer1000: (at5000.heap.heapBytes - at20.heap.heapBytes) / MB / ((5_000 - 20) / 1_000),
      frameP95MsAt20: at20.frames.p95,
      frameP95MsAt1000: at1000.frames.p95,
      frameP95MsAt5000: at5000.frames.p95,
      frameP95Ms: Math.max(at20.frames.p95, at1000.frames.p95, at5000.frames.p95),
      frameMaxMs: Math.max(at20.frames.max, at1000.frames.max, at5000.frames.max),
      framesOver16_7: at20.frames.over16_7 + at1000.frames.over16_7 + at5000.frames.over16_7,
      longAnimationFrames: at20.frames.longFrames + at1000.frames.longFrames + at5000.frames.longFrames,
    });
    await context.close();
  }
});
