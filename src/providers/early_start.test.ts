import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../compiled_settings";
import { POSTER_PLACEHOLDER_URL } from "../models/placeholders";
import { EarlyAnswers } from "./early_answers";
import { FIRST_PICTURE_HOLD_MS, startEarly } from "./early_start";
import { readListEnvelope } from "./envelopes";
import { earlyPlan, firstPictureOf, firstPictureOfAnswer } from "./home_start";
import { ServiceResponseError, serviceRequest } from "./service_request";
import { CATALOGUE_REQUEST } from "./service_request_form";
import { type FakeReply, type FakeRequest, fakeFetch, JSON_UTF8, jsonReply } from "./testing/fake_fetch";

const PLAN = earlyPlan(settings);
const movie = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Movie ${id}`,
  popularity: 1,
  vote_average: 7,
  genre_ids: [],
  ...fields,
});
const nowPlaying = (...results: unknown[]) => jsonReply({ page: 1, results, total_pages: 1 });

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The early script on a fake page whose requests and waits end when the test says; the pictures it asked for. */
function startOnFakePage() {
  const service = fakeFetch();
  const pictures: string[] = [];
  const waits: { ms: number; end: () => void }[] = [];
  // A task's wait ends by itself; the hold ends when the test says.
  const after = (ms: number) => new Promise<void>((end) => (ms === 0 ? setTimeout(end, 0) : waits.push({ ms, end })));
  const started = startEarly(PLAN, { fetch, askForPicture: (src) => pictures.push(src), after });
  const request = (address: string) => service.requests.find((r) => r.url === address)!;
  const answer = (address: string, reply: FakeReply) => request(address).answer(reply);
  return { service, pictures, started, answer, request, waits };
}

const POPULAR = PLAN.requests.find((address) => address !== PLAN.nowPlaying)!;
const popularPage = () => jsonReply({ page: 1, results: [movie(1, { poster_path: "/popular.jpg" })] });

describe("the page's early script", () => {
  it("sends the first requests in their order, as the client would, and asks for the front poster once the now-playing answer is read", async () => {
    const { service, pictures, started, answer } = startOnFakePage();
    expect(service.urls()).toEqual(PLAN.requests);
    expect(service.requests.map((request) => request.init)).toEqual(PLAN.requests.map(() => CATALOGUE_REQUEST));

    answer(PLAN.requests[0]!, jsonReply({ page: 1, results: [movie(1, { poster_path: "/popular.jpg" })] }));
    answer(PLAN.nowPlaying, nowPlaying(movie(7, { poster_path: "/front.jpg" }), movie(8)));
    await vi.waitFor(() => expect(pictures).toHaveLength(1));

    // The client takes the very answer the script read: the poster is the one its front card shows.
    const early = new EarlyAnswers(started.answers);
    const movies = readListEnvelope(await serviceRequest(PLAN.nowPlaying, early));
    expect(pictures).toEqual([firstPictureOf(movies)]);
    expect(service.requests).toHaveLength(PLAN.requests.length);
  });

  it.each([
    ["another first answer", POPULAR],
    ["the now-playing answer", PLAN.nowPlaying],
  ])("hands the client %s only once the front poster has been asked for", async (_, address) => {
    const { pictures, started, answer } = startOnFakePage();
    const early = new EarlyAnswers(started.answers);
    const seenWith: number[] = [];
    const popular = serviceRequest(address, early).then(() => seenWith.push(pictures.length));
    answer(POPULAR, popularPage());
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seenWith).toEqual([]);
    answer(PLAN.nowPlaying, nowPlaying(movie(7, { poster_path: "/front.jpg" })));
    await popular;
    expect(seenWith).toEqual([1]);
  });

  it("hands the client the now-playing answer before the others, whichever came first", async () => {
    const { started, answer } = startOnFakePage();
    const early = new EarlyAnswers(started.answers);
    const order: string[] = [];
    const taken = [POPULAR, PLAN.nowPlaying].map((address) =>
      serviceRequest(address, early).then(() => order.push(address)),
    );
    answer(POPULAR, popularPage());
    answer(PLAN.nowPlaying, nowPlaying(movie(7, { poster_path: "/front.jpg" })));
    await Promise.all(taken);
    expect(order).toEqual([PLAN.nowPlaying, POPULAR]);
  });

  it.each<[string, (page: ReturnType<typeof startOnFakePage>) => void]>([
    [
      "once the hold is over while the now-playing answer has not come",
      ({ waits }) => {
        expect(waits.map((wait) => wait.ms)).toEqual([FIRST_PICTURE_HOLD_MS]);
        waits[0]!.end();
      },
    ],
    [
      "at once when the now-playing request has failed",
      ({ request }) => request(PLAN.nowPlaying).fail(new TypeError()),
    ],
  ])("hands another first answer to the client %s", async (_, release) => {
    const fake = startOnFakePage();
    const popular = serviceRequest(POPULAR, new EarlyAnswers(fake.started.answers));
    fake.answer(POPULAR, popularPage());
    await vi.waitFor(() => expect(fake.waits).toHaveLength(1));
    release(fake);
    await expect(popular).resolves.toHaveProperty("results");
    expect(fake.pictures).toEqual([]);
  });

  it.each<[string, (request: FakeRequest) => void, new (message: string) => Error]>([
    ["a failed request", (request) => request.fail(new TypeError("Failed to fetch")), TypeError],
    [
      "a body that is not JSON",
      (request) => request.answer({ contentType: "text/html", body: "<html>Bad gateway</html>" }),
      ServiceResponseError,
    ],
  ])("after %s asks for no picture and leaves the failure to the client", async (_, settle, failure) => {
    const { pictures, started, service } = startOnFakePage();
    settle(service.requests.find((request) => request.url === PLAN.nowPlaying)!);
    await expect(serviceRequest(PLAN.nowPlaying, new EarlyAnswers(started.answers))).rejects.toThrow(failure);
    expect(pictures).toEqual([]);
  });
});

describe("firstPictureOfAnswer", () => {
  const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
  const utf8Body = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  const list = (...results: unknown[]) => ({ page: 1, results });

  // Each answer as the service sends it (bytes and Content-Type); the early script reads the bytes as UTF-8.
  it.each<[string, { contentType: string; body: Uint8Array<ArrayBuffer> }, string | undefined]>([
    [
      "a poster path",
      { contentType: JSON_UTF8, body: utf8Body(list(movie(1, { poster_path: "/a b.jpg" }))) },
      "https://image.tmdb.org/t/p/w500//a%20b.jpg",
    ],
    ["no poster path", { contentType: JSON_UTF8, body: utf8Body(list(movie(1))) }, POSTER_PLACEHOLDER_URL],
    [
      "a null poster path",
      { contentType: JSON_UTF8, body: utf8Body(list(movie(1, { poster_path: null }))) },
      POSTER_PLACEHOLDER_URL,
    ],
    // Read by its charset, ISO-8859-1 when none is named, the app's path is not the early script's.
    [
      "a path outside ASCII, no charset",
      { contentType: "application/json", body: utf8Body(list(movie(1, { poster_path: "/é.jpg" }))) },
      undefined,
    ],
    [
      "a path outside ASCII in ISO-8859-1",
      { contentType: "application/json", body: latin1(JSON.stringify(list(movie(1, { poster_path: "/\u00e9.jpg" })))) },
      undefined,
    ],
    ["no movie", { contentType: JSON_UTF8, body: utf8Body(list()) }, undefined],
    [
      "the service's error object",
      { contentType: JSON_UTF8, body: utf8Body({ status_code: 7, success: false }) },
      undefined,
    ],
  ])("%s", async (_, reply, expected) => {
    const early = firstPictureOfAnswer(JSON.parse(new TextDecoder().decode(reply.body)));
    expect(early).toBe(expected);
    fakeFetch(() => reply);
    const app = firstPictureOf(readListEnvelope(await serviceRequest(PLAN.nowPlaying, new EarlyAnswers())));
    if (early !== undefined) expect(app).toBe(early);
  });

  it.each([
    ["a list that the app cannot decode", list(movie(1, { poster_path: 5 }))],
    ["a movie that is no object", list("Movie")],
    ["results that are no list", { results: { 0: movie(1) } }],
  ])("asks for nothing for %s", (_, json) => {
    expect(firstPictureOfAnswer(json)).toBeUndefined();
  });
});
