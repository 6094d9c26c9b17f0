import { fileURLToPath } from "node:url";
import { playwright } from "@vitest/browser-playwright";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { earlyRequests } from "./build/early_requests.ts";
import { firstFrame } from "./build/first_frame.ts";
import { contentSecurityPolicy } from "./deploy/content_security_policy.ts";
import { deployment } from "./deploy/deployment_plugin.ts";
import { findChromium } from "./scripts/chromium.mjs";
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
  { find: /^react-dom\/server$/, replacement: "preact/compat/server" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];

/** Modes whose catalogue requests are all answered by a test harness. */
const HARNESS_MODES = new Set(["test", "e2e", "e2e-nginx", "bench"]);

/** Builds that only `vite preview` or a test's own server serve: they skip the precompressed copies, whose
 *  brotli at its highest quality adds about 0.6 s to a build with the test settings (2 s with the sample
 *  catalogue's worker). */
const UNSERVED_MODES = new Set(["test", "e2e", "bench"]);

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

/** The policy also goes out as a header (deploy/http_rules.ts); the meta element covers every host. */
function contentSecurityPolicyMeta(settings: Settings): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: "reeldex-content-security-policy",
    apply: "build",
    // Last, so that the policy heads the page and covers every request the other plugins' tags make.
    transformIndexHtml: {
      order: "post",
      handler: () => [
        { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" },
      ],
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = settingsFor(mode);
  if (settings.sampleCatalogue && mode !== "test") {
    console.info("reeldex: no REELDEX_API_KEY or REELDEX_API_HOST set, running on the embedded sample catalogue.");
  }
  const executablePath = findChromium();
  return {
    plugins: [
      contentSecurityPolicyMeta(settings),
      earlyRequests(settings),
      firstFrame(mode),
      deployment(settings, { precompress: !UNSERVED_MODES.has(mode) }),
    ],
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
    build: {
      outDir: HARNESS_MODES.has(mode) ? `dist-${mode}` : "dist",
      assetsInlineLimit: 0,
      // The first screen runs most of the entry's functions at once: Chromium's compile hint has V8 compile
      // them all while the script streams in, off the main thread, rather than one by one on first call.
      rollupOptions: { output: { postBanner: (chunk) => (chunk.isEntry ? "//# allFunctionsCalledOnLoad" : "") } },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            environment: "node",
            include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "deploy/**/*.test.ts"],
          },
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
