// Real touch input in Chromium through the DevTools protocol (Playwright's touchscreen only taps).
import { setTimeout as sleep } from "node:timers/promises";
import type { CDPSession, Page } from "@playwright/test";
import type { DragOptions, Point } from "../screens/driver";
import { dragPoints } from "./drag_points";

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
 * A real touch drag: a touch start at `from`, `steps` moves spread over `dx` (and `dy`), then the release.
 * Quick moves make a fling. Given a session, it sends through that one (no session opened mid-measurement).
 */
export function touchDrag(
  target: Page | CDPSession,
  from: Point,
  dx: number,
  options: DragOptions = {},
): Promise<void> {
  const { steps = 8, stepMs, dy = 0, holdMs = 0 } = options;
  return withSession(target, async (cdp) => {
    let time = Date.now() / 1000;
    const stamp = () => (stepMs === undefined ? {} : { timestamp: time });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...from, id: 1 }], ...stamp() });
    for (const point of dragPoints(from, dx, dy, steps)) {
      if (stepMs !== undefined) time += stepMs / 1000;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ ...point, id: 1 }], ...stamp() });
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
