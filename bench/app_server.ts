// Our own server in the benchmarks: the built app and the floor page on loopback, answered under the rules
// of deploy/ (deploy/static_answer.ts: file types, caching, the build's brotli and gzip copies, headers,
// 404 and 405) as nginx answers them in production, so that the script a phone downloads is the one
// measured: nginx's root of the bench build, with the precompressed copies that the production build writes.
import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { buildSettings } from "../build/build_settings";
import { MODES, nginxRootPath } from "../build/modes";
import { securityHeaders } from "../deploy/http_rules";
import { compressedCopies } from "../deploy/precompress";
import { acceptedEncodings, type StaticAnswer, staticAnswer } from "../deploy/static_answer";
import type { NetworkLink } from "./network_link";

/** What nginx serves of the benchmarks' build of the app (made by the Playwright configuration's global
 *  setup): the app, with its precompressed copies. */
export const BUILD_FOLDER = nginxRootPath("bench");

/** The floor page's address on this server. */
const FLOOR_PATH = "/floor.html";

export interface AppServer {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Serves `html` as the floor page (a text asset like the others); returns its address. */
  floorAt(html: string): string;
  close(): Promise<void>;
}

interface Floor {
  readonly raw: Buffer;
  readonly copies: Readonly<Record<"br" | "gzip", Buffer | undefined>>;
}

async function floorOf(html: string): Promise<Floor> {
  const raw = Buffer.from(html);
  const { br, gz } = await compressedCopies(raw);
  return { raw, copies: { br, gzip: gz } };
}

/** The floor page, not a file of the build: compressed as the build's pages are, never cached. */
async function floorAnswer(floor: Promise<Floor>, acceptEncoding: string | undefined) {
  const { raw, copies } = await floor;
  const encoding = acceptedEncodings(acceptEncoding).find((accepted) => copies[accepted] !== undefined);
  const headers = { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store", Vary: "Accept-Encoding" };
  return encoding === undefined
    ? { status: 200, headers, bytes: raw }
    : { status: 200, headers: { ...headers, "Content-Encoding": encoding }, bytes: copies[encoding]! };
}

/** A file of the build as deploy/'s rules answer it, with its body (empty for an answer without one). */
function buildAnswer(answer: StaticAnswer) {
  return { ...answer, bytes: answer.file === undefined ? Buffer.alloc(0) : readFileSync(answer.file) };
}

/** Serves the build in `folder` on loopback at `port` (0: any free one), through `link`. */
export async function startAppServer(folder: string, port: number, link: NetworkLink): Promise<AppServer> {
  const security = securityHeaders(buildSettings(MODES.bench));
  let floor = floorOf("");

  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    await link.delay("app");
    const method = request.method ?? "GET";
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const acceptEncoding = request.headers["accept-encoding"];
    const ifNoneMatch = request.headers["if-none-match"];
    const { status, headers, bytes } =
      path === FLOOR_PATH && (method === "GET" || method === "HEAD")
        ? await floorAnswer(floor, acceptEncoding)
        : buildAnswer(staticAnswer(folder, security, { method, path, acceptEncoding, ifNoneMatch }));
    response.writeHead(status, status === 304 ? headers : { ...headers, "Content-Length": bytes.length });
    if (method === "HEAD" || bytes.length === 0) response.end();
    else link.send(bytes, response);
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
      floor = floorOf(html);
      return `${origin}${FLOOR_PATH}`;
    },
    close: () =>
      new Promise((closed) => {
        server.close(() => closed(undefined));
        server.closeAllConnections();
      }),
  };
}
