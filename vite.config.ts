import { fileURLToPath } from "node:url";
import { playwright } from "@vitest/browser-playwright";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { findChromium } from "./scripts/chromium.mjs";
import { IMAGE_SERVER_ORIGIN } from "./src/models/image_server.ts";
import { readSettings, type Settings, SettingsError, TEST_SETTINGS } from "./src/read_settings.ts";

/**
 * The source is written against React's API and types; Preact's compatibility layer renders it, at a
 * fraction of react-dom's size. Exact names only, so that "react-foo" packages are left alone. The
 * component tests get the same layer with React's `act` added, which vitest-browser-react renders in.
 */
const rendererAliases = (mode: string) => [
  {
    find: /^react$/,
    replacement:
      mode === "test"
        ? fileURLToPath(new URL("./src/toolkit/testing/renderer_with_act.ts", import.meta.url))
        : "preact/compat",
  },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/** Modes whose catalogue requests are all answered by a test harness. */
const HARNESS_MODES = new Set(["test", "e2e", "bench"]);

function settingsFor(mode: string): Settings {
  if (HARNESS_MODES.has(mode)) return TEST_SETTINGS;
  try {
    return readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // One line naming the setting, and nothing starts half-configured.
    console.error(`reeldex: ${error.message}`);
    process.exit(1);
  }
}

/** The production page allows scripts and styles only from its own origin. */
function contentSecurityPolicy(settings: Settings): Plugin {
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src https://${settings.apiHost}${settings.sampleCatalogue ? " 'self'" : ""}`,
    `img-src 'self' ${IMAGE_SERVER_ORIGIN}`,
    "font-src 'self'",
    "manifest-src 'self'",
    `worker-src ${settings.sampleCatalogue ? "'self'" : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join("; ");
  return {
    name: "reeldex-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" },
    ],
  };
}

/**
 * The page opens its connections to the catalogue host and the image server while its script loads, so
 * the first requests skip the TLS handshake. The catalogue's fetches send no credentials, hence the
 * anonymous connection; pictures use the credentialed one. The sample catalogue connects nowhere.
 */
function earlyConnections(settings: Settings): Plugin {
  return {
    name: "reeldex-early-connections",
    transformIndexHtml: () =>
      settings.sampleCatalogue
        ? []
        : [
            {
              tag: "link",
              attrs: { rel: "preconnect", href: `https://${settings.apiHost}`, crossorigin: "anonymous" },
            },
            { tag: "link", attrs: { rel: "preconnect", href: IMAGE_SERVER_ORIGIN } },
          ],
  };
}

export default defineConfig(({ mode }) => {
  const settings = settingsFor(mode);
  if (settings.sampleCatalogue && mode !== "test") {
    console.info("reeldex: no REELDEX_API_KEY or REELDEX_API_HOST set, running on the embedded sample catalogue.");
  }
  const executablePath = findChromium();
  return {
    plugins: [contentSecurityPolicy(settings), earlyConnections(settings)],
    resolve: { alias: rendererAliases(mode) },
    define: {
      __REELDEX_SETTINGS__: JSON.stringify(settings),
      __REELDEX_SAMPLE_CATALOGUE__: JSON.stringify(settings.sampleCatalogue),
    },
    // Pre-bundled up front, so that the browser tests never reload half-way while Vite optimises them.
    optimizeDeps: {
      include: [
        "whatwg-mimetype",
        "lossless-json",
        "bezier-easing",
        "preact",
        "preact/hooks",
        "preact/compat",
        "preact/compat/client",
        "preact/compat/jsx-runtime",
        "preact/compat/jsx-dev-runtime",
      ],
    },
    build: { outDir: HARNESS_MODES.has(mode) ? `dist-${mode}` : "dist", assetsInlineLimit: 0 },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    test: {
      projects: [
        {
          extends: true,
          test: { name: "unit", environment: "node", include: ["src/**/*.test.ts", "scripts/**/*.test.ts"] },
        },
        {
          extends: true,
          test: {
            name: "browser",
            include: ["src/**/*.browser.test.tsx"],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: executablePath ? { executablePath } : {},
                contextOptions: { hasTouch: true, isMobile: true },
              }),
              instances: [{ browser: "chromium", viewport: { width: 412, height: 915 } }],
            },
          },
        },
      ],
    },
  };
});
