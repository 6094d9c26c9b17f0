import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { ResultTracker, type SnapshotSource, StreamFollower } from "./async_result";
import type { BroadcastStream } from "./broadcast";

/** The pending results an area waits on; stable for the life of the component that created it. */
export interface AsyncResult<T> extends SnapshotSource<T> {}

/**
 * Calls `start` once after every committed render of the calling component and hands its promise to the
 * returned result; `start` returning null means nothing is requested (the view then holds no data).
 *
 * `start` runs in a layout effect, so it runs in the order of the caller's other effects, after the
 * effects of the caller's children. An answer re-renders only the `AsyncView` that shows the result,
 * never the caller, so an answer never starts a request.
 */
export function useRequestEveryBuild<T>(start: () => Promise<T> | null): AsyncResult<T> {
  const tracker = useStable(() => new ResultTracker<T>());
  useLayoutEffect(() => {
    tracker.follow(start());
  });
  return tracker;
}

/**
 * Shows `builder(data)`; keeps the last data while a newer result is pending; drops answers of replaced
 * results; a failed latest result leaves no data. Rebuilds only itself on an answer.
 */
export function AsyncView<T>(props: { result: AsyncResult<T>; builder: (data: T | undefined) => ReactNode }) {
  const { data } = useSyncExternalStore(props.result.subscribe, props.result.getSnapshot, props.result.getSnapshot);
  return props.builder(data);
}

/**
 * Shows `builder(latest event)`; the same stream object keeps the subscription, another stream switches
 * and keeps the last data until the new one delivers.
 */
export function StreamView<T>(props: { stream: BroadcastStream<T>; builder: (data: T | undefined) => ReactNode }) {
  const follower = useStable(() => new StreamFollower<T>());
  // Before the parent's layout effects, so an event that they cause reaches this view.
  useLayoutEffect(() => {
    follower.follow(props.stream);
  }, [follower, props.stream]);
  useLayoutEffect(() => () => follower.stop(), [follower]);
  const { data } = useSyncExternalStore(follower.subscribe, follower.getSnapshot, follower.getSnapshot);
  return props.builder(data);
}

function useStable<V>(make: () => V): V {
  const ref = useRef<V | null>(null);
  if (ref.current === null) ref.current = make();
  return ref.current;
}
