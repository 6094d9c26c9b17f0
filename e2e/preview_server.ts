// The server of the e2e build that the end-to-end tests drive and the README's screenshots are taken from:
// `vite preview` of the e2e mode's build, on its port (build/modes.ts), and the phone's Chromium that opens it.
import { PORTS } from "../build/modes";
import { findChromium } from "../scripts/chromium.mjs";
import { PHONE_PROFILE } from "./phone_profile";

export const PREVIEW_ORIGIN = `http://127.0.0.1:${PORTS.e2e}`;

export const PREVIEW_SERVER = {
  command: `node_modules/.bin/vite build --mode e2e --logLevel warn --bypass-lock && node_modules/.bin/vite preview --mode e2e --port ${PORTS.e2e} --strictPort --bypass-lock`,
  url: PREVIEW_ORIGIN,
  reuseExistingServer: false,
  timeout: 120_000,
};

const executablePath = findChromium();

/** Playwright's `use` for the preview in Chromium: the phone, this machine's Chromium, and no service workers
 *  (Playwright's routes do not see a worker's requests, and the tests answer every request themselves). */
export const CHROMIUM_PHONE_ON_PREVIEW = {
  ...PHONE_PROFILE,
  browserName: "chromium" as const,
  launchOptions: executablePath ? { executablePath } : {},
  baseURL: PREVIEW_ORIGIN,
  serviceWorkers: "block" as const,
};
