import type { CDPSession, Page } from "@playwright/test";

export interface TouchDragOptions {
  /** Moves between the touch and the release; default 8. */
  steps?: number;
  /** Time between moves, in ms. When set, every event carries its own timestamp this far apart and the
   *  moves are spaced out in real time too, which sets the release velocity; otherwise they go at once. */
  stepMs?: number;
  /** Vertical travel, in CSS px; default 0. */
  dy?: number;
  /** Keeps the finger still this long before it lifts, in ms (with `stepMs`): past 40 ms the browser takes
   *  the release's speed as zero and glides on no further. */
  holdMs?: number;
  /** Runs after the last move, before the release. */
  beforeRelease?: () => Promise<void>;
}

type Point = { x: number; y: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function withSession<T>(target: Page | CDPSession, use: (cdp: CDPSession) => Promise<T>): Promise<T> {
  if (!("context" in target)) return use(target);
  const cdp = await target.context().newCDPSession(target);
  try {
    return await use(cdp);
  } finally {
    await cdp.detach();
  }
}

/**
 * A real touch drag through the DevTools protocol (Playwright's touchscreen only taps): a touch start at
 * `from`, `steps` moves spread over `dx` (and `dy`), then the release. Quick moves make a fling.
 */
export function touchDrag(
  target: Page | CDPSession,
  from: Point,
  dx: number,
  options: TouchDragOptions = {},
): Promise<void> {
  const { steps = 8, stepMs, dy = 0, holdMs = 0 } = options;
  return withSession(target, async (cdp) => {
    let time = Date.now() / 1000;
    const stamp = () => (stepMs === undefined ? {} : { timestamp: time });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...from, id: 1 }], ...stamp() });
    for (let i = 1; i <= steps; i++) {
      if (stepMs !== undefined) time += stepMs / 1000;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }],
        ...stamp(),
      });
      if (stepMs !== undefined) await sleep(stepMs);
    }
    if (stepMs !== undefined && holdMs > 0) await sleep(holdMs);
    await options.beforeRelease?.();
    if (stepMs !== undefined) time += (stepMs + holdMs) / 1000;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], ...stamp() });
  });
}

/** Two taps at `point`, all four touch events sent at once: the second tap comes before the next frame. */
export function doubleTap(page: Page, point: Point): Promise<void> {
  return withSession(page, async (cdp) => {
    const touch = (type: "touchStart" | "touchEnd") =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ ...point, id: 1 }] });
    await Promise.all([touch("touchStart"), touch("touchEnd"), touch("touchStart"), touch("touchEnd")]);
  });
}
