import { describe, expect, it } from "vitest";
import { TEST_SETTINGS } from "../src/settings_form.ts";
import { headerPolicy } from "./content_security_policy.ts";
import { CACHE_CONTROL, securityHeaders } from "./http_rules.ts";
import { staticHostHeaders } from "./static_headers.ts";

const HEADERS = securityHeaders(TEST_SETTINGS);

/** A build's top level, with its precompressed copies and the rules file itself. */
const ENTRIES = [
  { name: "assets", folder: true },
  { name: "icons", folder: true },
  { name: "index.html", folder: false },
  { name: "index.html.br", folder: false },
  { name: "index.html.gz", folder: false },
  { name: "manifest.webmanifest", folder: false },
  { name: "robots.txt", folder: false },
  { name: "_headers", folder: false },
];

/** The headers that a host reading `_headers` sends for `path`: those of every rule that matches, in order. */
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
  const file = staticHostHeaders(HEADERS, ENTRIES);

  it.each([
    ["/", CACHE_CONTROL.revalidated],
    ["/index.html", CACHE_CONTROL.revalidated],
    ["/manifest.webmanifest", CACHE_CONTROL.revalidated],
    ["/robots.txt", CACHE_CONTROL.revalidated],
    ["/icons/icon-192.png", CACHE_CONTROL.revalidated],
    ["/assets/index-BAr-L0xk.js", CACHE_CONTROL.hashed],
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

  it("gives the precompressed copies and the rules file no rule of their own", () => {
    const rules = file.split("\n").filter((line) => line.startsWith("/"));
    expect(rules).toEqual(["/*", "/", "/assets/*", "/icons/*", "/index.html", "/manifest.webmanifest", "/robots.txt"]);
  });
});
