import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";

const executablePath = findChromium();
const PORT = Number(process.env.BENCH_PORT ?? 4190);
const OUT_DIR = "dist-bench";

/** Benchmarks measure; they run one at a time so that they do not slow each other down. */
export default defineConfig({
  testDir: ".",
  testMatch: "*.bench.ts",
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 15 * 60_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    browserName: "chromium",
    launchOptions: executablePath ? { executablePath } : {},
    baseURL: `http://127.0.0.1:${PORT}`,
    serviceWorkers: "block",
  },
  webServer: {
    command: `node_modules/.bin/vite build --mode bench --logLevel warn --outDir ${OUT_DIR} --bypass-lock && node_modules/.bin/vite preview --mode bench --outDir ${OUT_DIR} --port ${PORT} --strictPort --bypass-lock`,
    cwd: "..",
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
