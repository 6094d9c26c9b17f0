// Gecko through puppeteer-core over WebDriver BiDi: Debian's Firefox ESR, headless, in a profile of its
// own, removed afterwards. Dark theme, reduced motion and the proxy are profile settings,
// fixed for the browser's life; the viewport is BiDi's, so the phone's size and pixel ratio hold exactly.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, { type Browser, type KeyInput, type Page, type TouchHandle } from "puppeteer-core";
import type { DeviceControls, DragOptions, Point } from "../screens/driver";
import { until } from "../screens/until";
import { dragSchedule, mouseHand, playDrag } from "./drag_schedule";
import type { EngineSettings } from "./engine_settings";
import { keyChord } from "./keys";
import { WATCH_SCRIPT } from "./page_watch";
import { ScriptedDriver } from "./scripted_driver";

/** Profile settings for one run: the wire as proxy for every outside host, the media preferences fixed. */
function preferences(settings: EngineSettings): Record<string, unknown> {
  const [host, port] = settings.proxy.split(":");
  return {
    "network.proxy.type": 1,
    "network.proxy.http": host,
    "network.proxy.http_port": Number(port),
    "network.proxy.ssl": host,
    "network.proxy.ssl_port": Number(port),
    // The app's own origin on loopback is never proxied (network.proxy.allow_hijacking_localhost).
    "network.proxy.no_proxies_on": "",
    "ui.systemUsesDarkTheme": settings.colorScheme === "dark" ? 1 : 0,
    "ui.prefersReducedMotion": settings.reducedMotion === "reduce" ? 1 : 0,
    // Touch input as a phone has it: touch events besides pointer events.
    "dom.w3c_touch_events.enabled": 1,
    // Background traffic of the browser's own, which the wire would only refuse.
    "services.settings.server": "data:,",
    "network.connectivity-service.enabled": false,
    "network.captive-portal-service.enabled": false,
    // What a test turns off to run the app's fallback for an engine without the feature.
    ...(settings.without.includes("viewTransitions") ? { "dom.viewTransitions.enabled": false } : {}),
  };
}

class GeckoDriver extends ScriptedDriver implements DeviceControls {
  readonly engine = "gecko";
  readonly touch = true;
  readonly canGoOffline = true;
  /** The tab in front of the app's while it is hidden. */
  private _cover: Page | undefined;

  constructor(
    private readonly _browser: Browser,
    private readonly _page: Page,
    private readonly _settings: EngineSettings,
    private readonly _profile: string,
  ) {
    super();
  }

  get viewport() {
    return this._settings.viewport;
  }

  protected get baseURL() {
    return this._settings.baseURL;
  }

  protected async run(expression: string): Promise<string> {
    return String(await this._page.evaluate(expression));
  }

  protected async load(url: string): Promise<void> {
    await this._page.goto(url, { waitUntil: "load" });
  }

  protected async refresh(): Promise<void> {
    await this._page.reload({ waitUntil: "load" });
  }

  async back(): Promise<void> {
    await this._page.goBack();
  }

  protected async addDocumentScript(script: string): Promise<void> {
    await this._page.evaluateOnNewDocument(script);
  }

  protected async tapAt(at: Point): Promise<void> {
    await this._page.touchscreen.tap(at.x, at.y);
  }

  protected async clickAt(at: Point): Promise<void> {
    await this._page.mouse.click(at.x, at.y);
  }

  async touchDrag(from: Point, dx: number, options: DragOptions = {}): Promise<void> {
    let touch: TouchHandle | undefined;
    const hand = {
      down: async (at: Point) => {
        touch = await this._page.touchscreen.touchStart(at.x, at.y);
      },
      move: (to: Point) => touch!.move(to.x, to.y),
      up: () => touch!.end(),
    };
    await playDrag(dragSchedule(from, dx, options), hand, options.beforeRelease);
  }

  async mouseDrag(from: Point, dx: number, options: DragOptions = {}): Promise<void> {
    await playDrag(dragSchedule(from, dx, options), mouseHand(this._page.mouse), options.beforeRelease);
  }

  async press(chord: string): Promise<void> {
    const { modifiers, key } = keyChord(chord);
    for (const modifier of modifiers) await this._page.keyboard.down(modifier as KeyInput);
    await this._page.keyboard.press(key as KeyInput);
    for (const modifier of modifiers.reverse()) await this._page.keyboard.up(modifier as KeyInput);
  }

  async type(text: string, options: { delayMs?: number } = {}): Promise<void> {
    await this._page.keyboard.type(text, options.delayMs === undefined ? {} : { delay: options.delayMs });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this._page.screenshot({ type: "png" }));
  }

  /** WebDriver BiDi's offline network conditions: Gecko fires `offline` and `online` and sets `navigator.onLine`. */
  async setOffline(offline: boolean): Promise<void> {
    await this._page.setOfflineMode(offline);
  }

  /** A new tab comes to the front, as another app would: the app's tab is hidden. */
  async hide(): Promise<void> {
    this._cover = await this._browser.newPage();
    await this._untilVisibility("hidden");
  }

  async show(): Promise<void> {
    await this._page.bringToFront();
    await this._untilVisibility("visible");
    await this._cover?.close();
    this._cover = undefined;
  }

  private _untilVisibility(state: DocumentVisibilityState): Promise<void> {
    return until(
      `the page to be ${state}`,
      async () => (await this.evaluate(() => document.visibilityState)) === state,
    );
  }

  async close(): Promise<void> {
    await closeBrowser(this._browser, this._profile);
  }
}

/** Closes the browser, then removes its profile, which its content processes may still be writing to. */
async function closeBrowser(browser: Browser, profile: string): Promise<void> {
  try {
    await browser.close();
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** Starts Firefox ESR for one test, with the app's page open on about:blank. */
export async function launchGecko(executablePath: string, settings: EngineSettings): Promise<GeckoDriver> {
  const { width, height, deviceScaleFactor } = settings.viewport;
  const profile = mkdtempSync(join(tmpdir(), "reeldex-gecko-"));
  let browser: Browser;
  try {
    browser = await puppeteer.launch({
      browser: "firefox",
      executablePath,
      userDataDir: profile,
      headless: true,
      acceptInsecureCerts: true,
      extraPrefsFirefox: preferences(settings),
      defaultViewport: { width, height, deviceScaleFactor, hasTouch: true, isMobile: true },
      // The test runner ends the browser; it must not install signal handlers of its own in the worker.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  try {
    // The first tab never takes the focus (no focus events in it): the app runs in a tab of its own.
    const page = await browser.newPage();
    for (const other of await browser.pages()) if (other !== page) await other.close();
    await page.evaluateOnNewDocument(WATCH_SCRIPT);
    return new GeckoDriver(browser, page, settings, profile);
  } catch (error) {
    await closeBrowser(browser, profile);
    throw error;
  }
}
