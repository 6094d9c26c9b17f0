import { type CDPSession, expect, type Page, test } from "@playwright/test";
import {
  heapAndNodes,
  recordRun,
  type ServiceCounter,
  slowDownCpu,
  startFrames,
  stopFrames,
  touchDrag,
} from "./harness";
import { openPhonePage, popularStrip } from "./phone";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const popularPages = (service: ServiceCounter) =>
  service.catalogue.filter((url) => url.pathname === "/3/movie/popular").length;

/** The strip's scrolling element: the region itself or the one scroller inside it. */
async function scrollToEnd(page: Page): Promise<void> {
  await popularStrip(page).evaluate((region) => {
    const scroller =
      region.scrollWidth > region.clientWidth
        ? region
        : ([...region.querySelectorAll<HTMLElement>("*")].find((el) => el.scrollWidth > el.clientWidth + 1) ?? region);
    scroller.scrollLeft = scroller.scrollWidth;
  });
}

async function loadPages(page: Page, service: ServiceCounter, target: number): Promise<void> {
  while (popularPages(service) < target) {
    const before = popularPages(service);
    await scrollToEnd(page);
    await expect.poll(() => popularPages(service), { timeout: 10_000 }).toBeGreaterThan(before);
    await wait(60);
  }
  await wait(300);
}

async function flingFrames(page: Page, cdp: CDPSession) {
  const box = (await popularStrip(page).boundingBox())!;
  await startFrames(page);
  for (let i = 0; i < 3; i++) {
    await touchDrag(cdp, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, -box.width * 0.5, { steps: 5 });
    await wait(400);
  }
  return stopFrames(page);
}

const cardsInDom = (page: Page) => popularStrip(page).locator("[data-movie-id]").count();

test("popular strip: 20, 1,000 and 5,000 movies", async ({ browser, baseURL }) => {
  const { context, page, service } = await openPhonePage(browser, baseURL!);
  await page.goto("/");
  await expect(popularStrip(page).locator("[data-movie-id]").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  const cdp = await slowDownCpu(page);

  const at20 = await heapAndNodes(cdp);
  const cards20 = await cardsInDom(page);
  const frames20 = await flingFrames(page, cdp);

  await loadPages(page, service, 50);
  const at1000 = await heapAndNodes(cdp);
  const cards1000 = await cardsInDom(page);
  const frames1000 = await flingFrames(page, cdp);

  await loadPages(page, service, 250);
  const at5000 = await heapAndNodes(cdp);
  const cards5000 = await cardsInDom(page);
  const frames5000 = await flingFrames(page, cdp);

  const MB = 1024 * 1024;
  recordRun("popularStrip", {
    cardsInDomAt20: cards20,
    cardsInDomAt1000: cards1000,
    cardsInDomAt5000: cards5000,
    heapMBAt20: at20.heapBytes / MB,
    heapMBAt1000: at1000.heapBytes / MB,
    heapMBAt5000: at5000.heapBytes / MB,
    heapGrowthMBPer1000: (at5000.heapBytes - at20.heapBytes) / MB / ((5000 - 20) / 1000),
    frameP95MsAt20: frames20.p95,
    frameP95MsAt1000: frames1000.p95,
    frameP95MsAt5000: frames5000.p95,
    frameP95Ms: Math.max(frames20.p95, frames1000.p95, frames5000.p95),
    framesOver16_7: frames20.over16_7 + frames1000.over16_7 + frames5000.over16_7,
  });
  await context.close();
});
