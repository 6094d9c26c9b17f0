// A Chromium that the tests and benchmarks start themselves and drive over the DevTools pipe with no
// Playwright attached: the tabs that a test hides for real (pipe_test_tab.ts) and the start-up figures
// (tracing_chromium.ts). puppeteer-core launches it and carries the protocol, but attaches to no page: its
// target filter leaves every page to a raw session of ours, and each tab turns on only the protocol's
// domains it needs (puppeteer's own page would turn on Runtime, Network and more).
import puppeteer, { type Browser, type CDPSession } from "puppeteer-core";
import { findChromium } from "../../scripts/chromium.mjs";
import { PHONE_PROFILE } from "../phone_profile";

/** Chromium refuses to start sandboxed as root (a container's usual user); any other user keeps the sandbox. */
export function sandboxSwitches(): string[] {
  return process.getuid?.() === 0 ? ["--no-sandbox"] : [];
}

/** A tab attached with a session of its own. */
export interface TabIds {
  targetId: string;
  session: CDPSession;
  /** Its browser context, which holds the tab's HTTP cache and storage and no other tab's. */
  contextId: string;
}

/** A protocol command by name, its parameters and its result as plain records. */
export function send(session: CDPSession, method: string, params: object = {}): Promise<Record<string, unknown>> {
  // The protocol's types are keyed by the command's name; the callers here name commands as data.
  return (session.send as (method: string, params: object) => Promise<Record<string, unknown>>)(method, params);
}

export class PipeChromium {
  private constructor(
    private readonly _browser: Browser,
    /** The browser's own session: targets, contexts, tracing. */
    readonly session: CDPSession,
  ) {}

  /** Starts headless Chromium on a fresh profile, with `args` added (e.g. host resolver rules). */
  static async launch(args: readonly string[] = []): Promise<PipeChromium> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("no Chromium found");
    const browser = await puppeteer.launch({
      executablePath,
      pipe: true,
      // These switches and no others (puppeteer's defaults would change timers and rendering in hidden tabs);
      // the profile is a fresh folder that puppeteer removes on close.
      ignoreDefaultArgs: true,
      args: [
        "--headless",
        ...sandboxSwitches(),
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--mute-audio",
        ...args,
        "about:blank",
      ],
      defaultViewport: null,
      waitForInitialPage: false,
      targetFilter: (target) => target.type() !== "page",
      // The test runner ends the browser; it must not install signal handlers of its own in the worker.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    return new PipeChromium(browser, await browser.target().createCDPSession());
  }

  /** A new tab on about:blank in a new browser context, attached; its page gets no domain turned on yet. */
  async openTab(): Promise<TabIds> {
    const { browserContextId } = await send(this.session, "Target.createBrowserContext", { disposeOnDetach: true });
    const contextId = String(browserContextId);
    const { targetId } = await send(this.session, "Target.createTarget", {
      url: "about:blank",
      browserContextId: contextId,
    });
    const { sessionId } = await send(this.session, "Target.attachToTarget", { targetId, flatten: true });
    const session = this.session.connection()?.session(String(sessionId));
    if (!session) throw new Error(`no session for the tab ${String(targetId)}`);
    return { targetId: String(targetId), session, contextId };
  }

  async close(): Promise<void> {
    await this._browser.close();
  }
}

/** A tab of a PipeChromium, driven through its own session. */
export class PipeTab {
  readonly targetId: string;
  readonly contextId: string;
  /** The tab's page session. */
  protected readonly session: CDPSession;

  constructor(
    /** The browser's session, for the commands about targets. */
    protected readonly browser: CDPSession,
    { targetId, session, contextId }: TabIds,
  ) {
    this.targetId = targetId;
    this.session = session;
    this.contextId = contextId;
  }

  send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    return send(this.session, method, params);
  }

  /** The phone's screen, touch and user agent (needs no domain turned on). */
  async emulatePhone(): Promise<void> {
    await this.send("Emulation.setDeviceMetricsOverride", {
      ...PHONE_PROFILE.viewport,
      deviceScaleFactor: PHONE_PROFILE.deviceScaleFactor,
      mobile: PHONE_PROFILE.isMobile,
    });
    await this.send("Emulation.setTouchEmulationEnabled", { enabled: PHONE_PROFILE.hasTouch, maxTouchPoints: 1 });
    await this.send("Emulation.setUserAgentOverride", { userAgent: PHONE_PROFILE.userAgent });
  }

  /** Navigates and resolves once the page's load event has fired (with the Page domain on). */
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

  /** Runs `expression` in the page (awaiting the promise it gives) and gives back its value as JSON.
   *  (`Runtime.evaluate` works without `Runtime.enable` and turns nothing on.) */
  async run<R>(expression: string): Promise<R> {
    const reply = (await this.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value: R };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value;
  }

  /** Closes the tab with its browser context. */
  async close(): Promise<void> {
    await send(this.browser, "Target.disposeBrowserContext", { browserContextId: this.contextId });
  }

  private _loaded(): Promise<unknown> {
    return new Promise((resolve) => this.session.once("Page.loadEventFired", resolve));
  }
}
