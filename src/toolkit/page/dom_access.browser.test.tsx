/*
 * Checks in a real page that the accessors pass on the browser's own answers: a live media query
 * and the element in focus.
 */
import { describe, expect, it } from "vitest";
import { focusedElement, mediaQuery, renderedAtBuildTime } from "./dom_access";

describe("the page's accessors, in the page", () => {
  it("read the page itself", () => {
    expect(renderedAtBuildTime()).toBe(false);
    expect(mediaQuery("(min-width: 1px)")?.matches).toBe(true);
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    expect(focusedElement()).toBe(field);
    field.remove();
  });
});
