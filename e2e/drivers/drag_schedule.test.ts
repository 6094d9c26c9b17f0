/*
 * Checks the drag timetable as plain data first, with no browser or clock, then plays one through
 * a recording hand to check the order of calls. Only that last test really waits, a millisecond or
 * so per move.
 */
import { describe, expect, it } from "vitest";
import { dragSchedule, playDrag, type TimedPoint } from "./drag_schedule";

describe("a drag's schedule", () => {
  it("spreads the travel over the moves, the last one at the end, each stepMs after the one before", () => {
    const { press, moves, release, paced } = dragSchedule({ x: 100, y: 50 }, -40, { steps: 4, stepMs: 16, dy: 8 });
    expect(paced).toBe(true);
    expect(press).toEqual({ x: 100, y: 50, atMs: 0 });
    // Move i of 4 lands at 100 - 40 * i / 4 across and 50 + 8 * i / 4 down, at 16 * i ms.
    expect(moves).toEqual([
      { x: 90, y: 52, atMs: 16 },
      { x: 80, y: 54, atMs: 32 },
      { x: 70, y: 56, atMs: 48 },
      { x: 60, y: 58, atMs: 64 },
    ]);
    expect(release).toEqual({ x: 60, y: 58, atMs: 64 });
  });

  // Paced, the release comes at 2 * 10 + 100 = 120 ms; unpaced, holdMs is dropped and it stays at
  // 0.
  it.each([
    ["a hold keeps the finger still before the release", { steps: 2, stepMs: 10, holdMs: 100 }, 120, true],
    ["without stepMs everything goes at once, a hold with it", { steps: 2, holdMs: 100 }, 0, false],
  ])("%s", (_, options, releaseMs, paced) => {
    const schedule = dragSchedule({ x: 0, y: 0 }, 10, options);
    expect(schedule.release).toEqual({ x: 10, y: 0, atMs: releaseMs });
    expect(schedule.paced).toBe(paced);
    if (!paced) expect(schedule.moves.map((move) => move.atMs)).toEqual([0, 0]);
  });

  it("makes eight moves when the drag does not say", () => {
    expect(dragSchedule({ x: 0, y: 0 }, 80).moves.map((move) => move.x)).toEqual([10, 20, 30, 40, 50, 60, 70, 80]);
  });

  it("is played as the press, the moves, then beforeRelease, then the release", async () => {
    const calls: string[] = [];
    const hand = {
      // `void` discards the number that push returns, so each function fits DragHand's
      // Promise<void>.
      down: async (at: TimedPoint) => void calls.push(`down ${at.x}`),
      move: async (to: TimedPoint) => void calls.push(`move ${to.x}`),
      up: async (at: TimedPoint) => void calls.push(`up ${at.x}`),
    };
    await playDrag(dragSchedule({ x: 0, y: 0 }, 20, { steps: 2, stepMs: 1 }), hand, async () => {
      calls.push("before release");
    });
    expect(calls).toEqual(["down 0", "move 10", "move 20", "before release", "up 20"]);
  });
});
