import { defineConfig } from "@playwright/test";
import { E2E_LANGUAGES, e2eLanguageMode, PORTS } from "./build/modes";
import { engineProjects } from "./e2e/engines/engine_projects";
import { NGINX_MISSING } from "./e2e/nginx_server";
import { CHROMIUM_PHONE_ON_PREVIEW, PREVIEW_SERVER } from "./e2e/preview_server";

export default defineConfig({
  testDir: "e2e",
  // The drivers' unit tests (*.test.ts) beside them are Vitest's.
  testMatch: "**/*.spec.ts",
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: process.env.E2E_JSON ?? ".test-output/e2e.json" }]],
  use: CHROMIUM_PHONE_ON_PREVIEW,
  projects: [
    { name: "preview", testIgnore: "nginx.spec.ts" },
    // The production server's configuration (deploy/), serving a build of its own.
    { name: "nginx", testMatch: "nginx.spec.ts", use: { baseURL: `http://127.0.0.1:${PORTS.e2eNginx}` } },
    // The journeys tagged for every engine, in Gecko and WebKit against the same preview build.
    ...engineProjects(["nginx.spec.ts"]),
  ],
  // Each build goes to its mode's folder (build/modes.ts).
  webServer: [
    PREVIEW_SERVER,
    // The same build in the other content languages that the tests run the app in (e2e/languages.ts).
    {
      command: `node scripts/preview_builds.mjs ${E2E_LANGUAGES.map((language) => `${e2eLanguageMode(language)}:${PORTS.e2eLanguages[language]}`).join(" ")}`,
      url: `http://127.0.0.1:${PORTS.e2eLanguages[E2E_LANGUAGES.at(-1)!]}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    // Where nginx is missing, its tests skip themselves and say why.
    ...(NGINX_MISSING === undefined
      ? [
          {
            command: `node deploy/serve.mjs --mode e2e-nginx --port ${PORTS.e2eNginx}`,
            url: `http://127.0.0.1:${PORTS.e2eNginx}`,
            reuseExistingServer: false,
            timeout: 120_000,
            // serve.mjs asks nginx to quit and removes its temporary folder.
            gracefulShutdown: { signal: "SIGTERM" as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});
