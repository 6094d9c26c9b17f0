// Compares the start-up of builds side by side: `npm run bench:compare -- [REF ...]`, each REF a commit, branch
// or tag, or "." for the working tree (default: HEAD and the working tree). Builds each one in the
// benchmarks' mode (a commit in a worktree of its own), then runs bench/startup_side_by_side.bench.ts on them
// and the floor page. BENCH_SIDE_BY_SIDE_RUNS (default 101) and BENCH_SIDE_BY_SIDE_NETWORK ("phone" for the
// mobile network) choose the runs.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, rmSync, symlinkSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { NGINX_ROOT_FOLDER, nginxFolderOf } from "../deploy/server_files.mjs";

const repository = join(dirname(fileURLToPath(import.meta.url)), "..");
const scratch = join(repository, ".scratch", "compare");
const refs = process.argv.slice(2);
if (refs.length === 0) refs.push("HEAD", ".");

const git = (...args) => execFileSync("git", args, { cwd: repository, encoding: "utf8" }).trim();
const worktrees = [];

/** The commit that `ref` names; a ref that names none stops the comparison with one line. */
function commitOf(ref) {
  const found = spawnSync("git", ["rev-parse", "--verify", "--quiet", `${ref}^{commit}`], {
    cwd: repository,
    encoding: "utf8",
  });
  if (found.status !== 0) {
    console.error(`compare: "${ref}" names no commit of this repository`);
    process.exit(2);
  }
  return found.stdout.trim();
}

/** Builds `ref` in the benchmarks' mode; gives nginx's root of the build. */
function build(ref, index) {
  let source = repository;
  if (ref !== ".") {
    const commit = commitOf(ref);
    source = join(scratch, `source-${index}`);
    rmSync(source, { recursive: true, force: true });
    git("worktree", "add", "--detach", source, commit);
    worktrees.push(source);
    symlinkSync(join(repository, "node_modules"), join(source, "node_modules"));
  }
  const outDir = join(scratch, `build-${index}`);
  console.log(`compare: building ${ref} into ${outDir}`);
  execFileSync(
    join(repository, "node_modules/.bin/vite"),
    ["build", "--mode", "bench", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"],
    { cwd: source, stdio: "inherit" },
  );
  return join(nginxFolderOf(outDir), NGINX_ROOT_FOLDER);
}

for (const ref of refs) if (ref !== ".") commitOf(ref);

let status = 1;
try {
  mkdirSync(scratch, { recursive: true });
  const builds = refs.map((ref, index) => ({ label: ref === "." ? "working tree" : ref, folder: build(ref, index) }));
  const run = spawnSync(
    join(repository, "node_modules/.bin/playwright"),
    ["test", "-c", "bench/playwright.config.ts", "startup_side_by_side"],
    { cwd: repository, stdio: "inherit", env: { ...process.env, BENCH_SIDE_BY_SIDE: JSON.stringify(builds) } },
  );
  status = run.status ?? 1;
} finally {
  for (const worktree of worktrees) git("worktree", "remove", "--force", worktree);
}
process.exit(status);
