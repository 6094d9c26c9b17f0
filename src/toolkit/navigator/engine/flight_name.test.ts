import { describe, expect, it } from "vitest";
import { flightName } from "./flight_name";

/** A CSS <custom-ident> in the ASCII form: no leading digit or "--", and not one of the reserved words. */
const CSS_IDENT = /^-?[A-Za-z_][A-Za-z0-9_-]*$/;

describe("flightName", () => {
  it.each([
    ["550-card", "flight-550-card"],
    ["550-poster", "flight-550-poster"],
    ["0-card", "flight-0-card"],
    ["a b", "flight-a_20_b"],
    ["é", "flight-_e9_"],
    ["x_y", "flight-x_5f_y"],
    ["🎬", "flight-_1f3ac_"],
  ])("names the tag %j as %j", (tag, name) => {
    expect(flightName(tag)).toBe(name);
    expect(name).toMatch(CSS_IDENT);
  });

  it.each([undefined, ""])("gives no name for the tag %j", (tag) => {
    expect(flightName(tag)).toBeUndefined();
  });

  it("keeps distinct tags apart", () => {
    const tags = ["a b", "a_20_b", "a.b", "a:b", "a_b", "a-b"];
    expect(new Set(tags.map(flightName)).size).toBe(tags.length);
  });
});
