import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server.ts";
import { earlyPlan } from "../src/providers/home_start.ts";
import type { Settings } from "../src/settings_form.ts";
import { entryChunkCode } from "./entry_chunk.ts";

const EARLY_SCRIPT = fileURLToPath(new URL("../src/early_script.ts", import.meta.url));
/** The environment that bundles the early script on its own: a page's script, but not the page's entry. */
const ENVIRONMENT = "early";

/**
 * What the page starts before the app's script has arrived: the home screen's first catalogue requests in
 * their order, and the front card's poster as soon as the now-playing answer has been read, sent by the
 * page's early script (src/providers/early_start.ts) at the top of the head, while the HTML is still
 * being parsed; and the connection to the image server. The app's client takes those very answers
 * (early_answers.ts), and the card the poster's response. The script is bundled on its own, minified, and
 * put inline, so it costs no round trip of its own; the page's policy allows it by its hash.
 *
 * The sample catalogue, answered by a service worker that starts with the app's script, gets none of it.
 */
export function earlyRequests(settings: Settings): Plugin {
  let script: string | undefined;
  return {
    name: "reeldex-early-requests",
    apply: () => !settings.sampleCatalogue,
    config: (_, { command }) =>
      command !== "build"
        ? {}
        : {
            environments: {
              [ENVIRONMENT]: {
                consumer: "client",
                define: { __REELDEX_EARLY_PLAN__: JSON.stringify(earlyPlan(settings)) },
                build: {
                  write: false,
                  minify: true,
                  // No compile hint (vite.config.ts): the script is read with the page and runs at once.
                  rolldownOptions: {
                    input: EARLY_SCRIPT,
                    output: { format: "iife", codeSplitting: false, postBanner: "" },
                  },
                },
              },
            },
          },
    buildApp: {
      order: "pre",
      async handler(builder) {
        script = entryChunkCode(await builder.build(builder.environments[ENVIRONMENT]!), EARLY_SCRIPT).trim();
        // Inside <script> the first "</script" ends the element, whatever the code around it means.
        if (/<\/script/i.test(script)) throw new Error(`the bundle of ${EARLY_SCRIPT} holds "</script"`);
      },
    },
    transformIndexHtml: (): HtmlTagDescriptor[] => {
      // Only a build writes the script; the dev server's page asks for nothing early.
      if (script === undefined) return [];
      return [
        // At the top of the head, right after the policy: the requests leave 5–7 ms sooner (4x) than from
        // after the first frame's markup, and the first paint comes no later, measured side by side: the
        // script's run costs the parser the same wherever it stands before the frame is painted.
        { tag: "script", children: script, injectTo: "head-prepend" },
        // The first picture's connection: its address is known only once the now-playing answer is read.
        { tag: "link", attrs: { rel: "preconnect", href: IMAGE_SERVER_ORIGIN }, injectTo: "head-prepend" },
      ];
    },
  };
}
