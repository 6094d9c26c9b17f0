/**
 * The life of a fade-in image:
 * - `loading`: the placeholder shows, the picture waits hidden;
 * - `failed`: the picture will never come, the placeholder stays;
 * - `fading`: the placeholder fades out, then the picture fades in;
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

export interface FadeStyles {
  /** The placeholder's resting opacity; null once it is no longer needed. */
  readonly placeholder: number | null;
  /** The picture's resting opacity. */
  readonly picture: number;
  /** Which layer gives the box its proportions when its width follows the picture. */
  readonly sizer: "placeholder" | "picture";
}

/** The resting state of each layer; during `fading` the animations of `fadeAnimations` run over it. */
export function fadeStyles(phase: FadePhase): FadeStyles {
  switch (phase) {
    case "loading":
    case "failed":
      return { placeholder: 1, picture: 0, sizer: "placeholder" };
    case "fading":
      return { placeholder: 0, picture: 1, sizer: "picture" };
    case "shown":
      return { placeholder: null, picture: 1, sizer: "picture" };
  }
}

export interface LayerAnimation {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
}

/**
 * The fade, as Web Animations started together: opacity only, so the compositor runs it. The picture's
 * delay is the placeholder's duration, and it holds its first keyframe until then.
 */
export function fadeAnimations(timing: FadeTiming): { placeholder: LayerAnimation; picture: LayerAnimation } {
  return {
    placeholder: {
      keyframes: [{ opacity: 1 }, { opacity: 0 }],
      options: { duration: timing.fadeOutMs, easing: "ease-out" },
    },
    picture: {
      keyframes: [{ opacity: 0 }, { opacity: 1 }],
      options: { duration: timing.fadeInMs, delay: timing.fadeOutMs, easing: "ease-in", fill: "backwards" },
    },
  };
}

/** The first phase, read before the first paint: a picture the browser already holds shows at once. */
export function phaseAtMount(picture: { complete: boolean; naturalWidth: number }): FadePhase {
  return picture.complete && picture.naturalWidth > 0 ? "shown" : "loading";
}

/** The phase once the picture has loaded and decoded: a fade, unless motion is unwanted or takes no time. */
export function phaseWhenReady(timing: FadeTiming, reducedMotion: boolean): FadePhase {
  return reducedMotion || timing.fadeOutMs + timing.fadeInMs <= 0 ? "shown" : "fading";
}

/**
 * Why a picture failed: "offline" when the browser said it had no connection as the load failed (the one
 * failure that the page coming back can mend), "refused" for any other failed load (the server's answer, as
 * far as the page can tell), "unreadable" for a picture that arrived but could not be decoded.
 */
export type PictureFailure = "offline" | "refused" | "unreadable";

/** The failure of a load that fired `error`, given the browser's `navigator.onLine` at that moment. */
export function pictureFailure(online: boolean): PictureFailure {
  return online ? "refused" : "offline";
}
