// The server of the e2e build that the end-to-end tests drive and the README's screenshots are taken from:
// `vite preview` of the e2e mode's build, on its port (build/modes.ts).
import { PORTS } from "../build/modes";

export const PREVIEW_ORIGIN = `http://127.0.0.1:${PORTS.e2e}`;

export const PREVIEW_SERVER = {
  command: `node_modules/.bin/vite build --mode e2e --logLevel warn --bypass-lock && node_modules/.bin/vite preview --mode e2e --port ${PORTS.e2e} --strictPort --bypass-lock`,
  url: PREVIEW_ORIGIN,
  reuseExistingServer: false,
  timeout: 120_000,
};
