/**
 * The life of a fade-in image:
 * - `loading`: the placeholder shows, the picture waits hidden;
 * - `failed`: the picture will never come, the placeholder stays;
 * - `fading`: the placeholder fades out, then the picture fades in (one style change, the delay orders them);
 * - `shown`: the picture alone, fully opaque (also at once for a picture the browser already holds).
 */
export type FadePhase = "loading" | "failed" | "fading" | "shown";

export interface FadeTiming {
  /** Placeholder out, ease-out, in ms. */
  readonly fadeOutMs: number;
  /** Picture in, ease-in, in ms, starting when the placeholder is gone. */
  readonly fadeInMs: number;
}

export const DEFAULT_FADE_TIMING: FadeTiming = { fadeOutMs: 300, fadeInMs: 700 };

export interface LayerStyle {
  readonly opacity: number;
  readonly transition: string;
}

export interface FadeStyles {
  /** Null once the placeholder is no longer needed. */
  readonly placeholder: LayerStyle | null;
  readonly picture: LayerStyle;
  /** Which layer gives the box its proportions when its width follows the picture. */
  readonly sizer: "placeholder" | "picture";
}

const STILL = "none";

export function fadeStyles(phase: FadePhase, timing: FadeTiming): FadeStyles {
  switch (phase) {
    case "loading":
    case "failed":
      return {
        placeholder: { opacity: 1, transition: STILL },
        picture: { opacity: 0, transition: STILL },
        sizer: "placeholder",
      };
    case "fading":
      return {
        placeholder: { opacity: 0, transition: `opacity ${timing.fadeOutMs}ms ease-out` },
        picture: { opacity: 1, transition: `opacity ${timing.fadeInMs}ms ease-in ${timing.fadeOutMs}ms` },
        sizer: "picture",
      };
    case "shown":
      return { placeholder: null, picture: { opacity: 1, transition: STILL }, sizer: "picture" };
  }
}

/** The first phase, read before the first paint: a picture the browser already holds shows at once. */
export function phaseAtMount(picture: { complete: boolean; naturalWidth: number }): FadePhase {
  return picture.complete && picture.naturalWidth > 0 ? "shown" : "loading";
}

/** The phase once the picture has loaded and decoded: a fade, unless motion is unwanted or takes no time. */
export function phaseWhenReady(timing: FadeTiming, reducedMotion: boolean): FadePhase {
  return reducedMotion || timing.fadeOutMs + timing.fadeInMs <= 0 ? "shown" : "fading";
}
