// Runs the benchmarks (bench/*.bench.ts through Playwright), then prints one table of every figure
// (median, and min–max over the runs) beside its budget, and writes the same figures as JSON under
// bench/results/. `npm run bench -- --check` exits non-zero when a budget is missed.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { BUDGETS } from "./budgets.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const resultsDir = join(here, "results");
const args = process.argv.slice(2);
const check = args.includes("--check");
const playwrightArgs = args.filter((arg) => arg !== "--check");

rmSync(resultsDir, { recursive: true, force: true });
const run = spawnSync("node_modules/.bin/playwright", ["test", "-c", "bench/playwright.config.ts", ...playwrightArgs], {
  cwd: join(here, ".."),
  stdio: "inherit",
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const summary = {};
if (existsSync(resultsDir)) {
  for (const file of readdirSync(resultsDir).filter((name) => name.endsWith(".json") && name !== "summary.json")) {
    const { scenario, runs } = JSON.parse(readFileSync(join(resultsDir, file), "utf8"));
    const figures = {};
    for (const name of Object.keys(runs[0] ?? {})) {
      const values = runs.map((r) => r[name]).filter((value) => Number.isFinite(value));
      if (values.length === 0) continue;
      figures[name] = {
        median: median(values),
        min: Math.min(...values),
        max: Math.max(...values),
        runs: values.length,
      };
    }
    summary[scenario] = figures;
  }
}

const format = (value) => (Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) < 10 ? 2 : 1));
const rows = [["scenario", "figure", "median", "min–max", "budget", ""]];
let missed = 0;
for (const [scenario, figures] of Object.entries(summary)) {
  for (const [name, figure] of Object.entries(figures)) {
    const budget = BUDGETS.find((b) => b.scenario === scenario && b.figure === name);
    let mark = "";
    if (budget) {
      const ok = budget.ok(figure.median, summary);
      mark = ok ? "ok" : "MISSED";
      if (!ok) missed += 1;
    }
    rows.push([
      scenario,
      name,
      format(figure.median),
      `${format(figure.min)}–${format(figure.max)}`,
      budget?.text ?? "",
      mark,
    ]);
  }
}
for (const budget of BUDGETS) {
  if (!summary[budget.scenario]?.[budget.figure]) {
    rows.push([budget.scenario, budget.figure, "–", "–", budget.text, "NOT MEASURED"]);
    missed += 1;
  }
}
const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join("  "));
if (existsSync(resultsDir)) writeFileSync(join(resultsDir, "summary.json"), `${JSON.stringify(summary, null, 2)}\n`);

console.log(`\n${missed === 0 ? "every budget met" : `${missed} budget(s) missed`}`);
if (run.status !== 0) console.log("some benchmark runs failed; see above");
process.exit(check && (missed > 0 || run.status !== 0) ? 1 : 0);
