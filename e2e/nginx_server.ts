// The nginx that the nginx project's tests run against: `npm run serve` in the e2e-nginx mode, on the port
// after the preview's, serving a build folder of its own.
import { fileURLToPath } from "node:url";
import { findNginx, HOW_TO_GET_NGINX } from "../deploy/nginx.mjs";

export const NGINX_PORT = Number(process.env.E2E_PORT ?? 4173) + 1;

/** A page of another origin that tries to frame the app. */
export const FRAMER_PORT = NGINX_PORT + 1;

export const NGINX_OUT_DIR = `dist-e2e-nginx-${NGINX_PORT}`;

/** The build that nginx serves, as an absolute path. */
export const NGINX_ROOT = fileURLToPath(new URL(`../${NGINX_OUT_DIR}`, import.meta.url));

/** Why the nginx tests cannot run on this machine, or undefined when they can. */
export const NGINX_MISSING: string | undefined = findNginx() === undefined ? HOW_TO_GET_NGINX : undefined;
