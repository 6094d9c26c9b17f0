import { describe, expect, it } from "vitest";
import {
  DEFAULT_FADE_TIMING,
  type FadePhase,
  fadeAnimations,
  fadeStyles,
  phaseAtMount,
  phaseWhenReady,
} from "./fade_in_phase";

describe("fadeStyles", () => {
  it.each<[FadePhase, number | null, number, "placeholder" | "picture"]>([
    ["loading", 1, 0, "placeholder"],
    ["failed", 1, 0, "placeholder"],
    ["fading", 0, 1, "picture"],
    ["shown", null, 1, "picture"],
  ])("%s: placeholder opacity %s, picture opacity %s, sized by the %s", (phase, placeholder, picture, sizer) => {
    expect(fadeStyles(phase)).toEqual({ placeholder, picture, sizer });
  });
});

describe("fadeAnimations", () => {
  it.each([
    [300, 700],
    [300, 150],
  ])("fades the placeholder out over %i ms, then the picture in over %i ms", (fadeOutMs, fadeInMs) => {
    const { placeholder, picture } = fadeAnimations({ fadeOutMs, fadeInMs });
    expect(placeholder).toEqual({
      keyframes: [{ opacity: 1 }, { opacity: 0 }],
      options: { duration: fadeOutMs, easing: "ease-out" },
    });
    expect(picture).toEqual({
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      options: { duration: fadeInMs, delay: fadeOutMs, easing: "ease-in", fill: "backwards" },
    });
  });

  it("ends each layer on its resting opacity, so nothing jumps when the animations end", () => {
    const { placeholder, picture } = fadeAnimations(DEFAULT_FADE_TIMING);
    const resting = fadeStyles("fading");
    expect(placeholder.keyframes.at(-1)?.opacity).toBe(resting.placeholder);
    expect(picture.keyframes.at(-1)?.opacity).toBe(resting.picture);
  });
});

describe("phaseAtMount", () => {
  it.each([
    [true, 500, "shown"],
    [true, 0, "loading"], // complete but broken: the error event decides
    [false, 0, "loading"],
  ])("complete %s, natural width %i: %s", (complete, naturalWidth, phase) => {
    expect(phaseAtMount({ complete, naturalWidth })).toBe(phase);
  });
});

describe("phaseWhenReady", () => {
  it.each([
    [DEFAULT_FADE_TIMING, false, "fading"],
    [DEFAULT_FADE_TIMING, true, "shown"],
    [{ fadeOutMs: 0, fadeInMs: 0 }, false, "shown"],
    [{ fadeOutMs: 0, fadeInMs: 150 }, false, "fading"],
  ])("timing %o, reduced motion %s: %s", (timing, reducedMotion, phase) => {
    expect(phaseWhenReady(timing, reducedMotion)).toBe(phase);
  });
});
