import { createContext, use, useSyncExternalStore } from "react";

/** Longest time the other pictures wait for the first one, in ms. */
const FIRST_PICTURE_WAIT_MS = 1500;

/**
 * A picture's turn to be downloaded, on a screen with download turns: "first" is the one picture that the
 * user waits for, asked for at once and at high priority; "afterFirst" pictures are asked for once it has
 * arrived.
 */
export type DownloadTurn = "first" | "afterFirst";

/** How urgently the browser fetches a picture in each turn, among the page's other requests. */
export const TURN_FETCH_PRIORITY = { first: "high", afterFirst: undefined } as const satisfies Record<
  DownloadTurn,
  "high" | undefined
>;

/**
 * The pictures of one screen, downloaded in two turns: the first picture, then the others. A server that
 * sends every picture at once shares a phone's downlink among them, so the picture the user waits for would
 * arrive only with the last one; the others are asked for once it has arrived or failed, once the screen
 * says it will not come, or after a bounded wait.
 */
export class DownloadTurns {
  private _open = false;
  private _limit: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _firstSettled: Promise<void>;
  private _markFirstSettled: () => void = () => undefined;

  constructor() {
    this._firstSettled = new Promise((resolve) => {
      this._markFirstSettled = resolve;
    });
  }

  readonly isOpen = (): boolean => this._open;

  /**
   * Resolves once the first picture is on screen (decoded and shown) or has failed; not at the others'
   * bounded wait, since work that must not compete with that picture waits for it.
   */
  whenFirstSettled(): Promise<void> {
    return this._firstSettled;
  }

  /** The first picture is on screen, or has failed. */
  firstSettled(): void {
    this._markFirstSettled();
  }

  /** The screen has no first picture to show (none in its answer, or no answer): the others may come. */
  noFirstPicture(): void {
    this.open();
    this.firstSettled();
  }

  /**
   * Asks for the first picture now, at high priority, in the task that learned its address: the render
   * that shows it comes later, and its element then takes the same response rather than asking again.
   */
  askFirst(src: string): void {
    // Once the others' turn has come, the element asks in its own render like every other picture.
    if (this._open) return;
    const image = new Image();
    image.fetchPriority = TURN_FETCH_PRIORITY.first;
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
    // The wait starts with the first picture that waits.
    this._limit ??= setTimeout(() => this.open(), FIRST_PICTURE_WAIT_MS);
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** Pictures asked for ahead of the element that shows them, until each has arrived. */
const earlyPictures = new Set<HTMLImageElement>();

/** The download turns of the screen a picture is on; none: every picture loads at once. */
export const DownloadTurnsContext = createContext<DownloadTurns | null>(null);

const alwaysOpen = () => true;
const noChanges = () => () => undefined;

/**
 * Whether a picture in `turn` may be asked for now, and the turns to open once it has arrived (for the
 * first one). The first picture always may.
 */
export function useDownloadTurn(turn: DownloadTurn): { mayLoad: boolean; turns: DownloadTurns | null } {
  const turns = use(DownloadTurnsContext);
  const open = useSyncExternalStore(turns?.subscribe ?? noChanges, turns?.isOpen ?? alwaysOpen, alwaysOpen);
  return { mayLoad: turn === "first" || open, turns };
}
