import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseAllHeaders } from "@netlify/headers-parser";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_SETTINGS } from "../src/settings_form.ts";
import { headerPolicy } from "./content_security_policy.ts";
import { CACHE_CONTROL, securityHeaders } from "./http_rules.ts";
import { STATIC_HOST_LIMITS, staticHostHeaders } from "./static_headers.ts";

const HEADERS = securityHeaders(TEST_SETTINGS);

/** A build's files, the rules file itself among them. */
const FILES = [
  "assets/index-BAr-L0xk.js",
  "assets/search_delegate-iwiOR0BQ.js",
  "assets/no-image-AF2wl0di.jpg",
  "icons/icon-192.png",
  "icons/icon.svg",
  "index.html",
  "404.html",
  "manifest.webmanifest",
  "robots.txt",
  "_headers",
];

/** The headers that a host reading `_headers` sends for the address `path`, whether a file or not: those of
 *  every rule that matches, in order. */
function headersFor(file: string, path: string): [string, string][] {
  const found: [string, string][] = [];
  let applies = false;
  for (const line of file.split("\n")) {
    if (line.startsWith("/")) {
      applies = line.endsWith("*") ? path.startsWith(line.slice(0, -1)) : path === line;
    } else if (applies && line.startsWith("  ")) {
      const at = line.indexOf(":");
      found.push([line.slice(0, at).trim(), line.slice(at + 1).trim()]);
    }
  }
  return found;
}

describe("staticHostHeaders", () => {
  const file = staticHostHeaders(HEADERS, FILES);

  it.each([
    ["/", CACHE_CONTROL.revalidated],
    ["/index.html", CACHE_CONTROL.revalidated],
    ["/manifest.webmanifest", CACHE_CONTROL.revalidated],
    ["/robots.txt", CACHE_CONTROL.revalidated],
    ["/icons/icon-192.png", CACHE_CONTROL.revalidated],
    ["/assets/index-BAr-L0xk.js", CACHE_CONTROL.hashed],
    ["/assets/no-image-AF2wl0di.jpg", CACHE_CONTROL.hashed],
    ["/404.html", CACHE_CONTROL.notFound],
    ["/404", CACHE_CONTROL.notFound],
  ])("%s: every security header once, and Cache-Control %s", (path, cacheControl) => {
    const sent = headersFor(file, path);
    // Hosts join a header named by two matching rules into one list, which would break the policy.
    expect(new Set(sent.map(([name]) => name.toLowerCase())).size).toBe(sent.length);
    expect(Object.fromEntries(sent)).toEqual({ ...Object.fromEntries(HEADERS), "Cache-Control": cacheControl });
  });

  it("sends the policy that every build shares, with the framing rule that only a header can carry", () => {
    const policy = Object.fromEntries(headersFor(file, "/"))["Content-Security-Policy"];
    expect(policy).toBe(headerPolicy(TEST_SETTINGS));
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("gives the rules file no rule of its own, and each hashed file one", () => {
    const rules = file.split("\n").filter((line) => line.startsWith("/"));
    expect(rules).toEqual([
      "/*",
      "/",
      "/404.html",
      "/assets/index-BAr-L0xk.js",
      "/assets/no-image-AF2wl0di.jpg",
      "/assets/search_delegate-iwiOR0BQ.js",
      "/icons/*",
      "/index.html",
      "/manifest.webmanifest",
      "/robots.txt",
      "/404",
    ]);
  });

  it("gives an address under the hashed folder that is no file (an old build's chunk) no year of caching", () => {
    expect(headersFor(file, "/assets/search_delegate-00000000.js").map(([name]) => name)).not.toContain(
      "Cache-Control",
    );
  });

  it("stops the build, naming the limit, when the file would pass what Cloudflare Pages reads", () => {
    const many = Array.from({ length: STATIC_HOST_LIMITS.rules }, (_, i) => `assets/chunk-${i}.js`);
    expect(() => staticHostHeaders(HEADERS, many)).toThrow(/102 rules, more than the 100 that Cloudflare Pages reads/);
    expect(() => staticHostHeaders([["X-Long", "x".repeat(STATIC_HOST_LIMITS.lineLength)]], FILES)).toThrow(
      /longer than the 2000 characters/,
    );
  });
});

describe("the _headers file on Netlify's own parser", () => {
  const folder = mkdtempSync(join(tmpdir(), "reeldex-headers-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("holds no line that Netlify reports, and every rule with the headers it was written with", async () => {
    const path = join(folder, "_headers");
    writeFileSync(path, staticHostHeaders(HEADERS, FILES));
    const { headers, errors } = await parseAllHeaders({ headersFiles: [path], configHeaders: [], minimal: true });
    expect(errors).toEqual([]);
    expect(headers.find((rule) => rule.for === "/*")?.values).toEqual(Object.fromEntries(HEADERS));
    expect(headers.find((rule) => rule.for === "/404.html")?.values).toEqual({
      "Cache-Control": CACHE_CONTROL.notFound,
    });
    const written = readFileSync(path, "utf8")
      .split("\n")
      .filter((line) => line.startsWith("/"));
    expect(headers.map((rule) => rule.for)).toEqual(written);
  });
});
