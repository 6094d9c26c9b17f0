import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { test } from "@playwright/test";
import { answerCatalogueRequest } from "../src/demo/service";
import { TEST_SETTINGS } from "../src/read_settings";
import { RUNS, recordRun, slowDownCpu } from "./harness";
import { openPhonePage } from "./phone";

const IMAGE_BASE = "https://image.tmdb.org/t/p/w500/";

/** Paint times (ms from navigation) of the pictures marked with these elementtiming names. */
async function paintTimes(page: import("@playwright/test").Page, names: string[]): Promise<Record<string, number>> {
  return page.evaluate(
    (wanted) =>
      new Promise<Record<string, number>>((resolve) => {
        const found: Record<string, number> = {};
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceEntry[] & { identifier: string; renderTime: number }[]) {
            const timing = entry as unknown as { identifier: string; renderTime: number; loadTime: number };
            if (wanted.includes(timing.identifier) && !(timing.identifier in found)) {
              found[timing.identifier] = timing.renderTime || timing.loadTime;
            }
          }
          if (wanted.every((name) => name in found)) resolve(found);
        }).observe({ type: "element", buffered: true });
      }),
    names,
  );
}

function firstPosterPaths(): { front: string; popular: string } {
  const decode = (path: string) => {
    const reply = answerCatalogueRequest(
      new URL(`https://${TEST_SETTINGS.apiHost}${path}?api_key=${TEST_SETTINGS.apiKey}&language=en-EN&page=1`),
      TEST_SETTINGS.apiKey,
    );
    return JSON.parse(new TextDecoder().decode(reply.body)).results as { poster_path: string | null }[];
  };
  const front = decode("/3/movie/now_playing").find((movie) => movie.poster_path)?.poster_path ?? "";
  const popular = decode("/3/movie/popular")[1]?.poster_path ?? "";
  return { front, popular };
}

/** A static page of ours, with no script, that shows the same two pictures from the same server. */
function floorHtml(): string {
  const { front, popular } = firstPosterPaths();
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>floor</title></head><body style="margin:0">
<img elementtiming="front-poster" alt="" src="${IMAGE_BASE}${front}" style="width:70vw;height:50vh;object-fit:cover;display:block;margin:8px auto">
<img elementtiming="popular-poster" alt="" src="${IMAGE_BASE}${popular}" style="height:160px;display:block;margin:auto">
</body></html>`;
}

function shippedJavaScriptGzipKB(): number {
  const assets = join(process.cwd(), "dist-bench", "assets");
  const bytes = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
  return bytes / 1024;
}

test("start-up against the floor", async ({ browser, baseURL }) => {
  const jsGzipKB = shippedJavaScriptGzipKB();
  for (let run = 0; run < RUNS; run++) {
    const floor = await openPhonePage(browser, baseURL!);
    await floor.page.route(`${baseURL}/__floor`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: floorHtml() }),
    );
    await slowDownCpu(floor.page);
    await floor.page.goto("/__floor");
    const floorTimes = await paintTimes(floor.page, ["front-poster", "popular-poster"]);
    await floor.context.close();

    const app = await openPhonePage(browser, baseURL!);
    let requests = 0;
    app.page.on("request", () => {
      requests += 1;
    });
    await slowDownCpu(app.page);
    await app.page.goto("/");
    const appTimes = await paintTimes(app.page, ["front-poster", "popular-poster"]);
    await app.page.waitForLoadState("networkidle");
    await app.context.close();

    recordRun("startup", {
      frontPosterMs: appTimes["front-poster"] ?? Number.NaN,
      popularPosterMs: appTimes["popular-poster"] ?? Number.NaN,
      floorFrontPosterMs: floorTimes["front-poster"] ?? Number.NaN,
      frontPosterOverFloor: (appTimes["front-poster"] ?? Number.NaN) / (floorTimes["front-poster"] ?? Number.NaN),
      popularPosterOverFloor: (appTimes["popular-poster"] ?? Number.NaN) / (floorTimes["popular-poster"] ?? Number.NaN),
      jsGzipKB,
      requestsUntilIdle: requests,
      catalogueRequests: app.service.catalogue.length,
    });
  }
});
