/**
 * Geometry of the now-playing card stack: five slots, each card scaled about the midpoint of its left
 * edge and shifted sideways from the centred position. All lengths are CSS pixels.
 */

export const SLOT_COUNT = 5;
export const SLOTS: readonly number[] = Array.from({ length: SLOT_COUNT }, (_, slot) => slot);
/** The slot of the front card; slots below it hold the movies before it, slot 4 the next one. */
export const FRONT_SLOT = 3;
/** Drag progress of a stack at rest. */
export const REST_PROGRESS = 0.5;

export const CARD_WIDTH_SHARE_OF_SCREEN = 0.7;
export const CARD_HEIGHT_SHARE_OF_SCREEN = 0.5;

export interface StackSizes {
  /** Card width w. */
  readonly cardWidth: number;
  /** Card height h. */
  readonly cardHeight: number;
  /** Width W of the stack's area. */
  readonly areaWidth: number;
  /** Space s between the front card and either edge of the area. */
  readonly side: number;
}

export function stackSizes(screenWidth: number, screenHeight: number, areaWidth: number): StackSizes {
  const cardWidth = CARD_WIDTH_SHARE_OF_SCREEN * screenWidth;
  return {
    cardWidth,
    cardHeight: CARD_HEIGHT_SHARE_OF_SCREEN * screenHeight,
    areaWidth,
    side: (areaWidth - cardWidth) / 2,
  };
}

export interface SlotLook {
  readonly scale: number;
  readonly opacity: number;
  /** Horizontal shift from the centred position, positive to the right. */
  readonly offset: number;
}

const REST_SCALE = [0.7, 0.8, 0.9, 1, 1] as const;
const REST_OPACITY = [0, 0.5, 1, 1, 1] as const;

function clampSlot(slot: number): number {
  return Math.min(SLOT_COUNT - 1, Math.max(0, slot));
}

/** The look of a slot while the stack is at rest. */
export function restLook(slot: number, sizes: StackSizes): SlotLook {
  const i = clampSlot(slot);
  const { side, areaWidth } = sizes;
  const offsets = [-side, (-2 * side) / 3, -side / 3, 0, areaWidth];
  return { scale: REST_SCALE[i]!, opacity: REST_OPACITY[i]!, offset: offsets[i]! };
}

function mix(from: SlotLook, to: SlotLook, share: number): SlotLook {
  return {
    scale: from.scale + (to.scale - from.scale) * share,
    opacity: from.opacity + (to.opacity - from.opacity) * share,
    offset: from.offset + (to.offset - from.offset) * share,
  };
}

/**
 * The look of a slot at drag progress `progress` (0..1): from 0.5 towards the next slot's look as the
 * progress grows to 1 and towards the previous slot's look as it falls to 0; the last and the first
 * slot keep their own look on the side where they have no neighbour.
 */
export function slotLook(slot: number, progress: number, sizes: StackSizes): SlotLook {
  const own = restLook(slot, sizes);
  if (progress >= REST_PROGRESS) {
    if (slot >= SLOT_COUNT - 1) return own;
    return mix(own, restLook(slot + 1, sizes), (progress - REST_PROGRESS) * 2);
  }
  if (slot <= 0) return own;
  return mix(own, restLook(slot - 1, sizes), (REST_PROGRESS - progress) * 2);
}

/** CSS transform of a look, for a card whose transform origin is the midpoint of its left edge. */
export function lookTransform(look: SlotLook): string {
  return `translateX(${look.offset}px) scale(${look.scale})`;
}

/** The list index for a stack position: the remainder in 0..length − 1 (also for negative positions). */
export function wrapIndex(position: number, length: number): number {
  if (length <= 0) throw new RangeError("an empty list has no index");
  return ((position % length) + length) % length;
}

/** The list index of the movie that a slot shows when `position` is in front. */
export function slotMovieIndex(slot: number, position: number, length: number): number {
  return wrapIndex(position + slot - FRONT_SLOT, length);
}
