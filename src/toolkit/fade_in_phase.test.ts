import { describe, expect, it } from "vitest";
import { DEFAULT_FADE_TIMING, type FadePhase, fadeStyles, phaseAtMount, phaseWhenReady } from "./fade_in_phase";

describe("fadeStyles", () => {
  it.each<[FadePhase, number | null, number, "placeholder" | "picture"]>([
    ["loading", 1, 0, "placeholder"],
    ["failed", 1, 0, "placeholder"],
    ["fading", 0, 1, "picture"],
    ["shown", null, 1, "picture"],
  ])("%s: placeholder opacity %s, picture opacity %s, sized by the %s", (phase, placeholder, picture, sizer) => {
    const layers = fadeStyles(phase, DEFAULT_FADE_TIMING);
    expect(layers.placeholder?.opacity ?? null).toBe(placeholder);
    expect(layers.picture.opacity).toBe(picture);
    expect(layers.sizer).toBe(sizer);
  });

  it.each([
    [300, 700],
    [300, 150],
  ])("fades the placeholder out over %i ms, then the picture in over %i ms", (fadeOutMs, fadeInMs) => {
    const layers = fadeStyles("fading", { fadeOutMs, fadeInMs });
    expect(layers.placeholder?.transition).toBe(`opacity ${fadeOutMs}ms ease-out`);
    expect(layers.picture.transition).toBe(`opacity ${fadeInMs}ms ease-in ${fadeOutMs}ms`);
  });

  it.each<FadePhase>(["loading", "failed", "shown"])("%s changes nothing gradually", (phase) => {
    const layers = fadeStyles(phase, DEFAULT_FADE_TIMING);
    expect(layers.picture.transition).toBe("none");
    expect(layers.placeholder?.transition ?? "none").toBe("none");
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
