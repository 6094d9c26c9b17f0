import { stringify } from "lossless-json";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EarlyAnswers } from "./early_answers";
import { refusedKeyWarning, ServiceResponseError, serviceAnswer, serviceRequest } from "./service_request";
import { type FakeReply, fakeFetch, jsonReply } from "./testing/fake_fetch";

const ADDRESS =
  "https://api.themoviedb.org/3/movie/now_playing?api_key=0123456789abcdef0123456789abcdef&language=en-EN";
const UTF8_E_ACUTE = new Uint8Array([0x22, 0xc3, 0xa9, 0x22]); // "é" as UTF-8 JSON text

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("serviceRequest", () => {
  it("sends one GET without headers, cache or credentials", async () => {
    const service = fakeFetch(() => jsonReply({}));
    await serviceRequest(ADDRESS, new EarlyAnswers());
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]?.url).toBe(ADDRESS);
    expect(service.requests[0]?.init).toEqual({ cache: "no-store", credentials: "same-origin" });
  });

  it("takes an early answer in place of its first request of the address only, and asks again after", async () => {
    const service = fakeFetch(() => jsonReply({ asked: "again" }));
    const other = `${ADDRESS}&page=2`;
    const early = new EarlyAnswers(new Map([[ADDRESS, Promise.resolve(new Response('{"asked":"early"}'))]]));
    const answers = [];
    for (const address of [other, ADDRESS, ADDRESS, other])
      answers.push(stringify(await serviceRequest(address, early)));
    expect(answers).toEqual(['{"asked":"again"}', '{"asked":"early"}', '{"asked":"again"}', '{"asked":"again"}']);
    expect(service.urls()).toEqual([other, ADDRESS, other]);
    expect(service.requests.every((request) => request.init?.cache === "no-store")).toBe(true);
    expect(service.requests.every((request) => request.init?.credentials === "same-origin")).toBe(true);
  });

  it("gives the status and the Retry-After with the JSON, of an early answer as of its own fetch", async () => {
    const refusal = { status: 429, headers: { "Retry-After": "10" } };
    fakeFetch(() => ({
      ...jsonReply({ status_code: 25 }, 429),
      headers: { "Retry-After": "Sun, 06 Nov 1994 08:49:37 GMT" },
    }));
    const early = new EarlyAnswers(new Map([[ADDRESS, Promise.resolve(new Response('{"status_code":25}', refusal))]]));
    const answers = [await serviceAnswer(ADDRESS, early), await serviceAnswer(ADDRESS, early)];
    expect(answers.map(({ status, retryAfter }) => ({ status, retryAfter }))).toEqual([
      { status: 429, retryAfter: "10" },
      { status: 429, retryAfter: "Sun, 06 Nov 1994 08:49:37 GMT" },
    ]);
    fakeFetch(() => jsonReply({}));
    expect((await serviceAnswer(ADDRESS, early)).retryAfter).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    [
      "no Content-Type: ISO-8859-1, so UTF-8 bytes arrive one character each",
      { contentType: null, body: UTF8_E_ACUTE },
      '"Ã©"',
    ],
    ["no charset: ISO-8859-1", { contentType: "application/json", body: UTF8_E_ACUTE }, '"Ã©"'],
    ["charset=UTF-8", { contentType: "application/json; charset=UTF-8", body: UTF8_E_ACUTE }, '"é"'],
    [
      "charset=utf8, not in the table: ISO-8859-1",
      { contentType: "application/json;charset=utf8", body: UTF8_E_ACUTE },
      '"Ã©"',
    ],
    [
      "charset=iso-8859-1 with a high byte",
      { contentType: "application/json;charset=iso-8859-1", body: new Uint8Array([0x22, 0xe9, 0x22]) },
      '"é"',
    ],
    ["charset=us-ascii", { contentType: "application/json;charset=us-ascii", body: '"plain"' }, '"plain"'],
    ["an error status with a JSON body", { status: 500, body: '{"status_code": 34.0}' }, '{"status_code":34.0}'],
  ])("%s", async (_, reply, json) => {
    fakeFetch(() => reply);
    expect(stringify(await serviceRequest(ADDRESS))).toBe(json);
  });

  it.each<[string, FakeReply, RegExp]>([
    [
      "US-ASCII with a high byte",
      { contentType: "application/json;charset=US-ASCII", body: UTF8_E_ACUTE },
      /not US-ASCII/,
    ],
    [
      "malformed UTF-8",
      { contentType: "application/json;charset=utf-8", body: new Uint8Array([0x22, 0xc3, 0x22]) },
      /not valid UTF-8/,
    ],
    ["an unparseable Content-Type", { contentType: "json", body: "{}" }, /not a media type/],
    ["a body that is not JSON", { body: "<html>Bad gateway</html>" }, /not JSON/],
    ["an empty body", { body: "" }, /not JSON/],
  ])("fails for %s", async (_, reply, problem) => {
    fakeFetch(() => reply);
    const request = serviceRequest(ADDRESS);
    await expect(request).rejects.toThrow(ServiceResponseError);
    await expect(request).rejects.toThrow(problem);
  });

  it("names host and path in its errors but never the API key", async () => {
    fakeFetch(() => ({ body: "nope" }));
    await expect(serviceRequest(ADDRESS)).rejects.toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("0123456789abcdef") }),
    );
    await expect(serviceRequest(ADDRESS)).rejects.toThrow(/^api\.themoviedb\.org\/3\/movie\/now_playing: /);
  });

  it("passes a failure of fetch through unchanged", async () => {
    const offline = new TypeError("Failed to fetch");
    const service = fakeFetch();
    const request = serviceRequest(ADDRESS);
    service.last().fail(offline);
    await expect(request).rejects.toBe(offline);
  });
});

describe("refusedKeyWarning", () => {
  it.each([
    [[401], 1],
    [[401, 401, 401], 1],
    [[200, 404, 500], 0],
    [[200, 401, 200, 401], 1],
  ])("warns once for the statuses %j: %i warning", (statuses, warnings) => {
    const warn = vi.fn();
    const note = refusedKeyWarning(warn);
    for (const status of statuses) note(status, ADDRESS);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it("says that the service refused the key, naming the host and never the key", () => {
    const warn = vi.fn();
    refusedKeyWarning(warn)(401, ADDRESS);
    const message: string = warn.mock.calls[0]![0];
    expect(message).toMatch(/api\.themoviedb\.org\) refused the API key \(status 401\)/);
    expect(message).toContain("REELDEX_API_KEY");
    expect(message).not.toContain("0123456789abcdef");
  });
});
