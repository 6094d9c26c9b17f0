// `npm run screenshots`: the README's pictures of the app, taken from the e2e build on the sample catalogue
// in the phone profile, light and dark, through the end-to-end tests' screen layer (e2e/screens/).
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { CHROMIUM_PHONE_ON_PREVIEW, PREVIEW_SERVER } from "../../e2e/preview_server";

export default defineConfig({
  testDir: ".",
  testMatch: "*.shot.ts",
  retries: 0,
  reporter: [["list"]],
  use: {
    ...CHROMIUM_PHONE_ON_PREVIEW,
    // Pictures show as soon as they have loaded, without their fade: each shot is of a screen at rest.
    reducedMotion: "reduce",
  },
  // The build and its server run from the project's root, as under the end-to-end tests' configuration.
  webServer: [{ ...PREVIEW_SERVER, cwd: fileURLToPath(new URL("../..", import.meta.url)) }],
});
