import type { Plugin } from "vite";
import type { Settings } from "../src/settings_form.ts";
import { chunkAddress } from "./chunk_address.ts";
import { chunkSizes } from "./chunk_sizes.ts";
import { contentSecurityPolicyMeta } from "./content_security_policy_meta.ts";
import { deployment } from "./deployment.ts";
import { earlyRequests } from "./early_requests.ts";
import { firstFrame } from "./first_frame.ts";
import { inlineStyle } from "./inline_style.ts";
import type { BuildMode } from "./modes.ts";
import { sampleCatalogueWorker } from "./sample_catalogue_worker.ts";

/** Everything the build adds to Vite's, for a mode and the settings it compiles in. */
export function reeldexPlugins(mode: BuildMode, settings: Settings): Plugin[] {
  return [
    earlyRequests(settings),
    firstFrame(),
    inlineStyle(),
    sampleCatalogueWorker(settings),
    chunkAddress(),
    chunkSizes(),
    deployment(settings, { nginx: mode.nginx }),
    // Last: the page's policy hashes the inline elements that the plugins before it put in.
    contentSecurityPolicyMeta(settings),
  ];
}
