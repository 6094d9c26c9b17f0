// Runs every check and test suite, then prints one closing line `N passed, N failed` counted from the
// runners' own JSON reports (CI reads only that line).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { findNginx, HOW_TO_GET_NGINX } from "../deploy/nginx.mjs";
import { findChromium, HOW_TO_GET_CHROMIUM, hasPlaywrightChromium } from "./chromium.mjs";
import { findGecko, findWebkit } from "./engines.mjs";
import { findWrangler } from "./wrangler.mjs";

const OUTPUT = ".test-output";

if (!findChromium() && !(await hasPlaywrightChromium())) {
  console.error(HOW_TO_GET_CHROMIUM);
  process.exit(1);
}

rmSync(OUTPUT, { recursive: true, force: true });
mkdirSync(OUTPUT, { recursive: true });

function run(label, command, args) {
  console.log(`\n=== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;

// Type checking and lint count as one check each.
for (const [label, command, args] of [
  ["typecheck", "node_modules/.bin/tsc", ["--noEmit"]],
  ["lint", "node_modules/.bin/biome", ["check", "."]],
]) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

const vitestOk = run("unit and component tests", "node_modules/.bin/vitest", [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${OUTPUT}/vitest.json`,
]);
const vitest = readJson(`${OUTPUT}/vitest.json`);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  if (!vitestOk && vitest.numFailedTests === 0) failed += 1; // a suite that failed to load
} else {
  failed += 1;
}

// The nginx project's tests skip themselves where nginx is missing; this says why, once.
if (findNginx() === undefined) console.log(`\nnginx end-to-end tests skipped: ${HOW_TO_GET_NGINX}`);
// So do the static host's where its runtime is missing, and the gecko and webkit projects' where their
// engine is.
for (const [project, found] of [
  ["static host", findWrangler()],
  ["gecko", findGecko()],
  ["webkit", findWebkit()],
]) {
  if (found.missing !== undefined) console.log(`${project} end-to-end tests skipped: ${found.missing}`);
}
const e2eOk = run("end-to-end tests", "node_modules/.bin/playwright", ["test"]);
const e2e = readJson(`${OUTPUT}/e2e.json`);
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
  if (!e2eOk && e2e.stats.unexpected === 0) failed += 1; // the server or a suite failed to start
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
