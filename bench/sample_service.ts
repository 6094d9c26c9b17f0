// The outside world of the benchmarks: a loopback HTTPS server (HTTP/2, as the real hosts speak) that
// answers the catalogue host and the image server from the sample catalogue after a fixed delay, and a
// plain HTTP server for the floor page. Chromium reaches it through --host-resolver-rules, so requests
// go through the real network stack and its HTTP cache (Playwright's request routing turns that cache off).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createSecureServer, type Http2SecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { answerCatalogueRequest, answerImageRequest } from "../src/demo/service";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { TEST_SETTINGS } from "../src/read_settings";
import { jpegPicture, prepareJpegPictures } from "./jpeg_pictures";

/** Every request to the catalogue host and the image server waits this long before its answer. */
export const SERVICE_DELAY_MS = 40;
/** `BENCH_PICTURES=svg` serves the sample catalogue's own SVG drawings instead of JPEG pictures. */
const SVG_PICTURES = process.env.BENCH_PICTURES === "svg";

const IMAGE_HOST = new URL(IMAGE_SERVER_ORIGIN).hostname;
const SERVICE_HOSTS = [TEST_SETTINGS.apiHost, IMAGE_HOST];

export interface SampleService {
  /** The Chromium switch that sends both hosts to this server. */
  readonly hostResolverRules: string;
  /** Serves `html` as the floor page; returns its address. */
  floorAt(html: string): string;
  close(): Promise<void>;
}

/** A throwaway self-signed certificate for both hosts (the browser is told to accept it). */
function makeCertificate(): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), "reeldex-bench-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    const names = SERVICE_HOSTS.map((host) => `DNS:${host}`).join(",");
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "1"].concat([
        "-keyout",
        key,
        "-out",
        cert,
        "-subj",
        "/CN=reeldex-bench",
        "-addext",
        `subjectAltName=${names}`,
      ]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const listen = (server: Server | Http2SecureServer) =>
  new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });

/** Starts both servers; throws when openssl is missing (the caller then routes requests instead). */
export async function startSampleService(): Promise<SampleService> {
  if (!SVG_PICTURES) prepareJpegPictures();
  const service = createSecureServer({ ...makeCertificate(), allowHTTP1: true }, (request, response) => {
    const authority = String(request.headers[":authority"] ?? request.headers.host ?? "").replace(/:\d+$/, "");
    const url = new URL(`https://${authority}${request.url}`);
    const reply =
      url.hostname === IMAGE_HOST ? answerImageRequest(url) : answerCatalogueRequest(url, TEST_SETTINGS.apiKey);
    const picture = url.hostname === IMAGE_HOST && !SVG_PICTURES ? jpegPicture(url) : undefined;
    if (picture !== undefined) {
      reply.headers["Content-Type"] = "image/jpeg";
      reply.body = picture;
    }
    setTimeout(() => {
      response.writeHead(reply.status, reply.headers);
      response.end(Buffer.from(reply.body));
    }, SERVICE_DELAY_MS);
  });
  let floor = "";
  const floorServer = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    response.end(floor);
  });
  const servicePort = await listen(service);
  const floorPort = await listen(floorServer);
  return {
    hostResolverRules: SERVICE_HOSTS.map((host) => `MAP ${host} 127.0.0.1:${servicePort}`).join(", "),
    floorAt(html) {
      floor = html;
      return `http://127.0.0.1:${floorPort}/`;
    },
    close: async () => {
      await new Promise((resolve) => service.close(resolve));
      await new Promise((resolve) => floorServer.close(resolve));
    },
  };
}
