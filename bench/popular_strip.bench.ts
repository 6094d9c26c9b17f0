import { writeFileSync } from "node:fs";
import { home, type PlaywrightDriver, untilShown } from "../e2e/screens";
import { test } from "./fixture";
import { frameFigures, poolFrames } from "./frame_recorder";
import { glideFrames, traced } from "./glide_trace";
import { CPU_SLOWDOWN, heapAndNodes, slowDownCpu } from "./page_metrics";
import { openPhonePage } from "./phone";
import { recordRun, resultsFile } from "./results";
import { dragFrames, loadPopularPages, type StripGesture, scrollToMiddle } from "./strips";

/** This scenario is long (250 pages to load): it runs STRIP_RUNS times, 2 unless set. */
const STRIP_RUNS = Number(process.env.BENCH_STRIP_RUNS ?? 2);
const MOVIES_PER_PAGE = 20;
const FLINGS = 4;
const MB = 1024 * 1024;

/**
 * Quick touch swipes, to one side and back, each followed by the browser's glide (about 400 px, so that
 * from the middle the strip never reaches an end, where the emulated touches get lost); frames until
 * each glide ends.
 */
const FLING: StripGesture = { pxPerMove: 20, moves: 5, holdBeforeReleaseMs: 0 };

const cardsInDom = (ui: PlaywrightDriver) => ui.count(home.stripCards);

test("popular strip: 20, 1,000 and 5,000 movies", async ({ browser, baseURL, sampleService }) => {
  for (let run = 0; run < STRIP_RUNS; run++) {
    const { context, page, ui, service } = await openPhonePage(browser, baseURL!, sampleService);
    await ui.open("/");
    await untilShown(ui, home.stripCards.first());
    await page.waitForLoadState("networkidle");
    const cdp = await slowDownCpu(page);

    /** At rest in the middle of the strip: cards in the DOM and heap; then the frames of a few flings. */
    const measure = async () => {
      await scrollToMiddle(ui, home.stripScroller);
      const cards = await cardsInDom(ui);
      const heap = await heapAndNodes(cdp);
      const frames = frameFigures(poolFrames(await dragFrames(ui, home.stripScroller, cdp, FLING, FLINGS)));
      return { cards, heap, frames };
    };
    // Loading is not measured: it runs at full speed.
    const loadAtFullSpeed = async (pages: number) => {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await loadPopularPages(ui, service, pages);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    };

    const at20 = await measure();
    await loadAtFullSpeed(1_000 / MOVIES_PER_PAGE);
    const at1000 = await measure();
    // The same flings again under a trace (apart from the timed ones, since tracing slows the page a little):
    // what the main thread does in the glides' frames.
    await scrollToMiddle(ui, home.stripScroller);
    const trace = await traced(browser, page, async () => {
      await dragFrames(ui, home.stripScroller, cdp, FLING, FLINGS);
    });
    if (run === STRIP_RUNS - 1)
      writeFileSync(resultsFile("popularStripFlings.trace.json"), JSON.stringify({ traceEvents: trace }));
    const glides = glideFrames(trace);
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
      traceGlideFramesAt1000: glides.frames,
      traceGlideFrameP95MsAt1000: glides.frameP95Ms,
      traceGlideFrameMaxMsAt1000: glides.frameMaxMs,
      traceGlideScrollScriptP95MsAt1000: glides.scrollScriptP95Ms,
      frameP95MsAt5000: at5000.frames.p95,
      frameP95Ms: Math.max(at20.frames.p95, at1000.frames.p95, at5000.frames.p95),
      frameMaxMs: Math.max(at20.frames.max, at1000.frames.max, at5000.frames.max),
      framesOver16_7: at20.frames.over16_7 + at1000.frames.over16_7 + at5000.frames.over16_7,
      longAnimationFrames: at20.frames.longFrames + at1000.frames.longFrames + at5000.frames.longFrames,
    });
    await context.close();
  }
});
