import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../compiled_settings";
import { FIRST_REQUESTS, firstRequestAddresses, sendFirstRequests } from "./home_start";
import { MoviesProvider } from "./movies_provider";
import { CATALOGUE_REQUEST } from "./service_request_form";
import { fakeFetch, jsonReply } from "./testing/fake_fetch";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the home screen's first requests", () => {
  it("are what a fresh client sends first, in the order the early script sends them, sent as it sends them", async () => {
    const service = fakeFetch(() => jsonReply({ page: 1, results: [], total_pages: 1 }));
    const client = new MoviesProvider();
    const sent = sendFirstRequests({ popular: client.getPopular, nowPlaying: () => client.getNowPlaying() });
    expect(service.urls()).toEqual(firstRequestAddresses(settings));
    expect(service.requests.map((request) => request.init)).toEqual(FIRST_REQUESTS.map(() => CATALOGUE_REQUEST));
    await Promise.all([sent.popular, sent.nowPlaying]);
  });

  it("are sent in their order, each sender once, and each result handed back under its name", () => {
    const calls: string[] = [];
    const sent = sendFirstRequests({
      popular: () => {
        calls.push("popular");
        return "popular page";
      },
      nowPlaying: () => {
        calls.push("nowPlaying");
        return 7;
      },
    });
    expect(calls).toEqual([...FIRST_REQUESTS]);
    expect(sent).toEqual({ popular: "popular page", nowPlaying: 7 });
  });
});
