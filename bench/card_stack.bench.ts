import { expect, test } from "@playwright/test";
import { performanceMetrics, RUNS, recordRun, slowDownCpu, startFrames, stopFrames, touchDrag } from "./harness";
import { frontCard, openPhonePage } from "./phone";

const DRAGS = 20;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test("card stack: twenty drags and flings", async ({ browser, baseURL }) => {
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhonePage(browser, baseURL!);
    await page.goto("/");
    await expect(frontCard(page)).toBeVisible();
    await page.waitForLoadState("networkidle");
    const cdp = await slowDownCpu(page);
    const box = (await page.locator('[aria-label="Now playing"]').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    let layoutsWhileDragging = 0;
    let dragFrames = 0;
    await startFrames(page);
    for (let i = 0; i < DRAGS; i++) {
      const fling = i % 2 === 1;
      const direction = i % 4 < 2 ? -1 : 1;
      const distance = direction * box.width * (fling ? 0.2 : 0.6);
      const before = await performanceMetrics(cdp);
      await touchDrag(cdp, centre, distance, { steps: fling ? 4 : 12, stepMs: 16 });
      const after = await performanceMetrics(cdp);
      layoutsWhileDragging += (after.LayoutCount ?? 0) - (before.LayoutCount ?? 0);
      dragFrames += fling ? 4 : 12;
      await wait(450);
    }
    const frames = await stopFrames(page);
    recordRun("cardStack", {
      frameP50Ms: frames.p50,
      frameP95Ms: frames.p95,
      frameMaxMs: frames.max,
      framesOver16_7: frames.over16_7,
      longAnimationFrames: frames.longFrames,
      // Layouts counted from the first touch to the release; the move after it may lay out new cards.
      layoutsPerDragFrame: layoutsWhileDragging / dragFrames,
    });
    await context.close();
  }
});
