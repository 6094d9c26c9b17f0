// The standard motion is written once for the styles (theme.css) and once for the Web Animations that
// route_transition.ts plays, which take a number and a curve from script: the flight's snapshots would
// cross-fade out of step with the page under them if the two parted.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FAST_OUT_SLOW_IN, PAGE_TRANSITION_MS } from "../navigator/engine/route_transition";

const theme = readFileSync(new URL("./theme.css", import.meta.url), "utf8");

/** The value `theme.css` gives a custom property on the root. */
function rootProperty(name: string): string | undefined {
  return new RegExp(`^\\s*${name}:\\s*([^;]+);`, "m").exec(theme)?.[1];
}

describe("the theme's standard motion", () => {
  it("is the page transitions' length and curve", () => {
    expect(rootProperty("--standard-duration")).toBe(`${PAGE_TRANSITION_MS}ms`);
    expect(rootProperty("--standard-curve")).toBe(FAST_OUT_SLOW_IN);
  });
});
