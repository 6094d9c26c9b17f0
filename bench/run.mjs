// Runs the benchmarks (bench/*.bench.ts through Playwright), then prints one table of every figure
// (median, and min–max over the runs) beside its budget, with the scenarios that measure the same figures
// under several conditions (the start-up's two networks) side by side, and writes the same figures as JSON
// under bench/results/. `npm run bench -- --check` exits non-zero when a budget is missed.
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
/** Scenarios printed side by side, by table: [{ scenario, column }]. */
const tables = new Map();
if (existsSync(resultsDir)) {
  for (const file of readdirSync(resultsDir).filter(
    (name) => name.endsWith(".json") && !name.endsWith(".trace.json") && name !== "summary.json",
  )) {
    const { scenario, sideBySide, runs } = JSON.parse(readFileSync(join(resultsDir, file), "utf8"));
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
    if (sideBySide)
      tables.set(sideBySide.table, [...(tables.get(sideBySide.table) ?? []), { scenario, ...sideBySide }]);
  }
}

const format = (value) => (Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) < 10 ? 2 : 1));
let missed = 0;
/** The cells of one figure: median, min–max, budget and its mark (counting a missed budget). */
const cells = (scenario, name) => {
  const figure = summary[scenario]?.[name];
  const budget = BUDGETS.find((b) => b.scenario === scenario && b.figure === name);
  if (!figure) {
    if (budget) missed += 1;
    return ["–", "–", budget?.text ?? "", budget ? "NOT MEASURED" : ""];
  }
  let mark = "";
  if (budget) {
    const ok = budget.ok(figure.median, summary);
    mark = ok ? "ok" : "MISSED";
    if (!ok) missed += 1;
  }
  return [format(figure.median), `${format(figure.min)}–${format(figure.max)}`, budget?.text ?? "", mark];
};
const print = (rows) => {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join("  ")
        .trimEnd(),
    );
};

const sideBySide = new Set([...tables.values()].flat().map(({ scenario }) => scenario));
const rows = [["scenario", "figure", "median", "min–max", "budget", ""]];
for (const [scenario, figures] of Object.entries(summary)) {
  if (sideBySide.has(scenario)) continue;
  for (const name of Object.keys(figures)) rows.push([scenario, name, ...cells(scenario, name)]);
}
for (const budget of BUDGETS) {
  if (!summary[budget.scenario] && !sideBySide.has(budget.scenario)) {
    rows.push([budget.scenario, budget.figure, "–", "–", budget.text, "NOT MEASURED"]);
    missed += 1;
  }
}
print(rows);
for (const [table, columns] of tables) {
  columns.sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
  console.log("");
  const header = [
    table,
    ...columns.flatMap(({ column, scenario }) => [`${column} (${scenario})`, "min–max", "budget", ""]),
  ];
  const names = [...new Set(columns.flatMap(({ scenario }) => Object.keys(summary[scenario])))];
  for (const { scenario } of columns)
    for (const budget of BUDGETS)
      if (budget.scenario === scenario && !names.includes(budget.figure)) names.push(budget.figure);
  print([header, ...names.map((name) => [name, ...columns.flatMap(({ scenario }) => cells(scenario, name))])]);
}
if (existsSync(resultsDir)) writeFileSync(join(resultsDir, "summary.json"), `${JSON.stringify(summary, null, 2)}\n`);

console.log(`\n${missed === 0 ? "every budget met" : `${missed} budget(s) missed`}`);
if (run.status !== 0) console.log("some benchmark runs failed; see above");
process.exit(check && (missed > 0 || run.status !== 0) ? 1 : 0);
