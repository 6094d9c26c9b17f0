import { describe, expect, it } from "vitest";
import { StackController } from "./card_stack_controller";
import { TAP_SLOP_PX } from "./card_stack_gesture";
import { stackSizes } from "./card_stack_layout";
import { MOVE_DURATION_MS } from "./card_stack_move";
import { SteppedClock } from "./testing/stepped_clock";

/** A 400 px wide area with 280 px cards: a drag of 200 px to the left takes the progress from 0.5 to 0.25. */
const SIZES = stackSizes(400, 800, 400);
const FRAME_MS = 16;
const START = { x: 300, y: 400, timeMs: 0 };
/** The five cards at rest, as the engine paints them: `paint slot transform opacity`. */
const REST_PAINTS = [
  "paint 0 translateX(-60px) scale(0.7) 0",
  "paint 1 translateX(-40px) scale(0.8) 0.5",
  "paint 2 translateX(-20px) scale(0.9) 1",
  "paint 3 translateX(0px) scale(1) 1",
  "paint 4 translateX(400px) scale(1) 1",
];

/** A measured stack on a stepped clock that logs every paint, settle and tap in order. */
function stack() {
  const clock = new SteppedClock();
  const log: string[] = [];
  const preference = { reduced: false };
  const motion = new StackController({
    clock,
    prefersReducedMotion: () => preference.reduced,
    paint: (slot, transform, opacity) => log.push(`paint ${slot} ${transform} ${opacity}`),
  });
  motion.sizes = SIZES;
  motion.onSettle = (change) => log.push(`settle ${change}`);
  motion.onTap = (slot) => log.push(`tap ${slot}`);
  const paints = () => log.filter((entry) => entry.startsWith("paint")).length;
  const outcomes = () => log.filter((entry) => !entry.startsWith("paint"));
  /** The horizontal offset (CSS px) last painted for a slot. */
  const offset = (slot: number) => {
    const last = log.findLast((entry) => entry.startsWith(`paint ${slot} `));
    return Number(/translateX\((-?[\d.e-]+)px\)/.exec(last ?? "")?.[1]);
  };
  const runFrames = () => {
    for (let i = 0; i < 100 && clock.pendingFrames > 0; i++) clock.advance(FRAME_MS);
  };
  return { clock, log, preference, motion, paints, outcomes, offset, runFrames };
}

type Stack = ReturnType<typeof stack>;

/** A scripted pointer: positions are travel from where it went down, times are ms after that. */
function pointer(motion: StackController, id = 1, start = START) {
  const sample = (dx: number, dy: number, timeMs: number) => ({
    id,
    x: start.x + dx,
    y: start.y + dy,
    timeMs: start.timeMs + timeMs,
  });
  return {
    down: (slot: number | undefined) => motion.pointerDown(sample(0, 0, 0), slot),
    move: (dx: number, timeMs: number, dy = 0) => motion.pointerMove(sample(dx, dy, timeMs)),
    up: (dx: number, timeMs: number) => motion.pointerUp(sample(dx, 0, timeMs)),
    cancel: (dx: number, timeMs: number) => motion.pointerCancel(sample(dx, 0, timeMs)),
  };
}

describe("StackController drag", () => {
  it("writes the cards' looks on every move once past the tap slop, the incoming card following one to one", () => {
    const { motion, paints, offset } = stack();
    const finger = pointer(motion);
    expect(finger.down(3)).toBe(true);
    finger.move(-TAP_SLOP_PX, 16);
    finger.move(0, 32, TAP_SLOP_PX);
    expect(paints()).toBe(0);
    // Just past the slop on the diagonal; from then on every move counts, the vertical travel never.
    const path: [number, number][] = [
      [-6, 6],
      [-50, 20],
      [-120, -30],
      [-200, 0],
    ];
    path.forEach(([dx, dy], i) => {
      finger.move(dx, 48 + 16 * i, dy);
      expect(paints()).toBe(5 * (i + 1));
      expect(offset(4)).toBeCloseTo(400 + dx, 9);
    });
    // At progress 0.25 the front card is half way to slot 2's place.
    expect(offset(3)).toBe(-10);
    expect(motion.busy).toBe(true);
  });

  /** Moves as [travel px, ms after the down], then the release as [how, travel px, ms]. */
  type Script = [string, [number, number][], ["up" | "cancel", number, number], number[]];
  // biome-ignore format: one case a line reads as a table
  it.each<Script>([
    ["a fling to the left brings the next movie", [[-20, 16], [-40, 32]], ["up", -40, 40], [1]],
    ["a fling to the right brings the previous movie", [[20, 16], [40, 32]], ["up", 40, 40], [-1]],
    ["a release at exactly the fling velocity springs back", [[-10, 20], [-20, 40]], ["up", -20, 40], []],
    ["a slow short drag springs back", [[-50, 16], [-100, 32]], ["up", -100, 300], []],
    ["a slow drag beyond a quarter brings the next movie", [[-100, 16], [-220, 32]], ["up", -220, 300], [1]],
    ["a slow drag beyond three quarters brings the previous one", [[100, 16], [220, 32]], ["up", 220, 300], [-1]],
    ["a fling back beats the progress", [[-260, 16], [-260, 200], [-240, 216], [-220, 232]], ["up", -220, 232], [-1]],
    // Were the cancel's position a sample, the pointer would have no speed and the stack would spring back.
    ["a cancelled pointer releases with the speed of its moves", [[-20, 16], [-40, 32]], ["cancel", 0, 40], [1]],
  ])("%s", (_name, path, [how, releaseDx, releaseMs], changes) => {
    const { clock, log, motion, paints, outcomes } = stack();
    const finger = pointer(motion);
    finger.down(3);
    for (const [dx, atMs] of path) finger.move(dx, atMs);
    finger[how](releaseDx, releaseMs);
    const painted = paints();

    // The move slides for its whole duration and settles only as it ends.
    clock.advance(MOVE_DURATION_MS - 1);
    expect(paints()).toBe(painted + 5);
    expect(outcomes()).toEqual([]);
    expect(motion.busy).toBe(true);
    clock.advance(1);
    expect(motion.busy).toBe(false);
    expect(clock.pendingFrames).toBe(0);

    // The cards are back at rest before the position changes, so they show the same pictures.
    const settles = changes.map((change) => `settle ${change}`);
    expect(log.slice(-5 - settles.length)).toEqual([...REST_PAINTS, ...settles]);
    expect(outcomes()).toEqual(settles);
  });

  it("measures a swipe's speed from its own samples, even one that follows within the velocity window", () => {
    const { motion, outcomes, runFrames } = stack();
    const first = pointer(motion);
    first.down(3);
    first.move(-300, 16);
    first.move(0, 32);
    first.up(0, 40);
    expect(motion.busy).toBe(false);
    // With the first swipe's samples still counted, this one would be too slow to bring the next movie.
    const second = pointer(motion, 1, { ...START, timeMs: 50 });
    second.down(3);
    second.move(-20, 10);
    second.up(-20, 20);
    runFrames();
    expect(outcomes()).toEqual(["settle 1"]);
  });
});

describe("StackController pointers it does not follow", () => {
  it.each([
    ["while a move runs", (s: Stack) => s.motion.moveTo("next"), (s: Stack) => s.runFrames(), ["settle 1"]],
    [
      "while another pointer is down",
      (s: Stack) => pointer(s.motion, 1).down(3),
      (s: Stack) => pointer(s.motion, 1).up(0, 100),
      ["tap 3"],
    ],
    [
      "before the area is measured",
      (s: Stack) => {
        s.motion.sizes = undefined;
      },
      () => {},
      [],
    ],
  ] as [string, (s: Stack) => void, (s: Stack) => void, string[]][])(
    "ignores a drag that starts %s",
    (_name, before, after, outcomes) => {
      const s = stack();
      before(s);
      const painted = s.paints();
      const other = pointer(s.motion, 2, { x: 100, y: 300, timeMs: 0 });
      expect(other.down(2)).toBe(false);
      other.move(-150, 16);
      other.move(-300, 32);
      other.up(-300, 40);
      expect(s.paints()).toBe(painted);
      after(s);
      expect(s.outcomes()).toEqual(outcomes);
      expect(s.motion.busy).toBe(false);
    },
  );

  it("follows the first pointer while a second one comes and goes", () => {
    const { motion, offset, outcomes, runFrames } = stack();
    const first = pointer(motion, 1);
    first.down(3);
    pointer(motion, 2).down(3);
    pointer(motion, 2).move(-100, 16);
    pointer(motion, 2).up(-100, 20);
    first.move(-100, 24);
    expect(offset(4)).toBe(300);
    first.move(-220, 40);
    first.up(-220, 300);
    runFrames();
    expect(outcomes()).toEqual(["settle 1"]);
  });
});

describe("StackController taps", () => {
  type Tap = { slot: number | undefined; wobble: number; end: "up" | "cancel" };
  it.each([
    [
      "a lift within the tap slop taps the card it went down on",
      { slot: 1, wobble: TAP_SLOP_PX, end: "up" },
      ["tap 1"],
    ],
    ["a lift beside the cards taps nothing", { slot: undefined, wobble: 0, end: "up" }, []],
    ["a cancelled pointer never taps", { slot: 3, wobble: 0, end: "cancel" }, []],
    ["a drag that comes back to where it started taps nothing", { slot: 3, wobble: 40, end: "up" }, []],
  ] as [string, Tap, string[]][])("%s", (_name, { slot, wobble, end }, outcomes) => {
    const s = stack();
    const finger = pointer(s.motion);
    finger.down(slot);
    finger.move(-wobble, 16);
    finger.move(0, 200);
    finger[end](0, 300);
    s.runFrames();
    expect(s.outcomes()).toEqual(outcomes);
    expect(s.motion.busy).toBe(false);
  });
});

describe("StackController moves", () => {
  it.each([
    ["the previous movie", (motion: StackController) => motion.moveTo("previous"), ["settle -1"]],
    [
      "a fling",
      (motion: StackController) => {
        const finger = pointer(motion);
        finger.down(3);
        finger.move(-20, 16);
        finger.up(-40, 32);
      },
      ["settle 1"],
    ],
    [
      "a spring back",
      (motion: StackController) => {
        const finger = pointer(motion);
        finger.down(3);
        finger.move(-100, 16);
        finger.up(-100, 300);
      },
      [],
    ],
  ])("to %s ends at once under reduced motion, at rest", (_name, start, outcomes) => {
    const s = stack();
    // Asked when the move starts, not when the stack was made.
    s.preference.reduced = true;
    start(s.motion);
    expect(s.motion.busy).toBe(false);
    expect(s.clock.pendingFrames).toBe(0);
    expect(s.log.slice(-5 - outcomes.length)).toEqual([...REST_PAINTS, ...outcomes]);
    expect(s.outcomes()).toEqual(outcomes);
  });

  it("starts no second move while one runs, and a disposed stack stops without settling", () => {
    const { clock, motion, paints, outcomes, runFrames } = stack();
    motion.moveTo("next");
    motion.moveTo("previous");
    runFrames();
    expect(outcomes()).toEqual(["settle 1"]);

    motion.moveTo("next");
    clock.advance(FRAME_MS);
    motion.dispose();
    const painted = paints();
    runFrames();
    expect(paints()).toBe(painted);
    expect(outcomes()).toEqual(["settle 1"]);
    expect(motion.busy).toBe(false);
  });
});
