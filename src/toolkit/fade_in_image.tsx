import {
  type CSSProperties,
  type Ref,
  type SyntheticEvent,
  type TransitionEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import styles from "./fade_in_image.module.css";
import { DEFAULT_FADE_TIMING, type FadePhase, fadeStyles, phaseAtMount, phaseWhenReady } from "./fade_in_phase";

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
}

/** An image area that shows its placeholder until the network picture has loaded and decoded, then fades. */
export function FadeInImage(props: FadeInImageProps) {
  // A new picture starts over in a new element, so the old one can never show while the new one loads.
  return <FadeInImageOf key={props.src} {...props} />;
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function FadeInImageOf(props: FadeInImageProps) {
  const timing = {
    fadeOutMs: props.fadeOutMs ?? DEFAULT_FADE_TIMING.fadeOutMs,
    fadeInMs: props.fadeInMs ?? DEFAULT_FADE_TIMING.fadeInMs,
  };
  const [phase, setPhase] = useState<FadePhase>("loading");
  const picture = useRef<HTMLImageElement | null>(null);
  const { imgRef } = props;
  const setPicture = useCallback(
    (element: HTMLImageElement | null) => {
      picture.current = element;
      assignRef(imgRef, element);
    },
    [imgRef],
  );

  useLayoutEffect(() => {
    if (picture.current && phaseAtMount(picture.current) === "shown") setPhase("shown");
  }, []);

  const leaveLoading = (next: FadePhase) => setPhase((current) => (current === "loading" ? next : current));

  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const element = event.currentTarget;
    const reveal = () => leaveLoading(phaseWhenReady(timing, window.matchMedia(REDUCED_MOTION).matches));
    // After the decode the first painted frame holds the whole picture, never a half-drawn one.
    element.decode().then(reveal, () => {
      if (element.naturalWidth > 0) reveal();
      else leaveLoading("failed");
    });
  };

  const onTransitionEnd = (event: TransitionEvent<HTMLImageElement>) => {
    if (event.target === event.currentTarget && event.propertyName === "opacity") {
      setPhase((current) => (current === "fading" ? "shown" : current));
    }
  };

  const layers = fadeStyles(phase, timing);
  const autoWidth = props.width === "auto";
  const fitClass = props.fit === "contain" ? styles.contain : styles.cover;
  const layerClass = (layer: "placeholder" | "picture") =>
    `${autoWidth && layers.sizer === layer ? styles.sizer : styles.layer} ${fitClass}`;
  const boxStyle: CSSProperties = {
    width: autoWidth ? undefined : (props.width ?? "100%"),
    height: props.height ?? "100%",
  };
  const timingAttribute = props.elementTiming === undefined ? {} : { elementtiming: props.elementTiming };

  return (
    <div
      className={joinClasses(styles.box, autoWidth ? styles.autoWidth : undefined, props.className)}
      style={boxStyle}
      data-fade={phase}
    >
      {layers.placeholder && (
        <img
          className={layerClass("placeholder")}
          style={layers.placeholder}
          src={props.placeholder}
          alt=""
          aria-hidden="true"
          draggable={false}
          data-fade-layer="placeholder"
        />
      )}
      <img
        ref={setPicture}
        className={joinClasses(layerClass("picture"), props.imgClassName)}
        style={layers.picture}
        src={props.src}
        alt={props.alt}
        draggable={false}
        data-fade-layer="picture"
        onLoad={onLoad}
        onError={() => leaveLoading("failed")}
        onTransitionEnd={onTransitionEnd}
        {...timingAttribute}
      />
    </div>
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) ref.current = value;
}

function joinClasses(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
