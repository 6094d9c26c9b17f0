/** A flight group's box at one end of its flight, as the browser's own keyframes give it. */
export interface GroupBox {
  readonly width: number;
  readonly height: number;
  /** The group's transform at that end (a `matrix(…)`), about the box's centre. */
  readonly transform: string;
}

const GROUP_PREFIX = "::view-transition-group(";

function lengthOf(value: unknown): number {
  return typeof value === "string" ? Number.parseFloat(value) : Number.NaN;
}

function boxOf(keyframe: ComputedKeyframe | undefined): GroupBox | undefined {
  if (keyframe === undefined) return undefined;
  const width = lengthOf(keyframe.width);
  const height = lengthOf(keyframe.height);
  const transform = keyframe.transform;
  if (!(width > 0 && height > 0) || typeof transform !== "string") return undefined;
  return { width, height, transform };
}

/**
 * Transform-only keyframes for a group that keeps the size of its last box throughout: at the start it is
 * scaled from that size to the first box's size about its own centre, and moved by the distance between
 * the two centres, so it covers exactly what the first box covered. Both lists have the same functions,
 * so the browser interpolates each one (no matrix decomposition).
 */
export function scaledFlightKeyframes(from: GroupBox, to: GroupBox): [string, string] {
  const dx = (from.width - to.width) / 2;
  const dy = (from.height - to.height) / 2;
  const sx = from.width / to.width;
  const sy = from.height / to.height;
  return [
    `translate(${dx}px, ${dy}px) ${from.transform} scale(${sx}, ${sy})`,
    `translate(0px, 0px) ${to.transform} scale(1, 1)`,
  ];
}

/**
 * The browser flies a picture by animating its group's width and height, which restyles and lays out the
 * flight on the main thread every frame. Once the transition is ready, this gives every group of `root`'s
 * view transition transform-only keyframes instead (see `scaledFlightKeyframes`), so the compositor runs
 * the whole flight. The pictures inside fill their group (page_transitions.css), so they scale with it.
 */
export function flyOnTheCompositor(root: Element = document.documentElement): void {
  for (const animation of root.getAnimations({ subtree: true })) {
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !effect.pseudoElement?.startsWith(GROUP_PREFIX)) continue;
    const keyframes = effect.getKeyframes();
    const first = keyframes[0];
    const last = keyframes.at(-1);
    const from = boxOf(first);
    const to = boxOf(last);
    if (first === undefined || from === undefined || to === undefined) continue;
    const [start, end] = scaledFlightKeyframes(from, to);
    effect.setKeyframes([
      { offset: 0, easing: first.easing, transform: start },
      { offset: 1, transform: end },
    ]);
  }
}
