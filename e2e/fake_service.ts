// The end-to-end tests' fake service, whatever carries its requests (Playwright's routes in Chromium, the
// wire in Gecko and WebKit): every request to the catalogue host and the image server is answered here (by
// the test's own overrides, else by the sample catalogue), and the requests are recorded in the order the
// page sent them.
import { answerCatalogueRequest, answerImageRequest, type SampleReply } from "../src/demo/service";
import { TEST_SETTINGS } from "../src/settings_form";

export type Reply =
  | { status?: number; headers?: Record<string, string>; body?: string | Uint8Array; json?: unknown }
  | "abort" // the host unreachable
  | "never"; // an answer that never comes

export interface ServiceRequest {
  url: URL;
  pathname: string;
  params: URLSearchParams;
  /** The query as sent, with its leading "?" (as `URL.search`); "" when there is none. */
  search: string;
}

export interface Hold {
  /** Resolves with the held request once it has been sent. */
  arrived: Promise<ServiceRequest>;
  /** Lets the held request go on, with `reply` or else the answer it would have had without the hold;
   *  resolves once that answer has been given. */
  release(reply?: Reply): Promise<void>;
}

export type ReplyHandler = (request: ServiceRequest) => Reply | Promise<Reply>;

export interface FakeService {
  /** Catalogue requests (the API host only), in the order they were sent. */
  readonly requests: readonly ServiceRequest[];
  readonly imageRequests: readonly ServiceRequest[];
  /** Overrides the sample catalogue's answer for matching paths (exact pathname or RegExp);
   *  the latest matching route wins. The handler may return a Reply or a Promise of one. */
  route(path: string | RegExp, handler: ReplyHandler): void;
  /** The next request to a matching path waits until released (default: the sample answer). */
  hold(path: string | RegExp): Hold;
  /** Overrides the sample image server's answers; the latest handler wins. */
  images(handler: ReplyHandler): void;
  /** Resolves when at least `count` catalogue requests matching `path` have been sent. */
  waitForRequests(path: string | RegExp, count: number): Promise<ServiceRequest[]>;
  /** This test expects uncaught errors in the page (and, in the tests on the screen layer's driver, refusals
   *  of the page's policy): they no longer fail it. */
  allowPageErrors(): void;
  readonly pageErrorsAllowed: boolean;
}

/** The catalogue host's origin in the tests' build (the test settings). */
export const CATALOGUE_ORIGIN = `https://${TEST_SETTINGS.apiHost}`;
/** The query of every catalogue request of the tests' build: the test key, then the language. */
export const CATALOGUE_QUERY = `api_key=${TEST_SETTINGS.apiKey}&language=${TEST_SETTINGS.language}`;

function matches(path: string | RegExp, pathname: string): boolean {
  return typeof path === "string" ? path === pathname : path.test(pathname);
}

function serviceRequest(address: string): ServiceRequest {
  const url = new URL(address);
  return { url, pathname: url.pathname, params: new URLSearchParams(url.search), search: url.search };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** An answer as it goes out: status, headers and the body's bytes. */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One request in flight and the two ways to end it, whatever carries it (Playwright's routes or the wire). */
export interface Exchange {
  readonly url: string;
  fulfil(answer: Answer): Promise<void>;
  /** Ends the request as a host that cannot be reached would. */
  abort(): Promise<void>;
}

/** A test's reply as it goes out; the sample catalogue's answers pass through as they are. */
function fulfilment(reply: Exclude<Reply, "abort" | "never">): Answer {
  const headers = { ...(reply.headers ?? {}) };
  let body: Buffer | undefined;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json), "utf8");
    if (!hasHeader(headers, "content-type")) headers["Content-Type"] = "application/json;charset=utf-8";
  } else if (typeof reply.body === "string") {
    body = Buffer.from(reply.body, "utf8");
  } else if (reply.body !== undefined) {
    body = Buffer.from(reply.body);
  }
  // The real service allows every origin; without this the browser would refuse the answer.
  if (!hasHeader(headers, "access-control-allow-origin")) headers["Access-Control-Allow-Origin"] = "*";
  return { status: reply.status ?? 200, headers, body: body ?? Buffer.alloc(0) };
}

function sampleReply(reply: SampleReply): Reply {
  return { status: reply.status, headers: reply.headers, body: reply.body };
}

interface PendingHold {
  path: string | RegExp;
  taken: boolean;
  arrived: Deferred<ServiceRequest>;
  released: Deferred<Reply | undefined>;
  answered: Deferred<void>;
}

/** The fake service's state for one test: its routes, holds and the requests it has seen. */
export class FakeServiceState implements FakeService {
  readonly requests: ServiceRequest[] = [];
  readonly imageRequests: ServiceRequest[] = [];
  readonly handlerErrors: unknown[] = [];
  pageErrorsAllowed = false;
  closing = false;
  private readonly _routes: { path: string | RegExp; handler: ReplyHandler }[] = [];
  private readonly _holds: PendingHold[] = [];
  private _imageHandler: ReplyHandler | undefined;
  private readonly _waiters: { path: string | RegExp; count: number; done: Deferred<ServiceRequest[]> }[] = [];

  route(path: string | RegExp, handler: ReplyHandler): void {
    this._routes.push({ path, handler });
  }

  hold(path: string | RegExp): Hold {
    const pending: PendingHold = {
      path,
      taken: false,
      arrived: deferred(),
      released: deferred(),
      answered: deferred(),
    };
    this._holds.push(pending);
    return {
      arrived: pending.arrived.promise,
      release: (reply?: Reply) => {
        pending.released.resolve(reply);
        return pending.answered.promise;
      },
    };
  }

  images(handler: ReplyHandler): void {
    this._imageHandler = handler;
  }

  waitForRequests(path: string | RegExp, count: number): Promise<ServiceRequest[]> {
    const done = deferred<ServiceRequest[]>();
    this._waiters.push({ path, count, done });
    this._wakeWaiters();
    return done.promise;
  }

  allowPageErrors(): void {
    this.pageErrorsAllowed = true;
  }

  async answerCatalogue(exchange: Exchange): Promise<void> {
    const request = serviceRequest(exchange.url);
    this.requests.push(request);
    this._wakeWaiters();

    const hold = this._holds.find((pending) => !pending.taken && matches(pending.path, request.pathname));
    if (hold) {
      hold.taken = true;
      hold.arrived.resolve(request);
      const reply = (await hold.released.promise) ?? (await this._catalogueReply(request));
      await this._give(exchange, reply);
      hold.answered.resolve();
      return;
    }
    await this._give(exchange, await this._catalogueReply(request));
  }

  async answerImage(exchange: Exchange): Promise<void> {
    const request = serviceRequest(exchange.url);
    this.imageRequests.push(request);
    const reply = this._imageHandler ? await this._imageHandler(request) : sampleImage(request);
    await this._give(exchange, reply);
  }

  private _catalogueReply(request: ServiceRequest): Reply | Promise<Reply> {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      const { path, handler } = this._routes[i]!;
      if (matches(path, request.pathname)) return handler(request);
    }
    return sampleReply(answerCatalogueRequest(request.url, TEST_SETTINGS.apiKey));
  }

  private async _give(exchange: Exchange, reply: Reply): Promise<void> {
    if (reply === "never") return;
    try {
      if (reply === "abort") await exchange.abort();
      else await exchange.fulfil(fulfilment(reply));
    } catch (error) {
      // Answers that come after the page has gone have nobody to go to.
      if (!this.closing) throw error;
    }
  }

  private _wakeWaiters(): void {
    for (let i = this._waiters.length - 1; i >= 0; i--) {
      const waiter = this._waiters[i]!;
      const found = this.requests.filter((request) => matches(waiter.path, request.pathname));
      if (found.length >= waiter.count) {
        this._waiters.splice(i, 1);
        waiter.done.resolve(found);
      }
    }
  }
}

/** The sample image server's answer, for an image handler that changes only some pictures. */
export function sampleImage(request: ServiceRequest): Reply {
  return sampleReply(answerImageRequest(request.url));
}
