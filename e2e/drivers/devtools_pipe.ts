// The DevTools protocol over `--remote-debugging-pipe`: NUL-terminated JSON on file descriptors 3 and 4 of
// a Chromium started with that switch. Used where Playwright must not be attached to the page: the start-up
// benchmark and the tabs that a test hides for real, in a Chromium of our own (pipe_chromium.ts).
import type { ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";

export interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

export class PipeConnection {
  private _nextId = 1;
  private _pending = new Map<
    number,
    { resolve: (result: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  private _listeners = new Set<(message: Message) => void>();
  private _buffer = "";

  constructor(private readonly _process: ChildProcess) {
    const incoming = _process.stdio[4] as Readable;
    incoming.setEncoding("utf8");
    incoming.on("data", (chunk: string) => {
      this._buffer += chunk;
      for (let end = this._buffer.indexOf("\0"); end >= 0; end = this._buffer.indexOf("\0")) {
        const message = JSON.parse(this._buffer.slice(0, end)) as Message;
        this._buffer = this._buffer.slice(end + 1);
        this._take(message);
      }
    });
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this._nextId++;
    (this._process.stdio[3] as Writable).write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this._pending.set(id, { resolve, reject }));
  }

  /** The next event that `accept` takes. */
  next(accept: (message: Message) => boolean): Promise<Message> {
    return new Promise((resolve) => {
      const listener = (message: Message) => {
        if (!accept(message)) return;
        this._listeners.delete(listener);
        resolve(message);
      };
      this._listeners.add(listener);
    });
  }

  /** Calls `listener` with every event from now on; returns the stop. */
  on(listener: (message: Message) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _take(message: Message): void {
    if (message.id === undefined) {
      for (const listener of [...this._listeners]) listener(message);
      return;
    }
    const pending = this._pending.get(message.id);
    this._pending.delete(message.id);
    if (message.error) pending?.reject(new Error(message.error.message));
    else pending?.resolve(message.result ?? {});
  }
}
