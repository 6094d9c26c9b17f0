import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { TracingChromium } from "../e2e/drivers/tracing_chromium";
import { TEST_SETTINGS } from "../src/settings_form";
import { type FirstScreenMark, PICTURE_TIMING_MARKS } from "../src/widgets/movie_card_attributes";
import { BUILD_FOLDER } from "./app_server";
import { test } from "./fixture";
import { floorHtml } from "./floor_page";
import { type NetworkProfile, PHONE_150_MS, SERVICE_40_MS } from "./network_link";
import { CPU_SLOWDOWN } from "./page_metrics";
import { type Figures, RUNS, recordRun, resultsFile } from "./results";
import {
  catalogueRequests,
  fadedInTimes,
  firstScreenPictures,
  paintTimes,
  requestsUntilIdle,
  startupSteps,
} from "./startup_timing_buffers";
import { readStartupTrace, startupBreakdown } from "./startup_trace";

/** Both networks, each measured against its own floor; the scenario names key the budgets. */
const PROFILES: readonly { profile: NetworkProfile; scenario: string }[] = [
  { profile: SERVICE_40_MS, scenario: "startup" },
  { profile: PHONE_150_MS, scenario: "startupPhone" },
];
/** Longer than any start-up here: a picture that never paints leaves its figure empty rather than hanging. */
const PAINT_TIMEOUT_MS = 20_000;
/** The page counts as idle once it has started no request for this long. */
const QUIET_MS = 500;
const KB = 1024;

const gzipBytes = (path: string) => gzipSync(readFileSync(join(BUILD_FOLDER, path))).length;

/** Every script of the build: its gzip size (as the budgets count it) and its brotli size (as sent). */
function shippedJavaScript(): { gzipKB: number; brotliKB: number } {
  const scripts = readdirSync(join(BUILD_FOLDER, "assets"))
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(BUILD_FOLDER, "assets", name)));
  const sum = (sizes: number[]) => sizes.reduce((total, size) => total + size, 0) / KB;
  return {
    gzipKB: sum(scripts.map((script) => gzipSync(script).length)),
    brotliKB: sum(
      scripts.map((script) => brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length),
    ),
  };
}

test("start-up against the floor, on two networks", async ({ appServer, network, sampleService }) => {
  test.skip(!sampleService, "the floor page and the plain browser need the loopback service");
  const shipped = shippedJavaScript();
  const appUrl = `${appServer.origin}/`;
  const browser = await TracingChromium.launch(sampleService!.chromiumArgs);
  const open = (reducedMotion: "reduce" | "no-preference") =>
    browser.newPage({ reducedMotion, cpuSlowdown: CPU_SLOWDOWN });
  try {
    // Unmeasured: finds the first screen's pictures (and has the server compress its assets once).
    network.use(SERVICE_40_MS);
    const warmUp = await open("reduce");
    await warmUp.goto(appUrl);
    await paintTimes(warmUp, PAINT_TIMEOUT_MS);
    const floorUrl = appServer.floorAt(floorHtml(await firstScreenPictures(warmUp)));
    await warmUp.close();

    for (let run = 0; run < RUNS; run++) {
      for (const { profile, scenario } of PROFILES) {
        network.use(profile);

        const floorPage = await open("reduce");
        await floorPage.goto(floorUrl);
        const floor = await paintTimes(floorPage, PAINT_TIMEOUT_MS);
        await floorPage.close();

        // Reduced motion: the picture shows the moment it is ready, as on the floor, without the 1 s fade-in.
        const appPage = await open("reduce");
        await appPage.goto(appUrl);
        const app = await paintTimes(appPage, PAINT_TIMEOUT_MS);
        const { steps, scripts } = await startupSteps(appPage);
        const requests = await requestsUntilIdle(appPage, QUIET_MS);
        const catalogue = await catalogueRequests(appPage, TEST_SETTINGS.apiHost);
        await appPage.close();

        // With motion: when the designed fade-in has ended.
        const fadedPage = await open("no-preference");
        await fadedPage.goto(appUrl);
        const faded = await fadedInTimes(fadedPage, PAINT_TIMEOUT_MS);
        await fadedPage.close();

        // Traced apart from the timed runs, since tracing slows the page a little.
        const tracedPage = await open("reduce");
        let tracedPoster: string | null = null;
        const events = await browser.trace(async () => {
          await tracedPage.goto(appUrl);
          await paintTimes(tracedPage, PAINT_TIMEOUT_MS);
          tracedPoster = (await startupSteps(tracedPage)).frontPoster;
        });
        await tracedPage.close();
        if (run === RUNS - 1)
          writeFileSync(resultsFile(`${scenario}.trace.json`), JSON.stringify({ traceEvents: events }));
        const breakdown = tracedPoster
          ? startupBreakdown(readStartupTrace(events, appUrl), "/3/movie/now_playing", tracedPoster)
          : {};

        const ms = (times: Partial<Record<FirstScreenMark, number>>, mark: FirstScreenMark) =>
          times[mark] ?? Number.NaN;
        const frontPosterMs = ms(app.marks, PICTURE_TIMING_MARKS.frontPoster);
        // Exactly the scripts asked for before the front poster painted, not the whole build.
        const early = scripts.filter((script) => script.startMs < frontPosterMs);
        const figures: Figures = {
          frontPosterMs,
          popularPosterMs: ms(app.marks, PICTURE_TIMING_MARKS.popularPoster),
          floorFrontPosterMs: ms(floor.marks, PICTURE_TIMING_MARKS.frontPoster),
          floorPopularPosterMs: ms(floor.marks, PICTURE_TIMING_MARKS.popularPoster),
          frontPosterOverFloor: frontPosterMs / ms(floor.marks, PICTURE_TIMING_MARKS.frontPoster),
          popularPosterOverFloor:
            ms(app.marks, PICTURE_TIMING_MARKS.popularPoster) / ms(floor.marks, PICTURE_TIMING_MARKS.popularPoster),
          firstContentfulPaintMs: app.firstContentfulPaintMs,
          floorFirstPaintMs: floor.firstPaintMs,
          firstContentfulPaintOverFloor: app.firstContentfulPaintMs / floor.firstPaintMs,
          frontPosterFadedInMs: ms(faded, PICTURE_TIMING_MARKS.frontPoster),
          popularPosterFadedInMs: ms(faded, PICTURE_TIMING_MARKS.popularPoster),
          ...steps,
          scriptDownloadMs: steps.stepScriptLoadedMs! - steps.stepScriptRequestedMs!,
          ...breakdown,
          jsBeforeFrontPosterGzipKB: early.reduce((sum, script) => sum + gzipBytes(script.path), 0) / KB,
          jsBeforeFrontPosterTransferredKB: early.reduce((sum, script) => sum + script.transferredBytes, 0) / KB,
          scriptsBeforeFrontPoster: early.length,
          jsGzipKB: shipped.gzipKB,
          jsBrotliKB: shipped.brotliKB,
          requestsUntilIdle: requests,
          catalogueRequests: catalogue,
        };
        recordRun(scenario, figures, { table: "startup", column: profile.name });
      }
    }
  } finally {
    network.use(SERVICE_40_MS);
    await browser.close();
  }
});
