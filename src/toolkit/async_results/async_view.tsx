import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { useOptionalRouteTransition, useRouteRebuilds, useWaitingArea } from "../navigator";
import type { WaitingArea } from "../navigator/engine/waiting_areas";
import { afterNextPaint } from "../page/after_paint";
import { whenIdle } from "../page/idle";
import { type EventStream, ResultTracker, type SnapshotSource, StreamFollower } from "./async_result";

/** The pending results an area waits on; stable for the life of the component that created it. */
export interface AsyncResult<T> extends SnapshotSource<T>, WaitingArea {}

/**
 * Calls `start` once after every committed render of the calling component and hands its promise to the
 * returned result; `start` returning null means nothing is requested (the view then holds no data).
 *
 * `start` runs in a layout effect, so it runs in the order of the caller's other effects, after the
 * effects of the caller's children; in a route that is still opening, once the page's first frame has
 * been painted (a later render before then asks in its place): starting a request costs the main thread
 * some milliseconds on a phone, which the frame that shows the page (inside a flight, the frame that the
 * screen stands still for) need not wait for, and the answer is held until the opening has ended anyway.
 * An answer re-renders only the `AsyncView` that shows the result, never the caller, so an answer never
 * starts a request. A rebuild of the caller's route renders the caller again, so it asks again, wherever it
 * stands in the page.
 */
export function useRequestEveryBuild<T>(start: () => Promise<T> | null): AsyncResult<T> {
  useRouteRebuilds();
  const tracker = useStable(() => new ResultTracker<T>());
  const transition = useOptionalRouteTransition();
  const pending = useRef<{ asks: boolean } | null>(null);
  useLayoutEffect(() => {
    if (pending.current !== null) pending.current.asks = false;
    pending.current = null;
    if (transition === null || transition.hasOpened) {
      tracker.follow(start());
      return;
    }
    const ask = { asks: true };
    pending.current = ask;
    void afterNextPaint().then(() => {
      if (!ask.asks) return;
      pending.current = null;
      tracker.follow(start());
    });
  });
  return tracker;
}

/**
 * Shows `builder(data)`; keeps the last data while a newer result is pending; drops answers of replaced
 * results; a failed latest result leaves no data. Rebuilds only itself on an answer. While it shows no
 * data for a request, its route counts it as waiting.
 */
export function AsyncView<T>(props: { result: AsyncResult<T>; builder: (data: T | undefined) => ReactNode }) {
  useWaitingArea(props.result);
  const snapshot = useSyncExternalStore(props.result.subscribe, props.result.getSnapshot, props.result.getSnapshot);
  return props.builder(useHeldWhileOpening(snapshot).data);
}

/**
 * Shows `builder(latest event)`; the same stream object keeps the subscription, another stream switches
 * and keeps the last data until the new one delivers. Until its first event, its route counts it as waiting.
 */
export function StreamView<T>(props: { stream: EventStream<T>; builder: (data: T | undefined) => ReactNode }) {
  const follower = useStable(() => new StreamFollower<T>());
  useWaitingArea(follower);
  // Before the parent's layout effects, so an event that they cause reaches this view.
  useLayoutEffect(() => {
    follower.follow(props.stream);
  }, [follower, props.stream]);
  useLayoutEffect(() => () => follower.stop(), [follower]);
  const snapshot = useSyncExternalStore(follower.subscribe, follower.getSnapshot, follower.getSnapshot);
  return props.builder(useHeldWhileOpening(snapshot).data);
}

/** Longest wait for an idle moment after a route's opening, in ms. */
const AFTER_OPENING_WAIT_MS = 200;

/** Whether the route that shows the calling component has not yet come to rest after its opening. */
function useRouteOpening(): boolean {
  const transition = useOptionalRouteTransition();
  const [opening, setOpening] = useState(() => transition !== null && !transition.hasOpened);
  useEffect(() => {
    if (!opening || transition === null) return;
    let cancel: (() => void) | undefined;
    let live = true;
    void transition.opened.then(() => {
      if (live) cancel = whenIdle(() => setOpening(false), AFTER_OPENING_WAIT_MS);
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [opening, transition]);
  return opening;
}

/**
 * The snapshot to show: while the route is opening, the one it showed when the opening began. An answer
 * that arrives mid-transition is built at the first idle moment after it, once nothing moves any more:
 * the transition never drops a frame to build content that is still flying in.
 */
function useHeldWhileOpening<S>(snapshot: S): S {
  const opening = useRouteOpening();
  const held = useRef(snapshot);
  if (!opening) held.current = snapshot;
  return held.current;
}

function useStable<V>(make: () => V): V {
  const ref = useRef<V | null>(null);
  if (ref.current === null) ref.current = make();
  return ref.current;
}
