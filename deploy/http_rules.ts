// The one statement of how the build is served: the headers of every response, how long each file may be
// cached, which methods are answered, which files of the build are no address and what answers one. The nginx configuration
// and the static hosts' `_headers` file are both written from here.
import type { Settings } from "../src/settings_form.ts";
import { headerPolicy } from "./content_security_policy.ts";
import { NOT_FOUND_PAGE_FILE, STATIC_HOST_HEADERS_FILE } from "./server_files.mjs";

export type Header = readonly [name: string, value: string];

/** Vite names every file in this folder after a hash of its content, so an address never changes content. */
export const HASHED_FOLDER = "/assets/";

export const CACHE_CONTROL = {
  /** A year (in seconds), without revalidation: a new build sends new addresses. */
  hashed: "public, max-age=31536000, immutable",
  /** The page, the manifest, icons and placeholders keep their addresses across builds: the browser asks
   *  again on every use and gets a 304 while the file is unchanged. */
  revalidated: "no-cache",
  /** An answer for an address that is no file (404): never kept, so that the address may become a file. */
  notFound: "no-store",
} as const;

export function cacheControl(path: string): string {
  if (path === NOT_FOUND_PAGE) return CACHE_CONTROL.notFound;
  return path.startsWith(HASHED_FOLDER) ? CACHE_CONTROL.hashed : CACHE_CONTROL.revalidated;
}

/** The app only reads; anything else is answered 405. */
export const ALLOWED_METHODS = ["GET", "HEAD"] as const;

/** The page that answers every address that is no file, with status 404. */
export const NOT_FOUND_PAGE = `/${NOT_FOUND_PAGE_FILE}`;

/** Files for the servers themselves, no address of the app: the precompressed copies in nginx's root, which
 *  nginx sends in place of the file they copy, and the static hosts' rules, should a server of ours be
 *  pointed at the build's own folder. */
export const SERVER_FILE = new RegExp(`^/${STATIC_HOST_HEADERS_FILE}$|\\.(?:br|gz)$`);

/** Whether a path names a file that a server of ours holds but answers 404 for: the servers' own files, and
 *  the not-found page (the body of that answer). */
export function isNoAddress(path: string): boolean {
  return path === NOT_FOUND_PAGE || SERVER_FILE.test(path);
}

/** Powerful features that the app never uses, refused to the page and to anything it might embed. */
const FEATURES_OFF = [
  "accelerometer",
  "autoplay",
  "browsing-topics",
  "camera",
  "display-capture",
  "encrypted-media",
  "gamepad",
  "geolocation",
  "gyroscope",
  "hid",
  "idle-detection",
  "local-fonts",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

/** Two years (in seconds), the figure browsers' preload lists ask for. */
const HSTS_MAX_AGE_S = 63_072_000;

/** The headers of every response, errors included. */
export function securityHeaders(settings: Settings): Header[] {
  return [
    // What the page's own policy shares with every build, and the framing rule (content_security_policy.ts).
    ["Content-Security-Policy", headerPolicy(settings)],
    ["X-Content-Type-Options", "nosniff"],
    ["Referrer-Policy", "no-referrer"],
    ["Strict-Transport-Security", `max-age=${HSTS_MAX_AGE_S}; includeSubDomains`],
    ["Permissions-Policy", FEATURES_OFF.map((feature) => `${feature}=()`).join(", ")],
    ["Cross-Origin-Opener-Policy", "same-origin"],
    // Nothing of ours is for another site to embed: the pictures come from the image server.
    ["Cross-Origin-Resource-Policy", "same-origin"],
  ];
}
