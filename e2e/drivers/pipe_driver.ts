// Chromium in a tab of our own, over the DevTools pipe with no Playwright attached (pipe_test_tab.ts):
// Playwright holds every page it drives visible, so a journey that hides its page runs here, where another
// tab brought to the front hides it for real. Input goes through the protocol's Input domain.
import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession } from "@playwright/test";
import { PHONE_VIEWPORT } from "../phone_profile";
import type { DeviceControls, DragOptions, Point } from "../screens/driver";
import { touchDrag } from "./cdp_touch";
import { dragPoints } from "./drag_points";
import { WATCH_SCRIPT } from "./page_watch";
import type { PipeTestTab } from "./pipe_test_tab";
import { ScriptedDriver } from "./scripted_driver";

/** The keys that `press` knows besides single characters: their code and Windows key code. */
const NAMED_KEYS: Readonly<Record<string, readonly [string, number]>> = {
  Enter: ["Enter", 13],
  Tab: ["Tab", 9],
  Escape: ["Escape", 27],
  Backspace: ["Backspace", 8],
  Delete: ["Delete", 46],
  Home: ["Home", 36],
  End: ["End", 35],
  ArrowLeft: ["ArrowLeft", 37],
  ArrowUp: ["ArrowUp", 38],
  ArrowRight: ["ArrowRight", 39],
  ArrowDown: ["ArrowDown", 40],
  Shift: ["ShiftLeft", 16],
};
/** The protocol's modifier bits. */
const MODIFIER_BITS: Readonly<Record<string, number>> = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

export class PipeDriver extends ScriptedDriver implements DeviceControls {
  readonly engine = "chromium";
  readonly touch = true;
  readonly canGoOffline = true;
  readonly viewport = PHONE_VIEWPORT;

  private constructor(
    readonly tab: PipeTestTab,
    protected readonly baseURL: string,
  ) {
    super();
  }

  /** The driver of `tab`, with the page watch in every document it opens. */
  static async of(tab: PipeTestTab, baseURL: string): Promise<PipeDriver> {
    const driver = new PipeDriver(tab, baseURL.endsWith("/") ? baseURL : `${baseURL}/`);
    await driver.addDocumentScript(WATCH_SCRIPT);
    return driver;
  }

  protected run(expression: string): Promise<string> {
    return this.tab.run<string>(expression);
  }

  protected load(url: string): Promise<void> {
    return this.tab.goto(url);
  }

  protected refresh(): Promise<void> {
    return this.tab.reload();
  }

  protected async addDocumentScript(script: string): Promise<void> {
    await this.tab.send("Page.addScriptToEvaluateOnNewDocument", { source: script });
  }

  async back(): Promise<void> {
    await this.evaluate(() => history.back());
  }

  protected tapAt(at: Point): Promise<void> {
    return this.tab.tap(at);
  }

  protected async clickAt({ x, y }: Point): Promise<void> {
    await this.tab.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    for (const type of ["mousePressed", "mouseReleased"]) {
      await this.tab.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    }
  }

  touchDrag(from: Point, dx: number, options?: DragOptions): Promise<void> {
    // The drag sends nothing but Input.dispatchTouchEvent, which the tab's session takes as Playwright's does.
    return touchDrag(this.tab as unknown as CDPSession, from, dx, options);
  }

  async mouseDrag(from: Point, dx: number, options: DragOptions = {}): Promise<void> {
    const { steps = 8, stepMs, dy = 0, holdMs = 0 } = options;
    const mouse = (type: string, at: Point, buttons: number) =>
      this.tab.send("Input.dispatchMouseEvent", { type, ...at, button: "left", buttons, clickCount: 1 });
    await mouse("mouseMoved", from, 0);
    await mouse("mousePressed", from, 1);
    let at = from;
    for (const point of dragPoints(from, dx, dy, steps)) {
      if (stepMs !== undefined) await sleep(stepMs);
      at = point;
      await mouse("mouseMoved", at, 1);
    }
    if (stepMs !== undefined && holdMs > 0) await sleep(holdMs);
    await options.beforeRelease?.();
    await mouse("mouseReleased", at, 0);
  }

  async type(text: string, options: { delayMs?: number } = {}): Promise<void> {
    for (const character of text) {
      await this.tab.send("Input.dispatchKeyEvent", { type: "keyDown", key: character, text: character });
      await this.tab.send("Input.dispatchKeyEvent", { type: "keyUp", key: character });
      if (options.delayMs !== undefined) await sleep(options.delayMs);
    }
  }

  async press(combination: string): Promise<void> {
    const names = combination === "+" ? ["+"] : combination.split("+");
    const key = names.pop()!;
    const modifiers = names.reduce((bits, name) => bits | (MODIFIER_BITS[name] ?? 0), 0);
    const named = NAMED_KEYS[key];
    const event = named
      ? { key, code: named[0], windowsVirtualKeyCode: named[1], modifiers }
      : { key, text: key, modifiers };
    await this.tab.send("Input.dispatchKeyEvent", { type: "keyDown", ...event });
    await this.tab.send("Input.dispatchKeyEvent", { type: "keyUp", ...event });
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.tab.send("Page.captureScreenshot", { format: "png" });
    return Buffer.from(String(data), "base64");
  }

  setOffline(offline: boolean): Promise<void> {
    return this.tab.setOffline(offline);
  }

  hide(): Promise<void> {
    return this.tab.hide();
  }

  show(): Promise<void> {
    return this.tab.show();
  }

  close(): Promise<void> {
    return this.tab.close();
  }
}
