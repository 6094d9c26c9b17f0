// What moved on screen during a journey, as the page's own animations show it frame by frame: view
// transitions and their flights, picture fades, the route layers' openings and closings, the stack's cards
// and the search page's leading glyph. Installed before the page's own scripts (`recordMotion`), read back
// at any time (`motionSoFar`), in every engine.

import { ROUTE_LAYER_ATTRIBUTE } from "../../src/toolkit/navigator";
import { FADE_LAYER_ATTRIBUTE } from "../../src/toolkit/pictures/fade_in_image";
import { STACK_SLOT_ATTRIBUTE } from "../../src/widgets/movie_card_attributes";
import { fadeInImagesIn } from "./app_parts";
import type { Driver } from "./driver";
import { home } from "./home_screen";
import { cssSelector, PAGE } from "./part";
import { search } from "./search_screen";

/** One opening or closing of a route: on its layer, or during a flight on the flight's snapshot of the page. */
export interface RouteAnimation {
  properties: string[];
  duration: number;
  /** The route layer's name ("/", "detail", "" for the search page), or "snapshot". */
  on: string;
  /** Played backwards: a closing. */
  reversed: boolean;
}

export interface MotionRecord {
  /** Calls of `document.startViewTransition`, where the engine has it. */
  viewTransitions: number;
  /** Animations of view-transition pseudo-elements. */
  viewTransitionPseudos: number;
  /** The pseudo-elements that flights animated, as "::view-transition-group(flight-…)". */
  flights: string[];
  /** Frames in which a fade-in picture was fading. */
  fadingFrames: number;
  /** Animations of a fade-in picture's layers. */
  pictureFades: number;
  routeAnimations: RouteAnimation[];
  /** Each stack slot's looks (transform and opacity), each once, in the order they showed. */
  slotLooks: Record<string, string[]>;
  /** The search page's leading glyph: its bars' widths, each shape once. */
  glyphs: string[];
}

/** The parts that `recordMotion` watches, as CSS (it runs in the page), and the attributes it reads. */
export const WATCHED = {
  fadeLayers: `img[${FADE_LAYER_ATTRIBUTE}]`,
  routeLayerAttribute: ROUTE_LAYER_ATTRIBUTE,
  fading: cssSelector(fadeInImagesIn(PAGE, "fading")),
  stackCards: cssSelector(home.stackCards),
  slot: STACK_SLOT_ATTRIBUTE,
  glyphBars: cssSelector(search.close.css("rect")),
};

/** The glyph's bars as the menu (three of 18 px) and as the back arrow. */
export const MENU_GLYPH = "18,18,18";
export const ARROW_GLYPH = "9,16,9";

/** Watches every animation frame (run in the page, before its own scripts). */
export function recordMotion(watched: typeof WATCHED): void {
  const record: MotionRecord = {
    viewTransitions: 0,
    viewTransitionPseudos: 0,
    flights: [],
    fadingFrames: 0,
    pictureFades: 0,
    routeAnimations: [],
    slotLooks: {},
    glyphs: [],
  };
  (window as unknown as { motion: MotionRecord }).motion = record;
  const start = Document.prototype.startViewTransition;
  if (start) {
    Document.prototype.startViewTransition = function (this: Document, ...args: Parameters<typeof start>) {
      record.viewTransitions++;
      return start.apply(this, args);
    };
  }
  const seen = new WeakSet<Animation>();
  const addOnce = (list: string[], value: string) => {
    if (!list.includes(value)) list.push(value);
  };
  // A closing reverses its animation at once, but the rate may show it only from the next frame on.
  const reversed = new WeakSet<Animation>();
  const reverse = Animation.prototype.reverse;
  Animation.prototype.reverse = function (this: Animation) {
    reversed.add(this);
    reverse.call(this);
  };
  const consider = (animation: Animation) => {
    const effect = animation.effect as KeyframeEffect | null;
    if (effect === null || seen.has(animation)) return;
    seen.add(animation);
    const pseudo = effect.pseudoElement ?? "";
    if (pseudo.startsWith("::view-transition")) record.viewTransitionPseudos++;
    if (pseudo.startsWith("::view-transition-group(flight-")) addOnce(record.flights, pseudo);
    const target = effect.target;
    if (target?.matches(watched.fadeLayers)) record.pictureFades++;
    const layer = target?.getAttribute(watched.routeLayerAttribute);
    const onSnapshot = /^::view-transition-(new|old)\(root\)$/.test(pseudo);
    if ((layer !== null && layer !== undefined && pseudo === "") || onSnapshot) {
      const properties = new Set(
        effect
          .getKeyframes()
          .flatMap((keyframe) =>
            Object.keys(keyframe).filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)),
          ),
      );
      record.routeAnimations.push({
        properties: [...properties].sort(),
        duration: Number(effect.getTiming().duration),
        on: onSnapshot ? "snapshot" : layer!,
        // Read once the caller has had its turn: a closing reverses the animation it has just started.
        get reversed() {
          return reversed.has(animation) || animation.playbackRate < 0;
        },
      });
    }
  };
  // The animations that script starts are seen as they start, however rarely the engine draws a frame;
  // the browser's own (view transitions, CSS transitions) on the frames that show them.
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
    const animation = animate.apply(this, args);
    queueMicrotask(() => consider(animation));
    return animation;
  };
  // The cards' looks and the glyph's shapes are written by script, a frame at a time: each is taken as it is
  // written, so that none is missed where the engine draws fewer frames than the page writes.
  const lookAtWritten = () => {
    for (const card of document.querySelectorAll<HTMLElement>(watched.stackCards)) {
      const slot = card.getAttribute(watched.slot)!;
      record.slotLooks[slot] ??= [];
      addOnce(record.slotLooks[slot]!, `${card.style.transform} ${card.style.opacity}`);
    }
    const bars = [...document.querySelectorAll(watched.glyphBars)];
    if (bars.length > 0)
      addOnce(record.glyphs, bars.map((bar) => Math.round(bar.getBoundingClientRect().width)).join(","));
  };
  new MutationObserver(lookAtWritten).observe(document, { subtree: true, childList: true, attributes: true });
  const watch = () => {
    for (const animation of document.getAnimations()) consider(animation);
    if (document.querySelector(watched.fading)) record.fadingFrames++;
    lookAtWritten();
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Has every document from the next one on record its motion. */
export function watchMotion(ui: Driver): Promise<void> {
  return ui.addInitScript(recordMotion, WATCHED);
}

/** The current document's record so far. */
export function motionSoFar(ui: Driver): Promise<MotionRecord> {
  return ui.evaluate(() => (window as unknown as { motion: MotionRecord }).motion);
}

/** Starts the stack's slots' looks afresh (the first screen's arrival leaves its own). */
export function forgetSlotLooks(ui: Driver): Promise<void> {
  return ui.evaluate(() => {
    (window as unknown as { motion: MotionRecord }).motion.slotLooks = {};
  });
}
