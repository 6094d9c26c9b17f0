/*
 * Checks the order in which `afterFirstFrame` decides what to wait for: the page's watch, then the
 * recorded paint, then the next paint. The tests put their own promise under the watch's global or
 * empty the paint record, then ask whether the result settles without any task or frame in
 * between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame, FIRST_FRAME_GLOBAL, FIRST_FRAME_WATCH } from "./after_paint";

/** Whether `promise` has settled once the microtasks queued now have run, before any task or frame. */
async function settledInThisTask(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // Five turns leave room for chained promise callbacks, yet no timer or frame can fire between
  // them.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

const page = globalThis as { [FIRST_FRAME_GLOBAL]?: unknown };

afterEach(() => {
  vi.restoreAllMocks();
  // A watch left behind would be followed by the next test in place of the paint record.
  delete page[FIRST_FRAME_GLOBAL];
});

describe("afterFirstFrame", () => {
  it("resolves at once on a page that has shown its content", async () => {
    document.body.append(Object.assign(document.createElement("p"), { textContent: "shown" }));
    // The paint entry arrives some time after the frame itself, hence the poll.
    await expect.poll(() => performance.getEntriesByName("first-contentful-paint", "paint").length).toBeGreaterThan(0);
    expect(await settledInThisTask(afterFirstFrame())).toBe(true);
  });

  it("waits for the next paint on a page that has not", async () => {
    vi.spyOn(performance, "getEntriesByName").mockReturnValue([]);
    const painted = afterFirstFrame();
    expect(await settledInThisTask(painted)).toBe(false);
    await painted;
  });

  it("follows the page's own watch where it has one, even once the first paint is on record", async () => {
    let framePainted = () => {};
    page[FIRST_FRAME_GLOBAL] = new Promise<void>((resolve) => {
      framePainted = resolve;
    });
    const painted = afterFirstFrame();
    expect(await settledInThisTask(painted)).toBe(false);
    framePainted();
    await painted;
  });

  it("ends its wait where the watch never says (a page in a hidden tab is never painted)", async () => {
    // This promise never settles, so the 100 ms timer wins the race.
    page[FIRST_FRAME_GLOBAL] = new Promise(() => {});
    await afterFirstFrame();
  });

  it("the watch's inline script resolves once a frame has been painted after it ran", async () => {
    // The page's policy allows the script by its hash; a test page runs the same text.
    new Function(FIRST_FRAME_WATCH)();
    const watch = page[FIRST_FRAME_GLOBAL];
    expect(watch).toBeInstanceOf(Promise);
    let frameStarted = false;
    // Requested after the watch's own frame callback, so it runs in the same frame, before the
    // timer that resolves the watch.
    requestAnimationFrame(() => {
      frameStarted = true;
    });
    await watch;
    expect(frameStarted).toBe(true);
  });
});
