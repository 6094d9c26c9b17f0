// `test` for the journeys that run in every engine (tag them EVERY_ENGINE): besides the fake service, a
// `driver` (the screen layer's, e2e/screens/driver.ts). In the Chromium projects it is the Chromium tests'
// own `ui` and the service answers through Playwright's routes; the gecko and webkit projects
// (engine_projects.ts) swap both for a browser of their engine and the fake service on the wire. In every
// engine the page watch runs in each document, and a test fails for the policy's refusals and uncaught
// errors that it saw, unless the test allows page errors.
import type { TestInfo } from "@playwright/test";
import { findGecko, findWebkit } from "../../scripts/engines.mjs";
import type { EngineFeature, EngineSettings } from "../drivers/engine_settings";
import { launchGecko } from "../drivers/gecko_driver";
import { WATCH_SCRIPT } from "../drivers/page_watch";
import { PipeChromium } from "../drivers/pipe_chromium";
import { PipeDriver } from "../drivers/pipe_driver";
import { PipeTestTab } from "../drivers/pipe_test_tab";
import type { ScriptedDriver } from "../drivers/scripted_driver";
import { startVirtualDisplay, type VirtualDisplay } from "../drivers/virtual_display";
import { launchWebkit } from "../drivers/webkit_driver";
import { startWireService, type WireService } from "../drivers/wire_service";
import { test as base, type FakeService, FakeServiceState } from "../fixture";
import type { DeviceControls, Driver, EngineName, Watched } from "../screens/driver";

export type { EngineFeature } from "../drivers/engine_settings";
export { expect } from "../fixture";
export type { DeviceControls, Driver } from "../screens/driver";

/** The tag of the tests that the gecko and webkit projects run. */
export const EVERY_ENGINE = "@every-engine";

/** One test's fake service and the wire that carries it. */
export interface Wire {
  readonly state: FakeServiceState;
  readonly service: WireService;
}

interface EngineTestFixtures {
  driver: Driver;
  /** The connection and the page's visibility, as the system around the browser changes them (DeviceControls):
   *  in Chromium, the tests that ask for it run in a tab of their own (`chromiumDriver: "devtools"`). */
  device: DeviceControls;
  /** What drives Chromium: Playwright's page (the `ui` of the Chromium tests), or a tab of our own over the
   *  DevTools pipe, which can be hidden for real (Playwright holds its pages visible). */
  chromiumDriver: "playwright" | "devtools";
  wire: Wire;
  /** Features turned off in the engine for the test, so that the app's fallback runs (engines that cannot
   *  turn one off fail the test at its start). */
  without: EngineFeature[];
}

interface EngineWorkerFixtures {
  engine: EngineName;
  /** The worker's Chromium for devtools tabs, started the first time a test needs one. */
  devtoolsChromium: PipeChromium;
  /** The worker's virtual display, started the first time a test needs one; none without WebKit. */
  virtualDisplay: VirtualDisplay | undefined;
}

export const test = base.extend<EngineTestFixtures, EngineWorkerFixtures>({
  engine: ["chromium", { option: true, scope: "worker" }],
  without: [[], { option: true }],
  chromiumDriver: ["playwright", { option: true }],
  devtoolsChromium: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const browser = await PipeChromium.launch();
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  driver: [
    async ({ ui, service, without, chromiumDriver, devtoolsChromium, baseURL, colorScheme, reducedMotion }, use) => {
      if (without.length > 0) throw new Error(`chromium: this driver turns off no feature (${without.join(", ")})`);
      if (chromiumDriver === "devtools") {
        if (!baseURL) throw new Error("the Chromium projects need a baseURL");
        // The same fake service as the routes', answering the tab's requests through the protocol.
        const tab = await PipeTestTab.open(devtoolsChromium, service as FakeServiceState);
        await tab.send("Emulation.setEmulatedMedia", {
          features: [
            { name: "prefers-color-scheme", value: colorScheme === "dark" ? "dark" : "light" },
            { name: "prefers-reduced-motion", value: reducedMotion === "reduce" ? "reduce" : "no-preference" },
          ],
        });
        await runWithDriver(await PipeDriver.of(tab, baseURL), service, use);
        return;
      }
      await ui.watchPages();
      await use(ui);
      failForWatched(await ui.watched(), service);
    },
    { option: true },
  ],
  device: async ({ driver }, use) => {
    if (!("setOffline" in driver && "hide" in driver && "show" in driver))
      throw new Error(`${driver.engine}: this driver cannot hide its page (use chromiumDriver: "devtools")`);
    await use(driver as Driver & DeviceControls);
  },
  virtualDisplay: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const found = findWebkit();
      if (found.missing !== undefined) return use(undefined);
      const display = await startVirtualDisplay(found.found.xvfb);
      await use(display);
      await display.close();
    },
    { scope: "worker" },
  ],
  wire: async ({ engine, baseURL }, use) => {
    const state = new FakeServiceState();
    // WebKit's automation has no script that runs before the page's own: the wire adds it to the document.
    const service = await startWireService(
      state,
      engine === "webkit" && baseURL ? { appOrigin: new URL(baseURL).origin, watchScript: WATCH_SCRIPT } : {},
    );
    await use({ state, service });
    state.closing = true;
    await service.close();
  },
});

type Use<T> = (value: T) => Promise<void>;

interface EngineOptions {
  wire: Wire;
  without: EngineFeature[];
  baseURL: string | undefined;
  viewport: { width: number; height: number } | null;
  deviceScaleFactor: number | undefined;
  colorScheme: "light" | "dark" | "no-preference" | null | undefined;
  reducedMotion: "reduce" | "no-preference" | null | undefined;
}

function engineSettings(options: EngineOptions): EngineSettings {
  if (!options.viewport) throw new Error("the engine projects need a viewport");
  if (!options.baseURL) throw new Error("the engine projects need a baseURL");
  return {
    viewport: { ...options.viewport, deviceScaleFactor: options.deviceScaleFactor ?? 1 },
    colorScheme: options.colorScheme === "dark" ? "dark" : "light",
    reducedMotion: options.reducedMotion === "reduce" ? "reduce" : "no-preference",
    proxy: options.wire.service.proxy,
    baseURL: options.baseURL.endsWith("/") ? options.baseURL : `${options.baseURL}/`,
    without: options.without,
  };
}

/** Fails the test for what the page watch saw, unless the test allows page errors. */
function failForWatched(watched: Watched, service: FakeService): void {
  if (service.pageErrorsAllowed) return;
  if (watched.errors.length > 0) {
    throw new Error(
      `Uncaught error in the page (a bad answer must fail only its request):\n${watched.errors.join("\n\n")}`,
    );
  }
  if (watched.violations.length > 0) {
    throw new Error(`The page's policy refused: ${watched.violations.join("; ")}`);
  }
}

/** Runs the test with `driver`, then ends its browser and fails the test for what the page watch saw. */
async function runWithDriver(driver: ScriptedDriver, state: FakeService, use: Use<Driver>): Promise<void> {
  let watched: Watched;
  try {
    await use(driver);
    watched = await driver.watched();
  } finally {
    await driver.close();
  }
  failForWatched(watched, state);
}

/** The fake service on the wire, with the same checks after the test as the routes' service. */
export async function wireServiceFixture({ wire }: { wire: Wire }, use: Use<FakeService>): Promise<void> {
  await use(wire.state);
  wire.state.closing = true;
  if (wire.state.handlerErrors.length > 0) {
    throw new Error(`A service route of the test failed: ${String(wire.state.handlerErrors[0])}`);
  }
}

export async function geckoDriverFixture(
  { wire, without, baseURL, viewport, deviceScaleFactor, colorScheme, reducedMotion }: EngineOptions,
  use: Use<Driver>,
  testInfo: TestInfo,
): Promise<void> {
  const found = findGecko();
  testInfo.skip(found.missing !== undefined, `gecko: ${found.missing}`);
  const settings = engineSettings({ wire, without, baseURL, viewport, deviceScaleFactor, colorScheme, reducedMotion });
  await runWithDriver(await launchGecko(found.found!.firefox, settings), wire.state, use);
}

export async function webkitDriverFixture(
  {
    wire,
    without,
    baseURL,
    viewport,
    deviceScaleFactor,
    colorScheme,
    reducedMotion,
    virtualDisplay,
  }: EngineOptions & { virtualDisplay: VirtualDisplay | undefined },
  use: Use<Driver>,
  testInfo: TestInfo,
): Promise<void> {
  const found = findWebkit();
  testInfo.skip(found.missing !== undefined || virtualDisplay === undefined, `webkit: ${found.missing}`);
  if (without.length > 0) throw new Error(`webkit: this driver turns off no feature (${without.join(", ")})`);
  const settings = engineSettings({ wire, without, baseURL, viewport, deviceScaleFactor, colorScheme, reducedMotion });
  const documentScripts = (script: string) => wire.service.addDocumentScript(script);
  await runWithDriver(
    await launchWebkit(found.found!, virtualDisplay!.display, settings, documentScripts),
    wire.state,
    use,
  );
}
