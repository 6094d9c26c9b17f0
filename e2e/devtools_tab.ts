// A phone tab in a Chromium of the test's own, driven over the DevTools protocol (devtools_pipe.ts) with no
// Playwright attached. Playwright turns on focus emulation for every page it drives, and Chromium then holds
// that page visible as if it were being captured: no other tab, minimised window or lifecycle command hides
// it. Here another tab brought to the front hides the page, as switching apps does on a phone, and bringing
// the page's own tab back shows it again; the browser fires `visibilitychange` itself both times. Requests to
// the catalogue and the image server go to the same fake service as in every other end-to-end test.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { devices } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { TEST_SETTINGS } from "../src/settings_form";
import { type Message, PipeConnection } from "./devtools_pipe";
import type { Exchange, FakeServiceState } from "./fixture";
import { type Point, until } from "./screens";

const PHONE = devices["Pixel 7"];
/** The phone profile of playwright.config.ts. */
const VIEWPORT = { width: 412, height: 915 };

interface PausedRequest {
  requestId: string;
  request: { url: string };
}

export class DevtoolsChromium {
  private constructor(
    private readonly _process: ChildProcess,
    readonly connection: PipeConnection,
    private readonly _profileFolder: string,
  ) {}

  static async launch(): Promise<DevtoolsChromium> {
    const executable = findChromium();
    if (!executable) throw new Error("no Chromium found");
    const profileFolder = mkdtempSync(join(tmpdir(), "reeldex-e2e-chromium-"));
    const child = spawn(
      executable,
      [
        "--remote-debugging-pipe",
        "--headless",
        "--no-sandbox",
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--mute-audio",
        `--user-data-dir=${profileFolder}`,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    const browser = new DevtoolsChromium(child, new PipeConnection(child), profileFolder);
    await browser.connection.send("Browser.getVersion");
    return browser;
  }

  /** A phone tab in a context of its own, on about:blank, whose outside requests `service` answers. */
  async newTab(service: FakeServiceState): Promise<DevtoolsTab> {
    const { browserContextId } = await this.connection.send("Target.createBrowserContext", { disposeOnDetach: true });
    const contextId = String(browserContextId);
    const { targetId } = await this.connection.send("Target.createTarget", {
      url: "about:blank",
      browserContextId: contextId,
    });
    const { sessionId } = await this.connection.send("Target.attachToTarget", { targetId, flatten: true });
    const tab = new DevtoolsTab(this.connection, String(targetId), String(sessionId), contextId, service);
    await tab.setUp();
    return tab;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this._process.once("exit", resolve));
    await this.connection.send("Browser.close").catch(() => {});
    await Promise.race([exited, sleep(5_000)]);
    if (this._process.exitCode === null) this._process.kill();
    rmSync(this._profileFolder, { recursive: true, force: true });
  }
}

export class DevtoolsTab {
  /** Uncaught errors in the page. */
  readonly pageErrors: Error[] = [];
  private readonly _stopEvents: () => void;
  /** The tab in front of this one while it is hidden. */
  private _cover: string | undefined;

  constructor(
    private readonly _connection: PipeConnection,
    private readonly _targetId: string,
    private readonly _sessionId: string,
    private readonly _contextId: string,
    private readonly _service: FakeServiceState,
  ) {
    this._stopEvents = _connection.on((message) => {
      if (message.sessionId === _sessionId) this._onEvent(message);
    });
  }

  send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    return this._connection.send(method, params, this._sessionId);
  }

  async setUp(): Promise<void> {
    await this.send("Page.enable");
    await this.send("Runtime.enable");
    await this.send("Network.enable");
    await this.send("Network.setCacheDisabled", { cacheDisabled: true });
    // Every outside address is https; the app's own origin is not intercepted.
    await this.send("Fetch.enable", { patterns: [{ urlPattern: "https://*", requestStage: "Request" }] });
    await this.send("Emulation.setDeviceMetricsOverride", {
      ...VIEWPORT,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: PHONE.isMobile,
    });
    await this.send("Emulation.setTouchEmulationEnabled", { enabled: PHONE.hasTouch, maxTouchPoints: 1 });
    await this.send("Emulation.setUserAgentOverride", { userAgent: PHONE.userAgent });
  }

  /** Navigates and resolves once the page's load event has fired. */
  async goto(url: string): Promise<void> {
    const loaded = this._loaded();
    const { errorText } = await this.send("Page.navigate", { url });
    if (errorText) throw new Error(`navigation to ${url} failed: ${String(errorText)}`);
    await loaded;
  }

  async reload(): Promise<void> {
    const loaded = this._loaded();
    await this.send("Page.reload");
    await loaded;
  }

  /** Calls `fn` in the page with `arg` (both must survive JSON and `Function.prototype.toString`). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.run(`(${fn.toString()})(${arg === undefined ? "" : JSON.stringify(arg)})`);
  }

  /** Runs `expression` in the page (awaiting the promise it gives) and gives back its value as JSON. */
  async run<R>(expression: string): Promise<R> {
    const reply = (await this.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value;
  }

  /** Resolves once the page's visibility is `state`. */
  private _until(state: DocumentVisibilityState): Promise<void> {
    return until(
      `the page to be ${state}`,
      async () => (await this.evaluate(() => document.visibilityState)) === state,
    );
  }

  private _loaded(): Promise<unknown> {
    return this._connection.next(
      (message) => message.sessionId === this._sessionId && message.method === "Page.loadEventFired",
    );
  }

  /** Another tab comes to the front, as when the user switches apps; resolves once this page is hidden. */
  async hide(): Promise<void> {
    const { targetId } = await this._connection.send("Target.createTarget", {
      url: "about:blank",
      browserContextId: this._contextId,
    });
    this._cover = String(targetId);
    await this._until("hidden");
  }

  /** This tab comes back to the front; resolves once the page is shown. */
  async show(): Promise<void> {
    await this._connection.send("Target.activateTarget", { targetId: this._targetId });
    await this._until("visible");
    if (this._cover !== undefined) await this._connection.send("Target.closeTarget", { targetId: this._cover });
    this._cover = undefined;
  }

  /** The browser's network emulation off or on: going online again fires the window's `online` event.
   *  (The command Playwright's `setOffline` sends; its successors split the network from `navigator`.) */
  async setOffline(offline: boolean): Promise<void> {
    await this.send("Network.emulateNetworkConditions", {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }

  /** A tap of one finger. */
  async tap(point: Point): Promise<void> {
    await this.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...point, id: 1 }] });
    await this.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async close(): Promise<void> {
    this._stopEvents();
    await this._connection.send("Target.disposeBrowserContext", { browserContextId: this._contextId });
  }

  /** The catalogue's and the image server's requests go to the fake service; any other outside one is refused. */
  private async _answer(requestId: string, url: string): Promise<void> {
    const fail = (errorReason: string) => this.send("Fetch.failRequest", { requestId, errorReason });
    const exchange: Exchange = {
      url,
      fulfil: async ({ status, headers, body }) => {
        await this.send("Fetch.fulfillRequest", {
          requestId,
          responseCode: status,
          responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
          body: body.toString("base64"),
        });
      },
      abort: async () => {
        await fail("InternetDisconnected");
      },
    };
    const { origin } = new URL(url);
    try {
      if (origin === `https://${TEST_SETTINGS.apiHost}`) await this._service.answerCatalogue(exchange);
      else if (origin === IMAGE_SERVER_ORIGIN) await this._service.answerImage(exchange);
      else await fail("BlockedByClient"); // nothing reaches the real network
    } catch (error) {
      if (this._service.closing) return;
      this._service.handlerErrors.push(error);
      await fail("Failed").catch(() => undefined);
    }
  }

  private _onEvent(message: Message): void {
    if (message.method === "Fetch.requestPaused") {
      const { requestId, request } = message.params as unknown as PausedRequest;
      void this._answer(requestId, request.url);
    } else if (message.method === "Runtime.exceptionThrown") {
      const details = (message.params as { exceptionDetails: { text: string; exception?: { description?: string } } })
        .exceptionDetails;
      this.pageErrors.push(new Error(details.exception?.description ?? details.text));
    }
  }
}
