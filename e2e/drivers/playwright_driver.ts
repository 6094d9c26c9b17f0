// The driver for Chromium through Playwright: parts become locators (which the Playwright specs also use
// for their own assertions), touch goes through the DevTools protocol.
import type { ElementHandle, FrameLocator, Locator, Page } from "@playwright/test";
import type { Box, DragOptions, Driver, Point, Watched } from "../screens/driver";
import type { Part, Step } from "../screens/part";
import { WAIT_MS } from "../screens/until";
import { touchDrag } from "./cdp_touch";
import { dragSchedule, mouseHand, playDrag } from "./drag_schedule";
import { joinWatched, readWatch, WATCH_SCRIPT } from "./page_watch";

function follow(from: Page | FrameLocator | Locator, step: Step): Locator {
  if ("css" in step) return from.locator(step.css);
  if ("xpath" in step) return from.locator(`xpath=${step.xpath}`);
  if ("role" in step) {
    const { name, exact, level } = step;
    return from.getByRole(step.role, {
      ...(name === undefined ? {} : { name }),
      ...(exact === undefined ? {} : { exact }),
      ...(level === undefined ? {} : { level }),
    });
  }
  if ("text" in step) return from.getByText(step.text, step.exact === undefined ? {} : { exact: step.exact });
  if ("testId" in step) return from.getByTestId(step.testId);
  // Only a locator has matches to pick from: a page or a frame is where a chain begins.
  if (!("evaluateAll" in from)) throw new Error("a part cannot begin by picking a match");
  return from.nth(step.nth);
}

export class PlaywrightDriver implements Driver {
  readonly engine = "chromium";
  readonly touch = true;
  /** Records of the documents that `open` and `reload` left. */
  private readonly _left: Watched[] = [];
  private _watching = false;

  constructor(readonly page: Page) {}

  get viewport() {
    const size = this.page.viewportSize();
    if (size === null) throw new Error("the page has no fixed viewport");
    return size;
  }

  /** Puts the page watch into every document from the next one on (see `watched`). */
  async watchPages(): Promise<void> {
    if (this._watching) return;
    this._watching = true;
    await this.page.addInitScript(WATCH_SCRIPT);
  }

  /** The part as a Playwright locator; in a frame of the page when one is given. */
  locator(part: Part, frame?: FrameLocator): Locator {
    const root = frame ?? this.page;
    let at: Page | FrameLocator | Locator = root;
    for (const step of part.steps) at = follow(at, step);
    return at === root ? root.locator(":root") : (at as Locator);
  }

  /** The part's one element as it is now (no waiting), or undefined when it is not there. */
  private async _element(part: Part): Promise<ElementHandle | undefined> {
    const handles = await this.locator(part).elementHandles();
    if (handles.length > 1) {
      await Promise.all(handles.map((handle) => handle.dispose()));
      throw new Error(`${part} matches ${handles.length} elements`);
    }
    return handles[0];
  }

  /**
   * Opens `path`, by default until its load event. "parsed" waits only for the document: the load event waits
   * for the front poster that the page's early script asks for, which a test may hold back.
   */
  async open(path: string, until: "loaded" | "parsed" = "loaded"): Promise<void> {
    await this._keepWatch();
    await this.page.goto(path, { waitUntil: until === "loaded" ? "load" : "domcontentloaded" });
  }

  async reload(): Promise<void> {
    await this._keepWatch();
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  count(part: Part): Promise<number> {
    return this.locator(part).count();
  }

  visible(part: Part): Promise<boolean> {
    return this.locator(part).isVisible();
  }

  async focused(part: Part): Promise<boolean> {
    const element = await this._element(part);
    if (element === undefined) return false;
    try {
      return await element.evaluate((node) => node === document.activeElement);
    } finally {
      await element.dispose();
    }
  }

  attribute(part: Part, name: string): Promise<string | null> {
    return this.locator(part).getAttribute(name, { timeout: WAIT_MS });
  }

  async box(part: Part): Promise<Box | null> {
    const element = await this._element(part);
    if (element === undefined) return null;
    try {
      return await element.boundingBox();
    } finally {
      await element.dispose();
    }
  }

  tap(part: Part): Promise<void> {
    return this.locator(part).tap();
  }

  click(part: Part): Promise<void> {
    return this.locator(part).click();
  }

  focus(part: Part): Promise<void> {
    return this.locator(part).focus();
  }

  type(text: string, options: { delayMs?: number } = {}): Promise<void> {
    return this.page.keyboard.type(text, options.delayMs === undefined ? {} : { delay: options.delayMs });
  }

  press(key: string): Promise<void> {
    return this.page.keyboard.press(key);
  }

  touchDrag(from: Point, dx: number, options?: DragOptions): Promise<void> {
    return touchDrag(this.page, from, dx, options);
  }

  async mouseDrag(from: Point, dx: number, options: DragOptions = {}): Promise<void> {
    await playDrag(dragSchedule(from, dx, options), mouseHand(this.page.mouse), options.beforeRelease);
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // Playwright types the argument as it unboxes handles; the journeys pass plain values only.
    return this.page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg);
  }

  evaluateOn<R, A = undefined>(part: Part, fn: (element: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.locator(part).evaluate(fn as (element: Element, arg: unknown) => R | Promise<R>, arg, {
      timeout: WAIT_MS,
    });
  }

  async addInitScript<A = undefined>(fn: (arg: A) => void, arg?: A): Promise<void> {
    await this.page.addInitScript(fn as (arg: unknown) => void, arg);
  }

  screenshot(): Promise<Buffer> {
    return this.page.screenshot({ type: "png" });
  }

  async watched(): Promise<Watched> {
    if (!this._watching) throw new Error("watched() needs watchPages() before the page opens");
    return joinWatched([...this._left, await this.page.evaluate(readWatch)]);
  }

  private async _keepWatch(): Promise<void> {
    if (this._watching) this._left.push(await this.page.evaluate(readWatch));
  }
}
