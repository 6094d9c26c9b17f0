import { defineConfig } from "@playwright/test";
import { PHONE_PROFILE } from "../e2e/phone_profile";
import { findChromium } from "../scripts/chromium.mjs";

const executablePath = findChromium();

/**
 * Benchmarks measure; they run one at a time so that they do not slow each other down. The global setup
 * builds the app; each worker serves it on loopback (bench/fixture.ts), at the port of build/modes.ts (BENCH_PORT).
 */
export default defineConfig({
  testDir: ".",
  testMatch: "*.bench.ts",
  globalSetup: "./build_app.ts",
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 15 * 60_000,
  reporter: [["list"]],
  use: {
    ...PHONE_PROFILE,
    browserName: "chromium",
    launchOptions: executablePath ? { executablePath } : {},
    serviceWorkers: "block",
  },
});
