import type { WaitingArea } from "../navigator/engine/waiting_areas";

/** What a waiting area shows: the data of the last result it accepted, or none. A new object on every change. */
export interface ResultSnapshot<T> {
  readonly data: T | undefined;
}

/** A source of snapshots in the shape `useSyncExternalStore` reads. */
export interface SnapshotSource<T> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly getSnapshot: () => ResultSnapshot<T>;
}

/** Holds snapshots and tells listeners of each change; shared by the result tracker and the stream follower. */
class SnapshotHolder<T> implements SnapshotSource<T> {
  private _snapshot: ResultSnapshot<T> = { data: undefined };
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  readonly getSnapshot = (): ResultSnapshot<T> => this._snapshot;

  set(data: T | undefined): void {
    this._snapshot = { data };
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Follows a sequence of pending results, of which only the latest counts: its value replaces the data, its
 * failure clears it, and the answers of results it has replaced are dropped. While the latest is pending the
 * last data stays. Nothing is cancelled: a replaced request runs to its end unseen.
 */
export class ResultTracker<T> extends SnapshotHolder<T> implements WaitingArea {
  private _generation = 0;
  /** Whether the latest result is a request (not "nothing requested"). */
  private _asking = false;

  /** Waits on `pending` from now on; `null` means nothing is requested, which clears the data at once. */
  follow(pending: Promise<T> | null): void {
    const generation = ++this._generation;
    this._asking = pending !== null;
    if (pending === null) {
      if (this.getSnapshot().data !== undefined) this.set(undefined);
      return;
    }
    pending.then(
      (value) => {
        if (generation === this._generation) this.set(value);
      },
      () => {
        if (generation === this._generation) this.set(undefined);
      },
    );
  }

  /** No data while a request is out: the latest one failed or has not answered (a pending one over data shown
   *  is not waiting, and neither is nothing requested). */
  isWaiting(): boolean {
    return this._asking && this.getSnapshot().data === undefined;
  }
}

/** The listening side of a broadcast stream: `listen` starts listening, and the function it returns stops it. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): () => void;
}

/**
 * Listens to one stream at a time and holds its latest event. Following the same stream object again keeps the
 * subscription; following another stops the old one and keeps the last data until the new stream delivers.
 */
export class StreamFollower<T> extends SnapshotHolder<T> implements WaitingArea {
  private _stream: EventStream<T> | undefined;
  private _stop: (() => void) | undefined;

  follow(stream: EventStream<T>): void {
    if (stream === this._stream) return;
    this.stop();
    this._stream = stream;
    // An event already on its way from a stream we have left is dropped.
    this._stop = stream.listen((event) => {
      if (this._stream === stream) this.set(event);
    });
  }

  /** Listening, with no event yet: nothing has arrived on this stream or the one before. */
  isWaiting(): boolean {
    return this._stream !== undefined && this.getSnapshot().data === undefined;
  }

  /** Stops listening; the data stays. */
  stop(): void {
    this._stop?.();
    this._stop = undefined;
    this._stream = undefined;
  }
}
