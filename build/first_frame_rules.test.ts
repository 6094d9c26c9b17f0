import { describe, expect, it } from "vitest";
import { firstFrameRules } from "./first_frame_rules.ts";

const FRAME = new Set(["bar", "title", "spinner"]);

describe("firstFrameRules", () => {
  it.each([
    ["a class of the frame", ".bar{color:red}", ".bar{color:red}"],
    ["a class the frame lacks", ".card{color:red}", ""],
    ["two classes, one lacking", ".bar .card{color:red}", ""],
    ["a list with one selector that may match", ".card,.title{color:red}", ".card,.title{color:red}"],
    ["a lacking class inside :not()", ".bar:not(.card){color:red}", ".bar:not(.card){color:red}"],
    ["a class inside an attribute's value", '[data-x="a.card"]{color:red}', '[data-x="a.card"]{color:red}'],
    ["element and root rules", ":root{--a:1}body{margin:0}", ":root{--a:1}body{margin:0}"],
    ["a view transition's pseudo-element", "::view-transition-group(*){animation:none}", ""],
    ["a media block, kept in part", "@media (x){.bar{a:b}.card{a:b}}", "@media (x){.bar{a:b}}"],
    ["a media block left empty", "@media (x){.card{a:b}}", ""],
    [
      "keyframes that a kept rule names",
      ".spinner{animation:1s spin infinite}@keyframes spin{to{rotate:1turn}}",
      ".spinner{animation:1s spin infinite}@keyframes spin{to{rotate:1turn}}",
    ],
    ["keyframes that only a dropped rule names", ".card{animation-name:fade}@keyframes fade{to{opacity:0}}", ""],
  ])("%s", (_, css, kept) => {
    expect(firstFrameRules(css, FRAME)).toBe(kept);
  });
});
