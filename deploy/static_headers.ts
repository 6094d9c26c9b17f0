// The `_headers` file that static hosts and CDNs read (Netlify, Cloudflare Pages and others), written
// from the rules in http_rules.ts like nginx's configuration.
import { CACHE_CONTROL, cacheControl, HASHED_FOLDER, type Header, NOT_FOUND_PAGE } from "./http_rules.ts";
import { STATIC_HOST_HEADERS_FILE } from "./server_files.mjs";

/** Cloudflare Pages reads no more than this many rules and skips longer lines; Netlify has no lower limits. */
export const STATIC_HOST_LIMITS = { rules: 100, lineLength: 2_000 } as const;

/**
 * Every path gets the security headers; each file and folder of the build gets its Cache-Control. Hosts
 * apply every rule that matches the address asked for, to a 404 as well, and join a header named twice into
 * one list, so no path is matched by two rules that name the same header: Cache-Control is given entry by
 * entry, not under "/*". The hashed files are named one by one rather than by their folder, so that an
 * address under it that is no file (an old build's chunk) is not kept for a year on any host.
 *
 * No rule detaches a header that a host adds by itself (Cloudflare's `! Name`, for its
 * `Access-Control-Allow-Origin: *`): Netlify reads the same file and reports such a line as an invalid rule.
 *
 * @param files the build's files, as paths from its folder with "/" between names
 */
export function staticHostHeaders(headers: readonly Header[], files: readonly string[]): string {
  const hashedFolder = HASHED_FOLDER.slice(1, -1);
  const paths = new Set<string>(["/"]);
  for (const file of files) {
    const [top = "", ...below] = file.split("/");
    if (top === STATIC_HOST_HEADERS_FILE) continue;
    if (below.length === 0) paths.add(`/${top}`);
    else paths.add(top === hashedFolder ? `/${file}` : `/${top}/*`);
  }
  const rule = (path: string, lines: readonly Header[]) => [
    path,
    ...lines.map(([name, value]) => `  ${name}: ${value}`),
  ];
  const cached: [path: string, cacheControl: string][] = [...paths].sort().map((path) => [path, cacheControl(path)]);
  // The hosts also serve a page `x.html` at `/x`, with status 200: there too the not-found page is kept nowhere.
  if (paths.has(NOT_FOUND_PAGE)) cached.push([NOT_FOUND_PAGE.replace(/\.html$/, ""), CACHE_CONTROL.notFound]);
  const rules: [path: string, lines: readonly Header[]][] = [
    ["/*", headers],
    ...cached.map(([path, value]): [string, Header[]] => [path, [["Cache-Control", value]]]),
  ];
  if (rules.length > STATIC_HOST_LIMITS.rules) {
    throw new Error(
      `_headers would hold ${rules.length} rules, more than the ${STATIC_HOST_LIMITS.rules} that Cloudflare Pages reads`,
    );
  }
  const lines = [
    "# Written by the build from deploy/http_rules.ts, like the nginx configuration: change the rules there.",
    ...rules.flatMap(([path, lines]) => rule(path, lines)),
    "",
  ];
  const long = lines.find((line) => line.length > STATIC_HOST_LIMITS.lineLength);
  if (long !== undefined) {
    throw new Error(
      `_headers would hold a line longer than the ${STATIC_HOST_LIMITS.lineLength} characters that Cloudflare Pages reads: ${long.slice(0, 60)}…`,
    );
  }
  return lines.join("\n");
}
