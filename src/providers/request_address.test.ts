import { describe, expect, it } from "vitest";
import { encodePathSegment, encodeQueryComponent, requestAddress } from "./request_address";

describe("encodeQueryComponent", () => {
  it.each([
    ["star wars", "star+wars"],
    ["Amélie", "Am%C3%A9lie"],
    ["a&b", "a%26b"],
    ["50%", "50%25"],
    ["  padded  ", "++padded++"],
    ["AZaz09-._~", "AZaz09-._~"],
    ["*'()!+=/?#", "%2A%27%28%29%21%2B%3D%2F%3F%23"],
    ["日本", "%E6%97%A5%E6%9C%AC"],
    ["😀", "%F0%9F%98%80"],
    ["\n\t", "%0A%09"],
    ["lone \ud800 high", "lone+%EF%BF%BD+high"],
    ["lone \udc00 low", "lone+%EF%BF%BD+low"],
  ])("%j -> %s", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe("encodePathSegment", () => {
  it.each([
    ["550", "550"],
    ["now_playing", "now_playing"],
    ["a b", "a%20b"],
    ["550/../../x", "550%2F..%2F..%2Fx"],
    ["1?api_key=x#y", "1%3Fapi_key%3Dx%23y"],
    ["...", "..."],
  ])("%j -> %s", (segment, encoded) => {
    expect(encodePathSegment(segment)).toBe(encoded);
  });

  it.each([".", ".."])("refuses the dot segment %j, which would move up the path", (segment) => {
    expect(() => encodePathSegment(segment)).toThrow(RangeError);
  });

  it("keeps a hostile segment inside its place once a URL parser reads it", () => {
    const url = new URL(requestAddress("h.example", ["3", "movie", "1/../../x?a=b#c", "credits"], [["k", "v"]]));
    expect(url.pathname).toBe("/3/movie/1%2F..%2F..%2Fx%3Fa%3Db%23c/credits");
    expect(url.search).toBe("?k=v");
    expect(url.hash).toBe("");
  });
});

describe("requestAddress", () => {
  it.each([
    { path: ["3", "movie", "popular"], query: [], address: "https://h.example/3/movie/popular" },
    {
      path: ["3", "search", "movie"],
      query: [
        ["api_key", "0123456789abcdef0123456789abcdef"],
        ["language", "en-EN"],
        ["query", "star wars"],
      ],
      address:
        "https://h.example/3/search/movie?api_key=0123456789abcdef0123456789abcdef&language=en-EN&query=star+wars",
    },
    {
      path: ["x"],
      query: [
        ["a", ""],
        ["b", "1"],
        ["", "v"],
      ],
      address: "https://h.example/x?a&b=1&=v",
    },
    {
      path: ["x"],
      query: [
        ["z", "1"],
        ["a", "2"],
      ],
      address: "https://h.example/x?z=1&a=2",
    },
  ] as const)("$address", ({ path, query, address }) => {
    expect(requestAddress("h.example", path, query)).toBe(address);
  });
});
