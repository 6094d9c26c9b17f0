import { fileURLToPath } from "node:url";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { buildSettings } from "./build/build_settings.ts";
import { buildMode } from "./build/modes.ts";
import { reeldexPlugins } from "./build/plugins.ts";
import { PHONE_VIEWPORT } from "./e2e/phone_profile.ts";
import { findChromium } from "./scripts/chromium.mjs";
import { catalogueLanguage } from "./src/catalogue_language.ts";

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

export default defineConfig(({ mode: modeName }) => {
  const mode = buildMode(modeName);
  const settings = buildSettings(mode);
  const executablePath = findChromium();
  return {
    plugins: reeldexPlugins(mode, settings),
    resolve: { alias: rendererAliases(modeName) },
    define: {
      __REELDEX_SETTINGS__: JSON.stringify(settings),
      __REELDEX_SAMPLE_CATALOGUE__: JSON.stringify(settings.sampleCatalogue),
      __REELDEX_CONTENT_LANGUAGE__: JSON.stringify(catalogueLanguage(settings.language)),
    },
    // Pre-bundled up front, so that the browser tests never reload half-way while Vite optimises them.
    optimizeDeps: {
      include: [
        "whatwg-mimetype/lib/parser.js",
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
      outDir: mode.outDir,
      assetsInlineLimit: 0,
      // Terser's three passes make the entry 0.6 KB (gzip) smaller than the default minifier does, which
      // keeps the script before the front poster within its 32 KB. Only its safe transforms: the
      // compile-hint comment stays the script's first line.
      minify: "terser",
      terserOptions: { module: true, compress: { passes: 3 }, format: { comments: /allFunctionsCalledOnLoad/ } },
      // One style sheet for every chunk, which the page carries inline (build/inline_style.ts): a chunk
      // loaded later (the search page) then brings no sheet of its own to wait for.
      cssCodeSplit: false,
      // The search page's chunk needs nothing that the entry has not loaded, and every engine the app runs
      // in has module preloads: no preload list and no polyfill. (Vite still wraps each import() in its
      // small preload helper, which, with nothing to preload, only passes the import through.)
      modulePreload: false,
      // The first screen runs most of the entry's functions at once: Chromium's compile hint has V8 compile
      // them all while the script streams in, off the main thread, rather than one by one on first call.
      rollupOptions: {
        output: { postBanner: (chunk) => (chunk.isEntry ? "//# allFunctionsCalledOnLoad" : "") },
        // Rolldown warns when plugins (terser's minification among them) take most of a build's time, which
        // on a busy machine says more of the machine than of the build: a build's warnings stay its own.
        checks: { bundlerTimings: false },
      },
    },
    // One builder builds every environment (build/first_frame.ts renders in the server-side one) from this
    // one configuration, read once: the first frame's environment first, then the page.
    builder: {
      sharedConfigBuild: true,
      buildApp: async (builder) => {
        await builder.build(builder.environments.client!);
      },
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
            include: [
              "src/**/*.test.ts",
              "scripts/**/*.test.ts",
              "deploy/**/*.test.ts",
              "build/**/*.test.ts",
              "e2e/drivers/**/*.test.ts",
              "bench/**/*.test.ts",
            ],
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
              instances: [{ browser: "chromium", viewport: PHONE_VIEWPORT }],
            },
          },
        },
      ],
    },
  };
});
