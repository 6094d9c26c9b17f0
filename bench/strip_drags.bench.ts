import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession } from "@playwright/test";
import { detail, fadeInImagesIn, home, type Part, type PlaywrightDriver, untilShown } from "../e2e/screens";
import { test } from "./fixture";
import { frameFigures, poolFrames } from "./frame_recorder";
import { CPU_SLOWDOWN, performanceMetrics, slowDownCpu } from "./page_metrics";
import { openPhonePage } from "./phone";
import { recordRun } from "./results";
import { dragFrames, FAST_DRAG, loadPopularPages, SLOW_DRAG, type StripGesture, scrollToMiddle } from "./strips";

/** Loading 1,000 movies takes a while: the scenario runs STRIP_RUNS times, 2 unless set. */
const STRIP_RUNS = Number(process.env.BENCH_STRIP_RUNS ?? 2);
const DRAGS = 8;
const MOVIES_PER_PAGE = 20;
/** The detail screen's pictures and cast fade in: the drags start once the screen is at rest. */
const AT_REST_MS = 1_500;

/**
 * Slow and fast drags from the strip's middle: the frames of each kind (p95, max, how many over 16.7 ms)
 * and the main thread's busy time per drag (all its tasks, and the script in them), which the machine's
 * other load disturbs less than the frame figures.
 */
async function dragBoth(
  ui: PlaywrightDriver,
  strip: Part,
  cdp: CDPSession,
  name: string,
): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  for (const [kind, gesture] of [
    ["Slow", SLOW_DRAG],
    ["Fast", FAST_DRAG],
  ] as const satisfies readonly (readonly [string, StripGesture])[]) {
    await scrollToMiddle(ui, strip);
    const before = await performanceMetrics(cdp);
    const frames = frameFigures(poolFrames(await dragFrames(ui, strip, cdp, gesture, DRAGS)));
    const after = await performanceMetrics(cdp);
    const msPerDrag = (metric: string) => (((after[metric] ?? 0) - (before[metric] ?? 0)) * 1000) / DRAGS;
    figures[`${name}${kind}DragTaskMsPerDrag`] = msPerDrag("TaskDuration");
    figures[`${name}${kind}DragScriptMsPerDrag`] = msPerDrag("ScriptDuration");
    figures[`${name}${kind}DragP95Ms`] = frames.p95;
    figures[`${name}${kind}DragMaxMs`] = frames.max;
    figures[`${name}${kind}DragFramesOver16_7`] = frames.over16_7;
    figures[`${name}${kind}DragFrames`] = frames.frames;
    figures[`${name}${kind}DragLongAnimationFrames`] = frames.longFrames;
  }
  return figures;
}

test("strip drags: the popular strip at 1,000 movies, the cast strip", async ({ browser, baseURL, sampleService }) => {
  for (let run = 0; run < STRIP_RUNS; run++) {
    const { context, page, ui, service } = await openPhonePage(browser, baseURL!, sampleService);
    await ui.open("/");
    await untilShown(ui, home.stripCards.first());
    await untilShown(ui, fadeInImagesIn(home.frontCard, "shown"));
    await page.waitForLoadState("networkidle");
    // Loading is not measured: it runs at full speed.
    await loadPopularPages(ui, service, 1_000 / MOVIES_PER_PAGE);
    const cdp = await slowDownCpu(page);
    const popular = await dragBoth(ui, home.stripScroller, cdp, "popular");

    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await ui.tap(home.frontCard);
    await untilShown(ui, detail.castCards.first());
    await sleep(AT_REST_MS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const castFigures = await dragBoth(ui, detail.castStrip, cdp, "cast");

    const all = { ...popular, ...castFigures };
    const of = (suffix: string) =>
      Object.entries(all)
        .filter(([name]) => name.endsWith(suffix))
        .map(([, v]) => v);
    recordRun("stripDrags", {
      runsOfThisScenario: STRIP_RUNS,
      ...all,
      frameP95Ms: Math.max(...of("DragP95Ms")),
      framesOver16_7: of("DragFramesOver16_7").reduce((sum, n) => sum + n, 0),
      longAnimationFrames: of("DragLongAnimationFrames").reduce((sum, n) => sum + n, 0),
    });
    await context.close();
  }
});
