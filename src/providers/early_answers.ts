import { EARLY_START_GLOBAL, type EarlyStart } from "./early_start";

/**
 * The answers of the first requests, which the page's early script sent on the client's behalf before the
 * app's script ran (early_start.ts). Each is taken once, by the client's first request of its address, in
 * place of a fetch of its own: one request on the wire per call, in every engine. Later requests of the
 * same address ask the service again.
 */
export class EarlyAnswers {
  constructor(private readonly _answers: Map<string, Promise<Response>> = new Map()) {}

  /** What the page's early script left; none where it did not run (the sample catalogue, the dev server). */
  static ofPage(): EarlyAnswers {
    const started = (globalThis as { [EARLY_START_GLOBAL]?: EarlyStart })[EARLY_START_GLOBAL];
    return new EarlyAnswers(started?.answers);
  }

  /** The early answer for `address`, the first time it is asked for; after that, none. */
  take(address: string): Promise<Response> | undefined {
    const answer = this._answers.get(address);
    this._answers.delete(address);
    return answer;
  }
}
