// A phone tab in a Chromium of the test's own, driven over the DevTools pipe (pipe_chromium.ts) with no
// Playwright attached. Playwright turns on focus emulation for every page it drives, and Chromium then holds
// that page visible as if it were being captured: no other tab, minimised window or lifecycle command hides
// it (https://github.com/microsoft/playwright/issues/2286). Here another tab brought to the front hides the page, as switching apps does on a phone, and bringing
// the page's own tab back shows it again; the browser fires `visibilitychange` itself both times. Requests to
// the catalogue and the image server go to the same fake service as in every other end-to-end test.

import type { CDPSession } from "puppeteer-core";
import { IMAGE_SERVER_ORIGIN } from "../../src/models/image_server";
import { TEST_SETTINGS } from "../../src/settings_form";
import type { Exchange, FakeServiceState } from "../fake_service";
import type { Point } from "../screens/driver";
import { until } from "../screens/until";
import { type PipeChromium, PipeTab, send, type TabIds } from "./pipe_chromium";

interface PausedRequest {
  requestId: string;
  request: { url: string };
}

interface ThrownException {
  exceptionDetails: { text: string; exception?: { description?: string } };
}

export class PipeTestTab extends PipeTab {
  /** Uncaught errors in the page. */
  readonly pageErrors: Error[] = [];
  private readonly _stopEvents: () => void;
  /** The tab in front of this one while it is hidden. */
  private _cover: string | undefined;

  private constructor(
    browser: CDPSession,
    ids: TabIds,
    private readonly _service: FakeServiceState,
  ) {
    super(browser, ids);
    const paused = ({ requestId, request }: PausedRequest) => void this._answer(requestId, request.url);
    const thrown = ({ exceptionDetails }: ThrownException) =>
      this.pageErrors.push(new Error(exceptionDetails.exception?.description ?? exceptionDetails.text));
    this.session.on("Fetch.requestPaused", paused);
    this.session.on("Runtime.exceptionThrown", thrown);
    this._stopEvents = () => {
      this.session.off("Fetch.requestPaused", paused);
      this.session.off("Runtime.exceptionThrown", thrown);
    };
  }

  /** A phone tab of `chromium` in a context of its own, on about:blank, whose outside requests `service` answers. */
  static async open(chromium: PipeChromium, service: FakeServiceState): Promise<PipeTestTab> {
    const tab = new PipeTestTab(chromium.session, await chromium.openTab(), service);
    await tab._setUp();
    return tab;
  }

  private async _setUp(): Promise<void> {
    await this.send("Page.enable");
    await this.send("Runtime.enable");
    await this.send("Network.enable");
    await this.send("Network.setCacheDisabled", { cacheDisabled: true });
    // Every outside address is https; the app's own origin is not intercepted.
    await this.send("Fetch.enable", { patterns: [{ urlPattern: "https://*", requestStage: "Request" }] });
    await this.emulatePhone();
  }

  /** Resolves once the page's visibility is `state`. */
  private _until(state: DocumentVisibilityState): Promise<void> {
    return until(
      `the page to be ${state}`,
      async () => (await this.evaluate(() => document.visibilityState)) === state,
    );
  }

  /** Another tab comes to the front, as when the user switches apps; resolves once this page is hidden. */
  async hide(): Promise<void> {
    const { targetId } = await send(this.browser, "Target.createTarget", {
      url: "about:blank",
      browserContextId: this.contextId,
    });
    this._cover = String(targetId);
    await this._until("hidden");
  }

  /** This tab comes back to the front; resolves once the page is shown. */
  async show(): Promise<void> {
    await send(this.browser, "Target.activateTarget", { targetId: this.targetId });
    await this._until("visible");
    if (this._cover !== undefined) await send(this.browser, "Target.closeTarget", { targetId: this._cover });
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

  override async close(): Promise<void> {
    this._stopEvents();
    await super.close();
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
}
