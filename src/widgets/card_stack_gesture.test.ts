import { describe, expect, it } from "vitest";
import { dragProgress, isBeyondTapSlop, releaseTarget, VelocityTracker } from "./card_stack_gesture";

describe("dragProgress", () => {
  it.each([
    // noted progress, dx, W, progress
    [0.5, 0, 400, 0.5],
    [0.5, -200, 400, 0.25],
    [0.5, 200, 400, 0.75],
    [0.5, -160, 400, 0.3],
    [0.5, -240, 400, 0.2],
    [0.5, -900, 400, 0],
    [0.5, 900, 400, 1],
    [0.3, 80, 400, 0.4],
  ])("from %f, a travel of %i px over W = %i gives %f", (noted, dx, width, expected) => {
    expect(dragProgress(noted, 100, 100 + dx, width)).toBeCloseTo(expected, 10);
  });

  it("ignores travel while the area has no width", () => {
    expect(dragProgress(0.5, 0, 300, 0)).toBe(0.5);
  });
});

describe("releaseTarget", () => {
  it.each([
    // progress, velocity, target
    [0.5, 0, "rest"],
    [0.3, 0, "rest"],
    [0.74, 0, "rest"],
    [0.25, 0, "rest"],
    [0.75, 0, "previous"],
    [1, 0, "previous"],
    [0.2, 0, "next"],
    [0, 0, "next"],
    [0.5, 500, "rest"],
    [0.5, -500, "rest"],
    [0.5, 501, "previous"],
    [0.5, -501, "next"],
    [0.45, -800, "next"],
    [0.55, 800, "previous"],
    // dragged more than half the width to the left, but flung to the right: the previous-movie test comes first
    [0.2, 600, "previous"],
    [0, 1200, "previous"],
    // beyond three quarters to the right but flung to the left: still the previous movie
    [0.8, -900, "previous"],
  ])("progress %f, velocity %i px/s -> %s", (progress, velocity, target) => {
    expect(releaseTarget(progress, velocity)).toBe(target);
  });
});

describe("isBeyondTapSlop", () => {
  it.each([
    [0, 0, false],
    [8, 0, false],
    [0, -8, false],
    [6, 6, true],
    [-9, 0, true],
  ])("(%i, %i) -> %s", (dx, dy, beyond) => {
    expect(isBeyondTapSlop(dx, dy)).toBe(beyond);
  });
});

describe("VelocityTracker", () => {
  function track(samples: [number, number][]): VelocityTracker {
    const tracker = new VelocityTracker();
    for (const [time, x] of samples) tracker.addSample(time, x);
    return tracker;
  }

  it.each([
    [
      "a steady move to the right",
      [
        [0, 0],
        [16, 16],
        [32, 32],
        [48, 48],
      ],
      48,
      1000,
    ],
    [
      "a steady move to the left",
      [
        [0, 100],
        [10, 90],
        [20, 80],
      ],
      20,
      -1000,
    ],
    [
      "only the last 100 ms count",
      [
        [0, 0],
        [100, 0],
        [150, 100],
        [200, 200],
      ],
      200,
      2000,
    ],
    [
      "a slow drag ending in a flick",
      [
        [0, 0],
        [480, 50],
        [560, 50],
        [600, 110],
      ],
      600,
      1500,
    ],
    [
      "a finger that rested before lifting",
      [
        [0, 0],
        [20, 100],
        [300, 100],
      ],
      300,
      0,
    ],
    [
      "no move since the last sample long ago",
      [
        [0, 0],
        [20, 100],
      ],
      400,
      0,
    ],
    ["a single sample", [[0, 50]], 0, 0],
    ["no sample", [], 0, 0],
  ] as [string, [number, number][], number, number][])("%s", (_name, samples, now, velocity) => {
    expect(track(samples).velocityPxPerS(now)).toBeCloseTo(velocity, 6);
  });

  it("forgets everything on reset", () => {
    const tracker = track([
      [0, 0],
      [10, 100],
    ]);
    tracker.reset();
    tracker.addSample(20, 100);
    expect(tracker.velocityPxPerS(20)).toBe(0);
  });
});
