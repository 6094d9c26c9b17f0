// The pages' requests to the catalogue host and the image server: counted, and, when there is no loopback
// service, answered from the sample catalogue through Playwright's routing.
import { setTimeout as sleep } from "node:timers/promises";
import type { Page, Route } from "@playwright/test";
import { answerCatalogueRequest, answerImageRequest, type SampleReply } from "../src/demo/service";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server";
import { TEST_SETTINGS } from "../src/settings_form";
import { jpegPicture, prepareJpegPictures } from "./jpeg_pictures";
import { SERVICE_40_MS } from "./network_link";

/** The requests a page sent to the catalogue host and to the image server, in order. */
export interface ServiceCounter {
  catalogue: URL[];
  images: URL[];
}

export function countServiceRequests(page: Page): ServiceCounter {
  const counter: ServiceCounter = { catalogue: [], images: [] };
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.hostname === TEST_SETTINGS.apiHost) counter.catalogue.push(url);
    else if (url.origin === IMAGE_SERVER_ORIGIN) counter.images.push(url);
  });
  return counter;
}

/**
 * The fallback when there is no loopback service: answers both hosts from the sample catalogue through
 * Playwright's routing, after the same delay. Chromium's HTTP cache is off while a page routes requests.
 */
export async function routeSampleCatalogue(page: Page): Promise<void> {
  const answer = async (route: Route, reply: SampleReply) => {
    await sleep(SERVICE_40_MS.serviceDelayMs);
    await route
      .fulfill({ status: reply.status, headers: reply.headers, body: Buffer.from(reply.body) })
      .catch(() => {});
  };
  await page.route(`https://${TEST_SETTINGS.apiHost}/**`, (route) =>
    answer(route, answerCatalogueRequest(new URL(route.request().url()), TEST_SETTINGS.apiKey)),
  );
  prepareJpegPictures();
  await page.route(`${IMAGE_SERVER_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    const reply = answerImageRequest(url);
    const picture = jpegPicture(url);
    return answer(
      route,
      picture ? { ...reply, headers: { ...reply.headers, "Content-Type": "image/jpeg" }, body: picture } : reply,
    );
  });
}
