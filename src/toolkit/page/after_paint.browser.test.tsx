import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstContentfulPaint } from "./after_paint";

/** Whether `promise` has settled once the microtasks queued now have run, before any task or frame. */
async function settledInThisTask(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("afterFirstContentfulPaint", () => {
  it("resolves at once on a page that has shown its content", async () => {
    document.body.append(Object.assign(document.createElement("p"), { textContent: "shown" }));
    await expect.poll(() => performance.getEntriesByName("first-contentful-paint", "paint").length).toBeGreaterThan(0);
    expect(await settledInThisTask(afterFirstContentfulPaint())).toBe(true);
  });

  it("waits for the next paint on a page that has not", async () => {
    vi.spyOn(performance, "getEntriesByName").mockReturnValue([]);
    const painted = afterFirstContentfulPaint();
    expect(await settledInThisTask(painted)).toBe(false);
    await painted;
  });
});
