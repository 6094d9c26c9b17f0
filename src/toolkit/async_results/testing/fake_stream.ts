import type { EventStream } from "../async_result";

/** A stream whose listeners a test can see, and whose events it emits when it chooses (synchronously). */
export class FakeStream<T> implements EventStream<T> {
  readonly listeners = new Set<(event: T) => void>();
  subscriptions = 0;

  listen(listener: (event: T) => void): () => void {
    this.subscriptions++;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
