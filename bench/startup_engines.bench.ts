// Start-up in every engine: the front poster and the first popular poster shown, against the floor page in
// the same engine, on both networks. Each page loads in a browser (Gecko, WebKit) or a context (Chromium) of
// its own, so that every load starts with a cold cache, and the engines take turns within each run, so that
// the machine's other load falls on all of them alike. No engine's CPU is slowed here (only Chromium's
// DevTools protocol can), so these figures sit beside the 4x-slowed Chromium of startup.bench.ts, not in
// place of it; they are timed the same way in each engine (startup_timing_script.ts).
import { chromium } from "@playwright/test";
import type { EngineSettings } from "../e2e/drivers/engine_settings";
import { launchGecko } from "../e2e/drivers/gecko_driver";
import { TracingChromium } from "../e2e/drivers/tracing_chromium";
import { startVirtualDisplay } from "../e2e/drivers/virtual_display";
import { launchWebkit } from "../e2e/drivers/webkit_driver";
import { startWireService } from "../e2e/drivers/wire_service";
import { FakeServiceState } from "../e2e/fake_service";
import { PHONE_PROFILE } from "../e2e/phone_profile";
import { type Driver, type EngineName, PlaywrightDriver } from "../e2e/screens";
import { findChromium } from "../scripts/chromium.mjs";
import { findGecko, findWebkit } from "../scripts/engines.mjs";
import { TEST_SETTINGS } from "../src/settings_form";
import { FIRST_SCREEN_MARKS, type FirstScreenMark, PICTURE_TIMING_MARKS } from "../src/widgets/movie_card_attributes";
import type { AppServer } from "./app_server";
import { test } from "./fixture";
import { floorHtml } from "./floor_page";
import { type NetworkProfile, PHONE_150_MS, SERVICE_40_MS } from "./network_link";
import { type Figures, RUNS, recordRun } from "./results";
import { firstScreenPictures, paintTimes } from "./startup_timing_buffers";
import { type EngineStartup, readStartup, watchFirstPictures } from "./startup_timing_script";

const PROFILES: readonly NetworkProfile[] = [SERVICE_40_MS, PHONE_150_MS];
const PAINT_TIMEOUT_MS = 20_000;
const ENGINES: readonly EngineName[] = ["chromium", "gecko", "webkit"];

/** A page of one engine, opened on a cold cache, and how to end it. */
type OpenPage = (engine: EngineName) => Promise<{ driver: Driver; close(): Promise<void> }>;

const asNumber = (value: number | null | undefined) => (typeof value === "number" ? value : Number.NaN);

/** One load of `url` with the first pictures watched. */
async function load(openPage: OpenPage, engine: EngineName, path: string): Promise<EngineStartup> {
  const { driver, close } = await openPage(engine);
  try {
    await driver.addInitScript(watchFirstPictures, [...FIRST_SCREEN_MARKS]);
    await driver.open(path);
    return await readStartup(driver, TEST_SETTINGS.apiHost, PAINT_TIMEOUT_MS);
  } finally {
    await close();
  }
}

function figures(app: EngineStartup, floor: EngineStartup): Figures {
  const mark = (startup: EngineStartup, name: FirstScreenMark) => asNumber(startup.marks[name]);
  return {
    frontPosterMs: mark(app, PICTURE_TIMING_MARKS.frontPoster),
    popularPosterMs: mark(app, PICTURE_TIMING_MARKS.popularPoster),
    floorFrontPosterMs: mark(floor, PICTURE_TIMING_MARKS.frontPoster),
    floorPopularPosterMs: mark(floor, PICTURE_TIMING_MARKS.popularPoster),
    frontPosterOverFloor: mark(app, PICTURE_TIMING_MARKS.frontPoster) / mark(floor, PICTURE_TIMING_MARKS.frontPoster),
    popularPosterOverFloor:
      mark(app, PICTURE_TIMING_MARKS.popularPoster) / mark(floor, PICTURE_TIMING_MARKS.popularPoster),
    firstContentfulPaintMs: asNumber(app.firstContentfulPaintMs),
    floorFirstContentfulPaintMs: asNumber(floor.firstContentfulPaintMs),
    firstContentfulPaintOverFloor: asNumber(app.firstContentfulPaintMs) / asNumber(floor.firstContentfulPaintMs),
    largestContentfulPaintMs: asNumber(app.largestContentfulPaintMs),
    floorLargestContentfulPaintMs: asNumber(floor.largestContentfulPaintMs),
    catalogueRequests: app.catalogueRequests,
    lateTimeOriginMs: app.lateTimeOriginMs,
    floorLateTimeOriginMs: floor.lateTimeOriginMs,
  };
}

/** Finds the app's first screen's pictures in Chromium, as startup.bench.ts does, for the floor page. */
async function floorPath(appServer: AppServer, chromiumArgs: readonly string[]): Promise<string> {
  const browser = await TracingChromium.launch(chromiumArgs);
  try {
    const page = await browser.newPage({ reducedMotion: "reduce", cpuSlowdown: 1 });
    await page.goto(`${appServer.origin}/`);
    await paintTimes(page, PAINT_TIMEOUT_MS);
    return new URL(appServer.floorAt(floorHtml(await firstScreenPictures(page)))).pathname;
  } finally {
    await browser.close();
  }
}

test("start-up in every engine against its floor, on two networks", async ({ appServer, network, sampleService }) => {
  test.skip(!sampleService, "the engines reach the service's hosts through the loopback service");
  const service = sampleService!;
  const gecko = findGecko();
  const webkit = findWebkit();
  const engines = ENGINES.filter(
    (engine) => (engine !== "gecko" || !gecko.missing) && (engine !== "webkit" || !webkit.missing),
  );
  for (const [engine, found] of [
    ["gecko", gecko],
    ["webkit", webkit],
  ] as const)
    if (found.missing) console.log(`startup in ${engine} not measured: ${found.missing}`);

  network.use(SERVICE_40_MS);
  const floor = await floorPath(appServer, service.chromiumArgs);
  const baseURL = `${appServer.origin}/`;
  const chromiumBrowser = await chromium.launch({ executablePath: findChromium(), args: [...service.chromiumArgs] });
  const display = engines.includes("webkit") ? await startVirtualDisplay(webkit.found!.xvfb) : undefined;

  /** A page on a cold cache. Gecko and WebKit reach the two hosts through a wire of their own whose tunnels
   *  end at the loopback service, which plays the network; WebKit's documents get the watch from the wire. */
  const openPage: OpenPage = async (engine) => {
    if (engine === "chromium") {
      const context = await chromiumBrowser.newContext({ ...PHONE_PROFILE, baseURL, reducedMotion: "reduce" });
      return { driver: new PlaywrightDriver(await context.newPage()), close: () => context.close() };
    }
    const wire = await startWireService(new FakeServiceState(), {
      appOrigin: appServer.origin,
      tunnelServiceTo: service.port,
    });
    const settings: EngineSettings = {
      viewport: { ...PHONE_PROFILE.viewport, deviceScaleFactor: PHONE_PROFILE.deviceScaleFactor },
      colorScheme: "light",
      // As startup.bench.ts: the picture counts once it shows, not after its designed fade-in.
      reducedMotion: "reduce",
      proxy: wire.proxy,
      baseURL,
      without: [],
    };
    try {
      const driver =
        engine === "gecko"
          ? await launchGecko(gecko.found!.firefox, settings)
          : await launchWebkit(webkit.found!, display!.display, settings, (script) => wire.addDocumentScript(script));
      return {
        driver,
        close: async () => {
          await driver.close();
          await wire.close();
        },
      };
    } catch (error) {
      await wire.close();
      throw error;
    }
  };

  try {
    for (let run = 0; run < RUNS; run++) {
      for (const profile of PROFILES) {
        network.use(profile);
        for (const engine of engines) {
          const floorLoad = await load(openPage, engine, floor);
          const appLoad = await load(openPage, engine, "/");
          const scenario = `startup${engine[0]!.toUpperCase()}${engine.slice(1)}${profile === SERVICE_40_MS ? "" : "Phone"}`;
          recordRun(scenario, figures(appLoad, floorLoad), {
            table: "startup, every engine",
            column: `${engine} ${profile.name}`,
            position: ENGINES.indexOf(engine) * PROFILES.length + PROFILES.indexOf(profile),
          });
        }
      }
    }
  } finally {
    network.use(SERVICE_40_MS);
    await chromiumBrowser.close();
    await display?.close();
  }
});
