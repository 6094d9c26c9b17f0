import { type ReactNode, useState } from "react";
import { classNames } from "../toolkit/page/class_names";
import { useLatest } from "../toolkit/page/latest_value";
import { prefersReducedMotion } from "../toolkit/page/reduced_motion";
import styles from "./cross_fade_switcher.module.css";

interface LeavingLayer {
  readonly id: string;
  /** The element that the layer showed last, kept as it was so that it builds nothing more. */
  readonly node: ReactNode;
}

interface SwitcherState {
  readonly viewKey: string;
  /** Counts the switches, so that a view that comes back is built afresh, never revived. */
  readonly serial: number;
  readonly leaving: readonly LeavingLayer[];
}

function layerId(viewKey: string, serial: number): string {
  return `${viewKey}#${serial}`;
}

/**
 * Shows `children`; when `viewKey` changes, the view shown until then fades out (frozen: its
 * element is never rendered again) while the new one fades in, by opacity only.
 * Removing a faded-out layer re-renders this switcher alone, not the page around it.
 */
export function CrossFadeSwitcher({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const [state, setState] = useState<SwitcherState>({ viewKey, serial: 0, leaving: [] });
  const lastShown = useLatest<ReactNode>(children);

  let current = state;
  if (state.viewKey !== viewKey) {
    const outgoing = { id: layerId(state.viewKey, state.serial), node: lastShown.current };
    current = {
      viewKey,
      serial: state.serial + 1,
      leaving: prefersReducedMotion() ? [] : [...state.leaving, outgoing],
    };
    setState(current);
  }

  const removeLayer = (id: string) =>
    setState((previous) => ({ ...previous, leaving: previous.leaving.filter((layer) => layer.id !== id) }));

  // One flat list, oldest first and the current view last, so that a switch appends a layer and
  // moves or remounts none (a remount would build the leaving view anew, a move lose its scroll offset).
  const layers = [
    ...current.leaving.map((layer) => (
      <div
        key={layer.id}
        className={classNames(styles.layer, styles.leaving)}
        inert
        aria-hidden="true"
        onAnimationEnd={(event) => {
          if (event.target === event.currentTarget) removeLayer(layer.id);
        }}
      >
        {layer.node}
      </div>
    )),
    <div
      key={layerId(current.viewKey, current.serial)}
      className={classNames(styles.layer, current.serial !== 0 && styles.entering)}
    >
      {children}
    </div>,
  ];
  return <div className={styles.stack}>{layers}</div>;
}
