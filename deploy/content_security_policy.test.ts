import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { readSettings, TEST_SETTINGS } from "../src/settings_form.ts";
import { hashSource, headerPolicy, type InlineSources, pagePolicy } from "./content_security_policy.ts";

const SAMPLE_CATALOGUE = readSettings({});
const INLINE: InlineSources = { scripts: [hashSource("start()")], styles: [hashSource("body{margin:0}")] };

/** A policy as a map from directive to its sources. */
const directives = (policy: string) =>
  new Map(policy.split("; ").map((directive) => [directive.split(" ")[0]!, directive] as const));

describe.each([
  // Mock Service Worker registers the sample catalogue's worker from a string, which Trusted Types refuse.
  ["the real service", TEST_SETTINGS, true],
  ["the sample catalogue", SAMPLE_CATALOGUE, false],
])("the policies of a build for %s", (_, settings, trustedTypes) => {
  it("lets through the page's inline elements by their hashes only, beside the app's own files", () => {
    const page = directives(pagePolicy(settings, INLINE));
    expect(page.get("default-src")).toBe("default-src 'none'");
    expect(page.get("script-src")).toBe(`script-src 'self' ${INLINE.scripts[0]}`);
    expect(page.get("style-src")).toBe(`style-src 'self' ${INLINE.styles[0]}`);
    expect(pagePolicy(settings, INLINE)).not.toMatch(/unsafe|data:|blob:|\*/);
  });

  it("sends as a header only what the page's policy holds too, and nothing that could hold back its inline elements", () => {
    const header = directives(headerPolicy(settings));
    const page = directives(pagePolicy(settings, INLINE));
    // default-src, script-src or style-src in the header would refuse the inline elements the page allows.
    expect([...header.keys()].sort()).toEqual(
      [
        "base-uri",
        "connect-src",
        "form-action",
        "frame-ancestors",
        "img-src",
        "object-src",
        "worker-src",
        ...(trustedTypes ? ["require-trusted-types-for"] : []),
      ].sort(),
    );
    for (const [name, directive] of header) if (name !== "frame-ancestors") expect(page.get(name)).toBe(directive);
    expect(header.get("frame-ancestors")).toBe("frame-ancestors 'none'");
  });

  it(`${trustedTypes ? "requires" : "does not require"} Trusted Types for script-bearing sinks, each directive once`, () => {
    for (const policy of [pagePolicy(settings, INLINE), headerPolicy(settings)]) {
      expect(policy.includes("require-trusted-types-for 'script'")).toBe(trustedTypes);
      // Each directive once: a second one would be ignored.
      const names = policy.split("; ").map((directive) => directive.split(" ")[0]);
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe("hashSource", () => {
  it("is the base64 SHA-256 of the element's text as UTF-8, quoted as a source", () => {
    // The digest of the empty text, and of "é" as its two UTF-8 bytes (C3 A9), not as one Latin-1 byte.
    expect(hashSource("")).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
    expect(hashSource("é")).toBe(
      `'sha256-${createHash("sha256")
        .update(Buffer.from([0xc3, 0xa9]))
        .digest("base64")}'`,
    );
  });
});
