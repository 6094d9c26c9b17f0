// Real touch input in Chromium through the DevTools protocol (Playwright's touchscreen only taps).
import type { CDPSession, Page } from "@playwright/test";
import type { DragOptions, Point } from "../screens/driver";
import { dragSchedule, playDrag, type TimedPoint } from "./drag_schedule";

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
  const schedule = dragSchedule(from, dx, options);
  return withSession(target, async (cdp) => {
    const pressedAt = Date.now() / 1000;
    // A paced drag's events carry the schedule's times, whatever this process's timers did.
    const stamp = (at: TimedPoint) => (schedule.paced ? { timestamp: pressedAt + at.atMs / 1000 } : {});
    const touch = async (
      type: "touchStart" | "touchMove" | "touchEnd",
      at: TimedPoint,
      touchPoints: (Point & { id: number })[],
    ) => {
      await cdp.send("Input.dispatchTouchEvent", { type, touchPoints, ...stamp(at) });
    };
    const hand = {
      down: (at: TimedPoint) => touch("touchStart", at, [{ x: at.x, y: at.y, id: 1 }]),
      move: (to: TimedPoint) => touch("touchMove", to, [{ x: to.x, y: to.y, id: 1 }]),
      up: (at: TimedPoint) => touch("touchEnd", at, []),
    };
    await playDrag(schedule, hand, options.beforeRelease);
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
