import { afterEach, describe, expect, it } from "vitest";
import { applyDeferredStyleBeforeFirstAnswer, DEFERRED_STYLE_ID } from "./deferred_style";

const RULE = "--deferred-test: applied";

/** A page's template with the whole sheet, as the build writes it. */
function pageWithDeferredSheet(): void {
  document.body.insertAdjacentHTML(
    "beforeend",
    `<template id="${DEFERRED_STYLE_ID}"><style>:root { ${RULE} }</style></template>`,
  );
}

const applied = () => getComputedStyle(document.documentElement).getPropertyValue("--deferred-test").trim();

afterEach(() => {
  document.getElementById(DEFERRED_STYLE_ID)?.remove();
  for (const style of document.head.querySelectorAll("style")) if (style.textContent?.includes(RULE)) style.remove();
});

describe("the whole sheet, before the first answer", () => {
  it("is applied at once where the first answer cannot be waited for", () => {
    pageWithDeferredSheet();
    applyDeferredStyleBeforeFirstAnswer(document, () => false);
    expect(applied()).toBe("applied");
    expect(document.getElementById(DEFERRED_STYLE_ID)).toBeNull();
  });

  it("waits for the first answer, and is applied once, just before it", async () => {
    pageWithDeferredSheet();
    let beforeAnswer = () => {};
    applyDeferredStyleBeforeFirstAnswer(document, (callback) => {
      beforeAnswer = callback;
      return true;
    });
    await Promise.resolve();
    expect(applied()).toBe("");
    beforeAnswer();
    expect(applied()).toBe("applied");
    beforeAnswer();
    expect([...document.head.querySelectorAll("style")].filter((s) => s.textContent?.includes(RULE))).toHaveLength(1);
  });

  it.each([
    ["a press", () => document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }))],
    ["a key", () => document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", bubbles: true }))],
  ])("is applied at %s before any answer", (_, input) => {
    pageWithDeferredSheet();
    applyDeferredStyleBeforeFirstAnswer(document, () => true);
    expect(applied()).toBe("");
    input();
    expect(applied()).toBe("applied");
  });

  it("is applied after a short wait where no answer comes", async () => {
    pageWithDeferredSheet();
    applyDeferredStyleBeforeFirstAnswer(document, () => true);
    await expect.poll(applied, { timeout: 1000 }).toBe("applied");
  });
});
