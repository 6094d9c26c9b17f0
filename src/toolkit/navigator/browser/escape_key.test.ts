/*
 * Checks the back-key rule on plain key-press objects, with no DOM: one press that must count,
 * then near misses that must not.
 */
import { describe, expect, it } from "vitest";
import { isBackKey, type KeyPress } from "./escape_key";

const ESCAPE: KeyPress = {
  key: "Escape",
  isComposing: false,
  defaultPrevented: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
};

describe("isBackKey", () => {
  it("takes Escape on its own", () => {
    expect(isBackKey(ESCAPE)).toBe(true);
  });

  // Each row overrides a single field of ESCAPE, so a failing row points at the one condition that
  // let the press through.
  it.each<[string, Partial<KeyPress>]>([
    ["another key", { key: "Backspace" }],
    ["Escape that ends an input method's composition", { isComposing: true }],
    ["Escape that a handler has taken", { defaultPrevented: true }],
    ["Alt+Escape", { altKey: true }],
    ["Ctrl+Escape", { ctrlKey: true }],
    ["Meta+Escape", { metaKey: true }],
    ["Shift+Escape", { shiftKey: true }],
  ])("leaves %s alone", (_name, change) => {
    expect(isBackKey({ ...ESCAPE, ...change })).toBe(false);
  });
});
