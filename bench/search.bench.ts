import { expect, test } from "@playwright/test";
import { answerCatalogueRequest } from "../src/demo/service";
import { TEST_SETTINGS } from "../src/read_settings";
import { RUNS, recordRun, slowDownCpu } from "./harness";
import { openPhonePage } from "./phone";

const KEYS = 12;

/** A twelve-character query that the sample catalogue has an answer for. */
function query(): string {
  const reply = answerCatalogueRequest(
    new URL(`https://${TEST_SETTINGS.apiHost}/3/movie/popular?api_key=${TEST_SETTINGS.apiKey}&language=en-EN&page=1`),
    TEST_SETTINGS.apiKey,
  );
  const titles = (JSON.parse(new TextDecoder().decode(reply.body)).results as { title: string }[]).map((m) => m.title);
  return (titles.find((title) => title.length >= KEYS) ?? `${titles[0]} the movie`).slice(0, KEYS);
}

test("search: twelve keys at ten keys a second", async ({ browser, baseURL }) => {
  const text = query();
  for (let run = 0; run < RUNS; run++) {
    const { context, page, service } = await openPhonePage(browser, baseURL!);
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    await slowDownCpu(page);
    await page.getByRole("button", { name: "Search" }).click();
    const field = page.getByRole("textbox", { name: "Search" });
    await expect(field).toBeFocused();
    const sentBefore = service.catalogue.length;

    await page.keyboard.type(text.slice(0, -1), { delay: 100 });
    const lastKeyAt = Date.now();
    await page.keyboard.type(text.slice(-1));
    const lastQuery = `query=${encodeURIComponent(text).replace(/%20/g, "+")}`;
    await expect.poll(() => service.catalogue.some((url) => url.search.includes(lastQuery))).toBe(true);
    await expect(page.getByRole("button").filter({ hasText: text }).first()).toBeVisible();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const listPaintedMs = Date.now() - lastKeyAt;
    await page.waitForTimeout(300);

    const sent = service.catalogue.slice(sentBefore);
    const searches = sent.filter((url) => url.pathname === "/3/search/movie").length;
    recordRun("search", {
      requestsPerKey: searches / KEYS,
      otherRequests: sent.length - searches,
      lastKeyToListMs: listPaintedMs,
    });
    await context.close();
  }
});
