/*
 * Checks, as tables of independent cases, where a key sends the focus in a row and which item of a
 * partly built row is the tab stop.
 */
import { describe, expect, it } from "vitest";
import { type RovingMove, rovingMove, rovingTabStop } from "./roving_focus";

describe("rovingMove", () => {
  // Columns: key, index, count, orientation, move. With no items even Home gives undefined, as
  // there is no item 0 to go to.
  it.each<[string, number, number, "horizontal" | "vertical", RovingMove | undefined]>([
    ["ArrowRight", 0, 5, "horizontal", { to: 1 }],
    ["ArrowLeft", 3, 5, "horizontal", { to: 2 }],
    ["ArrowRight", 4, 5, "horizontal", "pastEnd"],
    ["ArrowLeft", 0, 5, "horizontal", "beforeStart"],
    ["Home", 3, 5, "horizontal", { to: 0 }],
    ["End", 1, 5, "horizontal", { to: 4 }],
    // The other orientation's arrows are not the row's.
    ["ArrowDown", 1, 5, "horizontal", undefined],
    ["ArrowDown", 1, 5, "vertical", { to: 2 }],
    ["ArrowUp", 0, 5, "vertical", "beforeStart"],
    ["ArrowDown", 4, 5, "vertical", "pastEnd"],
    ["ArrowRight", 1, 5, "vertical", undefined],
    ["End", 0, 1, "vertical", { to: 0 }],
    ["Enter", 1, 5, "horizontal", undefined],
    ["Home", 0, 0, "horizontal", undefined],
  ])("%s from %i of %i (%s) gives %o", (key, index, count, orientation, move) => {
    // Each move to an item is a new object, so it is compared by content; toBe would fail.
    expect(rovingMove(key, index, count, orientation)).toEqual(move);
  });
});

describe("rovingTabStop", () => {
  // The range's end is excluded: 0 lies outside 2 to 6, so the stop is floor((2 + 6) / 2) = 4.
  it.each([
    [3, { first: 2, end: 6 }, 3],
    [0, { first: 2, end: 6 }, 4],
    [9, { first: 16, end: 20 }, 18],
    [0, { first: 0, end: 1 }, 0],
    [0, { first: 0, end: 0 }, -1],
  ])("the active %i among the built %o: %i", (active, built, stop) => {
    expect(rovingTabStop(active, built)).toBe(stop);
  });
});
