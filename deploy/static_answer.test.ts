import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { TEST_SETTINGS } from "../src/settings_form.ts";
import { CACHE_CONTROL, securityHeaders } from "./http_rules.ts";
import { type StaticRequest, staticAnswer } from "./static_answer.ts";

const SECURITY = securityHeaders(TEST_SETTINGS);

/** nginx's root: a page with both copies, a script with only a gzip one, a picture, the not-found page; and
 *  the static hosts' rules, as in the build's own folder. */
const folder = mkdtempSync(join(tmpdir(), "reeldex-static-answer-"));
for (const sub of ["assets", "icons"]) mkdirSync(join(folder, sub));
for (const name of [
  "index.html",
  "index.html.br",
  "index.html.gz",
  "assets/index-abc.js",
  "assets/index-abc.js.gz",
  "icons/icon-192.png",
  "404.html",
  "_headers",
]) {
  writeFileSync(join(folder, name), name);
}
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const answer = (request: Partial<StaticRequest>) =>
  staticAnswer(folder, SECURITY, { method: "GET", path: "/", ...request });
const sent = (file: string) => join(folder, file);

describe("staticAnswer", () => {
  it.each<[string, Partial<StaticRequest>, number, string | undefined]>([
    ["the page, as brotli", { acceptEncoding: "gzip, deflate, br" }, 200, "index.html.br"],
    ["the page, as gzip without brotli", { acceptEncoding: "gzip" }, 200, "index.html.gz"],
    ["the page, as it is when br is refused", { acceptEncoding: "br;q=0, identity" }, 200, "index.html"],
    ["the page by its file name", { path: "/index.html" }, 200, "index.html"],
    [
      "a script with only a gzip copy, asked for brotli",
      { path: "/assets/index-abc.js", acceptEncoding: "br, gzip" },
      200,
      "assets/index-abc.js.gz",
    ],
    [
      "a picture, never compressed",
      { path: "/icons/icon-192.png", acceptEncoding: "br, gzip" },
      200,
      "icons/icon-192.png",
    ],
    ["a HEAD", { method: "HEAD" }, 200, "index.html"],
    ["an address that is no file", { path: "/detail" }, 404, "404.html"],
    ["a folder", { path: "/icons/" }, 404, "404.html"],
    ["the not-found page by its name", { path: "/404.html" }, 404, "404.html"],
    ["a precompressed copy", { path: "/index.html.gz" }, 404, "404.html"],
    ["the not-found page, percent-encoded", { path: "/%34%30%34.html" }, 404, "404.html"],
    ["the not-found page, through a dot segment", { path: "/assets/../404.html" }, 404, "404.html"],
    ["the static hosts' rules", { path: "/_headers" }, 404, "404.html"],
    ["the static hosts' rules, percent-encoded", { path: "/%5Fheaders" }, 404, "404.html"],
    ["a path out of the folder", { path: "/../../etc/passwd" }, 404, "404.html"],
    ["a broken percent-encoding", { path: "/%E0%A4%A" }, 400, undefined],
    ["a POST", { method: "POST" }, 405, undefined],
  ])("%s", (_, request, status, file) => {
    const { status: answered, file: body } = answer(request);
    expect([answered, body]).toEqual([status, file === undefined ? undefined : sent(file)]);
  });

  it.each([
    ["/", CACHE_CONTROL.revalidated, "text/html; charset=utf-8"],
    ["/assets/index-abc.js", CACHE_CONTROL.hashed, "text/javascript; charset=utf-8"],
    ["/icons/icon-192.png", CACHE_CONTROL.revalidated, "image/png"],
  ])("%s: every security header, Cache-Control %s, Content-Type %s", (path, cacheControl, type) => {
    const { headers } = answer({ path });
    expect(headers).toMatchObject({
      ...Object.fromEntries(SECURITY),
      "Cache-Control": cacheControl,
      "Content-Type": type,
    });
  });

  it("says the encoding it sent, and that the answer varies by it wherever there is a copy", () => {
    expect(answer({ acceptEncoding: "br" }).headers).toMatchObject({
      "Content-Encoding": "br",
      Vary: "Accept-Encoding",
    });
    expect(answer({}).headers).toMatchObject({ Vary: "Accept-Encoding" });
    expect(answer({}).headers["Content-Encoding"]).toBeUndefined();
    expect(answer({ path: "/icons/icon-192.png" }).headers.Vary).toBeUndefined();
  });

  it("answers 304 to the page's own entity tag, a 404 with the not-found page kept nowhere, and every other error with the security headers alone", () => {
    const { ETag } = answer({}).headers;
    expect(answer({ ifNoneMatch: ETag }).status).toBe(304);
    expect(answer({ ifNoneMatch: '"other"' }).status).toBe(200);
    const notFound = answer({ path: "/detail" });
    expect(notFound.headers).toMatchObject({
      ...Object.fromEntries(SECURITY),
      "Cache-Control": CACHE_CONTROL.notFound,
      "Content-Type": "text/html; charset=utf-8",
    });
    expect(answer({ path: "/detail", ifNoneMatch: notFound.headers.ETag }).status).toBe(404);
    expect(answer({ method: "DELETE" }).headers).toEqual({ ...Object.fromEntries(SECURITY), Allow: "GET, HEAD" });
  });
});
