// The end-to-end tests' stand-in for the outside world. Every request to the catalogue host and the
// image server is answered here (by the test's own overrides, else by the sample catalogue), every other
// outside request is refused, and the requests are recorded in the order the page sent them.
import { type BrowserContext, test as base, type Route } from "@playwright/test";
import { MOVIES } from "../src/demo/catalogue";
import { answerCatalogueRequest, answerImageRequest, type SampleReply } from "../src/demo/service";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { TEST_SETTINGS } from "../src/settings_form";
import { PlaywrightDriver } from "./screens";

export { expect } from "@playwright/test";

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

/** The reason Chromium gives for an address whose host cannot be reached. */
const UNREACHABLE = "internetdisconnected";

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

function routeExchange(route: Route): Exchange {
  return {
    url: route.request().url(),
    fulfil: (answer) => route.fulfill(answer),
    abort: () => route.abort(UNREACHABLE),
  };
}

async function installRoutes(context: BrowserContext, service: FakeServiceState, appOrigin: string | undefined) {
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    try {
      if (url.origin === appOrigin) await route.fallback();
      else if (url.origin === CATALOGUE_ORIGIN) await service.answerCatalogue(routeExchange(route));
      else if (url.origin === IMAGE_SERVER_ORIGIN) await service.answerImage(routeExchange(route));
      else await route.abort("blockedbyclient"); // nothing reaches the real network
    } catch (error) {
      if (service.closing) return;
      service.handlerErrors.push(error);
      await route.abort("failed").catch(() => undefined);
    }
  });
}

export const test = base.extend<{ service: FakeService; ui: PlaywrightDriver }>({
  service: [
    async ({ context, page, baseURL }, use) => {
      const service = new FakeServiceState();
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await installRoutes(context, service, baseURL ? new URL(baseURL).origin : undefined);

      await use(service);

      service.closing = true;
      await context.unrouteAll({ behavior: "ignoreErrors" });
      if (service.handlerErrors.length > 0) {
        throw new Error(`A service route of the test failed: ${String(service.handlerErrors[0])}`);
      }
      if (pageErrors.length > 0 && !service.pageErrorsAllowed) {
        const messages = pageErrors.map((error) => error.stack ?? error.message).join("\n\n");
        throw new Error(`Uncaught error in the page (a bad answer must fail only its request):\n${messages}`);
      }
    },
    // An option, so that a project can put the service elsewhere (the other engines' wire, e2e/engines/).
    { auto: true, option: true },
  ],
  /** The page, driven in screen terms (`./screens`). */
  ui: async ({ page }, use) => use(new PlaywrightDriver(page)),
});

/** Sample pictures that the default movie addresses point at, so that their pictures load. */
const SAMPLE_POSTERS = MOVIES.map((movie) => movie.poster_path).filter((path): path is string => path !== null);
const SAMPLE_BACKDROPS = MOVIES.map((movie) => movie.backdrop_path).filter((path): path is string => path !== null);

let defaultMovieId = 900_000;

/** The sample image server's answer, for an image handler that changes only some pictures. */
export function sampleImage(request: ServiceRequest): Reply {
  return sampleReply(answerImageRequest(request.url));
}

/** JSON for one movie with sensible defaults (give an `id` when the test cares which). */
export function movieJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = typeof overrides.id === "number" ? overrides.id : defaultMovieId++;
  const title = typeof overrides.title === "string" ? overrides.title : `Test Movie ${id}`;
  return {
    adult: false,
    backdrop_path: SAMPLE_BACKDROPS[id % SAMPLE_BACKDROPS.length],
    genre_ids: [18],
    id,
    original_language: "en",
    original_title: title,
    overview: `The overview of ${title}.`,
    popularity: 12.5,
    poster_path: SAMPLE_POSTERS[id % SAMPLE_POSTERS.length],
    release_date: "2025-05-30",
    title,
    video: false,
    vote_average: 7.25,
    vote_count: 120,
    ...overrides,
  };
}

/** The service's list envelope around `movies`. */
export function listJson(movies: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { page: 1, results: movies, total_pages: 1, total_results: movies.length, ...extra };
}

/** The credits answer of movie `id`. */
export function castJson(id: number, cast: unknown[]): Record<string, unknown> {
  return { id, cast, crew: [] };
}

/** Every movie's credits: twelve members, "Member 0" to "Member 11", more cards than the phone shows at once. */
export function answerCastOfTwelve(service: FakeService): void {
  const cast = Array.from({ length: 12 }, (_, i) => castMemberJson({ id: i + 1, name: `Member ${i}` }));
  service.route(/^\/3\/movie\/[^/]+\/credits$/, () => ({ json: castJson(1, cast) }));
}

/** JSON for one cast member with sensible defaults. */
export function castMemberJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const id = typeof overrides.id === "number" ? overrides.id : 70_000;
  return {
    adult: false,
    gender: 1,
    id,
    known_for_department: "Acting",
    name: `Actor ${id}`,
    original_name: `Actor ${id}`,
    popularity: 3.5,
    profile_path: null,
    cast_id: 1,
    character: "Herself",
    credit_id: "52fe4250c3a36847f80149f3",
    order: 0,
    ...overrides,
  };
}
