import {
  type CSSProperties,
  type Ref,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { usePageReturn } from "../navigator";
import { classNames } from "../page/class_names";
import { prefersReducedMotion } from "../page/reduced_motion";
import { type DownloadTurn, TURN_FETCH_PRIORITY, useDownloadTurn } from "./download_turns";
import styles from "./fade_in_image.module.css";
import {
  DEFAULT_FADE_TIMING,
  type FadePhase,
  fadeAnimations,
  fadeStyles,
  type PictureFailure,
  phaseAtMount,
  phaseWhenReady,
  pictureFailure,
} from "./fade_in_phase";

/** Marks the box of a fade-in image with its phase (`FadePhase`). */
export const FADE_PHASE_ATTRIBUTE = "data-fade";
/** Marks each of the box's two pictures with its layer: "placeholder" or "picture". */
export const FADE_LAYER_ATTRIBUTE = "data-fade-layer";

export interface FadeInImageProps {
  src: string;
  placeholder: string;
  alt: string;
  /** Default cover: the picture fills the box, cropped and centred. Contain shows it whole, centred. */
  fit?: "cover" | "contain";
  /** Placeholder out, ease-out; default 300. */
  fadeOutMs?: number;
  /** Picture in, ease-in, after the fade-out; default 700. */
  fadeInMs?: number;
  /** The box; a width of "auto" follows the picture's proportions at the box's height. Default 100% each. */
  width?: number | string;
  height?: number | string;
  className?: string;
  imgClassName?: string;
  /** The network picture's element. */
  imgRef?: Ref<HTMLImageElement>;
  /** Sets the elementtiming attribute of the network picture (benchmarks). */
  elementTiming?: string;
  /** When the network picture is asked for, on a screen with download turns (download_turns.ts): "first"
   *  at once and at high priority, the others ("afterFirst", the default) once it has arrived. Elsewhere
   *  every picture is asked for at once. */
  downloadTurn?: DownloadTurn;
}

/** An image area that shows its placeholder until the network picture has loaded and decoded, then fades. */
export function FadeInImage(props: FadeInImageProps) {
  // A new picture starts over in a new element, so the old one can never show while the new one loads.
  return <FadeInImageOf key={props.src} {...props} />;
}

function FadeInImageOf(props: FadeInImageProps) {
  const timing = {
    fadeOutMs: props.fadeOutMs ?? DEFAULT_FADE_TIMING.fadeOutMs,
    fadeInMs: props.fadeInMs ?? DEFAULT_FADE_TIMING.fadeInMs,
  };
  const [phase, setPhase] = useState<FadePhase>("loading");
  // Each attempt at the picture in an element of its own: a new one asks the server again.
  const [attempt, setAttempt] = useState(0);
  const failure = useRef<PictureFailure | null>(null);
  // Without it, a placeholder that could not load (one of the app's own files, offline) would show the
  // browser's broken-picture glyph.
  const [placeholderBroken, setPlaceholderBroken] = useState(false);
  // A placeholder that has faded out stays in place, invisible: taking it out of the DOM would cost a
  // layout, in the middle of whatever gesture is running when the fade ends.
  const fadedOut = useRef(false);
  if (phase === "fading") fadedOut.current = true;
  const picture = useRef<HTMLImageElement | null>(null);
  const placeholder = useRef<HTMLImageElement | null>(null);
  const { imgRef } = props;
  const turn = props.downloadTurn ?? "afterFirst";
  const { mayLoad, turns } = useDownloadTurn(turn);
  const setPicture = useCallback(
    (element: HTMLImageElement | null) => {
      picture.current = element;
      assignRef(imgRef, element);
    },
    [imgRef],
  );

  // The first picture opens the others' turn as soon as it has arrived, or failed, and says when it is on
  // screen, or has failed.
  const arrived = () => {
    if (turn === "first") turns?.open();
  };
  const settled = () => {
    if (turn === "first") turns?.firstSettled();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at mount: a picture the browser already holds
  useLayoutEffect(() => {
    if (picture.current && phaseAtMount(picture.current) === "shown") {
      setPhase("shown");
      arrived();
      settled();
    }
  }, []);

  const leaveLoading = (next: FadePhase) => setPhase((current) => (current === "loading" ? next : current));

  // A picture lost for want of a connection is asked for once more when the page comes back (on the screen on
  // top), and then fades in as it would have; one that the server refused is not.
  usePageReturn(() => {
    if (phase !== "failed" || failure.current !== "offline") return;
    failure.current = null;
    setAttempt((count) => count + 1);
    setPhase("loading");
  });

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const element = event.currentTarget;
    const reveal = () => {
      leaveLoading(phaseWhenReady(timing, prefersReducedMotion()));
      settled();
    };
    // After the decode the first painted frame holds the whole picture, never a half-drawn one.
    element.decode().then(reveal, () => {
      if (element.naturalWidth > 0) reveal();
      else {
        failure.current = "unreadable";
        leaveLoading("failed");
        settled();
      }
    });
    // After the decode has started, which runs off the main thread while the others' turn renders.
    arrived();
  };

  // Started before the paint that first shows the resting opacities, so no frame skips the fade. Web
  // Animations rather than CSS transitions: a transition needs a style computed before the change, which a
  // picture that loads before its first frame never had.
  const { fadeOutMs, fadeInMs } = timing;
  useLayoutEffect(() => {
    if (phase !== "fading" || !picture.current) return;
    const fade = fadeAnimations({ fadeOutMs, fadeInMs });
    const fadeOut = placeholder.current?.animate(fade.placeholder.keyframes, fade.placeholder.options);
    const fadeIn = picture.current.animate(fade.picture.keyframes, fade.picture.options);
    fadeIn.finished.then(
      () => setPhase((current) => (current === "fading" ? "shown" : current)),
      () => {}, // cancelled: the component went away
    );
    return () => {
      fadeOut?.cancel();
      fadeIn.cancel();
    };
  }, [phase, fadeOutMs, fadeInMs]);

  const layers = fadeStyles(phase);
  const placeholderOpacity = layers.placeholder ?? (fadedOut.current ? 0 : null);
  const autoWidth = props.width === "auto";
  const fitClass = props.fit === "contain" ? styles.contain : styles.cover;
  const layerClass = (layer: "placeholder" | "picture") =>
    `${autoWidth && layers.sizer === layer ? styles.sizer : styles.layer} ${fitClass}`;
  const boxStyle: CSSProperties = {
    width: autoWidth ? undefined : (props.width ?? "100%"),
    height: props.height ?? "100%",
  };
  // A layer sized in pixels needs no layout when its picture arrives with its own intrinsic size.
  const layerSize: CSSProperties =
    typeof props.width === "number" && typeof props.height === "number"
      ? { width: props.width, height: props.height }
      : {};
  const timingAttribute = props.elementTiming === undefined ? {} : { elementtiming: props.elementTiming };
  // Chromium's Element Timing never reports a picture whose first paint was at opacity 0, even once it
  // shows (an element at opacity 0 is not paintable: https://w3c.github.io/paint-timing/#paintable, and a
  // picture is reported once); clipped away as well while it waits, the picture is first painted when it
  // shows. (A clip, not visibility: the waiting picture stays in the accessibility tree.)
  const waitingClip: CSSProperties = phase === "loading" ? { clipPath: "inset(50%)" } : {};

  return (
    <div
      className={classNames(styles.box, autoWidth ? styles.autoWidth : undefined, props.className)}
      style={boxStyle}
      {...{ [FADE_PHASE_ATTRIBUTE]: phase }}
    >
      {placeholderOpacity !== null && (
        <img
          ref={placeholder}
          className={classNames(layerClass("placeholder"), styles.placeholder)}
          style={{ ...layerSize, opacity: placeholderOpacity, visibility: placeholderBroken ? "hidden" : undefined }}
          src={props.placeholder}
          alt=""
          aria-hidden="true"
          draggable={false}
          {...{ [FADE_LAYER_ATTRIBUTE]: "placeholder" }}
          onError={() => setPlaceholderBroken(true)}
        />
      )}
      <img
        key={attempt}
        ref={setPicture}
        className={classNames(layerClass("picture"), props.imgClassName)}
        style={{ ...layerSize, ...waitingClip, opacity: layers.picture }}
        src={mayLoad ? props.src : undefined}
        alt={props.alt}
        // A picture without alternative text is decoration: kept out of the accessibility tree altogether.
        aria-hidden={props.alt === "" || undefined}
        draggable={false}
        fetchPriority={TURN_FETCH_PRIORITY[turn]}
        {...{ [FADE_LAYER_ATTRIBUTE]: "picture" }}
        onLoad={onLoad}
        onError={() => {
          failure.current = pictureFailure(navigator.onLine);
          arrived();
          leaveLoading("failed");
          settled();
        }}
        {...timingAttribute}
      />
    </div>
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}
