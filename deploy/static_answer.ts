// How the build is answered under the rules of http_rules.ts, for a server of our own in Node (the
// benchmarks'), as nginx answers with the configuration written from the same rules (nginx_config.ts).
import { existsSync, statSync } from "node:fs";
import { join, posix, resolve, sep } from "node:path";
import { contentType } from "./file_types.ts";
import { ALLOWED_METHODS, cacheControl, type Header, isNoAddress, NOT_FOUND_PAGE } from "./http_rules.ts";

export type ContentEncoding = "br" | "gzip";

/** The build's copy for each encoding, by the ending of its name (precompress.ts). */
const COPY_ENDING: Readonly<Record<ContentEncoding, string>> = { br: ".br", gzip: ".gz" };

/** The encodings that an Accept-Encoding header allows, brotli first, as nginx prefers its copies. */
export function acceptedEncodings(acceptEncoding: string | undefined): ContentEncoding[] {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  return (["br", "gzip"] as const).filter(allows);
}

export interface StaticRequest {
  readonly method: string;
  /** The request's path, as sent (percent-encoded). */
  readonly path: string;
  readonly acceptEncoding?: string | undefined;
  readonly ifNoneMatch?: string | undefined;
}

export interface StaticAnswer {
  readonly status: 200 | 304 | 400 | 404 | 405;
  readonly headers: Readonly<Record<string, string>>;
  /** The file whose bytes are the body, or undefined for an answer without one. */
  readonly file?: string;
}

/** A file of the build's folder, or undefined: never a folder, never outside it. */
function fileIn(root: string, path: string): string | undefined {
  const file = join(root, path === "/" ? "index.html" : path);
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return file;
}

/** nginx's form of an entity tag: the file's modification time in seconds and its size, in hexadecimal. */
function entityTag(file: string): string {
  const { mtimeMs, size } = statSync(file);
  return `"${Math.floor(mtimeMs / 1000).toString(16)}-${size.toString(16)}"`;
}

/**
 * The answer to `request` for nginx's root in `folder`, with `security` (the headers of every answer, errors
 * included): "/" is the page, every other address a file of the build or 404 with the not-found page, that
 * page and the precompressed copies no address; the brotli or gzip copy is sent when the browser accepts
 * it; Cache-Control as http_rules.ts gives it; 405 for every method but GET and HEAD.
 */
export function staticAnswer(folder: string, security: readonly Header[], request: StaticRequest): StaticAnswer {
  const always = Object.fromEntries(security);
  if (!(ALLOWED_METHODS as readonly string[]).includes(request.method)) {
    return { status: 405, headers: { ...always, Allow: ALLOWED_METHODS.join(", ") } };
  }
  let path: string;
  try {
    path = posix.normalize(decodeURIComponent(request.path));
  } catch {
    return { status: 400, headers: always };
  }
  const root = resolve(folder);
  const file = isNoAddress(path) ? undefined : fileIn(root, path);
  if (file !== undefined) return fileAnswer(200, path, file, always, request);
  const notFoundPage = fileIn(root, NOT_FOUND_PAGE);
  if (notFoundPage === undefined) return { status: 404, headers: always };
  // nginx sends an error page without revalidation.
  return fileAnswer(404, NOT_FOUND_PAGE, notFoundPage, always, { ...request, ifNoneMatch: undefined });
}

/** `file`, served at `path` with `status`, or its brotli or gzip copy, or a 304 for the browser's copy. */
function fileAnswer(
  status: 200 | 404,
  path: string,
  file: string,
  always: Readonly<Record<string, string>>,
  request: StaticRequest,
): StaticAnswer {
  const tag = entityTag(file);
  const headers = { ...always, "Cache-Control": cacheControl(path), "Content-Type": contentType(file), ETag: tag };
  const copies = (["br", "gzip"] as const).filter((encoding) => existsSync(file + COPY_ENDING[encoding]));
  const varies: Record<string, string> = copies.length > 0 ? { Vary: "Accept-Encoding" } : {};
  if (request.ifNoneMatch === tag) return { status: 304, headers: { ...headers, ...varies } };
  const encoding = acceptedEncodings(request.acceptEncoding).find((accepted) => copies.includes(accepted));
  if (encoding === undefined) return { status, headers: { ...headers, ...varies }, file };
  return {
    status,
    headers: { ...headers, ...varies, "Content-Encoding": encoding },
    file: file + COPY_ENDING[encoding],
  };
}
