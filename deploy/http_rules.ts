// The one statement of how the build is served: the headers of every response, how long each file may be
// cached, which methods are answered and which files of the build are no address. The nginx configuration
// and the static hosts' `_headers` file are both written from here.
import type { Settings } from "../src/settings_form.ts";
import { headerPolicy } from "./content_security_policy.ts";
import { NGINX_RULES_FILE, STATIC_HOST_HEADERS_FILE } from "./server_files.mjs";

export type Header = readonly [name: string, value: string];

/** Vite names every file in this folder after a hash of its content, so an address never changes content. */
export const HASHED_FOLDER = "/assets/";

export const CACHE_CONTROL = {
  /** A year (in seconds), without revalidation: a new build sends new addresses. */
  hashed: "public, max-age=31536000, immutable",
  /** The page, the manifest, icons and placeholders keep their addresses across builds: the browser asks
   *  again on every use and gets a 304 while the file is unchanged. */
  revalidated: "no-cache",
} as const;

export function cacheControl(path: string): string {
  return path.startsWith(HASHED_FOLDER) ? CACHE_CONTROL.hashed : CACHE_CONTROL.revalidated;
}

/** The app only reads; anything else is answered 405. */
export const ALLOWED_METHODS = ["GET", "HEAD"] as const;

const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The paths of files in the build that are no address of the app: the servers' own rules, and the
 *  precompressed copies, which the server sends in place of the file they copy. */
export const NOT_AN_ADDRESS = new RegExp(
  `^/(?:${[STATIC_HOST_HEADERS_FILE, NGINX_RULES_FILE].map(escaped).join("|")})$|\\.(?:br|gz)$`,
);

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
