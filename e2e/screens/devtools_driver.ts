// The driver for a Chromium tab of our own, driven over the DevTools protocol (../devtools_tab.ts): parts
// are found by their CSS form (`cssSelector`), since the protocol queries no roles, and input goes through
// the protocol's Input domain.
import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession } from "@playwright/test";
import type { DevtoolsTab } from "../devtools_tab";
import { touchDrag } from "./cdp_touch";
import type { Box, Driver, Point, TouchDragOptions } from "./driver";
import { cssSelector, type Part } from "./part";

/** The matches of `selector`: their count, and for the one match its state (run in the page). */
function lookAt(selector: string) {
  const found = document.querySelectorAll(selector);
  const element = found.length === 1 ? found[0]! : null;
  const rects = element?.getClientRects();
  const rect = element?.getBoundingClientRect();
  const laidOut = rects !== undefined && rects.length > 0;
  return {
    count: found.length,
    focused: element !== null && element === document.activeElement,
    shown: laidOut && getComputedStyle(element!).visibility !== "hidden",
    box: rect && laidOut ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
  };
}

/** The keys that `press` knows besides single characters: their code and Windows key code. */
const NAMED_KEYS: Readonly<Record<string, readonly [string, number]>> = {
  Enter: ["Enter", 13],
  Tab: ["Tab", 9],
  Escape: ["Escape", 27],
  Backspace: ["Backspace", 8],
  ArrowLeft: ["ArrowLeft", 37],
  ArrowUp: ["ArrowUp", 38],
  ArrowRight: ["ArrowRight", 39],
  ArrowDown: ["ArrowDown", 40],
  Shift: ["ShiftLeft", 16],
};
/** The protocol's modifier bits. */
const MODIFIER_BITS: Readonly<Record<string, number>> = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

export class DevtoolsDriver implements Driver {
  constructor(
    readonly tab: DevtoolsTab,
    /** The app's origin, which `open` resolves its path against. */
    private readonly _origin: string,
  ) {}

  open(path: string): Promise<void> {
    return this.tab.goto(new URL(path, this._origin).href);
  }

  reload(): Promise<void> {
    return this.tab.reload();
  }

  async back(): Promise<void> {
    await this.tab.evaluate(() => history.back());
  }

  async count(part: Part): Promise<number> {
    return (await this.tab.evaluate(lookAt, cssSelector(part))).count;
  }

  async visible(part: Part): Promise<boolean> {
    return (await this._look(part)).shown;
  }

  async focused(part: Part): Promise<boolean> {
    return (await this._look(part)).focused;
  }

  attribute(part: Part, name: string): Promise<string | null> {
    return this.evaluateOn(part, (element, attribute) => element.getAttribute(attribute), name);
  }

  async box(part: Part): Promise<Box | null> {
    return (await this._look(part)).box;
  }

  async tap(part: Part): Promise<void> {
    await this.tab.tap(await this._centre(part));
  }

  async click(part: Part): Promise<void> {
    const { x, y } = await this._centre(part);
    await this.tab.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
    for (const type of ["mousePressed", "mouseReleased"]) {
      await this.tab.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    }
  }

  async focus(part: Part): Promise<void> {
    await this.evaluateOn(part, (element) => (element as HTMLElement).focus());
  }

  async type(text: string, options: { delayMs?: number } = {}): Promise<void> {
    for (const character of text) {
      await this.tab.send("Input.dispatchKeyEvent", { type: "keyDown", key: character, text: character });
      await this.tab.send("Input.dispatchKeyEvent", { type: "keyUp", key: character });
      if (options.delayMs !== undefined) await sleep(options.delayMs);
    }
  }

  async press(combination: string): Promise<void> {
    const names = combination.split("+");
    const key = names.pop()!;
    const modifiers = names.reduce((bits, name) => bits | (MODIFIER_BITS[name] ?? 0), 0);
    const named = NAMED_KEYS[key];
    const event = named
      ? { key, code: named[0], windowsVirtualKeyCode: named[1], modifiers }
      : { key, text: key, modifiers };
    await this.tab.send("Input.dispatchKeyEvent", { type: "keyDown", ...event });
    await this.tab.send("Input.dispatchKeyEvent", { type: "keyUp", ...event });
  }

  touchDrag(from: Point, dx: number, options?: TouchDragOptions): Promise<void> {
    // The drag sends nothing but Input.dispatchTouchEvent, which the tab's session takes as Playwright's does.
    return touchDrag(this.tab as unknown as CDPSession, from, dx, options);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.tab.evaluate(fn, arg);
  }

  evaluateOn<R, A = undefined>(part: Part, fn: (element: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.tab.evaluateOn(cssSelector(part), fn, arg);
  }

  private async _look(part: Part) {
    const state = await this.tab.evaluate(lookAt, cssSelector(part));
    if (state.count > 1) throw new Error(`${part} matches ${state.count} elements`);
    return state;
  }

  private async _centre(part: Part): Promise<Point> {
    const box = await this.box(part);
    if (box === null) throw new Error(`${part} is not laid out`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
}
