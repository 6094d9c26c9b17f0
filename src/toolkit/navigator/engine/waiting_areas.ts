/** An area that shows no data while something it asked for has failed or not answered yet. */
export interface WaitingArea {
  isWaiting(): boolean;
}

/** The areas of one page that can wait for data; each enters while it is on screen. */
export class WaitingAreas {
  private readonly _entries = new Set<{ readonly area: WaitingArea }>();

  /** Enters `area` (once per call, so two views of one area each hold a place); returns its leaving. */
  enter(area: WaitingArea): () => void {
    const entry = { area };
    this._entries.add(entry);
    return () => {
      this._entries.delete(entry);
    };
  }

  /** Whether one of the areas on screen is waiting now. */
  anyWaiting(): boolean {
    for (const { area } of this._entries) if (area.isWaiting()) return true;
    return false;
  }
}
