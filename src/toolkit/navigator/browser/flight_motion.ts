/** A box on screen, in CSS px. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The flight of a picture's group from the box its element had before the change to the box it has after.
 * The browser's own flight resizes the group, which restyles and lays out the flight on the main thread
 * every frame, and reading its keyframes back costs a style update of the whole page. Instead the group
 * keeps its final size and place (its own animation is off, see page_transitions.css) and these keyframes
 * are added on top: scaled about the group's centre to the first box's size and moved by the distance
 * between the two centres, then back to nothing. Transform only, so the compositor runs the flight; and
 * only differences of on-screen boxes, so it holds whatever the origin of the transition's coordinates.
 * Undefined for an empty final box.
 */
export function flightKeyframes(from: ScreenBox, to: ScreenBox): Keyframe[] | undefined {
  if (!(to.width > 0 && to.height > 0)) return undefined;
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  return [
    { transform: `translate(${dx}px, ${dy}px) scale(${from.width / to.width}, ${from.height / to.height})` },
    { transform: "translate(0px, 0px) scale(1, 1)" },
  ];
}

/** Starts the flight of the group named `name` once its view transition is ready; null if there is none. */
export function flyGroup(
  name: string,
  from: ScreenBox,
  to: ScreenBox,
  timing: { duration: number; easing: string },
): Animation | null {
  const keyframes = flightKeyframes(from, to);
  if (keyframes === undefined) return null;
  // No fill forwards: a finished flight must leave nothing on the next group of the same name.
  return document.documentElement.animate(keyframes, {
    ...timing,
    composite: "add",
    fill: "backwards",
    pseudoElement: `::view-transition-group(${name})`,
  });
}
