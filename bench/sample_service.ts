// The outside world of the benchmarks: a loopback HTTPS server (HTTP/2, as the real hosts speak) that
// answers the catalogue host and the image server from the sample catalogue through the network link (the
// profile's delay and downlink). Chromium reaches it through --host-resolver-rules and trusts its
// certificate by its key's hash, so requests go through the real network stack and its HTTP cache
// (Playwright's request routing turns that cache off, and Chromium caches nothing it got with a
// certificate error).
import { createHash, createPublicKey } from "node:crypto";
import { createSecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { throwawayCertificate } from "../e2e/drivers/throwaway_certificate";
import { answerCatalogueRequest, answerImageRequest } from "../src/demo/service";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { TEST_SETTINGS } from "../src/settings_form";
import { jpegPicture, prepareJpegPictures } from "./jpeg_pictures";
import type { NetworkLink } from "./network_link";

/** `BENCH_PICTURES=svg` serves the sample catalogue's own SVG drawings instead of JPEG pictures. */
const SVG_PICTURES = process.env.BENCH_PICTURES === "svg";

const IMAGE_HOST = new URL(IMAGE_SERVER_ORIGIN).hostname;
const SERVICE_HOSTS = [TEST_SETTINGS.apiHost, IMAGE_HOST];

export interface SampleService {
  /** The Chromium switches that send both hosts to this server and trust its certificate. */
  readonly chromiumArgs: readonly string[];
  /** Its port on loopback, where the other engines' proxy tunnels both hosts (it speaks TLS for them). */
  readonly port: number;
  close(): Promise<void>;
}

/** The base64 SHA-256 of a certificate's public key, as --ignore-certificate-errors-spki-list takes it. */
function keyHash(cert: string): string {
  const spki = createPublicKey(cert).export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** Starts the server; throws when it cannot (the caller then routes requests instead). */
export async function startSampleService(link: NetworkLink): Promise<SampleService> {
  if (!SVG_PICTURES) prepareJpegPictures();
  const certificate = await throwawayCertificate(SERVICE_HOSTS);
  const service = createSecureServer({ ...certificate, allowHTTP1: true }, (request, response) => {
    const authority = String(request.headers[":authority"] ?? request.headers.host ?? "").replace(/:\d+$/, "");
    const url = new URL(`https://${authority}${request.url}`);
    const reply =
      url.hostname === IMAGE_HOST ? answerImageRequest(url) : answerCatalogueRequest(url, TEST_SETTINGS.apiKey);
    const picture = url.hostname === IMAGE_HOST && !SVG_PICTURES ? jpegPicture(url) : undefined;
    if (picture !== undefined) {
      reply.headers["Content-Type"] = "image/jpeg";
      reply.body = picture;
    }
    void link.delay("service").then(() => {
      const body = Buffer.from(reply.body);
      response.writeHead(reply.status, { ...reply.headers, "Content-Length": String(body.length) });
      link.send(body, response);
    });
  });
  const port = await new Promise<number>((resolve, reject) => {
    service.once("error", reject);
    service.listen(0, "127.0.0.1", () => resolve((service.address() as AddressInfo).port));
  });
  return {
    port,
    chromiumArgs: [
      `--host-resolver-rules=${SERVICE_HOSTS.map((host) => `MAP ${host} 127.0.0.1:${port}`).join(", ")}`,
      `--ignore-certificate-errors-spki-list=${keyHash(certificate.cert)}`,
    ],
    close: () => new Promise((resolve) => service.close(() => resolve())),
  };
}
