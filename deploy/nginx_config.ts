// nginx's configuration, written from the rules in http_rules.ts.
import { waitDirectives } from "./connection_limits.mjs";
import { FILE_TYPES } from "./file_types.ts";
import {
  ALLOWED_METHODS,
  CACHE_CONTROL,
  HASHED_FOLDER,
  type Header,
  NOT_FOUND_PAGE,
  SERVER_FILE,
} from "./http_rules.ts";
import { indented, quoted } from "./nginx_syntax.mjs";

/** A regular expression as one bare word: nginx reads none of "$" in it as a variable. */
function bare(pattern: RegExp): string {
  if (/[\s"';{}]/.test(pattern.source)) throw new Error(`${pattern} is not one bare word for nginx`);
  return pattern.source;
}

function addHeaders(headers: readonly Header[]): string[] {
  // `always`: error answers carry them too.
  return headers.map(([name, value]) => `add_header ${name} ${quoted(value)} always;`);
}

function typesBlock(): string[] {
  const extensions = new Map<string, string[]>();
  for (const [extension, { mime }] of Object.entries(FILE_TYPES)) {
    extensions.set(mime, [...(extensions.get(mime) ?? []), extension]);
  }
  return ["types {", ...indented([...extensions].map(([mime, names]) => `${mime} ${names.join(" ")};`)), "}"];
}

/**
 * The directives of a server block that serves the build: the server block around them sets `listen`
 * (with TLS), `server_name` and `root` (the root of the build's nginx folder, server_files.mjs). The main configuration loads the brotli module
 * (Debian's libnginx-mod-http-brotli-static does so when installed).
 */
export function nginxServerRules(headers: readonly Header[]): string {
  const textTypes = [...new Set(Object.values(FILE_TYPES).flatMap((type) => (type.text ? [type.mime] : [])))];
  /** A location with the whole set of headers, then `extra` ones, then the directive that answers. */
  const location = (match: string, extra: readonly string[], answer: string) => [
    "",
    `location ${match} {`,
    ...indented([...addHeaders(headers), ...extra, answer]),
    "}",
  ];
  // Without `always`: a 404 under the hashed folder must not be kept for a year.
  const cacheControl = (value: string) => [`add_header Cache-Control ${quoted(value)};`];
  return [
    "# Written from deploy/http_rules.ts and deploy/connection_limits.mjs, like the build's _headers file: change the rules there.",
    "server_tokens off;",
    "autoindex off;",
    ...typesBlock(),
    "default_type application/octet-stream;",
    "charset utf-8;",
    `charset_types ${textTypes.filter((mime) => mime !== "text/html").join(" ")};`,
    "",
    "# The build holds a .br and a .gz copy of every text file.",
    "brotli_static on;",
    "gzip_static on;",
    "gzip_vary on;",
    "",
    "# A slow client is dropped rather than left holding its connection.",
    ...waitDirectives(),
    "",
    ...addHeaders(headers),
    "",
    `if ($request_method !~ ^(${ALLOWED_METHODS.join("|")})$) {`,
    "  return 405;",
    "}",
    `if ($uri ~ ${bare(SERVER_FILE)}) {`,
    "  return 404;",
    "}",
    `error_page 404 ${NOT_FOUND_PAGE};`,
    "error_page 405 @method_not_allowed;",
    "",
    '# The app has one address, "/"; every other answer is a file of the build, or 404 with the not-found',
    "# page. nginx drops the server's add_header lines in a location that adds its own, so each location",
    "# repeats them.",
    ...location("= /", cacheControl(CACHE_CONTROL.revalidated), "try_files /index.html =404;"),
    ...location(HASHED_FOLDER, cacheControl(CACHE_CONTROL.hashed), "try_files $uri =404;"),
    ...location("/", cacheControl(CACHE_CONTROL.revalidated), "try_files $uri =404;"),
    // `internal`: asked for by its name, the page is a 404 like any other address that is no file.
    ...location(
      `= ${NOT_FOUND_PAGE}`,
      [`add_header Cache-Control ${quoted(CACHE_CONTROL.notFound)} always;`],
      "internal;",
    ),
    ...location(
      "@method_not_allowed",
      [`add_header Allow ${quoted(ALLOWED_METHODS.join(", "))} always;`],
      "return 405;",
    ),
    "",
  ].join("\n");
}
