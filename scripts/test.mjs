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

/** Runs Vitest under `node` with `args` and counts its tests from its JSON report. */
function runVitest(label, node, args, report) {
  const ok = run(label, node, [
    "node_modules/vitest/vitest.mjs",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${OUTPUT}/${report}`,
  ]);
  const counts = readJson(`${OUTPUT}/${report}`);
  if (counts) {
    passed += counts.numPassedTests;
    failed += counts.numFailedTests;
    if (!ok && counts.numFailedTests === 0) failed += 1; // a suite that failed to load
  } else {
    failed += 1;
  }
}

runVitest("unit and component tests", process.execPath, [], "vitest.json");

// Another Node (TEST_ALSO_ON_NODE, the path of its binary; CI gives the newest LTS): the unit tests in Node
// and the production build run under it too, so that nothing which breaks there passes here.
const alsoOnNode = process.env.TEST_ALSO_ON_NODE;
if (alsoOnNode) {
  const version = spawnSync(alsoOnNode, ["--version"], { encoding: "utf8" }).stdout?.trim() || "(did not start)";
  runVitest(`unit tests under Node ${version}`, alsoOnNode, ["--project", "unit"], "vitest-also.json");
  const build = ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn", "--outDir", `${OUTPUT}/dist-also`];
  if (run(`production build under Node ${version}`, alsoOnNode, [...build, "--emptyOutDir"])) passed += 1;
  else failed += 1;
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
