import { afterEach, describe, expect, it, vi } from "vitest";
import { DecodeError } from "../models/json";
import type { Movie } from "../models/movie_model";
import { Broadcast } from "./broadcast";
import { MoviesProvider } from "./movies_provider";
import { type Clock, LONGEST_WAIT_MS, SHORT_PAUSE_MS } from "./retry_after";
import { ServiceResponseError } from "./service_request";
import { type FakeReply, fakeFetch, jsonReply } from "./testing/fake_fetch";

const KEY = "0123456789abcdef0123456789abcdef";
const HOST = "https://api.themoviedb.org";

const movieJson = (id: number) => ({ id, title: `Movie ${id}`, popularity: 1, vote_average: 7, genre_ids: [] });
const page = (...ids: number[]) => jsonReply({ page: 1, results: ids.map(movieJson), total_pages: 500 });
const ids = (movies: readonly Movie[]) => movies.map((movie) => movie.id);

/** Lets every queued microtask and pending reply run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("request addresses", () => {
  it.each<[string, (client: MoviesProvider) => Promise<unknown>, string]>([
    ["getNowPlaying", (c) => c.getNowPlaying(), `${HOST}/3/movie/now_playing?api_key=${KEY}&language=en-EN`],
    [
      "search star wars",
      (c) => c.searchMovie("star wars"),
      `${HOST}/3/search/movie?api_key=${KEY}&language=en-EN&query=star+wars`,
    ],
    [
      "search Amélie",
      (c) => c.searchMovie("Amélie"),
      `${HOST}/3/search/movie?api_key=${KEY}&language=en-EN&query=Am%C3%A9lie`,
    ],
    ["search a&b", (c) => c.searchMovie("a&b"), `${HOST}/3/search/movie?api_key=${KEY}&language=en-EN&query=a%26b`],
    ["search 50%", (c) => c.searchMovie("50%"), `${HOST}/3/search/movie?api_key=${KEY}&language=en-EN&query=50%25`],
    [
      "search with blanks at both ends",
      (c) => c.searchMovie("  alien "),
      `${HOST}/3/search/movie?api_key=${KEY}&language=en-EN&query=++alien+`,
    ],
    ["search the empty text", (c) => c.searchMovie(""), `${HOST}/3/search/movie?api_key=${KEY}&language=en-EN&query`],
    ["getPopular", (c) => c.getPopular(), `${HOST}/3/movie/popular?api_key=${KEY}&language=en-EN&page=1`],
    ["getCast 550", (c) => c.getCast("550"), `${HOST}/3/movie/550/credits?api_key=${KEY}&language=en-EN`],
    [
      "getCast of a hostile id",
      (c) => c.getCast("550/../../x?a#b"),
      `${HOST}/3/movie/550%2F..%2F..%2Fx%3Fa%23b/credits?api_key=${KEY}&language=en-EN`,
    ],
  ])("%s", async (_, call, address) => {
    const service = fakeFetch(() => jsonReply({}));
    const result = call(new MoviesProvider());
    expect(service.urls()).toEqual([address]); // sent at once, before anything is awaited
    await result;
  });

  it("refuses a movie id that is a dot segment, sending nothing", async () => {
    const service = fakeFetch(() => jsonReply({}));
    await expect(new MoviesProvider().getCast("..")).rejects.toThrow(RangeError);
    expect(service.requests).toHaveLength(0);
  });
});

describe("the list envelope", () => {
  it.each<[string, FakeReply, number[]]>([
    ["results with two movies, in order", page(2, 1), [2, 1]],
    ["an empty results array", page(), []],
    ["no results member", jsonReply({ page: 1 }), []],
    ["results null", jsonReply({ results: null }), []],
    ["a 401 error object", jsonReply({ status_code: 7, status_message: "Invalid API key" }, 401), []],
  ])("%s", async (_, reply, expected) => {
    fakeFetch(() => reply);
    expect(ids(await new MoviesProvider().getNowPlaying())).toEqual(expected);
  });

  it.each<[string, FakeReply, new (...args: never[]) => Error, RegExp]>([
    [
      "results an object",
      jsonReply({ results: {} }),
      DecodeError,
      /^list envelope "results": expected an array, got an object/,
    ],
    [
      "results text",
      jsonReply({ results: "none" }),
      DecodeError,
      /^list envelope "results": expected an array, got text/,
    ],
    ["results a number", jsonReply({ results: 0 }), DecodeError, /^list envelope "results"/],
    [
      "a body that is an array",
      jsonReply([movieJson(1)]),
      DecodeError,
      /^list envelope: expected a JSON object, got an array/,
    ],
    ["a body that is null", jsonReply(null), DecodeError, /^list envelope: expected a JSON object, got null/],
    ["a body that is not JSON", { status: 502, body: "Bad gateway" }, ServiceResponseError, /not JSON/],
    [
      "a movie that fails decoding",
      jsonReply({ results: [movieJson(1), { ...movieJson(2), vote_count: "3" }] }),
      DecodeError,
      /^Movie "vote_count"/,
    ],
  ])("fails for %s", async (_, reply, type, problem) => {
    fakeFetch(() => reply);
    const result = new MoviesProvider().getNowPlaying();
    await expect(result).rejects.toThrow(type);
    await expect(result).rejects.toThrow(problem);
  });

  it("leaves the client usable after a failure", async () => {
    const service = fakeFetch();
    const client = new MoviesProvider();
    const failed = client.searchMovie("x");
    service.last().fail(new TypeError("Failed to fetch"));
    await expect(failed).rejects.toThrow("Failed to fetch");
    const next = client.searchMovie("x");
    service.last().answer(page(9));
    expect(ids(await next)).toEqual([9]);
  });

  it("completes overlapping searches each with its own list, in the order the answers come", async () => {
    const service = fakeFetch();
    const client = new MoviesProvider();
    const completed: string[] = [];
    const first = client.searchMovie("first").then((movies) => completed.push(`first:${ids(movies)}`));
    const second = client.searchMovie("second").then((movies) => completed.push(`second:${ids(movies)}`));
    const [firstRequest, secondRequest] = service.requests;
    secondRequest?.answer(page(2));
    await second;
    firstRequest?.answer(page(1));
    await first;
    expect(completed).toEqual(["second:2", "first:1"]);
  });
});

describe("getCast", () => {
  const castMember = (order: number) => ({ id: order + 100, name: `Actor ${order}`, order, profile_path: null });

  it.each<[string, FakeReply, (number | undefined)[]]>([
    [
      "three members in the array's order",
      jsonReply({ id: 550, cast: [castMember(2), castMember(0), castMember(1)], crew: [] }),
      [2, 0, 1],
    ],
    ["an empty cast", jsonReply({ id: 550, cast: [] }), []],
    ["no cast member", jsonReply({ id: 550 }), []],
    ["cast null", jsonReply({ cast: null }), []],
    ["a 404 error object", jsonReply({ status_code: 34, success: false }, 404), []],
  ])("%s", async (_, reply, orders) => {
    fakeFetch(() => reply);
    const cast = await new MoviesProvider().getCast("550");
    expect(cast.map((member) => member.order)).toEqual(orders);
  });

  it.each<[string, FakeReply, RegExp]>([
    ["a body that is an array", jsonReply([castMember(0)]), /^credits: expected a JSON object, got an array/],
    ["a body that is not JSON", { body: "<html>" }, /not JSON/],
    ["cast an object", jsonReply({ cast: {} }), /^credits "cast": expected an array/],
    ["an element that is not an object", jsonReply({ cast: [castMember(0), 5] }), /^Cast: expected a JSON object/],
    ["gender written as text", jsonReply({ cast: [{ gender: "2" }] }), /^Cast "gender"/],
    ["order written as 1.0", { body: '{"cast": [{"order": 1.0}]}' }, /^Cast "order".*fraction or exponent/],
  ])("fails for %s", async (_, reply, problem) => {
    fakeFetch(() => reply);
    await expect(new MoviesProvider().getCast("550")).rejects.toThrow(problem);
  });
});

/** A wall clock that moves only when the test moves it. */
class SteppedWallClock implements Clock {
  private _time = Date.UTC(2026, 0, 1);
  now(): number {
    return this._time;
  }
  advance(ms: number): void {
    this._time += ms;
  }
}

describe("the popular feed", () => {
  const popularPage = (url: string) => new URL(url).searchParams.get("page");

  /** A client on a stepped clock; `answer`, given that clock, answers every request at once. */
  function feed(answer?: (clock: SteppedWallClock) => (url: URL) => FakeReply) {
    const clock = new SteppedWallClock();
    const service = fakeFetch(answer?.(clock));
    const client = new MoviesProvider(clock);
    const events: Movie[][] = [];
    client.popularsStream.listen((list) => events.push(list));
    return { service, clock, client, events, pages: () => service.urls().map(popularPage) };
  }

  it("sends page 1 first, publishes the page and yields it", async () => {
    const { service, client, events } = feed();
    const result = client.getPopular();
    service.last().answer(page(1, 2));
    expect(ids(await result)).toEqual([1, 2]);
    await settle();
    expect(events.map(ids)).toEqual([[1, 2]]);
  });

  it("yields an empty list and sends nothing while a page is out; then asks for the next page", async () => {
    const { service, client, events, pages } = feed();
    const first = client.getPopular();
    const during = await client.getPopular();
    expect(during).toEqual([]);
    expect(pages()).toEqual(["1"]);
    service.last().answer(page(1, 2));
    await first;
    const second = client.getPopular();
    expect(pages()).toEqual(["1", "2"]);
    service.last().answer(page(3));
    expect(ids(await second)).toEqual([3]);
    await settle();
    expect(events).toHaveLength(2);
    expect(events[0]).toBe(events[1]); // the one accumulated list
    expect(ids(events[1] ?? [])).toEqual([1, 2, 3]);
  });

  it("publishes the list itself: a kept list has grown by the time the next page is published", async () => {
    const { service, client, events } = feed();
    const first = client.getPopular();
    service.last().answer(page(1));
    await first;
    await settle();
    const kept = events[0] ?? [];
    const add = Broadcast.prototype.add;
    const atPublishing: unknown[] = [];
    vi.spyOn(Broadcast.prototype, "add").mockImplementation(function (this: Broadcast<Movie[]>, list) {
      atPublishing.push({ kept: ids(kept), delivered: events.length });
      add.call(this, list);
    });
    const second = client.getPopular();
    service.last().answer(page(2));
    await second;
    await settle();
    expect(atPublishing).toEqual([{ kept: [1, 2], delivered: 1 }]);
    expect(events[1]).toBe(kept);
  });

  it("sends a late listener only the later events, which carry every page", async () => {
    const { service, client } = feed();
    const first = client.getPopular();
    service.last().answer(page(1));
    await first;
    const late = vi.fn();
    client.popularsStream.listen(late);
    await settle();
    expect(late).not.toHaveBeenCalled();
    const second = client.getPopular();
    service.last().answer(page(2));
    await second;
    await settle();
    expect(late).toHaveBeenCalledTimes(1);
    expect(ids(late.mock.calls[0]?.[0])).toEqual([1, 2]);
  });

  it("lets a listener that asks for a page on an event start the next page", async () => {
    const { service, client, pages } = feed();
    client.popularsStream.listen(() => void client.getPopular());
    const first = client.getPopular();
    service.last().answer(page(1));
    await first;
    await settle();
    expect(pages()).toEqual(["1", "2"]);
  });

  it("republishes the unchanged list for an empty page and stays idle", async () => {
    const { service, client, events, pages } = feed();
    const first = client.getPopular();
    service.last().answer(page(1));
    await first;
    const empty = client.getPopular();
    service.last().answer(page());
    expect(await empty).toEqual([]);
    await settle();
    expect(events.map(ids)).toEqual([[1], [1]]);
    client.getPopular();
    expect(pages()).toEqual(["1", "2", "3"]);
  });

  it.each<[string, (request: { answer(reply: FakeReply): void; fail(error: unknown): void }) => void]>([
    ["a body that is not JSON", (request) => request.answer({ body: "<html>" })],
    ["a network failure", (request) => request.fail(new TypeError("Failed to fetch"))],
    ["a movie that fails decoding", (request) => request.answer(jsonReply({ results: [{ id: 1 }] }))],
  ])(
    "after %s, fails that call, publishes nothing, and asks for the same page again after a pause",
    async (_, failIt) => {
      const { service, clock, client, events, pages } = feed();
      const first = client.getPopular();
      service.last().answer(page(1));
      await first;

      const failing = client.getPopular();
      failIt(service.last());
      await expect(failing).rejects.toThrow();
      await settle();
      expect(events).toHaveLength(1);
      expect(ids(events[0] ?? [])).toEqual([1]);
      expect(client.popularsMissed).toBe(true);

      // Within the pause a call sends nothing and yields an empty list, as a call during a fetch does.
      clock.advance(SHORT_PAUSE_MS - 1);
      expect(await client.getPopular()).toEqual([]);
      expect(pages()).toEqual(["1", "2"]);

      clock.advance(1);
      const retry = client.getPopular();
      service.last().answer(page(2));
      expect(ids(await retry)).toEqual([2]);
      const next = client.getPopular();
      service.last().answer(page(3));
      await next;
      await settle();
      expect(pages()).toEqual(["1", "2", "2", "3"]);
      expect(ids(events.at(-1) ?? [])).toEqual([1, 2, 3]);
      expect(client.popularsMissed).toBe(false);
    },
  );

  /** What the service answers past its rate limit. */
  const rateLimited: FakeReply = {
    ...jsonReply(
      {
        status_code: 25,
        status_message: "Your request count (41) is over the allowed limit of 40.",
        success: false,
      },
      429,
    ),
    headers: { "Retry-After": "10" },
  };

  it.each<[string, FakeReply, number[], number]>([
    ["the rate limit's 429", rateLimited, [], 10_000],
    [
      "a 401 error object",
      jsonReply({ status_code: 7, status_message: "Invalid API key", success: false }, 401),
      [],
      SHORT_PAUSE_MS,
    ],
    ["a 503 that still carries a list", { ...page(9), status: 503 }, [9], SHORT_PAUSE_MS],
  ])(
    "after %s, yields what it read but keeps the page unarrived: the first call after its wait asks for it again",
    async (_, refusal, yielded, waitMs) => {
      const { service, clock, client, events, pages } = feed();
      const first = client.getPopular();
      service.last().answer(page(1));
      await first;

      vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
      try {
        const refused = client.getPopular();
        service.last().answer(refusal);
        expect(ids(await refused)).toEqual(yielded);
        // Nothing waits out Retry-After or tries again by itself.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(pages()).toEqual(["1", "2"]);
      } finally {
        vi.useRealTimers();
      }
      await settle();
      expect(events.map(ids)).toEqual([[1]]);
      clock.advance(waitMs - 1);
      expect(await client.getPopular()).toEqual([]);
      // The page coming back lifts no refusal's wait: the service said when.
      client.popularsMayRetry();
      expect(await client.getPopular()).toEqual([]);
      expect(pages()).toEqual(["1", "2"]);

      clock.advance(1);
      const retry = client.getPopular();
      service.last().answer(page(2));
      expect(ids(await retry)).toEqual([2]);
      const next = client.getPopular();
      service.last().answer(page(3));
      await next;
      await settle();
      expect(pages()).toEqual(["1", "2", "2", "3"]);
      // Every movie once, in page order: nothing of the refused page lost, nothing twice. (Every event carries
      // the one growing list, so the last one shows it.)
      expect(events).toHaveLength(3);
      expect(ids(events.at(-1) ?? [])).toEqual([1, 2, 3]);
    },
  );

  /** The service's rate limit for the next `limitMs` of `clock`: a 429 with Retry-After as `retryAfter` gives it. */
  const limitedFor = (clock: SteppedWallClock, limitMs: number, retryAfter: (endMs: number) => string) => {
    const endMs = clock.now() + limitMs;
    return (url: URL): FakeReply =>
      url.searchParams.get("page") === "2" && clock.now() < endMs
        ? { ...rateLimited, headers: { "Retry-After": retryAfter(endMs) } }
        : page(Number(url.searchParams.get("page")));
  };

  it.each<[string, (endMs: number) => string]>([
    ["in seconds", () => "10"],
    ["as an HTTP date", (endMs) => new Date(endMs).toUTCString()],
  ])(
    "asked on every frame for 10 s under a 429 with Retry-After %s, sends one request, then one more after",
    async (_, retryAfter) => {
      const FRAME_MS = 16;
      const { clock, client, events, pages } = feed((clock) => limitedFor(clock, 10_000, retryAfter));
      await client.getPopular();
      for (let elapsed = 0; elapsed < 10_000; elapsed += FRAME_MS) {
        void client.getPopular();
        await settle();
        clock.advance(FRAME_MS);
      }
      expect(pages()).toEqual(["1", "2"]);
      expect(events).toHaveLength(1);

      await client.getPopular();
      await settle();
      expect(pages()).toEqual(["1", "2", "2"]);
      expect(ids(events.at(-1) ?? [])).toHaveLength(2);
    },
  );

  it("waits no longer than its longest wait, whatever Retry-After says", async () => {
    const { clock, client, pages } = feed((clock) => limitedFor(clock, 3_600_000, () => "3600"));
    await client.getPopular();
    await client.getPopular();
    clock.advance(LONGEST_WAIT_MS - 1);
    await client.getPopular();
    expect(pages()).toEqual(["1", "2"]);
    clock.advance(1);
    await client.getPopular();
    expect(pages()).toEqual(["1", "2", "2"]);
  });

  it("asks for a failed page at once when the page comes back, and waits again after it fails again", async () => {
    const { service, clock, client, pages } = feed();
    const first = client.getPopular();
    service.last().fail(new TypeError("Failed to fetch"));
    await expect(first).rejects.toThrow();
    expect(await client.getPopular()).toEqual([]);
    expect(pages()).toEqual(["1"]);

    client.popularsMayRetry();
    const again = client.getPopular();
    expect(pages()).toEqual(["1", "1"]);
    service.last().fail(new TypeError("Failed to fetch"));
    await expect(again).rejects.toThrow();
    expect(await client.getPopular()).toEqual([]);
    clock.advance(SHORT_PAUSE_MS);
    void client.getPopular();
    expect(pages()).toEqual(["1", "1", "1"]);
  });

  it("keeps the status out of now playing and search: a refused answer reads as its empty list", async () => {
    fakeFetch(() => rateLimited);
    const client = new MoviesProvider();
    await expect(client.getNowPlaying()).resolves.toEqual([]);
    await expect(client.searchMovie("alien")).resolves.toEqual([]);
  });

  it("asks for page 1 again when the very first page fails", async () => {
    const { service, clock, client, events, pages } = feed();
    const failing = client.getPopular();
    service.last().answer({ body: "" });
    await expect(failing).rejects.toThrow(/not JSON/);
    clock.advance(SHORT_PAUSE_MS);
    client.getPopular();
    expect(pages()).toEqual(["1", "1"]);
    expect(events).toEqual([]);
  });

  it("runs one feed per client: two clients page and publish independently", async () => {
    const service = fakeFetch((url) => page(Number(url.searchParams.get("page")) * 10));
    const [a, b] = [new MoviesProvider(), new MoviesProvider()];
    const seen = { a: [] as Movie[][], b: [] as Movie[][] };
    a.popularsStream.listen((list) => seen.a.push(list));
    b.popularsStream.listen((list) => seen.b.push(list));
    await a.getPopular();
    await a.getPopular();
    await b.getPopular();
    await settle();
    expect(service.urls().map((url) => new URL(url).searchParams.get("page"))).toEqual(["1", "2", "1"]);
    expect(ids(seen.a.at(-1) ?? [])).toEqual([10, 20]);
    expect(seen.b.map(ids)).toEqual([[10]]);
    expect(a.popularsStream).not.toBe(b.popularsStream);
  });

  it("can be handed out unbound, and its stream and sink are the same on every read", async () => {
    const { service, client, pages } = feed();
    const { getPopular } = client;
    const result = getPopular();
    service.last().answer(page(1));
    await result;
    expect(pages()).toEqual(["1"]);
    expect(client.popularsStream).toBe(client.popularsStream);
    expect(client.popularsSink).toBe(client.popularsSink);
  });

  it("sends through popularsSink to the stream's listeners", async () => {
    const { client, events } = feed();
    const list: Movie[] = [];
    client.popularsSink(list);
    await settle();
    expect(events[0]).toBe(list);
  });
});
