// The nginx that the nginx project's tests run against: `npm run serve` in the e2e-nginx mode, serving the
// build folder and on the port that build/modes.ts gives that mode.

import { nginxRootPath, PORTS } from "../build/modes";
import { findNginx, HOW_TO_GET_NGINX } from "../deploy/nginx.mjs";

/** What nginx serves of the build (its nginx folder's root), as an absolute path. */
export const NGINX_ROOT = nginxRootPath("e2e-nginx");

/** A page of another origin that tries to frame the app. */
export const FRAMER_PORT = PORTS.e2eFramer;

/** Why the nginx tests cannot run on this machine, or undefined when they can. */
export const NGINX_MISSING: string | undefined = findNginx() === undefined ? HOW_TO_GET_NGINX : undefined;
