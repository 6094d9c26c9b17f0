/** An area that shows no data while something it asked for has failed or not answered yet. */
export interface WaitingArea {
  /** Whether it waits now: its page is then built again when the page comes back, so that it asks again. */
  isWaiting(): boolean;
  /** Called when the page comes back (the connection, or the page shown again) while the area's page is on
   *  top, or once it is back on top, before that build: for what asks again by itself rather than by a build. */
  pageReturned?(): void;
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

  /** Tells every area on screen that the page came back. */
  pageReturned(): void {
    for (const { area } of [...this._entries]) area.pageReturned?.();
  }

  /** Whether one of the areas on screen is waiting now. */
  anyWaiting(): boolean {
    for (const { area } of this._entries) if (area.isWaiting()) return true;
    return false;
  }
}
