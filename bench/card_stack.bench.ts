import { setTimeout as sleep } from "node:timers/promises";
import { touchDrag } from "../e2e/drivers/cdp_touch";
import { fadeInImagesIn, home, untilShown } from "../e2e/screens";
import { test } from "./fixture";
import { type FrameRecording, frameFigures, poolFrames, startFrames, stopFrames } from "./frame_recorder";
import { performanceMetrics, slowDownCpu } from "./page_metrics";
import { openPhonePage } from "./phone";
import { RUNS, recordRun } from "./results";

const DRAGS = 20;
/** The move after a release lasts 300 ms; the recording of a gesture ends a little after it. */
const SETTLE_MS = 400;
/** A pause between gestures, as between a user's swipes. */
const QUIET_MS = 600;

test("card stack: twenty drags and flings", async ({ browser, baseURL, sampleService }) => {
  for (let run = 0; run < RUNS; run++) {
    const { context, page, ui } = await openPhonePage(browser, baseURL!, sampleService);
    await ui.open("/");
    await untilShown(ui, fadeInImagesIn(home.frontCard, "shown"));
    await page.waitForLoadState("networkidle");
    const cdp = await slowDownCpu(page);
    const box = (await ui.box(home.stack))!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const recordings: FrameRecording[] = [];
    let layoutsWhileDragging = 0;
    let dragMoves = 0;
    let layouts = 0;
    let styleRecalcs = 0;
    for (let i = 0; i < DRAGS; i++) {
      // Slow drags past the middle and quick short flings, to both sides.
      const fling = i % 2 === 1;
      const direction = i % 4 < 2 ? -1 : 1;
      const steps = fling ? 4 : 12;
      const start = await performanceMetrics(cdp);
      await startFrames(page);
      let beforeRelease = start;
      await touchDrag(cdp, centre, direction * box.width * (fling ? 0.2 : 0.6), {
        steps,
        stepMs: 16,
        beforeRelease: async () => {
          beforeRelease = await performanceMetrics(cdp);
        },
      });
      await sleep(SETTLE_MS);
      recordings.push(await stopFrames(page));
      const end = await performanceMetrics(cdp);
      layoutsWhileDragging += (beforeRelease.LayoutCount ?? 0) - (start.LayoutCount ?? 0);
      dragMoves += steps;
      layouts += (end.LayoutCount ?? 0) - (start.LayoutCount ?? 0);
      styleRecalcs += (end.RecalcStyleCount ?? 0) - (start.RecalcStyleCount ?? 0);
      await sleep(QUIET_MS);
    }
    const pooled = poolFrames(recordings);
    const frames = frameFigures(pooled);
    recordRun("cardStack", {
      frameP50Ms: frames.p50,
      frameP95Ms: frames.p95,
      frameMaxMs: frames.max,
      framesOver16_7: frames.over16_7,
      frames: frames.frames,
      longAnimationFrames: frames.longFrames,
      // From the first touch to the last move before the release.
      layoutsPerDragFrame: layoutsWhileDragging / dragMoves,
      // Over each whole gesture: the drag, the move after the release and the stack's new cards.
      layoutsPerFrame: layouts / frames.frames,
      styleRecalcsPerFrame: styleRecalcs / frames.frames,
    });
    await context.close();
  }
});
