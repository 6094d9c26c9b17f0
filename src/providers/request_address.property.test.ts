import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodePathSegment, encodeQueryComponent, requestAddress } from "./request_address";

/**
 * What a standard decoder must read back: the text with each lone surrogate made U+FFFD. Worked out by
 * code points, not by the TextEncoder that the encoder itself uses.
 */
function wellFormed(text: string): string {
  return Array.from(text, (point) => (point.length === 1 && /[\uD800-\uDFFF]/.test(point) ? "\uFFFD" : point)).join("");
}

/** Any text: ASCII (punctuation included), any code point, and lone surrogates of both halves. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: "binary-ascii", minLength: 1, maxLength: 1 }),
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  ),
});

describe("the address encoder", () => {
  it("round-trips any text through a form decoder, lone surrogates as U+FFFD", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%]*$/);
        expect(new URLSearchParams(`q=${encoded}`).get("q")).toBe(wellFormed(text));
      }),
    );
  });

  it("writes every byte outside the unreserved set as %XX with uppercase digits", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        for (const escaped of encodeQueryComponent(text).match(/%../g) ?? []) expect(escaped).toMatch(/^%[0-9A-F]{2}$/);
      }),
    );
  });

  it("builds addresses that a URL parser reads back as the host, the segments and the parameters in order", () => {
    const segment = anyText.filter((text) => text !== "." && text !== "..");
    const name = anyText.filter((text) => text !== "");
    fc.assert(
      fc.property(
        fc.array(segment, { minLength: 1, maxLength: 4 }),
        fc.array(fc.tuple(name, anyText), { maxLength: 4 }),
        (segments, query) => {
          const url = new URL(requestAddress("h.example", segments, query));
          expect(url.origin).toBe("https://h.example");
          expect(url.hash).toBe("");
          expect(url.pathname.split("/").slice(1).map(decodeURIComponent)).toEqual(segments.map(wellFormed));
          expect([...url.searchParams]).toEqual(query.map(([key, value]) => [wellFormed(key), wellFormed(value)]));
        },
      ),
    );
  });

  it("keeps any segment one segment of the path", () => {
    fc.assert(
      fc.property(
        anyText.filter((segment) => segment !== "." && segment !== ".."),
        (segment) => {
          const url = new URL(`https://h.example/a/${encodePathSegment(segment)}/b?k=v`);
          expect(url.pathname.split("/")).toHaveLength(4);
          expect(url.search).toBe("?k=v");
          expect(decodeURIComponent(url.pathname.split("/")[2] ?? "")).toBe(wellFormed(segment));
        },
      ),
    );
  });
});
