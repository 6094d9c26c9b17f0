// The static host that the static-host project's tests run against: Cloudflare's local runtime for Pages
// (scripts/wrangler.mjs) publishing the e2e-nginx build's own folder as it is, on the port that
// build/modes.ts gives it; nginx serves the same build from its folder beside it (nginx_server.ts).

import { outDirPath } from "../build/modes";
import { findWrangler } from "../scripts/wrangler.mjs";

/** The folder that the static host publishes, as an absolute path. */
export const STATIC_HOST_FOLDER = outDirPath("e2e-nginx");

/** Why the static host's tests cannot run on this machine, or undefined when they can. */
export const STATIC_HOST_MISSING: string | undefined = findWrangler().missing;
