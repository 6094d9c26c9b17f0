interface Subscription<T> {
  readonly listener: (event: T) => void;
  active: boolean;
}

/** Surfaces a listener's error without stopping the delivery to the other listeners. */
function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
  } else {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * A broadcast channel that is never closed. An event goes, in a microtask after `add`, to the listeners
 * that were listening when `add` ran (minus any that stopped in between); nothing is kept or replayed.
 */
export class Broadcast<T> {
  private readonly _subscriptions = new Set<Subscription<T>>();

  /**
   * The one stream of this channel (every read is the same object): `listen` starts listening, and the
   * function it returns stops it. Only events added from then on arrive.
   */
  readonly stream = Object.freeze({
    listen: (listener: (event: T) => void): (() => void) => {
      const subscription: Subscription<T> = { listener, active: true };
      this._subscriptions.add(subscription);
      return () => {
        subscription.active = false;
        this._subscriptions.delete(subscription);
      };
    },
  });

  add(event: T): void {
    const recipients = [...this._subscriptions];
    queueMicrotask(() => {
      for (const { listener, active } of recipients) {
        if (!active) continue;
        try {
          listener(event);
        } catch (error) {
          reportListenerError(error);
        }
      }
    });
  }
}
