// What the Gecko and WebKit drivers share: the journeys' calls on parts, answered by script in the page
// (the parts found there by page_query.ts), and the page watch's records of every document.
// Each engine's driver gives the rest: how to run an expression, load an address, and its input.
import type { Box, DragOptions, Driver, EngineName, Point, Watched } from "../screens/driver";
import type { Part } from "../screens/part";
import { until } from "../screens/until";
import { documentScript, evaluation, evaluationOn, evaluationOnAll, type OneElementResult } from "./page_evaluation";
import { joinWatched, readWatch } from "./page_watch";

/** The matches of a part: their count, and for the one match its state (run in the page). */
function lookAt(found: Element[]) {
  const element = found.length === 1 ? found[0]! : null;
  if (element === null) return { count: found.length, focused: false, shown: false, box: null };
  const rect = element.getBoundingClientRect();
  const laidOut = element.getClientRects().length > 0;
  const style = getComputedStyle(element);
  const shown =
    style.display === "contents"
      ? [...element.children].some((child) => {
          const box = child.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        })
      : rect.width > 0 && rect.height > 0 && style.visibility === "visible";
  return {
    count: 1,
    focused: element === document.activeElement,
    shown,
    box: laidOut ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
  };
}

/**
 * Scrolls the element into view where it is not wholly in view, and gives its centre and whether a pointer
 * there reaches it, as it reaches nothing else during a view transition or under another page (run in the page).
 */
function aimAt(element: Element): Point & { reaches: boolean } {
  const inView = (rect: DOMRect) =>
    rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight;
  if (!inView(element.getBoundingClientRect())) element.scrollIntoView({ block: "nearest", inline: "nearest" });
  const rect = element.getBoundingClientRect();
  const x = rect.x + rect.width / 2;
  const y = rect.y + rect.height / 2;
  const top = document.elementFromPoint(x, y);
  return { x, y, reaches: top !== null && (top === element || element.contains(top)) };
}

export abstract class ScriptedDriver implements Driver {
  abstract readonly engine: EngineName;
  abstract readonly touch: boolean;
  abstract readonly viewport: { readonly width: number; readonly height: number };
  /** Records of the documents already left. */
  private readonly _left: Watched[] = [];

  /** Evaluates an expression of page_evaluation.ts in the page and gives back the JSON text it resolves to. */
  protected abstract run(expression: string): Promise<string>;
  protected abstract load(url: string): Promise<void>;
  protected abstract refresh(): Promise<void>;
  protected abstract tapAt(at: Point): Promise<void>;
  /** Has every document opened from now on run `script` before its own. */
  protected abstract addDocumentScript(script: string): Promise<void>;
  protected abstract clickAt(at: Point): Promise<void>;
  /** The app's address that paths are resolved against, with a trailing "/". */
  protected abstract readonly baseURL: string;

  abstract back(): Promise<void>;
  abstract touchDrag(from: Point, dx: number, options?: DragOptions): Promise<void>;
  abstract mouseDrag(from: Point, dx: number, options?: DragOptions): Promise<void>;
  abstract press(key: string): Promise<void>;
  abstract type(text: string, options?: { delayMs?: number }): Promise<void>;
  abstract screenshot(): Promise<Buffer>;
  /** Ends the browser and removes what it left on disk. */
  abstract close(): Promise<void>;

  async open(path: string): Promise<void> {
    this._left.push(await this.evaluate(readWatch));
    await this.load(new URL(path, this.baseURL).href);
  }

  async reload(): Promise<void> {
    this._left.push(await this.evaluate(readWatch));
    await this.refresh();
  }

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return JSON.parse(await this.run(evaluation(fn, arg))) as R;
  }

  /** Waits until the part is there, as Playwright's locator actions do, then runs `fn` on its one element. */
  async evaluateOn<R, A = undefined>(
    part: Part,
    fn: (element: Element, arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R> {
    const expression = evaluationOn(part, fn, arg);
    let answer: OneElementResult = { found: 0 };
    await until(`${part} to be there`, async () => {
      answer = JSON.parse(await this.run(expression)) as OneElementResult;
      if (answer.found > 1) throw new Error(`${part} matches ${answer.found} elements`);
      return answer.found === 1;
    });
    return JSON.parse(answer.result!) as R;
  }

  addInitScript<A = undefined>(fn: (arg: A) => void, arg?: A): Promise<void> {
    return this.addDocumentScript(documentScript(fn, arg));
  }

  private async _look(part: Part) {
    const state = JSON.parse(await this.run(evaluationOnAll(part, lookAt, undefined))) as ReturnType<typeof lookAt>;
    if (state.count > 1) throw new Error(`${part} matches ${state.count} elements`);
    return state;
  }

  async count(part: Part): Promise<number> {
    return JSON.parse(await this.run(evaluationOnAll(part, (found: Element[]) => found.length, undefined)));
  }

  async visible(part: Part): Promise<boolean> {
    return (await this._look(part)).shown;
  }

  async focused(part: Part): Promise<boolean> {
    return (await this._look(part)).focused;
  }

  async box(part: Part): Promise<Box | null> {
    return (await this._look(part)).box;
  }

  attribute(part: Part, name: string): Promise<string | null> {
    return this.evaluateOn(part, (element, attribute) => element.getAttribute(attribute), name);
  }

  async tap(part: Part): Promise<void> {
    await this.tapAt(await this._aim(part));
  }

  async click(part: Part): Promise<void> {
    await this.clickAt(await this._aim(part));
  }

  async focus(part: Part): Promise<void> {
    await this.evaluateOn(part, (element) => (element as HTMLElement).focus());
  }

  async watched(): Promise<Watched> {
    return joinWatched([...this._left, await this.evaluate(readWatch)]);
  }

  /**
   * Where a pointer reaches the part: waits, as Playwright's actions do, until the part is there, holds
   * still between two looks and is not covered.
   */
  private async _aim(part: Part): Promise<Point> {
    let last: Point | undefined;
    let aimed: Point | undefined;
    await until(`${part} to take a pointer`, async () => {
      if ((await this._look(part)).count === 0) return false;
      const at = await this.evaluateOn(part, aimAt);
      const still = last !== undefined && last.x === at.x && last.y === at.y;
      last = at;
      if (at.reaches && still) aimed = at;
      return aimed !== undefined;
    });
    return aimed!;
  }
}
