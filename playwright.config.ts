import { defineConfig, devices } from "@playwright/test";
import { findChromium } from "./scripts/chromium.mjs";

const executablePath = findChromium();
const PORT = 4173;

export default defineConfig({
  testDir: "e2e",
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: ".test-output/e2e.json" }]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 412, height: 915 },
    browserName: "chromium",
    launchOptions: executablePath ? { executablePath } : {},
    baseURL: `http://127.0.0.1:${PORT}`,
    serviceWorkers: "block",
  },
  webServer: {
    command: `node_modules/.bin/vite build --mode e2e --logLevel warn && node_modules/.bin/vite preview --mode e2e --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
