import { expect, test } from "@playwright/test";
import { heapAndNodes, recordRun, slowDownCpu, startFrames, stopFrames } from "./harness";
import { frontCard, openPhonePage } from "./phone";

const ROUND_TRIPS = 20;

test("detail: twenty round trips", async ({ browser, baseURL }) => {
  const { context, page } = await openPhonePage(browser, baseURL!);
  await page.goto("/");
  await expect(frontCard(page)).toBeVisible();
  await page.waitForLoadState("networkidle");
  const cdp = await slowDownCpu(page);

  // One round trip first, so that code and pictures loaded once do not count as growth.
  const roundTrip = async () => {
    await frontCard(page).click();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await page.waitForTimeout(600);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await page.waitForTimeout(600);
  };
  await roundTrip();
  const before = await heapAndNodes(cdp);

  const p95s: number[] = [];
  let longFrames = 0;
  for (let i = 0; i < ROUND_TRIPS; i++) {
    await startFrames(page);
    await frontCard(page).click();
    await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
    await page.waitForTimeout(600);
    const frames = await stopFrames(page);
    p95s.push(frames.p95);
    longFrames += frames.longFrames;
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: "Back" })).toHaveCount(0);
    await page.waitForTimeout(600);
  }
  const after = await heapAndNodes(cdp);
  const sorted = [...p95s].sort((a, b) => a - b);
  recordRun("detail", {
    flightFrameP95Ms: sorted[Math.floor(sorted.length / 2)] ?? Number.NaN,
    flightLongAnimationFrames: longFrames,
    nodesBefore: before.nodes,
    nodesAfter: after.nodes,
    nodesAfterMinusBefore: after.nodes - before.nodes,
    listenersAfterMinusBefore: after.listeners - before.listeners,
    heapAfterOverBefore: after.heapBytes / before.heapBytes,
  });
  await context.close();
});
