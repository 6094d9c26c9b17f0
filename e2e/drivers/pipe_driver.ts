// Chromium in a tab of our own, over the DevTools pipe with no Playwright attached (pipe_test_tab.ts):
// Playwright holds every page it drives visible, so a journey that hides its page runs here, where another
// tab brought to the front hides it for real. Input goes through the protocol's Input domain.
import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession } from "@playwright/test";
import { PHONE_VIEWPORT } from "../phone_profile";
import type { DeviceControls, DragOptions, Point } from "../screens/driver";
import { touchDrag } from "./cdp_touch";
import { dragSchedule, playDrag, type TimedPoint } from "./drag_schedule";
import { keyChord, NAMED_KEYS } from "./keys";
import { WATCH_SCRIPT } from "./page_watch";
import type { PipeTestTab } from "./pipe_test_tab";
import { ScriptedDriver } from "./scripted_driver";

/**
 * Carries out the scripted driver's journeys in one Chromium tab by turning each call into
 * protocol commands on that tab's session. Finding parts, aiming and waiting stay in the base
 * class, which passes down expressions to run and points to touch or click. Page loads, taps,
 * network state and visibility are handed to the tab, while mouse, keyboard and screenshot
 * commands are put together here. A driver comes from `of`, since the page watch must be in place
 * before the first address is opened.
 */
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

  /**
   * The expression resolves to JSON text, so a string comes back here and the base class parses
   * it.
   */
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
    // Only starts the step back: unlike `load` and `refresh`, it does not wait for a load event.
    await this.evaluate(() => history.back());
  }

  protected tapAt(at: Point): Promise<void> {
    return this.tab.tap(at);
  }

  protected async clickAt({ x, y }: Point): Promise<void> {
    // The pointer arrives before the button goes down, so the page sees the hover first, as with a
    // real mouse.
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
    // `buttons` is the mask of buttons held during the event: 1 while the left one is down, 0
    // before the press and at the release.
    const mouse = async (type: string, { x, y }: TimedPoint, buttons: number) => {
      await this.tab.send("Input.dispatchMouseEvent", { type, x, y, button: "left", buttons, clickCount: 1 });
    };
    const hand = {
      down: async (at: TimedPoint) => {
        await mouse("mouseMoved", at, 0);
        await mouse("mousePressed", at, 1);
      },
      move: (to: TimedPoint) => mouse("mouseMoved", to, 1),
      up: (at: TimedPoint) => mouse("mouseReleased", at, 0),
    };
    await playDrag(dragSchedule(from, dx, options), hand, options.beforeRelease);
  }

  async type(text: string, options: { delayMs?: number } = {}): Promise<void> {
    // Iterates by code point, so a character made of a surrogate pair goes out as one key. The
    // delay also follows the last character.
    for (const character of text) {
      await this.tab.send("Input.dispatchKeyEvent", { type: "keyDown", key: character, text: character });
      await this.tab.send("Input.dispatchKeyEvent", { type: "keyUp", key: character });
      if (options.delayMs !== undefined) await sleep(options.delayMs);
    }
  }

  async press(chord: string): Promise<void> {
    const { modifiers: held, key } = keyChord(chord);
    // Each held modifier adds its bit, so bits 2 and 8 give 10; a name without a bit adds nothing.
    const modifiers = held.reduce((bits, name) => bits | (NAMED_KEYS[name]?.modifierBit ?? 0), 0);
    const named = NAMED_KEYS[key];
    // A named key goes by its codes and carries no text; any other key is sent as the text it
    // types.
    const event = named
      ? { key, code: named.code, windowsVirtualKeyCode: named.keyCode, modifiers }
      : { key, text: key, modifiers };
    // Held modifiers travel only as the mask, so the page gets no key events for them.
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

  /**
   * Resolves after the page reports itself visible and the covering tab, if there is one, has been
   * closed.
   */
  show(): Promise<void> {
    return this.tab.show();
  }

  /**
   * Disposes of the tab's browser context; the Chromium it ran in stays up.
   */
  close(): Promise<void> {
    return this.tab.close();
  }
}
