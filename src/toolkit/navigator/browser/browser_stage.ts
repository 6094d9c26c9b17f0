import { flushSync } from "react-dom";
import type { Flight, RouteStage } from "../engine/route_stack";
import type { PagePlayback, PlaybackPlace, TransitionTiming } from "../engine/route_transition";
import { playOn } from "./animation_playback";
import { InputModality } from "./input_modality";
import { takeOff } from "./shared_element_flight";

/** Moves the focus into a new page: its first heading, else the layer itself. */
function focusInto(layer: HTMLElement | undefined, focusVisible: boolean): void {
  if (layer === undefined) return;
  const heading = layer.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
  if (heading !== null && !heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  (heading ?? layer).focus({ preventScroll: true, focusVisible });
}

/**
 * The route stack's screen in the browser: React commits the shown routes, each route's layer element
 * takes its page transitions, the focus moves with the user's input modality, and pictures fly with the
 * View Transitions API. Nothing here touches the document before the first push.
 */
export class BrowserStage implements RouteStage {
  private readonly _layers = new Map<number, HTMLElement>();
  /** Whether the focus that the stack moves shows its ring. */
  private readonly _modality = new InputModality();

  /** Follows the user's keys and pointers; returns the disconnection. */
  connect(): () => void {
    return this._modality.listen(document);
  }

  /** Called by a route's layer with its element as it mounts, and with null as it unmounts. */
  readonly attach = (routeId: number, element: HTMLElement | null): void => {
    if (element === null) this._layers.delete(routeId);
    else this._layers.set(routeId, element);
  };

  commitNow(update: () => void): void {
    flushSync(update);
  }

  play(
    routeId: number,
    timing: TransitionTiming,
    place: PlaybackPlace,
    onProgress: (progress: number) => void,
  ): PagePlayback | null {
    const element = place.snapshot === undefined ? this._layers.get(routeId) : document.documentElement;
    if (element === undefined || typeof element.animate !== "function") return null;
    return playOn(element, timing, place, onProgress);
  }

  rememberFocus(): () => void {
    const active = document.activeElement;
    const target = active instanceof HTMLElement ? active : null;
    return () => {
      if (target?.isConnected) target.focus({ preventScroll: true, focusVisible: this._modality.keyboard });
    };
  }

  focusInto(routeId: number): void {
    focusInto(this._layers.get(routeId), this._modality.keyboard);
  }

  takeOff(source: Element | null, name: string): Flight | undefined {
    return takeOff(source, name, this._layerOf);
  }

  private readonly _layerOf = (routeId: number): HTMLElement | undefined => this._layers.get(routeId);
}
