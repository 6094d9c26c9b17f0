// The fake catalogue service on the wire, for engines whose automation cannot intercept requests: an HTTP
// proxy on loopback that the browser is pointed at. It terminates CONNECT for the catalogue host and the
// image server with a throwaway certificate (the browser is told to accept it) and answers their requests
// from the same FakeServiceState as the Chromium tests' routes; it refuses every other host. Optionally it
// carries the app's own origin too, to put the page watch into the document before the app's first line.
import {
  createServer as createHttpServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from "node:http2";
import { type AddressInfo, connect, type Socket } from "node:net";
import type { Duplex } from "node:stream";
import { IMAGE_SERVER_ORIGIN } from "../../src/models/image_server";
import { TEST_SETTINGS } from "../../src/settings_form";
import type { Answer, Exchange, FakeServiceState } from "../fake_service";
import { throwawayCertificate } from "./throwaway_certificate";

const CATALOGUE_HOST = TEST_SETTINGS.apiHost;
const IMAGE_HOST = new URL(IMAGE_SERVER_ORIGIN).hostname;
const SERVICE_HOSTS = [CATALOGUE_HOST, IMAGE_HOST];

/** Where the scripts that run before the page's own are served on the app's origin, when the wire carries
 *  that origin. */
export const DOCUMENT_SCRIPT_PATH = "/.reeldex-test/first.js";

export interface WireOptions {
  /** The app's origin (http://127.0.0.1:port): when given, the wire forwards it, and every HTML document
   *  loads the document scripts (the watch and what the test adds) before anything else in its head. */
  appOrigin?: string;
  /** The first of the document scripts: the page watch. */
  watchScript?: string;
  /** A port on loopback that answers the two hosts over TLS itself (the benchmarks' service, with its
   *  network): their tunnels go there, and the fake service is not asked. */
  tunnelServiceTo?: number;
}

export interface WireService {
  /** The proxy's address, `127.0.0.1:port`. */
  readonly proxy: string;
  readonly port: number;
  /** Hosts whose connections were refused, in order (the browser's own background traffic among them). */
  readonly refusedHosts: readonly string[];
  /** Adds a script that every document of the app loaded from now on runs before its own (with `appOrigin`). */
  addDocumentScript(source: string): void;
  /** Whether the catalogue host and the image server can be reached (default: yes). While they cannot,
   *  their open connections are dropped and new ones refused, so nothing reaches the service. */
  setReachable(reachable: boolean): void;
  close(): Promise<void>;
}

/** `host:port` of a CONNECT request, or undefined when it is not of that form. */
function connectTarget(authority: string | undefined): { host: string; port: number } | undefined {
  const match = /^([a-z0-9.-]+):(\d+)$/i.exec(authority ?? "");
  return match ? { host: match[1]!.toLowerCase(), port: Number(match[2]) } : undefined;
}

/** The status of an answer that ends a request as unreachable (see wireExchange). */
const UNREADABLE_STATUS = 502;

function wireExchange(url: string, response: Http2ServerResponse): Exchange {
  return {
    url,
    fulfil: async (answer: Answer) => {
      if (response.destroyed || response.writableEnded) return;
      response.writeHead(answer.status, { ...answer.headers, "Content-Length": String(answer.body.length) });
      response.end(answer.body);
    },
    // Closing the stream or the connection makes the browsers ask again (Gecko up to ten times), so the
    // one request would show as several. An error answer without Access-Control-Allow-Origin ends it at
    // once instead, and the page sees what an unreachable host gives it: the browser withholds the answer
    // from fetch, which rejects with a TypeError, and an image fails to load.
    abort: async () => {
      if (response.destroyed || response.writableEnded) return;
      response.writeHead(UNREADABLE_STATUS, { "Content-Length": "0", "Cache-Control": "no-store" });
      response.end();
    },
  };
}

/** The document with `<script src>` of the document scripts as the first element of its head. */
function withWatch(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error("wire: the app's document has no <head>");
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script src="${DOCUMENT_SCRIPT_PATH}"></script>${html.slice(at)}`;
}

/** Starts the proxy for one test's service on a free loopback port. */
export async function startWireService(service: FakeServiceState, options: WireOptions = {}): Promise<WireService> {
  const refusedHosts: string[] = [];
  const tunnels = new Set<Duplex>();
  let reachable = true;
  const documentScripts = options.watchScript === undefined ? [] : [options.watchScript];

  const answers = createSecureServer(
    { ...(await throwawayCertificate(SERVICE_HOSTS)), allowHTTP1: true },
    (request, response) => {
      void answer(request, response);
    },
  );
  answers.on("sessionError", () => {});
  answers.on("tlsClientError", () => {});

  async function answer(request: Http2ServerRequest, response: Http2ServerResponse): Promise<void> {
    const authority = String(request.headers[":authority"] ?? request.headers.host ?? "").replace(/:\d+$/, "");
    const url = `https://${authority}${request.url}`;
    response.on("error", () => {});
    if (authority === CATALOGUE_HOST) await service.answerCatalogue(wireExchange(url, response));
    else if (authority === IMAGE_HOST) await service.answerImage(wireExchange(url, response));
    else {
      response.writeHead(421, { "Content-Length": "0" });
      response.end();
    }
  }

  const proxy = createHttpServer((request, response) => {
    const target = request.url?.startsWith("http://") ? new URL(request.url) : undefined;
    if (target && options.appOrigin !== undefined && target.origin === options.appOrigin) {
      forwardToApp(request, response, target, documentScripts);
      return;
    }
    refusedHosts.push(target?.host ?? String(request.headers.host));
    response.writeHead(403, { "Content-Length": "0" });
    response.end();
  });
  proxy.on("clientError", (_error, socket) => socket.destroy());
  proxy.on("connect", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on("error", () => {});
    const target = connectTarget(request.url);
    const isService = target !== undefined && target.port === 443 && SERVICE_HOSTS.includes(target.host);
    if (!isService || !reachable) {
      refusedHosts.push(request.url ?? "");
      socket.end(isService ? "HTTP/1.1 502 Bad Gateway\r\n\r\n" : "HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
    if (head.length > 0) socket.unshift(head);
    tunnels.add(socket);
    socket.once("close", () => tunnels.delete(socket));
    if (options.tunnelServiceTo === undefined) {
      answers.emit("connection", socket);
      return;
    }
    const service = connect(options.tunnelServiceTo, "127.0.0.1");
    service.on("error", () => socket.destroy());
    socket.on("close", () => service.destroy());
    socket.pipe(service).pipe(socket);
  });

  const port = await new Promise<number>((resolve, reject) => {
    proxy.once("error", reject);
    proxy.listen(0, "127.0.0.1", () => resolve((proxy.address() as AddressInfo).port));
  });

  return {
    proxy: `127.0.0.1:${port}`,
    port,
    refusedHosts,
    addDocumentScript(source: string) {
      if (options.appOrigin === undefined) throw new Error("wire: document scripts need the app's origin");
      documentScripts.push(source);
    },
    setReachable(value: boolean) {
      reachable = value;
      if (!value) for (const tunnel of tunnels) tunnel.destroy();
    },
    close: async () => {
      for (const tunnel of tunnels) tunnel.destroy();
      proxy.closeAllConnections();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
      await new Promise<void>((resolve) => answers.close(() => resolve()));
    },
  };
}

/** Passes a request for the app's origin on to the app's server; its HTML documents get the document scripts. */
function forwardToApp(request: IncomingMessage, response: ServerResponse, target: URL, scripts: string[]): void {
  if (target.pathname === DOCUMENT_SCRIPT_PATH) {
    // The watch goes first: an error of a later script reaches it as an uncaught error.
    const body = Buffer.from(scripts.join(";\n"), "utf8");
    response.writeHead(200, {
      "Content-Type": "text/javascript; charset=utf-8",
      "Content-Length": String(body.length),
      "Cache-Control": "no-store",
    });
    response.end(body);
    return;
  }
  const headers = { ...request.headers };
  delete headers["proxy-connection"];
  // A document is rewritten, so it must come as plain text; every other file comes as the server sends it
  // (an HTML answer to another request, a 404 page for a missing picture say, among them).
  const isDocument = /text\/html/.test(String(headers.accept ?? ""));
  if (isDocument) delete headers["accept-encoding"];
  const upstream = httpRequest(
    { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, method: request.method },
    (answer) => {
      const type = String(answer.headers["content-type"] ?? "");
      if (!isDocument || !/^text\/html/i.test(type) || scripts.length === 0) {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const body = Buffer.from(withWatch(Buffer.concat(chunks).toString("utf8")), "utf8");
        const out = { ...answer.headers, "content-length": String(body.length) };
        delete out.etag;
        response.writeHead(answer.statusCode ?? 502, out);
        response.end(body);
      });
    },
  );
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) upstream.setHeader(name, value);
  upstream.on("error", () => {
    if (!response.headersSent) response.writeHead(502, { "Content-Length": "0" });
    response.end();
  });
  request.pipe(upstream);
}
