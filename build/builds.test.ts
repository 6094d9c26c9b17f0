// Whole builds with the project's configuration, for the real service and for the sample catalogue, as
// `npm run build` makes them: what they hold beside the page, and what they print.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createBuilder, createLogger, type Logger, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hashSource } from "../deploy/content_security_policy.ts";
import { securityHeaders } from "../deploy/http_rules.ts";
import { nginxServerRules } from "../deploy/nginx_config.ts";
import { notFoundPage } from "../deploy/not_found_page.ts";
import {
  NGINX_ROOT_FOLDER,
  NGINX_RULES_FILE,
  NOT_FOUND_PAGE_FILE,
  nginxFolderOf,
  STATIC_HOST_HEADERS_FILE,
} from "../deploy/server_files.mjs";
import { DEFERRED_STYLE_ID } from "../src/deferred_style.ts";
import { readSettings } from "../src/settings_form.ts";
import { FIRST_FRAME_WATCH } from "../src/toolkit/page/after_paint.ts";
import { SAMPLE_CATALOGUE_NOTICE } from "./build_settings.ts";
import { SAMPLE_CATALOGUE_WORKER } from "./sample_catalogue_worker.ts";

const REAL_SERVICE = { REELDEX_API_KEY: "0123456789abcdef0123456789abcdef", REELDEX_API_HOST: "api.example.org" };
const SAMPLE_CATALOGUE = { REELDEX_API_KEY: undefined, REELDEX_API_HOST: undefined };
/** The longest host name there can be (253 characters), which the page names in its policy and its early
 *  requests, at the top of its head. */
const LONGEST_HOST = `${["a", "b", "c"].map((letter) => letter.repeat(63)).join(".")}.${"d".repeat(53)}.example`;
const REAL_SERVICE_AT_LONGEST_HOST = { ...REAL_SERVICE, REELDEX_API_HOST: LONGEST_HOST };

/** A browser looks for the page's charset within its first 1,024 bytes. */
const CHARSET_WINDOW_BYTES = 1_024;

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

interface Build {
  readonly folder: string;
  readonly files: string[];
  /** nginx's folder beside it, and the files of its root. */
  readonly nginxFolder: string;
  readonly nginxFiles: string[];
  /** What the build printed as warnings and errors, and its info lines. */
  readonly warnings: string[];
  readonly infos: string[];
}

/** Builds in production mode with `env` as the environment's settings, into a folder of its own. */
async function build(env: Record<string, string | undefined>, plugins: Plugin[] = []): Promise<Build> {
  const folder = mkdtempSync(join(tmpdir(), "reeldex-build-"));
  const nginxFolder = nginxFolderOf(folder);
  folders.push(folder, nginxFolder);
  vi.stubEnv("NODE_ENV", "production");
  vi.stubEnv("REELDEX_LANGUAGE", undefined);
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  const warnings: string[] = [];
  const logger: Logger = {
    ...createLogger("silent"),
    warn: (message) => void warnings.push(message),
    warnOnce: (message) => void warnings.push(message),
    error: (message) => void warnings.push(message),
  };
  const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
  try {
    const builder = await createBuilder({
      mode: "production",
      logLevel: "warn",
      customLogger: logger,
      plugins,
      build: { outDir: folder, emptyOutDir: true },
    });
    await builder.buildApp();
    const infos = info.mock.calls.map((call) => call.join(" "));
    const list = (path: string) => readdirSync(path, { recursive: true, encoding: "utf8" }).sort();
    const nginxFiles = list(join(nginxFolder, NGINX_ROOT_FOLDER));
    return { folder, files: list(folder), nginxFolder, nginxFiles, warnings, infos };
  } finally {
    info.mockRestore();
    vi.unstubAllEnvs();
  }
}

const page = (built: Build) => readFileSync(join(built.folder, "index.html"), "utf8");
const file = (built: Build, name: string) => readFileSync(join(built.folder, name), "utf8");
/** The page's policy (its meta element), directive by directive. */
function metaPolicy(html: string): Map<string, string> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? "";
  const directives = content.replaceAll("&#39;", "'").split("; ");
  return new Map(directives.map((directive) => [directive.split(" ")[0]!, directive]));
}
const inlineTexts = (html: string, tag: "script" | "style") =>
  [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, "g"))].map((match) => match[1]!);

describe.each([
  ["the real service", REAL_SERVICE, false],
  ["the sample catalogue", SAMPLE_CATALOGUE, true],
  [`the real service at a host name of ${LONGEST_HOST.length} characters`, REAL_SERVICE_AT_LONGEST_HOST, false],
])("a production build for %s", (_, env, sampleCatalogue) => {
  let built: Build;
  const settings = readSettings(env);
  beforeAll(async () => {
    built = await build(env);
  }, 120_000);

  it("builds without a warning, saying once which catalogue it uses", () => {
    expect(built.warnings).toEqual([]);
    expect(built.infos).toEqual(sampleCatalogue ? [SAMPLE_CATALOGUE_NOTICE] : []);
  });

  it(`${sampleCatalogue ? "ships" : "does not ship"} the sample catalogue's service worker`, () => {
    const workerFiles = (files: string[]) => files.filter((name) => name.startsWith(SAMPLE_CATALOGUE_WORKER));
    expect(workerFiles(built.files)).toEqual(sampleCatalogue ? [SAMPLE_CATALOGUE_WORKER] : []);
    expect(workerFiles(built.nginxFiles)).toEqual(
      sampleCatalogue
        ? [SAMPLE_CATALOGUE_WORKER, `${SAMPLE_CATALOGUE_WORKER}.br`, `${SAMPLE_CATALOGUE_WORKER}.gz`]
        : [],
    );
    const headers = readFileSync(join(built.folder, STATIC_HOST_HEADERS_FILE), "utf8");
    expect(headers.includes(`/${SAMPLE_CATALOGUE_WORKER}`)).toBe(sampleCatalogue);
  });

  it("leaves a folder that any host may publish as it is: the app, its not-found page and _headers, nothing only nginx reads", () => {
    expect(built.files.filter((name) => /\.(br|gz)$/.test(name))).toEqual([]);
    expect(built.files).not.toContain(NGINX_RULES_FILE);
    expect(built.files).toEqual(expect.arrayContaining(["index.html", NOT_FOUND_PAGE_FILE, STATIC_HOST_HEADERS_FILE]));
    expect(file(built, NOT_FOUND_PAGE_FILE)).toBe(notFoundPage());
  });

  it("writes nginx's folder beside it: the server rules for its settings, and a root of the same files but _headers, each text with its copies", () => {
    const rules = readFileSync(join(built.nginxFolder, NGINX_RULES_FILE), "utf8");
    expect(rules).toBe(nginxServerRules(securityHeaders(settings)));
    const copies = built.nginxFiles.filter((name) => /\.(br|gz)$/.test(name));
    expect(built.nginxFiles.filter((name) => !copies.includes(name))).toEqual(
      built.files.filter((name) => name !== STATIC_HOST_HEADERS_FILE),
    );
    expect(copies).toEqual(expect.arrayContaining(["index.html.br", "index.html.gz", `${NOT_FOUND_PAGE_FILE}.br`]));
    expect(existsSync(join(built.nginxFolder, NGINX_ROOT_FOLDER, STATIC_HOST_HEADERS_FILE))).toBe(false);
  });

  it(`carries its style sheet${sampleCatalogue ? "" : " and its early script"} inline, each allowed by its hash, and no style sheet file`, () => {
    const html = page(built);
    const styles = inlineTexts(html, "style");
    const scripts = inlineTexts(html, "script");
    // The first frame's rules in the head, and the whole sheet in the template that the app applies.
    expect(styles).toHaveLength(2);
    const [first, whole] = styles as [string, string];
    expect(html.indexOf(first)).toBeLessThan(html.indexOf("</head>"));
    expect(html).toContain(`<template id="${DEFERRED_STYLE_ID}"><style>${whole}</style></template>`);
    expect(first).toContain("--accent");
    expect(whole).toContain("--accent");
    expect(first.length).toBeLessThan(whole.length / 2);
    // The first frame's watch right after the frame (after_paint.ts); the early script, where there is one, at
    // the top of the head, after the policy that allows it (early_requests.ts).
    expect(scripts).toContain(FIRST_FRAME_WATCH);
    expect(html.indexOf(`<script>${FIRST_FRAME_WATCH}</script>`)).toBe(
      html.indexOf("</div><script>") + "</div>".length,
    );
    expect(html.indexOf(`<script>${FIRST_FRAME_WATCH}`)).toBeGreaterThan(html.indexOf('<div id="root"><'));
    const early = scripts.filter((script) => script !== FIRST_FRAME_WATCH);
    expect(early).toHaveLength(sampleCatalogue ? 0 : 1);
    if (!sampleCatalogue) {
      expect(html.indexOf(early[0]!)).toBeLessThan(html.indexOf("</head>"));
      expect(html.indexOf(early[0]!)).toBeGreaterThan(html.indexOf('http-equiv="Content-Security-Policy"'));
    }
    expect(html).not.toContain('rel="stylesheet"');
    expect(built.files.filter((name) => name.endsWith(".css"))).toEqual([]);
    const policy = metaPolicy(html);
    expect(policy.get("style-src")).toBe(`style-src 'self' ${styles.map(hashSource).join(" ")}`);
    expect(policy.get("script-src")).toBe(["script-src 'self'", ...scripts.map(hashSource)].join(" "));
  });

  it("declares its charset first in its head, within the bytes where a browser looks for it, then its policy", () => {
    const page = readFileSync(join(built.folder, "index.html"));
    const html = page.toString("utf8");
    const charset = '<meta charset="utf-8">';
    const [first, second] = [...html.slice(html.indexOf("<head>") + "<head>".length).matchAll(/<[^>]*>/g)].map(
      (tag) => tag[0],
    );
    expect(first).toBe(charset);
    expect(second).toMatch(/^<meta http-equiv="Content-Security-Policy" content="[^"]+">$/);
    expect(page.indexOf(charset) + charset.length).toBeLessThanOrEqual(CHARSET_WINDOW_BYTES);
  });

  it("holds the first screen's frame, rendered in the same build, in its page", () => {
    expect(readFileSync(join(built.folder, "index.html"), "utf8")).toMatch(/<div id="root"><\w/);
  });
});

describe("a rebuild with another style", () => {
  let before: Build;
  let after: Build;
  beforeAll(async () => {
    before = await build(REAL_SERVICE);
    const restyle: Plugin = {
      name: "restyle",
      enforce: "pre",
      transform: (code, id) => (id.endsWith("/theme.css") ? `${code}\nbody { letter-spacing: 0.01em; }` : undefined),
    };
    after = await build(REAL_SERVICE, [restyle]);
  }, 120_000);

  it("changes the page's policy, and leaves the headers and nginx's rules as they were", () => {
    expect(inlineTexts(page(after), "style")).not.toEqual(inlineTexts(page(before), "style"));
    expect(metaPolicy(page(after)).get("style-src")).not.toBe(metaPolicy(page(before)).get("style-src"));
    expect(file(after, STATIC_HOST_HEADERS_FILE)).toBe(file(before, STATIC_HOST_HEADERS_FILE));
    const rules = (built: Build) => readFileSync(join(built.nginxFolder, NGINX_RULES_FILE), "utf8");
    expect(rules(after)).toBe(rules(before));
  });
});
