// What nginx and the static host (Cloudflare's local runtime) both answer for the same build, the app
// painting through each, and a press of Search on a page whose code a new deploy took away.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { MIMEType } from "whatwg-mimetype";
import { securityHeaders } from "../deploy/http_rules";
import { NOT_FOUND_PAGE_FILE } from "../deploy/server_files.mjs";
import { TEST_SETTINGS } from "../src/settings_form";
import { listJson, movieJson } from "./fixture";
import { expect, HOST_MISSING, type HostName, test } from "./hosts/host_fixture";
import { startRedeployServer } from "./hosts/redeploy_server";
import { expectedAt, servedAddresses } from "./hosts/served_addresses";
import { NGINX_ROOT } from "./nginx_server";
import { breaches, NO_BREACH, watch } from "./policy_watch";
import { type RawAnswer, send } from "./raw_request";
import { home, search, searchCodeArrivals, untilFocused, untilShown } from "./screens";
import { STATIC_HOST_FOLDER } from "./static_host_server";

test.beforeEach(({ host }) => {
  test.skip(HOST_MISSING[host] !== undefined, HOST_MISSING[host]);
});

/** The folder each host serves: nginx its root, with the precompressed copies; the static host the build's own. */
const FOLDER: Readonly<Record<HostName, string>> = { nginx: NGINX_ROOT, "static-host": STATIC_HOST_FOLDER };

const SECURITY = Object.fromEntries(securityHeaders(TEST_SETTINGS).map(([name, value]) => [name.toLowerCase(), value]));

const essence = (type: string | undefined) => (type === undefined ? null : (MIMEType.parse(type)?.essence ?? type));

/** The file that nginx sends for an answer of `status` at `path`, whose copies it may send instead. */
function nginxFile(status: number, path: string): string | undefined {
  if (status === 404) return NOT_FOUND_PAGE_FILE;
  if (status !== 200) return undefined;
  const name = new URL(path, "http://host").pathname.slice(1);
  return name === "" ? "index.html" : name;
}

test("answers the table of addresses as the other server does, naming what it does by itself", async ({
  host,
  baseURL,
}) => {
  const rows: string[] = [];
  for (const address of servedAddresses(FOLDER[host])) {
    const label = `${address.method ?? "GET"} ${address.path} (${address.label})`;
    const want = expectedAt(host, address);
    const answer: RawAnswer = await send(baseURL!, address.path, {
      method: address.method ?? "GET",
      headers: { "Accept-Encoding": "br, gzip" },
    });
    const got = answer.headers;
    expect(answer.status, label).toBe(want.status);
    expect(essence(got["content-type"]), label).toBe(want.type);
    expect(got["cache-control"] ?? null, label).toBe(want.cacheControl);
    expect(got.location, label).toBe(want.location);
    expect(got.allow, label).toBe(want.allow);
    if (want.secured !== false) {
      // Every security header: the header policy, CORP, COOP, HSTS, nosniff, the referrer and permissions policies.
      expect(Object.fromEntries(Object.keys(SECURITY).map((name) => [name, got[name]])), label).toEqual(SECURITY);
    }

    // What a host does by itself.
    const encoding = got["content-encoding"];
    if (host === "nginx") {
      // nginx sends the build's brotli copy where there is one, and adds no header of its own.
      const file = nginxFile(answer.status, address.path);
      const hasCopy = file !== undefined && existsSync(join(FOLDER.nginx, `${file}.br`));
      expect(encoding, label).toBe(hasCopy ? "br" : undefined);
      expect(got["access-control-allow-origin"], label).toBeUndefined();
    } else {
      // The static host compresses every answer but a picture on the fly, and (but on its local runtime's
      // failure) lets every origin read every answer: our _headers cannot detach that header and stay
      // valid on Netlify, which reads the same file.
      expect(encoding, label).toBe(want.type?.startsWith("image/") ? undefined : "br");
      expect(got["access-control-allow-origin"], label).toBe(want.secured === false ? undefined : "*");
    }
    rows.push(
      `| ${label} | ${answer.status} | ${got["content-type"] ?? "-"} | ${got["cache-control"] ?? "-"} | ` +
        `${want.secured === false ? "none" : "all"} | ${encoding ?? "-"} | ${got["access-control-allow-origin"] ?? "-"} | ` +
        `${[got.location && `Location ${got.location}`, got.allow && `Allow ${got.allow}`, want.why].filter(Boolean).join("; ") || "-"} |`,
    );
  }
  const table = [
    `${host}:`,
    "| address | status | type | cache | security headers | encoding | ACAO | note |",
    "|---|---|---|---|---|---|---|---|",
    ...rows,
  ].join("\n");
  test.info().annotations.push({ type: "answers", description: table });
  console.info(table);
});

test("the home screen paints through the host with no policy violation and no uncaught error", async ({
  page,
  ui,
  service,
}) => {
  service.route("/3/movie/now_playing", () => ({
    json: listJson([movieJson({ id: 1, title: "Shown Through The Host" }), movieJson({ id: 2 })]),
  }));
  const watched = await watch(page);
  const response = await page.goto("/");
  expect(response?.status()).toBe(200);
  await expect(ui.locator(home.title)).toBeVisible();
  await expect(ui.locator(home.frontCard)).toHaveAccessibleName("Shown Through The Host");
  await expect(ui.locator(home.frontCard).locator("img").first()).toHaveJSProperty("complete", true);
  // The search page's code, fetched at the first idle moment, runs under the policy too.
  await expect.poll(() => searchCodeArrivals(ui)).toEqual([""]);
  expect(await breaches(page, watched)).toEqual(NO_BREACH);
  expect(watched.console.filter((line) => /permissions.policy|error/i.test(line))).toEqual([]);
  // The service fixture fails the test for an uncaught error in the page.
});

test("after a deploy took the page's search code away, a press of Search opens the new version's search page", async ({
  host,
  page,
  ui,
  service,
}) => {
  service.route("/3/search/movie", () => ({ json: listJson([movieJson({ id: 40, title: "Found After A Deploy" })]) }));
  const server = await startRedeployServer(host);
  try {
    // The static host's runtime reads every rule of the build's _headers (it warns of any it cannot).
    expect(server.output).not.toMatch(/invalid header rule/i);
    // The fixture lets no other origin through.
    await page.route(`${server.origin}/**`, (route) => route.continue());
    // The search page's code, fetched at the first idle moment, fails to arrive: the connection dropped.
    let dropped = false;
    await page.route(/\/assets\/search_delegate-[^/]*\.js/, (route) => {
      if (dropped) return route.continue();
      dropped = true;
      return route.abort("internetdisconnected");
    });
    const prefetchFailed = page.waitForEvent("requestfailed", (request) => /\/search_delegate-/.test(request.url()));
    await page.goto(`${server.origin}/`);
    await prefetchFailed;
    await untilShown(ui, home.title);
    expect(await searchCodeArrivals(ui)).toEqual([]);

    const next = await server.deploy();
    // The old code is gone for good: the page loads again, as the new version, which fetches its own search
    // page's code and opens it.
    const newCode = page.waitForResponse((answer) => new URL(answer.url()).pathname === next.searchChunk);
    await ui.click(home.searchAction);
    expect((await newCode).status()).toBe(200);
    await untilFocused(ui, search.field);
    expect(await page.locator("script[type=module]").getAttribute("src")).toBe(next.script);
    // The address it reloaded at, which carried the press to the new version, is the app's own again.
    expect(page.url()).toBe(`${server.origin}/`);
    expect(await searchCodeArrivals(ui)).toEqual([""]);
    expect(
      await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => new URL(entry.name).pathname)),
    ).toContain(next.searchChunk);
    await ui.type("deploy");
    await untilShown(ui, search.tile("Found After A Deploy"));
  } finally {
    await server.stop();
  }
});
