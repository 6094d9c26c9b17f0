/*
 * Checks the ease curve at five points, then the order and values of the callbacks that a move
 * makes. `record` starts a move on a stepped clock and logs frames and the end into one list, so
 * their order can be compared as well. The tests move time on with `clock.advance`, and each call
 * gives at most one step here.
 */
import { describe, expect, it } from "vitest";
import type { ReleaseTarget } from "./card_stack_gesture";
import { MOVE_DURATION_MS, moveEase, startMove } from "./card_stack_move";
import { SteppedClock } from "./testing/stepped_clock";

type Step = { frame: number } | { end: number };

/**
 * Without `durationMs`, `startMove` receives undefined and falls back to its default of 300 ms.
 * The list must exist before the move starts, since a move with nothing to animate calls `end`
 * inside `startMove`.
 */
function record(from: number, target: ReleaseTarget, durationMs?: number) {
  const clock = new SteppedClock();
  const steps: Step[] = [];
  const move = startMove(
    from,
    target,
    clock,
    { frame: (progress) => steps.push({ frame: progress }), end: (change) => steps.push({ end: change }) },
    durationMs,
  );
  return { clock, steps, move };
}

describe("moveEase", () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])("at %f gives %f", (t, eased) => {
    expect(moveEase(t)).toBeCloseTo(eased, 3);
  });
});

describe("startMove", () => {
  it.each([
    ["previous", 0.8, 1, -1],
    ["next", 0.2, 0, 1],
    ["rest", 0.4, 0.5, 0],
  ] as [ReleaseTarget, number, number, number][])(
    "to the %s movie eases from %f to %f over 300 ms, then ends with a position change of %i",
    (target, from, to, change) => {
      const { clock, steps } = record(from, target);
      expect(steps).toEqual([]);
      clock.advance(75);
      clock.advance(75);
      clock.advance(75);
      // Reaches 299 ms, where t = 299/300 is still below 1: a fourth frame, not the end.
      clock.advance(74);
      expect(steps).toHaveLength(4);
      const expected = [75, 150, 225, 299].map((ms) => from + (to - from) * moveEase(ms / MOVE_DURATION_MS));
      steps.forEach((step, i) => {
        // An `end` step here turns into NaN, which is close to no number, so the check fails.
        expect("frame" in step ? step.frame : Number.NaN).toBeCloseTo(expected[i]!, 10);
      });
      clock.advance(1);
      // The last step is the end alone: no frame at the target progress before it.
      expect(steps).toHaveLength(5);
      expect(steps[4]).toEqual({ end: change });
      expect(clock.pendingFrames).toBe(0);
    },
  );

  it("takes the full 300 ms whatever the distance left", () => {
    // Only 0.02 of progress is left to 1, yet the duration isn't shortened in proportion.
    const { clock, steps } = record(0.98, "previous");
    clock.advance(299);
    expect(steps).toHaveLength(1);
    clock.advance(1);
    expect(steps.at(-1)).toEqual({ end: -1 });
  });

  it.each([
    ["rest", 0.5, 0],
    ["previous", 1, -1],
    ["next", 0, 1],
  ] as [ReleaseTarget, number, number][])("to %s from its own target %f ends at once", (target, from, change) => {
    const { clock, steps } = record(from, target);
    expect(steps).toEqual([{ end: change }]);
    expect(clock.pendingFrames).toBe(0);
  });

  it("ends at once without a duration (reduced motion)", () => {
    // 0.3 is not the target 0, so only the zero duration can end this move at once.
    const { clock, steps } = record(0.3, "next", 0);
    expect(steps).toEqual([{ end: 1 }]);
    expect(clock.pendingFrames).toBe(0);
  });

  it("stops without ending when cancelled", () => {
    const { clock, steps, move } = record(0.5, "next");
    clock.advance(100);
    move.cancel();
    // Passes the 300 ms mark, so a frame still pending after the cancel would show up as an extra
    // step.
    clock.advance(500);
    expect(steps).toHaveLength(1);
    expect(clock.pendingFrames).toBe(0);
  });
});
