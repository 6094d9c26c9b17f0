// A Chromium that the tests and benchmarks start themselves and drive over the DevTools pipe
// (devtools_pipe.ts) with no Playwright attached: the tabs that a test hides for real (pipe_test_tab.ts) and
// the start-up figures (tracing_chromium.ts). Each tab turns on only the protocol's domains it needs.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { findChromium } from "../../scripts/chromium.mjs";
import { PHONE_PROFILE } from "../phone_profile";
import { PipeConnection } from "./devtools_pipe";

/** Chromium refuses to start sandboxed as root (a container's usual user); any other user keeps the sandbox. */
export function sandboxSwitches(): string[] {
  return process.getuid?.() === 0 ? ["--no-sandbox"] : [];
}

/** The protocol's names of a tab attached with a session of its own. */
export interface TabIds {
  targetId: string;
  sessionId: string;
  /** Its browser context, which holds the tab's HTTP cache and storage and no other tab's. */
  contextId: string;
}

export class PipeChromium {
  private constructor(
    private readonly _process: ChildProcess,
    readonly connection: PipeConnection,
    private readonly _profileFolder: string,
  ) {}

  /** Starts headless Chromium on a fresh profile, with `args` added (e.g. host resolver rules). */
  static async launch(args: readonly string[] = []): Promise<PipeChromium> {
    const executable = findChromium();
    if (!executable) throw new Error("no Chromium found");
    const profileFolder = mkdtempSync(join(tmpdir(), "reeldex-chromium-"));
    const child = spawn(
      executable,
      [
        "--remote-debugging-pipe",
        "--headless",
        ...sandboxSwitches(),
        "--no-first-run",
        "--no-default-browser-check",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--mute-audio",
        `--user-data-dir=${profileFolder}`,
        ...args,
        "about:blank",
      ],
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
    );
    const browser = new PipeChromium(child, new PipeConnection(child), profileFolder);
    await browser.connection.send("Browser.getVersion");
    return browser;
  }

  /** A new tab on about:blank in a new browser context, attached; its page gets no domain turned on yet. */
  async openTab(): Promise<TabIds> {
    const { browserContextId } = await this.connection.send("Target.createBrowserContext", { disposeOnDetach: true });
    const contextId = String(browserContextId);
    const { targetId } = await this.connection.send("Target.createTarget", {
      url: "about:blank",
      browserContextId: contextId,
    });
    const { sessionId } = await this.connection.send("Target.attachToTarget", { targetId, flatten: true });
    return { targetId: String(targetId), sessionId: String(sessionId), contextId };
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this._process.once("exit", resolve));
    await this.connection.send("Browser.close").catch(() => {});
    await Promise.race([exited, sleep(5_000)]);
    if (this._process.exitCode === null) this._process.kill();
    rmSync(this._profileFolder, { recursive: true, force: true });
  }
}

/** A tab of a PipeChromium, driven through its own session. */
export class PipeTab {
  readonly targetId: string;
  readonly sessionId: string;
  readonly contextId: string;

  constructor(
    protected readonly connection: PipeConnection,
    { targetId, sessionId, contextId }: TabIds,
  ) {
    this.targetId = targetId;
    this.sessionId = sessionId;
    this.contextId = contextId;
  }

  send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    return this.connection.send(method, params, this.sessionId);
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
    await this.connection.send("Target.disposeBrowserContext", { browserContextId: this.contextId });
  }

  private _loaded(): Promise<unknown> {
    return this.connection.next(
      (message) => message.sessionId === this.sessionId && message.method === "Page.loadEventFired",
    );
  }
}
