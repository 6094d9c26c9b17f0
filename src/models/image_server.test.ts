import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { IMAGE_BASE_URL, pictureAddress } from "./image_server";

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

describe("pictureAddress", () => {
  it.each([
    ["/abc.jpg", "https://image.tmdb.org/t/p/w500//abc.jpg"],
    ["", "https://image.tmdb.org/t/p/w500/"],
    ["/with space.jpg", "https://image.tmdb.org/t/p/w500//with%20space.jpg"],
    ["/question?mark=1.jpg", "https://image.tmdb.org/t/p/w500//question%3Fmark%3D1.jpg"],
    ["/hash#tag.jpg", "https://image.tmdb.org/t/p/w500//hash%23tag.jpg"],
    ["/50%.jpg", "https://image.tmdb.org/t/p/w500//50%25.jpg"],
    ["/back\\slash.jpg", "https://image.tmdb.org/t/p/w500//back%5Cslash.jpg"],
    ["/nön.jpg", "https://image.tmdb.org/t/p/w500//n%C3%B6n.jpg"],
    ["/lone\uD800.jpg", "https://image.tmdb.org/t/p/w500//lone%EF%BF%BD.jpg"],
  ])("%j gives %s", (path, address) => {
    expect(pictureAddress(path)).toBe(address);
  });

  it("keeps every path on the image server, as a path: no query, no fragment, same host", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (path) => {
        const url = new URL(pictureAddress(path));
        expect(url.origin).toBe("https://image.tmdb.org");
        expect(url.search).toBe("");
        expect(url.hash).toBe("");
        // Paths without dot segments arrive whole (well-formed text reads back as it was).
        const segments = path.split("/");
        if (!segments.some((segment) => segment === "." || segment === "..") && !LONE_SURROGATE.test(path)) {
          expect(decodeURIComponent(url.href.slice(IMAGE_BASE_URL.length))).toBe(path);
        }
      }),
    );
  });
});
