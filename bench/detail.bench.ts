import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "@playwright/test";
import { detail, fadeInImagesIn, home, untilGone, untilShown } from "../e2e/screens";
import { PICTURE_TIMING_MARKS } from "../src/widgets/movie_card_attributes";
import { test } from "./fixture";
import { type FrameRecording, frameFigures, poolFrames, startFrames, stopFrames } from "./frame_recorder";
import { heapAndNodes, slowDownCpu } from "./page_metrics";
import { openPhonePage } from "./phone";
import { RUNS, recordRun } from "./results";
import { percentile } from "./statistics";

const ROUND_TRIPS = 20;
const WARM_UP_TRIPS = 10;
/** The detail screen's pictures and cast fade in: the round trip goes on once the screen is at rest. */
const AT_REST_MS = 500;
/** This scenario opens twenty screens per run: it runs DETAIL_RUNS times, 3 unless set. */
const DETAIL_RUNS = Number(process.env.BENCH_DETAIL_RUNS ?? Math.min(RUNS, 3));

/**
 * Notes in the page, before it loads, the time of every release of a touch or button (the card stack opens
 * a movie on it) and the first paint of every detail screen's poster (Element Timing), both in the page's
 * own clock.
 */
async function watchTapToPoster(page: Page): Promise<void> {
  await page.addInitScript((mark) => {
    const seen = { releases: [] as number[], posters: [] as number[] };
    Object.assign(window, { __benchTapToPoster: seen });
    addEventListener("pointerup", (event) => seen.releases.push(event.timeStamp), { capture: true, passive: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[])
        if (entry.identifier === mark) seen.posters.push(entry.renderTime || entry.startTime);
    }).observe({ type: "element", buffered: true });
  }, PICTURE_TIMING_MARKS.detailPoster);
}

/** From the last release to the first paint of the last detail screen's poster, in ms. */
const tapToPosterMs = (page: Page) =>
  page.evaluate(() => {
    const { releases, posters } = (
      window as unknown as { __benchTapToPoster: { releases: number[]; posters: number[] } }
    ).__benchTapToPoster;
    const release = releases.at(-1);
    const poster = posters.at(-1);
    return release !== undefined && poster !== undefined && poster > release ? poster - release : Number.NaN;
  });

/**
 * Resolves once no view transition runs. It waits on the flight's animations rather than polling every
 * frame: `getAnimations()` brings the page's style up to date, so a per-frame poll would add a style
 * recalculation to every frame it measures.
 */
const flightEnded = (page: Page) =>
  page.evaluate(async () => {
    const flying = () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState !== "finished" &&
            (animation.effect as KeyframeEffect | null)?.pseudoElement?.startsWith("::view-transition"),
        );
    for (;;) {
      const running = flying();
      if (running.length === 0 && !document.documentElement.matches(":active-view-transition")) return;
      await Promise.allSettled(running.map((animation) => animation.finished));
      // The transition ends in the frame after its last animation: the recording stops there.
      await new Promise(requestAnimationFrame);
    }
  });

test("detail: twenty round trips", async ({ browser, baseURL, sampleService }) => {
  for (let run = 0; run < DETAIL_RUNS; run++) {
    const { context, page, ui } = await openPhonePage(browser, baseURL!, sampleService);
    await watchTapToPoster(page);
    await ui.open("/");
    await untilShown(ui, fadeInImagesIn(home.frontCard, "shown"));
    await page.waitForLoadState("networkidle");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

    const recordings: FrameRecording[] = [];
    const openings: FrameRecording[] = [];
    const tapsToPoster: number[] = [];
    /** Taps the front card, waits for the detail screen, taps Back; records the frames of both flights and
     *  the time from the tap to the detail screen's poster. */
    const roundTrip = async (record: boolean) => {
      if (record) await startFrames(page);
      await ui.tap(home.frontCard);
      await untilShown(ui, detail.back);
      await flightEnded(page);
      if (record) {
        const opening = await stopFrames(page);
        recordings.push(opening);
        openings.push(opening);
        tapsToPoster.push(await tapToPosterMs(page));
      }
      await sleep(AT_REST_MS);
      if (record) await startFrames(page);
      await ui.tap(detail.back);
      await untilGone(ui, detail.back);
      await flightEnded(page);
      if (record) recordings.push(await stopFrames(page));
      await sleep(AT_REST_MS);
    };
    // Round trips first, at full speed, so that code compiled and pictures loaded once do not count as
    // growth (the heap grows by ~20 % over the first ten trips while the engine optimises, then by ~1 %
    // per ten, none of it the app's objects).
    for (let i = 0; i < WARM_UP_TRIPS; i++) await roundTrip(false);
    await slowDownCpu(page);
    // The browser's buffer of resource timings grows with every picture and request; it is not the app's.
    const measure = async () => {
      await page.evaluate(() => performance.clearResourceTimings());
      return heapAndNodes(cdp);
    };
    const before = await measure();
    for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip(true);
    const after = await measure();

    const frames = frameFigures(poolFrames(recordings));
    const opened = frameFigures(poolFrames(openings));
    recordRun("detail", {
      runsOfThisScenario: DETAIL_RUNS,
      flightFrameP50Ms: frames.p50,
      flightFrameP95Ms: frames.p95,
      flightFrameMaxMs: frames.max,
      flightFramesOver16_7: frames.over16_7,
      flightFrames: frames.frames,
      flightLongAnimationFrames: frames.longFrames,
      // The openings alone: from the tap to the end of the flight in.
      openingFramesOver16_7Per10: (opened.over16_7 * 10) / openings.length,
      openingFrameMaxMs: opened.max,
      tapToDetailPosterMs: percentile(tapsToPoster, 0.5),
      tapToDetailPosterMaxMs: Math.max(...tapsToPoster),
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
      nodesAfterMinusBefore: after.nodes - before.nodes,
      listenersAfterMinusBefore: after.listeners - before.listeners,
      heapMBBefore: before.heapBytes / (1024 * 1024),
      heapAfterOverBefore: after.heapBytes / before.heapBytes,
    });
    await context.close();
  }
});
