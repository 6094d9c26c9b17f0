// Each scenario's figures, run after run, in bench/results/ (bench/run.mjs prints them as one table).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** How many times each scenario runs. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const RESULTS_DIR = join(dirname(fileURLToPath(import.meta.url)), "results");

export type Figures = Record<string, number>;

/** A file under bench/results/ (made when missing), for what a scenario keeps beside its figures. */
export function resultsFile(name: string): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  return join(RESULTS_DIR, name);
}

/** Scenarios that measure the same figures under several conditions print as one table, a column each. */
export interface SideBySide {
  table: string;
  column: string;
  /** Columns go from left to right by position (default 0), else in the order of their scenarios' names. */
  position?: number;
}

/** Appends one run's figures of a scenario to bench/results/<scenario>.json. */
export function recordRun(scenario: string, figures: Figures, sideBySide?: SideBySide): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${scenario}.json`);
  let runs: Figures[] = [];
  try {
    runs = JSON.parse(readFileSync(file, "utf8")).runs ?? [];
  } catch {
    runs = [];
  }
  runs.push(figures);
  writeFileSync(file, `${JSON.stringify({ scenario, ...(sideBySide ? { sideBySide } : {}), runs }, null, 2)}\n`);
}
