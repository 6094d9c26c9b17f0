// Our own server in the benchmarks: the built app and the floor page on loopback, with the compression and
// caching that the production server sends, so that the script a phone downloads is the one measured. Text
// assets go out as brotli when the browser accepts it, else gzip: the `.br` and `.gz` files that the build
// writes beside them, or compressed here once (brotli quality 11, gzip level 9) when the build wrote none.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { NetworkLink } from "./network_link";

/** Where the benchmarks' build of the app goes (made by the Playwright configuration's global setup). */
export const BUILD_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "..", "dist-bench");

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".woff2": "font/woff2",
};
const COMPRESSED_TYPES = new Set([".html", ".js", ".css", ".svg", ".json", ".webmanifest", ".txt"]);
/** The floor page's address on this server. */
const FLOOR_PATH = "/floor.html";

type Encoding = "br" | "gzip";

/** The best encoding that an Accept-Encoding header allows: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return undefined;
}

export interface AppServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Serves `html` as the floor page (a text asset like the others); returns its address. */
  floorAt(html: string): string;
  close(): Promise<void>;
}

interface Body {
  bytes: Buffer;
  encoding: Encoding | undefined;
}

function compress(source: Buffer, encoding: Encoding): Buffer {
  return encoding === "br"
    ? brotliCompressSync(source, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
      })
    : gzipSync(source, { level: 9 });
}

/** A text file as sent for an encoding: the build's own compressed copy when there is one. */
class CompressedFiles {
  private readonly _made = new Map<string, Buffer>();

  body(file: string, encoding: Encoding | undefined): Body {
    if (encoding === undefined) return { bytes: readFileSync(file), encoding };
    const beside = `${file}.${encoding === "br" ? "br" : "gz"}`;
    if (existsSync(beside)) return { bytes: readFileSync(beside), encoding };
    const key = `${file}\0${statSync(file).mtimeMs}\0${encoding}`;
    let bytes = this._made.get(key);
    if (bytes === undefined) {
      bytes = compress(readFileSync(file), encoding);
      this._made.set(key, bytes);
    }
    return { bytes, encoding };
  }
}

const floorBodies = (html: string) => {
  const raw = Buffer.from(html);
  return { raw, br: compress(raw, "br"), gzip: compress(raw, "gzip") };
};

/** Serves the build in `folder` on loopback at `port` (0: any free one), through `link`. */
export async function startAppServer(folder: string, port: number, link: NetworkLink): Promise<AppServer> {
  const root = resolve(folder);
  const files = new CompressedFiles();
  let floor = floorBodies("");

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    await link.delay("app");
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    const encoding = chooseEncoding(request.headers["accept-encoding"]);
    let body: Body;
    let extension: string;
    let cacheControl: string;
    if (path === FLOOR_PATH) {
      body = { bytes: encoding === undefined ? floor.raw : floor[encoding], encoding };
      extension = ".html";
      cacheControl = "no-store";
    } else {
      const file = normalize(join(root, path === "/" ? "index.html" : path));
      if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
        response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      extension = extname(file);
      body = COMPRESSED_TYPES.has(extension)
        ? files.body(file, encoding)
        : { bytes: readFileSync(file), encoding: undefined };
      // Hashed names never change content: a year, immutable; everything else is revalidated every time.
      cacheControl = path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
    }
    response.writeHead(200, {
      "Content-Type": CONTENT_TYPES[extension] ?? "application/octet-stream",
      "Content-Length": body.bytes.length,
      "Cache-Control": cacheControl,
      ...(COMPRESSED_TYPES.has(extension) ? { Vary: "Accept-Encoding" } : {}),
      ...(body.encoding ? { "Content-Encoding": body.encoding } : {}),
    });
    if (request.method === "HEAD") response.end();
    else link.send(body.bytes, response);
  };

  const server: Server = createServer((request, response) => {
    answer(request, response).catch((error) => {
      response.destroy(error instanceof Error ? error : new Error(String(error)));
    });
  });
  await new Promise<void>((listening, failed) => {
    server.once("error", failed);
    server.listen(port, "127.0.0.1", () => listening());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    floorAt(html) {
      floor = floorBodies(html);
      return `${origin}${FLOOR_PATH}`;
    },
    close: () =>
      new Promise((closed) => {
        server.close(() => closed(undefined));
        server.closeAllConnections();
      }),
  };
}
