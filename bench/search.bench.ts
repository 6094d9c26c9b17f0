import { setTimeout as sleep } from "node:timers/promises";
import type { Page } from "@playwright/test";
import { openSearch, until } from "../e2e/screens";
import { answerCatalogueRequest } from "../src/demo/service";
import { TEST_SETTINGS } from "../src/settings_form";
import { test } from "./fixture";
import { slowDownCpu } from "./page_metrics";
import { openPhonePage } from "./phone";
import { RUNS, recordRun } from "./results";

const KEYS = 12;
const KEY_INTERVAL_MS = 100;

/** A twelve-character query that the sample catalogue has an answer for. */
function query(): string {
  const reply = answerCatalogueRequest(
    new URL(`https://${TEST_SETTINGS.apiHost}/3/movie/popular?api_key=${TEST_SETTINGS.apiKey}&language=en-EN&page=1`),
    TEST_SETTINGS.apiKey,
  );
  const titles = (JSON.parse(new TextDecoder().decode(reply.body)).results as { title: string }[]).map((m) => m.title);
  return (titles.find((title) => title.length >= KEYS) ?? `${titles[0]} the movie`).slice(0, KEYS);
}

/** Records, in the page, the last key press and every change of the DOM after it. */
async function watchKeysAndDom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { lastKeyAt: 0, changes: [] as number[], frames: [] as number[] };
    const frame = (time: number) => {
      probe.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.addEventListener(
      "keydown",
      (event) => {
        probe.lastKeyAt = event.timeStamp;
      },
      { capture: true },
    );
    new MutationObserver(() => probe.changes.push(performance.now())).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    Object.assign(window, { __searchProbe: probe });
  });
}

/**
 * Ms from the last key press to the first frame that shows the answer to the last query: the frame after
 * the last change of the DOM that followed that answer (or, when the answer changed nothing, after it).
 */
async function lastKeyToListMs(page: Page, search: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        type Probe = { lastKeyAt: number; changes: number[]; frames: number[] };
        const probe = (window as unknown as { __searchProbe: Probe }).__searchProbe;
        const check = () => {
          const answer = performance.getEntriesByType("resource").find((entry) => entry.name.includes(wanted)) as
            | PerformanceResourceTiming
            | undefined;
          // The app builds the list within a few frames of the answer: 300 ms later the DOM has settled.
          if (answer === undefined || performance.now() - answer.responseEnd < 300) {
            setTimeout(check, 50);
            return;
          }
          const end = answer.responseEnd;
          const changes = probe.changes.filter((time) => time >= end && time < end + 300);
          const shownAt = changes.length ? Math.max(...changes) : end;
          const frame = probe.frames.find((time) => time >= shownAt) ?? Number.NaN;
          resolve(frame - probe.lastKeyAt);
        };
        check();
      }),
    search,
  );
}

test("search: twelve keys at ten keys a second", async ({ browser, baseURL, sampleService }) => {
  const text = query();
  const finalQuery = `query=${encodeURIComponent(text).replace(/%20/g, "+")}`;
  for (let run = 0; run < RUNS; run++) {
    const { context, page, ui, service } = await openPhonePage(browser, baseURL!, sampleService);
    await ui.open("/");
    await page.waitForLoadState("networkidle");
    await slowDownCpu(page);
    await openSearch(ui);
    await watchKeysAndDom(page);
    const sentBefore = service.catalogue.length;

    await ui.type(text, { delayMs: KEY_INTERVAL_MS });
    await until("the last query to be sent", async () =>
      service.catalogue.some((url) => url.search.includes(finalQuery)),
    );
    const listMs = await lastKeyToListMs(page, finalQuery);
    await sleep(300);

    const sent = service.catalogue.slice(sentBefore);
    const searches = sent.filter((url) => url.pathname === "/3/search/movie").length;
    recordRun("search", {
      requestsPerKey: searches / KEYS,
      otherRequests: sent.length - searches,
      lastKeyToListMs: listMs,
    });
    await context.close();
  }
});
