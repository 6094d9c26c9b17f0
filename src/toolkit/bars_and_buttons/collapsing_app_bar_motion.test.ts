import { describe, expect, it } from "vitest";
import { backdropMotion, COLLAPSE_RANGE_PX, collapseProgress, FADE_START_PROGRESS } from "./collapsing_app_bar_motion";

describe("collapsing title bar motion", () => {
  it("collapses over 144 px and the fade covers the last 56 of them", () => {
    expect(COLLAPSE_RANGE_PX).toBe(144);
    expect(FADE_START_PROGRESS * COLLAPSE_RANGE_PX).toBeCloseTo(88);
  });

  it.each([
    [-40, 0],
    [0, 0],
    [72, 0.5],
    [144, 1],
    [500, 1],
  ])("scrolled %s px, progress %s", (scrollTop, progress) => {
    expect(collapseProgress(scrollTop)).toBe(progress);
  });

  it.each([
    // scrollTop, backdrop shift in the bar, opacity, how far the backdrop moved up on screen
    [-40, 0, 1, 0],
    [0, 0, 1, 0],
    [44, 33, 1, 11],
    [88, 66, 1, 22],
    [116, 87, 0.5, 29],
    [144, 108, 0, 36],
    [400, 108, 0, 36],
  ])("scrolled %s px: shifted %s px, opacity %s, moved up %s px", (scrollTop, offset, opacity, movedUp) => {
    const motion = backdropMotion(scrollTop, true);
    expect(motion.offsetPx).toBeCloseTo(offset);
    expect(motion.opacity).toBeCloseTo(opacity);
    expect(Math.min(Math.max(scrollTop, 0), COLLAPSE_RANGE_PX) - motion.offsetPx).toBeCloseTo(movedUp);
  });

  it("without parallax the backdrop stays fixed to the bar but still fades", () => {
    expect(backdropMotion(116, false)).toEqual({ offsetPx: 0, opacity: expect.closeTo(0.5) });
  });
});
