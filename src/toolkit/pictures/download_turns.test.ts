/*
 * Pins down when the other pictures' turn opens and when the first picture counts as settled: two
 * separate signals, which `noFirstPicture` raises together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadTurns } from "./download_turns";

afterEach(() => {
  vi.useRealTimers();
});

describe("DownloadTurns", () => {
  it("tells every waiting picture once when the others' turn comes, and stays open", () => {
    const turns = new DownloadTurns();
    const [a, b, gone] = [vi.fn(), vi.fn(), vi.fn()];
    turns.subscribe(a);
    turns.subscribe(b);
    // Unsubscribed at once, so `gone` must end with no calls.
    turns.subscribe(gone)();
    expect(turns.isOpen()).toBe(false);
    turns.open();
    // The second call returns early, so `a` and `b` are still told once.
    turns.open();
    expect(turns.isOpen()).toBe(true);
    expect([a.mock.calls.length, b.mock.calls.length, gone.mock.calls.length]).toEqual([1, 1, 0]);
  });

  it("opens by itself 1.5 s after the first picture began to wait, and not before anything waits", () => {
    vi.useFakeTimers();
    const turns = new DownloadTurns();
    vi.advanceTimersByTime(5_000);
    expect(turns.isOpen()).toBe(false);
    const waiting = vi.fn();
    turns.subscribe(waiting);
    vi.advanceTimersByTime(1_499);
    expect(turns.isOpen()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(turns.isOpen()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it("says the first picture has settled when it is shown or there is none, not when the others' wait ends", async () => {
    vi.useFakeTimers();
    const settledOf = (turns: DownloadTurns) => {
      const seen = { settled: false };
      // A promise's state cannot be read directly, so a flag records it once the callback has run.
      void turns.whenFirstSettled().then(() => {
        seen.settled = true;
      });
      return seen;
    };
    const waited = new DownloadTurns();
    const afterWait = settledOf(waited);
    waited.subscribe(() => {});
    // Well past the 1500 ms limit: the turns are open, yet the first picture has not settled.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([waited.isOpen(), afterWait.settled]).toEqual([true, false]);
    waited.firstSettled();
    // Advancing by zero still lets pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(afterWait.settled).toBe(true);

    const none = new DownloadTurns();
    const noPicture = settledOf(none);
    none.noFirstPicture();
    await vi.advanceTimersByTimeAsync(0);
    expect([none.isOpen(), noPicture.settled]).toEqual([true, true]);
  });
});
