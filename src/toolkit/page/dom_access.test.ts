/*
 * Checks in Node that the accessors answer without touching `matchMedia`, `document` or
 * `cancelAnimationFrame`, which would throw there as undefined names.
 */
import { describe, expect, it } from "vitest";
import { cancelFrame, focusedElement, mediaQuery, renderedAtBuildTime } from "./dom_access";

describe("the page's accessors, in Node as at build time", () => {
  it("know that there is no page, and answer as one where nothing has happened yet", () => {
    expect(renderedAtBuildTime()).toBe(true);
    expect(mediaQuery("(prefers-reduced-motion: reduce)")).toBeNull();
    expect(focusedElement()).toBeNull();
    expect(() => cancelFrame(0)).not.toThrow();
  });
});
