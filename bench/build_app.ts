import { execFileSync } from "node:child_process";
import { relative } from "node:path";
import { BUILD_FOLDER } from "./app_server";

/** Builds the production app with test settings for the benchmarks, before any of them runs. */
export default function buildApp(): void {
  const root = new URL("..", import.meta.url).pathname;
  execFileSync(
    "node_modules/.bin/vite",
    ["build", "--mode", "bench", "--logLevel", "warn", "--outDir", relative(root, BUILD_FOLDER), "--bypass-lock"],
    { cwd: root, stdio: "inherit" },
  );
}
