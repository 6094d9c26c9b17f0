import { defineConfig, type Project } from "@playwright/test";
import { E2E_LANGUAGES, e2eLanguageMode, PORTS } from "./build/modes";
import { engineProjects } from "./e2e/engines/engine_projects";
import type { HostName } from "./e2e/hosts/host_fixture";
import { NGINX_MISSING } from "./e2e/nginx_server";
import { CHROMIUM_PHONE_ON_PREVIEW, PREVIEW_SERVER } from "./e2e/preview_server";
import { STATIC_HOST_FOLDER, STATIC_HOST_MISSING } from "./e2e/static_host_server";

/** The tests of the servers that production uses, which the preview build's projects leave out. */
const SERVER_SPECS = ["nginx.spec.ts", "hosts.spec.ts"];

/** Builds the e2e-nginx build, which nginx serves from its folder and the static host from the build's own. */
const BUILD_FOR_SERVERS = "node_modules/.bin/vite build --mode e2e-nginx --logLevel warn --bypass-lock";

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
    { name: "preview", testIgnore: SERVER_SPECS },
    // The production server's configuration (deploy/), serving a build of its own.
    {
      name: "nginx",
      testMatch: SERVER_SPECS,
      use: { baseURL: `http://127.0.0.1:${PORTS.e2eNginx}`, host: "nginx" satisfies HostName } as Project["use"],
    },
    // The same build's own folder, published as it is on a static host's runtime.
    {
      name: "static-host",
      testMatch: "hosts.spec.ts",
      use: {
        baseURL: `http://127.0.0.1:${PORTS.e2eStaticHost}`,
        host: "static-host" satisfies HostName,
      } as Project["use"],
    },
    // The journeys tagged for every engine, in Gecko and WebKit against the same preview build.
    ...engineProjects(SERVER_SPECS),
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
    // Where wrangler is missing, the static host's tests skip themselves and say why. Web servers start in
    // their order here, each once the one before answers: by then nginx's has built the folder (without
    // nginx, this one builds it).
    ...(STATIC_HOST_MISSING === undefined
      ? [
          {
            command: [
              ...(NGINX_MISSING === undefined ? [] : [BUILD_FOR_SERVERS]),
              `node scripts/serve_static_host.mjs --folder ${STATIC_HOST_FOLDER} --port ${PORTS.e2eStaticHost} --inspector-port ${PORTS.e2eStaticHostInspector}`,
            ].join(" && "),
            url: `http://127.0.0.1:${PORTS.e2eStaticHost}`,
            reuseExistingServer: false,
            timeout: 120_000,
            gracefulShutdown: { signal: "SIGTERM" as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});
