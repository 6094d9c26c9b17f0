import { describe, expect, it } from "vitest";
import {
  lookTransform,
  restLook,
  type SlotLook,
  slotLook,
  slotMovieIndex,
  stackSizes,
  wrapIndex,
} from "./card_stack_layout";

// A 412 × 915 phone whose stack spans the whole width: w = 288.4, h = 457.5, s = 61.8.
const phone = stackSizes(412, 915, 412);
const s = phone.side;

function expectLook(actual: SlotLook, expected: SlotLook): void {
  expect(actual.scale).toBeCloseTo(expected.scale, 10);
  expect(actual.opacity).toBeCloseTo(expected.opacity, 10);
  expect(actual.offset).toBeCloseTo(expected.offset, 10);
}

describe("stackSizes", () => {
  it("takes the card from the screen and the side space from the area", () => {
    expect(phone.cardWidth).toBeCloseTo(288.4, 10);
    expect(phone.cardHeight).toBeCloseTo(457.5, 10);
    expect(phone.side).toBeCloseTo(61.8, 10);
    expect(stackSizes(400, 800, 300).side).toBeCloseTo(10, 10);
  });
});

describe("slot looks", () => {
  it.each([
    [0, { scale: 0.7, opacity: 0, offset: -s }],
    [1, { scale: 0.8, opacity: 0.5, offset: (-2 * s) / 3 }],
    [2, { scale: 0.9, opacity: 1, offset: -s / 3 }],
    [3, { scale: 1, opacity: 1, offset: 0 }],
    [4, { scale: 1, opacity: 1, offset: 412 }],
  ])("slot %i at rest", (slot, expected) => {
    expectLook(restLook(slot, phone), expected);
    expectLook(slotLook(slot, 0.5, phone), expected);
  });

  it("puts the strips of slots 2 and 1 at 5 % steps left of the front card, and slot 0 on the area's edge", () => {
    const leftEdge = (slot: number) => phone.side + restLook(slot, phone).offset;
    expect(leftEdge(3) / 412).toBeCloseTo(0.15, 10);
    expect((leftEdge(3) + phone.cardWidth) / 412).toBeCloseTo(0.85, 10);
    expect(leftEdge(2) / 412).toBeCloseTo(0.1, 10);
    expect(leftEdge(1) / 412).toBeCloseTo(0.05, 10);
    expect(leftEdge(0)).toBeCloseTo(0, 10);
  });

  it.each([
    // slot, progress, expected look
    [3, 1, { scale: 1, opacity: 1, offset: 412 }],
    [3, 0.75, { scale: 1, opacity: 1, offset: 206 }],
    [3, 0.25, { scale: 0.95, opacity: 1, offset: -s / 6 }],
    [3, 0, { scale: 0.9, opacity: 1, offset: -s / 3 }],
    [2, 1, { scale: 1, opacity: 1, offset: 0 }],
    [2, 0.75, { scale: 0.95, opacity: 1, offset: -s / 6 }],
    [1, 0.75, { scale: 0.85, opacity: 0.75, offset: -s / 2 }],
    [1, 0.25, { scale: 0.75, opacity: 0.25, offset: (-5 * s) / 6 }],
    [0, 1, { scale: 0.8, opacity: 0.5, offset: (-2 * s) / 3 }],
    [0, 0.25, { scale: 0.7, opacity: 0, offset: -s }],
    [0, 0, { scale: 0.7, opacity: 0, offset: -s }],
    [4, 0, { scale: 1, opacity: 1, offset: 0 }],
    [4, 0.25, { scale: 1, opacity: 1, offset: 206 }],
    [4, 0.75, { scale: 1, opacity: 1, offset: 412 }],
    [4, 1, { scale: 1, opacity: 1, offset: 412 }],
  ])("slot %i at progress %f", (slot, progress, expected) => {
    expectLook(slotLook(slot, progress, phone), expected);
  });

  it("writes a translation followed by a scale", () => {
    expect(lookTransform({ scale: 0.9, opacity: 1, offset: -20.5 })).toBe("translateX(-20.5px) scale(0.9)");
  });
});

describe("wrap-around", () => {
  it.each([
    [0, 20, 0],
    [19, 20, 19],
    [20, 20, 0],
    [-1, 20, 19],
    [-21, 20, 19],
    [45, 20, 5],
    [-3, 2, 1],
    [7, 1, 0],
  ])("position %i of %i movies shows index %i", (position, length, index) => {
    expect(wrapIndex(position, length)).toBe(index);
  });

  it.each([
    [0, 20, [17, 18, 19, 0, 1]],
    [-1, 20, [16, 17, 18, 19, 0]],
    [19, 20, [16, 17, 18, 19, 0]],
    [0, 3, [0, 1, 2, 0, 1]],
    [1, 2, [0, 1, 0, 1, 0]],
    [4, 1, [0, 0, 0, 0, 0]],
  ])("front position %i of %i movies fills the slots with %j", (position, length, indices) => {
    expect([0, 1, 2, 3, 4].map((slot) => slotMovieIndex(slot, position, length))).toEqual(indices);
  });

  it("refuses an empty list", () => {
    expect(() => wrapIndex(0, 0)).toThrow(RangeError);
  });
});
