// A drag's schedule, the same for every driver: where the press goes, where each move goes and when, and when
// the release comes. Each driver then only presses, moves and releases, in its own protocol.
import { setTimeout as sleep } from "node:timers/promises";
import type { DragOptions, Point } from "../screens/driver";

/** Moves between the press and the release when a drag does not say. */
export const DRAG_STEPS = 8;

/** A point of the drag and when it comes, in ms after the press. */
export interface TimedPoint extends Point {
  readonly atMs: number;
}

export interface DragSchedule {
  readonly press: TimedPoint;
  /** The moves in order, the last one at the drag's end. */
  readonly moves: readonly TimedPoint[];
  /** At the last move's point, after the hold. */
  readonly release: TimedPoint;
  /** Whether the moves are spaced out in time (`stepMs` given); otherwise every time is 0 and they go at once. */
  readonly paced: boolean;
}

/** The schedule of a drag from `from` by `dx` (and `options.dy`): `steps` moves `stepMs` apart, then the hold. */
export function dragSchedule(from: Point, dx: number, options: DragOptions = {}): DragSchedule {
  const { steps = DRAG_STEPS, stepMs, dy = 0, holdMs = 0 } = options;
  const paced = stepMs !== undefined;
  const moves = Array.from({ length: steps }, (_, index) => ({
    x: from.x + (dx * (index + 1)) / steps,
    y: from.y + (dy * (index + 1)) / steps,
    atMs: paced ? stepMs * (index + 1) : 0,
  }));
  const last = moves.at(-1) ?? { ...from, atMs: 0 };
  return {
    press: { ...from, atMs: 0 },
    moves,
    release: { x: last.x, y: last.y, atMs: paced ? last.atMs + holdMs : 0 },
    paced,
  };
}

/** A finger or a mouse button, as one driver's protocol presses, moves and releases it. */
export interface DragHand {
  down(at: TimedPoint): Promise<void>;
  move(to: TimedPoint): Promise<void>;
  up(at: TimedPoint): Promise<void>;
}

/**
 * Plays the schedule with `hand`, waiting out each gap of a paced drag in this process (a driver whose browser
 * paces the moves itself reads the schedule instead). `beforeRelease` runs after the hold.
 */
export async function playDrag(schedule: DragSchedule, hand: DragHand, beforeRelease?: () => Promise<void>) {
  let now = 0;
  const waitFor = async (point: TimedPoint) => {
    if (point.atMs > now) await sleep(point.atMs - now);
    now = point.atMs;
  };
  await hand.down(schedule.press);
  for (const move of schedule.moves) {
    await waitFor(move);
    await hand.move(move);
  }
  await waitFor(schedule.release);
  await beforeRelease?.();
  await hand.up(schedule.release);
}

/** The mouse of a page as Playwright and puppeteer both give it: moves, and its main button down and up. */
export interface PageMouse {
  move(x: number, y: number): Promise<unknown>;
  down(): Promise<unknown>;
  up(): Promise<unknown>;
}

/** The hand of a mouse drag over such a mouse: it moves to the press's point, then presses there. */
export function mouseHand(mouse: PageMouse): DragHand {
  return {
    down: async (at) => {
      await mouse.move(at.x, at.y);
      await mouse.down();
    },
    move: async (to) => {
      await mouse.move(to.x, to.y);
    },
    up: async () => {
      await mouse.up();
    },
  };
}
