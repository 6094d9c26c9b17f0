import { createContext, use, useSyncExternalStore } from "react";

/** Longest time the other pictures wait for the first one, in ms. */
const FIRST_PICTURE_WAIT_MS = 1500;

/**
 * The pictures of one screen in two turns: the one asked for at high priority first, then the others.
 * A server that sends every picture at once shares a phone's downlink among them, so the picture the user
 * waits for would arrive only with the last one; the others are asked for once it has arrived or failed,
 * once the screen says it will not come, or after a bounded wait.
 */
export class PictureTurns {
  private _open = false;
  private _limit: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  readonly isOpen = (): boolean => this._open;

  /**
   * Asks for the first picture now, at high priority, in the task that learned its address: the render
   * that shows it comes later, and its element then takes the same response rather than asking again.
   */
  askFirst(src: string): void {
    // Once the others' turn has come, the element asks in its own render like every other picture.
    if (this._open) return;
    const image = new Image();
    image.fetchPriority = "high";
    // Held until it has arrived, so that nothing drops the request while no element shows it yet.
    earlyPictures.add(image);
    const settled = () => earlyPictures.delete(image);
    image.addEventListener("load", settled, { once: true });
    image.addEventListener("error", settled, { once: true });
    image.src = src;
  }

  /** The others' turn has come. */
  open(): void {
    if (this._open) return;
    this._open = true;
    clearTimeout(this._limit);
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    // The wait starts with the first picture that waits (never while the screen is only rendered to text).
    this._limit ??= setTimeout(() => this.open(), FIRST_PICTURE_WAIT_MS);
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** Pictures asked for ahead of the element that shows them, until each has arrived. */
const earlyPictures = new Set<HTMLImageElement>();

/** The turns of the screen a picture is on; none: every picture loads at once. */
export const PictureTurnsContext = createContext<PictureTurns | null>(null);

const alwaysOpen = () => true;
const noChanges = () => () => undefined;

/**
 * Whether a picture may be asked for now, and the turns to open once it has arrived (for the first one).
 * The first picture (`first`) always may.
 */
export function usePictureTurn(first: boolean): { mayLoad: boolean; turns: PictureTurns | null } {
  const turns = use(PictureTurnsContext);
  const open = useSyncExternalStore(turns?.subscribe ?? noChanges, turns?.isOpen ?? alwaysOpen, alwaysOpen);
  return { mayLoad: first || open, turns };
}
