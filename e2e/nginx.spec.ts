// The build served by nginx with the configuration of deploy/: the headers of every answer, the
// precompressed copies it sends, what it refuses, and the app working through it.
import { readdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Request } from "@playwright/test";
import { headerPolicy } from "../deploy/content_security_policy";
import { CACHE_CONTROL } from "../deploy/http_rules";
import { TEST_SETTINGS } from "../src/settings_form";
import { castJson, castMemberJson, expect, listJson, movieJson, test } from "./fixture";
import { FRAMER_PORT, NGINX_MISSING, NGINX_ROOT } from "./nginx_server";
import { breaches, NO_BREACH, watch } from "./policy_watch";
import { crowd, drip } from "./raw_clients";
import { type RawAnswer, send } from "./raw_request";
import { detail, home, openSearch, search, searchCodeArrivals } from "./screens";

test.skip(NGINX_MISSING !== undefined, NGINX_MISSING);

const readBuild = (path: string) => readFileSync(join(NGINX_ROOT, path));
const builtPage = () => readBuild("index.html").toString("utf8");

/** The addresses of the page's script, of the search page's chunk and of a picture among the hashed assets,
 *  as the build names them. */
function entryAssets(): { script: string; searchChunk: string; picture: string } {
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(builtPage())?.[1];
  const assets = readdirSync(join(NGINX_ROOT, "assets"));
  const picture = assets.find((name) => name.endsWith(".jpg"));
  const searchChunk = assets.find((name) => name.startsWith("search_delegate-") && name.endsWith(".js"));
  if (script === undefined || picture === undefined || searchChunk === undefined)
    throw new Error("the build holds no entry script, search chunk or picture");
  return { script, searchChunk: `/assets/${searchChunk}`, picture: `/assets/${picture}` };
}

/** Every file of the build that has a precompressed copy, as an address. */
function precompressed(): string[] {
  return readdirSync(NGINX_ROOT, { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".br"))
    .map((name) => `/${name.slice(0, -".br".length)}`)
    .sort();
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

test("every answer carries the security headers; the page and manifest revalidate, hashed assets keep a year", async ({
  baseURL,
}) => {
  const security = {
    "content-security-policy": headerPolicy(TEST_SETTINGS),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "strict-transport-security": "max-age=63072000; includeSubDomains",
    "cross-origin-opener-policy": "same-origin",
  };
  const { script, searchChunk, picture } = entryAssets();
  const etag = (await send(baseURL!, "/")).headers.etag ?? "";
  const cases: [string, string, { method?: string; headers?: Record<string, string> }, number, string | undefined][] = [
    ["the page", "/", {}, 200, "no-cache"],
    ["the page by its file name", "/index.html", {}, 200, "no-cache"],
    ["the page, revalidated", "/", { headers: { "If-None-Match": etag } }, 304, "no-cache"],
    ["the manifest", "/manifest.webmanifest", {}, 200, "no-cache"],
    ["an icon", "/icons/icon.svg", {}, 200, "no-cache"],
    ["the script", script, {}, 200, "public, max-age=31536000, immutable"],
    ["a picture", picture, {}, 200, "public, max-age=31536000, immutable"],
    // A chunk asked for again after a failed load comes at an address with a query (src/toolkit/async_results/lazy_module.ts).
    ["a chunk asked for again", `${searchChunk}?attempt=1`, {}, 200, "public, max-age=31536000, immutable"],
    // Error answers are never cached as if they were files; a 404 is kept nowhere.
    ["an unknown address", "/detail", {}, 404, CACHE_CONTROL.notFound],
    ["an unknown hashed asset", "/assets/index-00000000.js", {}, 404, CACHE_CONTROL.notFound],
    ["a POST", "/", { method: "POST" }, 405, undefined],
  ];
  for (const [label, path, options, status, cacheControl] of cases) {
    const answer = await send(baseURL!, path, options);
    expect(answer.status, label).toBe(status);
    expect(answer.headers, label).toMatchObject(security);
    expect(answer.headers["cache-control"], label).toBe(cacheControl);
    expect(answer.headers["permissions-policy"], label).toMatch(
      /^(?=.*\bcamera=\(\))(?=.*\bmicrophone=\(\))(?=.*\bgeolocation=\(\))(?=.*\bpayment=\(\))(?=.*\busb=\(\))/,
    );
    // No version of the server.
    expect(answer.headers.server, label).toBe("nginx");
  }
});

test("sends the build's brotli and gzip copies, and the page's script goes to the browser compressed", async ({
  page,
  ui,
  baseURL,
}) => {
  const files = precompressed();
  expect(files).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/icons/icon.svg"]));
  const sizes: string[] = [];
  for (const path of files) {
    const file = path === "/index.html" ? "/" : path;
    const sent: Record<string, RawAnswer> = {};
    for (const encoding of ["br", "gzip", "identity"]) {
      sent[encoding] = await send(baseURL!, file, { headers: { "Accept-Encoding": encoding } });
      expect(sent[encoding]!.headers.vary, `${path} ${encoding}`).toBe("Accept-Encoding");
    }
    expect(sent.br!.headers["content-encoding"], path).toBe("br");
    expect(sent.br!.body.equals(readBuild(`${path}.br`)), `${path} as brotli`).toBe(true);
    expect(sent.gzip!.headers["content-encoding"], path).toBe("gzip");
    expect(sent.gzip!.body.equals(readBuild(`${path}.gz`)), `${path} as gzip`).toBe(true);
    expect(sent.identity!.headers["content-encoding"], path).toBeUndefined();
    expect(sent.identity!.body.equals(readBuild(path)), `${path} as it is`).toBe(true);
    expect(sent.br!.body.length, path).toBeLessThan(sent.gzip!.body.length);
    sizes.push(
      `${path}: ${kB(sent.identity!.body.length)}, gzip ${kB(sent.gzip!.body.length)}, br ${kB(sent.br!.body.length)}`,
    );
  }

  // The browser's own requests: every script it loads comes compressed.
  const requests: Request[] = [];
  page.on("requestfinished", (request) => {
    if (request.resourceType() === "script") requests.push(request);
  });
  await page.goto("/");
  await expect(ui.locator(home.title)).toBeVisible();
  // The search page's code comes at the first idle moment: every script is in once the page has it too.
  await expect.poll(() => searchCodeArrivals(ui)).toHaveLength(1);
  const scriptsLoaded = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType("resource").filter((entry) => new URL(entry.name).pathname.endsWith(".js")).length,
    );
  await expect.poll(async () => requests.length === (await scriptsLoaded())).toBe(true);
  const scripts = await Promise.all(
    requests.map(async (request) => ({
      url: request.url(),
      encoding: (await (await request.response())?.headerValue("content-encoding")) ?? null,
      bytes: (await request.sizes()).responseBodySize,
    })),
  );
  const wire = scripts.reduce((total, script) => total + script.bytes, 0);
  const encodings = [...new Set(scripts.map((script) => script.encoding))];
  expect(encodings).toHaveLength(1);
  expect(["br", "gzip"]).toContain(encodings[0]);
  const copies = scripts.reduce(
    (total, script) =>
      total + readBuild(`${new URL(script.url).pathname}.${encodings[0] === "br" ? "br" : "gz"}`).length,
    0,
  );
  expect(wire).toBe(copies);
  sizes.push(`JavaScript over the wire to Chromium: ${kB(wire)} (${encodings[0]}, ${scripts.length} file(s))`);
  test.info().annotations.push(...sizes.map((description) => ({ type: "served size", description })));
  console.info(sizes.join("\n"));
});

test("answers 404 for every other address and 405 for every other method", async ({ baseURL }) => {
  const { script } = entryAssets();
  const notFound = [
    "/detail",
    "/search?query=x",
    "/index.htm",
    "/icons/",
    "/assets/",
    "/_headers",
    `${script}.br`,
    "/index.html.gz",
    "/%5Fheaders",
    "/assets/../_headers",
  ];
  for (const path of notFound) expect((await send(baseURL!, path)).status, path).toBe(404);
  for (const [method, path] of [
    ["POST", "/"],
    ["PUT", script],
    ["DELETE", "/manifest.webmanifest"],
    ["PATCH", "/"],
    ["OPTIONS", "/"],
  ] as const) {
    const answer = await send(baseURL!, path, { method });
    expect(answer.status, `${method} ${path}`).toBe(405);
    expect(answer.headers.allow, `${method} ${path}`).toBe("GET, HEAD");
  }
  const head = await send(baseURL!, "/", { method: "HEAD" });
  expect([head.status, head.body.length]).toEqual([200, 0]);
});

test("home, a detail and a search work through nginx under its policy header", async ({ page, ui, service }) => {
  service.route("/3/movie/now_playing", () => ({
    json: listJson([movieJson({ id: 1, title: "Shown Through nginx" }), movieJson({ id: 2 })]),
  }));
  service.route(/^\/3\/movie\/1\/credits$/, () => ({
    json: castJson(1, [castMemberJson({ id: 11, name: "A Cast Member" })]),
  }));
  service.route("/3/search/movie", () => ({ json: listJson([movieJson({ id: 40, title: "Found Through nginx" })]) }));
  const watched = await watch(page);
  const expectClean = async (step: string) => {
    expect(await breaches(page, watched), step).toEqual(NO_BREACH);
    // Chromium reports a feature it does not know in the Permissions-Policy header on the console.
    expect(
      watched.console.filter((line) => /permissions.policy/i.test(line)),
      step,
    ).toEqual([]);
  };

  const response = await page.goto("/");
  expect(await response?.headerValue("content-security-policy")).toContain("frame-ancestors 'none'");
  await expect(ui.locator(home.title)).toBeVisible();
  await expect(ui.locator(home.frontCard)).toHaveAccessibleName("Shown Through nginx");
  await expectClean("home");

  await ui.locator(home.frontCard).click();
  await expect(ui.locator(detail.title)).toHaveText("Shown Through nginx");
  await expect(ui.locator(detail.castStrip.text("A Cast Member"))).toBeAttached();
  await expectClean("detail");
  await ui.locator(detail.back).click();
  await expect(ui.locator(detail.layer)).toHaveCount(0);

  await openSearch(ui);
  await ui.type("nginx");
  await expect(ui.locator(search.layer.role("button", "Found Through nginx Found Through nginx"))).toBeVisible();
  await expectClean("search");

  // The header's Permissions-Policy holds in the page.
  expect(
    await page.evaluate(() => {
      const policy = (document as { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy;
      return policy
        ? ["camera", "microphone", "geolocation", "usb"].filter((name) => policy.allowsFeature(name))
        : null;
    }),
  ).toEqual([]);
});

test("the header's policy and the page's together let the page's own inline elements through and refuse a style without its hash, a foreign script and a foreign connection", async ({
  page,
  ui,
}) => {
  const watched = await watch(page);
  const response = await page.goto("/");
  expect(await response?.headerValue("content-security-policy")).toBe(headerPolicy(TEST_SETTINGS));
  // The early script's requests and the inline style sheet ran: the front card is there, on its colours.
  await expect(ui.locator(home.frontCard)).toBeVisible();
  const barColour = () =>
    ui.evaluateOn(home.title, (title) => getComputedStyle(title.closest("header")!).backgroundColor);
  expect(await barColour()).toBe("rgb(83, 109, 254)");
  expect(await breaches(page, watched)).toEqual(NO_BREACH);

  await page.evaluate(() => {
    const style = document.createElement("style");
    style.textContent = "header { background: black !important }";
    document.head.append(style);
    const script = document.createElement("script");
    const source = "https://elsewhere.example/probe.js";
    // Where the policy requires Trusted Types, the address goes through a policy of the probe's own.
    const types = (
      window as {
        trustedTypes?: { createPolicy(name: string, rules: object): { createScriptURL(url: string): string } };
      }
    ).trustedTypes;
    script.src = types
      ? types.createPolicy("probe", { createScriptURL: (url: string) => url }).createScriptURL(source)
      : source;
    document.head.append(script);
    void fetch("https://elsewhere.example/").catch(() => undefined);
  });
  await expect
    .poll(async () => (await breaches(page, watched)).violations.map((line) => line.split(" ")[0]).sort())
    // The connection breaks both policies, and each reports it; the script and the style only the page's.
    .toEqual(["connect-src", "connect-src", "script-src-elem", "style-src-elem"]);
  expect(await barColour()).toBe("rgb(83, 109, 254)");
});

test("a page of another origin cannot frame the app", async ({ page, ui, baseURL }) => {
  // A real server on loopback: Chromium keeps a public page (one that a route fulfils) from framing a
  // loopback one anyway, which would hide whether the header refused it.
  const framer = createServer((_, response) => {
    response.setHeader("Content-Type", "text/html");
    response.end(`<!doctype html><iframe src="${baseURL}/"></iframe>`);
  });
  await new Promise<void>((listening) => framer.listen(FRAMER_PORT, "127.0.0.1", listening));
  try {
    const refusals: string[] = [];
    page.on("console", (message) => {
      if (/frame-ancestors/.test(message.text())) refusals.push(message.text());
    });
    const framerOrigin = `http://127.0.0.1:${FRAMER_PORT}`;
    // The fixture lets no other origin through.
    await page.route(`${framerOrigin}/`, (route) => route.continue());
    await page.goto(`${framerOrigin}/`);
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    await expect(ui.locator(home.title, page.frameLocator("iframe"))).toHaveCount(0);
  } finally {
    framer.close();
  }
});

test("holds a crowd of 1,500 connections at once, answering each of them twice, with no error", async ({ baseURL }) => {
  expect(await crowd(Number(new URL(baseURL!).port), 1_500)).toEqual({ "200 200": 1_500 });
});

test("drops a client that drips its request header after about 10 s, having answered nothing", async ({ baseURL }) => {
  const { droppedAfterS, received } = await drip(Number(new URL(baseURL!).port), { giveUpAfterS: 14 });
  expect(droppedAfterS).toBeGreaterThan(8);
  expect(droppedAfterS).toBeLessThan(12);
  expect(received).toBe("");
});

test("the app's own answers are for its own origin only and require Trusted Types, error answers too", async ({
  baseURL,
}) => {
  const { script, picture } = entryAssets();
  const cases: [string, { method?: string }, number][] = [
    ["/", {}, 200],
    [script, {}, 200],
    [picture, {}, 200],
    ["/manifest.webmanifest", {}, 200],
    ["/icons/icon.svg", {}, 200],
    ["/detail", {}, 404],
    ["/", { method: "POST" }, 405],
  ];
  for (const [path, options, status] of cases) {
    const answer = await send(baseURL!, path, options);
    expect(answer.status, path).toBe(status);
    expect(answer.headers["cross-origin-resource-policy"], path).toBe("same-origin");
    expect(answer.headers["content-security-policy"], path).toMatch(/(^|; )require-trusted-types-for 'script'(;|$)/);
  }
});

test("a page of another origin cannot show the app's own files", async ({ page, baseURL }) => {
  // A real server on loopback, as for framing: a page that a route fulfils would be kept from a loopback
  // address anyway.
  const other = createServer((_, response) => {
    response.setHeader("Content-Type", "text/html");
    response.end(`<!doctype html><img alt="" src="${baseURL}/icons/icon-192.png">`);
  });
  await new Promise<void>((listening) => other.listen(0, "127.0.0.1", listening));
  try {
    const origin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    // The fixture lets no other origin through.
    await page.route(`${origin}/`, (route) => route.continue());
    const refused = page.waitForEvent("requestfailed", (request) => request.url().endsWith("/icons/icon-192.png"));
    await page.goto(`${origin}/`);
    expect((await refused).failure()?.errorText).toBe("net::ERR_BLOCKED_BY_RESPONSE.NotSameOrigin");
    expect(await page.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(0);
  } finally {
    other.close();
  }
});
