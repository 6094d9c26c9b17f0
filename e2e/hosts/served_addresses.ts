// One table of addresses, answered alike by nginx and by the static host: what each answer must be, and,
// named row by row, what the static host does by itself that nginx does not.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { CACHE_CONTROL } from "../../deploy/http_rules";
import type { HostName } from "./host_fixture";

export interface Expected {
  readonly status: number;
  /** The essence of its Content-Type, or null for an answer that names none. */
  readonly type: string | null;
  /** Its Cache-Control, or null for none. */
  readonly cacheControl: string | null;
  readonly location?: string;
  readonly allow?: string;
  /** Whether it carries the security headers of every answer: false only where a host's own answer drops them. */
  readonly secured?: boolean;
}

export interface ServedAddress {
  readonly label: string;
  readonly path: string;
  readonly method?: "POST";
  readonly expected: Expected;
  /** Where the static host answers otherwise by itself, and why. */
  readonly staticHost?: Partial<Expected> & { readonly why: string };
}

/** The addresses of the page's script and of a picture among the hashed assets, as the build in `folder` names them. */
export function hashedAddresses(folder: string): { script: string; picture: string; searchChunk: string } {
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(folder, "index.html"), "utf8"),
  )?.[1];
  const assets = readdirSync(join(folder, "assets"));
  const picture = assets.find((name) => name.endsWith(".jpg"));
  const searchChunk = assets.find((name) => /^search_delegate-[^.]+\.js$/.test(name));
  if (script === undefined || picture === undefined || searchChunk === undefined) {
    throw new Error(`${folder} holds no entry script, picture or search chunk`);
  }
  return { script, picture: `/assets/${picture}`, searchChunk: `/assets/${searchChunk}` };
}

const page = { status: 200, type: "text/html", cacheControl: CACHE_CONTROL.revalidated } as const;
const notFound = { status: 404, type: "text/html", cacheControl: CACHE_CONTROL.notFound } as const;
/** Cloudflare serves a file `x.html` at `/x` and sends the `.html` address there. */
const DROPS_HTML = "drops .html from every address: the file's own name is a redirect";

export function servedAddresses(folder: string): ServedAddress[] {
  const { script, picture } = hashedAddresses(folder);
  return [
    { label: "the page", path: "/", expected: page },
    { label: "the page with a query", path: "/?q=x", expected: page },
    {
      label: "the page by its file name",
      path: "/index.html",
      expected: page,
      staticHost: { status: 308, type: null, location: "/", why: `${DROPS_HTML} (the manifest's start_url is /)` },
    },
    {
      label: "a hashed script",
      path: script,
      expected: { status: 200, type: "text/javascript", cacheControl: CACHE_CONTROL.hashed },
      staticHost: { type: "application/javascript", why: "names scripts by the other JavaScript type" },
    },
    {
      label: "a picture",
      path: picture,
      expected: { status: 200, type: "image/jpeg", cacheControl: CACHE_CONTROL.hashed },
    },
    {
      label: "the manifest",
      path: "/manifest.webmanifest",
      expected: { status: 200, type: "application/manifest+json", cacheControl: CACHE_CONTROL.revalidated },
    },
    {
      label: "an icon",
      path: "/icons/icon-192.png",
      expected: { status: 200, type: "image/png", cacheControl: CACHE_CONTROL.revalidated },
    },
    {
      label: "robots.txt",
      path: "/robots.txt",
      expected: { status: 200, type: "text/plain", cacheControl: CACHE_CONTROL.revalidated },
    },
    { label: "an address that is no file", path: "/nope", expected: notFound },
    { label: "an old build's chunk", path: "/assets/nope.js", expected: notFound },
    {
      label: "the not-found page by its name",
      path: "/404.html",
      expected: notFound,
      staticHost: { status: 308, type: null, location: "/404", why: DROPS_HTML },
    },
    {
      label: "the not-found page without .html",
      path: "/404",
      expected: notFound,
      staticHost: { status: 200, why: "serves the file 404.html at /404 too, as a page (kept nowhere)" },
    },
    {
      label: "the static hosts' header rules",
      path: "/_headers",
      expected: notFound,
      staticHost: {
        status: 502,
        type: "text/plain",
        cacheControl: null,
        secured: false,
        why: "reads the file and serves it at no address; its local runtime fails looking for _headers/index.html (502)",
      },
    },
    { label: "nginx's rules, by the name they had in the build's folder", path: "/_nginx.conf", expected: notFound },
    { label: "nginx's rules", path: "/rules.conf", expected: notFound },
    { label: "the page's brotli copy", path: "/index.html.br", expected: notFound },
    { label: "the script's gzip copy", path: `${script}.gz`, expected: notFound },
    {
      label: "a POST",
      path: "/",
      method: "POST",
      expected: { status: 405, type: "text/html", cacheControl: null, allow: "GET, HEAD" },
      staticHost: {
        type: null,
        cacheControl: CACHE_CONTROL.revalidated,
        allow: undefined,
        why: "answers 405 with no body and no Allow, and with the headers of the address's rule",
      },
    },
  ];
}

/** What `host` answers at `address`. */
export function expectedAt(host: HostName, address: ServedAddress): Expected & { why?: string } {
  if (host === "nginx" || address.staticHost === undefined) return address.expected;
  return { ...address.expected, ...address.staticHost };
}
