// The layer rules, each folder's in its own biome.json (extending the root's), tried on one-line modules
// placed in each folder: a wrong import must fail `npm run lint`, and the imports each layer lives on must not.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

const CASES: [file: string, from: string, allowed: boolean][] = [
  ["src/models/a.ts", "../providers/broadcast", false],
  ["src/models/b.ts", "../toolkit/page/class_names", false],
  ["src/models/c.ts", "react", false],
  ["src/models/d.ts", "./json", true],
  ["src/models/e.ts", "preact/compat", false],
  ["src/models/f.ts", "../compiled_settings", false],
  ["src/models/g.ts", "../settings_form", false],
  ["src/models/h.ts", "../content_language", false],
  ["src/models/i.ts", "lossless-json", true],
  // A folder without a list of its own is held to its parent's, written for the parent's depth: it reaches
  // nothing above itself until it states what it may import.
  ["src/models/new_room/j.ts", "../json", false],
  ["src/models/new_room/k.ts", "../../toolkit/page/class_names", false],
  ["src/providers/a.ts", "../toolkit/pictures/fade_in_image", false],
  ["src/providers/b.ts", "../widgets/near_end", false],
  ["src/providers/c.ts", "react", false],
  ["src/providers/d.ts", "../models/movie_model", true],
  ["src/providers/e.ts", "../compiled_settings", true],
  ["src/providers/f.ts", "../content_language", false],
  ["src/providers/g.ts", "preact", false],
  ["src/providers/h.ts", "react-dom/client", false],
  ["src/providers/i.ts", "../settings_form.ts", true],
  ["src/providers/j.ts", "whatwg-mimetype", true],
  ["src/providers/k.ts", "../app", false],
  ["src/providers/testing/l.ts", "../../models/json", true],
  ["src/providers/testing/m.ts", "../movies_provider", true],
  ["src/providers/testing/n.ts", "../../content_language", false],
  ["src/providers/testing/o.ts", "react", false],
  ["src/toolkit/a.ts", "../models/movie_model", false],
  ["src/toolkit/navigator/b.ts", "../../providers/movies_provider", false],
  ["src/toolkit/c.ts", "../compiled_settings", false],
  ["src/toolkit/navigator/react/d.ts", "../../page/reduced_motion", true],
  ["src/toolkit/e.ts", "../app", false],
  ["src/toolkit/f.ts", "../content_language", false],
  ["src/toolkit/g.ts", "../settings_form", false],
  ["src/toolkit/h.ts", "./navigator", true],
  ["src/toolkit/i.ts", "react", true],
  ["src/toolkit/navigator/j.ts", ".", true],
  ["src/toolkit/navigator/k.ts", "../../app", false],
  ["src/toolkit/testing/l.ts", "preact/compat", true],
  ["src/toolkit/testing/m.ts", "../page/idle", false],
  ["src/toolkit/navigator/n.ts", "./react/navigator", true],
  ["src/toolkit/navigator/o.ts", "../page/reduced_motion", false],
  ["src/toolkit/page/a.ts", "./class_names", true],
  ["src/toolkit/page/b.ts", "../navigator", false],
  ["src/toolkit/theme/a.ts", "../navigator/engine/route_transition", true],
  ["src/toolkit/theme/b.ts", "../pictures/fade_in_image", false],
  ["src/toolkit/pictures/a.ts", "../page/reduced_motion", true],
  ["src/toolkit/pictures/b.ts", "../page_strip/index_range", false],
  // The strip's component (its .tsx files) builds on the page and its signals; its engine and pure parts
  // (its .ts files) only on each other, React-free and DOM-free.
  ["src/toolkit/page_strip/a.tsx", "../page/element_size", true],
  ["src/toolkit/page_strip/b.ts", "../pictures/fade_in_image", false],
  ["src/toolkit/page_strip/b2.tsx", "../pictures/fade_in_image", false],
  ["src/toolkit/page_strip/a2.ts", "../page/element_size", false],
  ["src/toolkit/page_strip/c.ts", "react", false],
  ["src/toolkit/page_strip/d.ts", "preact/hooks", false],
  ["src/toolkit/page_strip/e.ts", "./page_strip_window", true],
  ["src/toolkit/page_strip/f.tsx", "react", true],
  ["src/toolkit/page_strip/g.tsx", "../page/element_size", true],
  ["src/toolkit/page_strip/testing/a.ts", "../page_strip_controller", true],
  ["src/toolkit/page_strip/testing/b.ts", "../page_strip", false],
  ["src/toolkit/bars_and_buttons/a.ts", "../navigator", true],
  ["src/toolkit/bars_and_buttons/b.ts", "../navigator/react/navigator", false],
  ["src/toolkit/bars_and_buttons/c.ts", "../page/class_names", true],
  ["src/toolkit/async_results/a.ts", "../navigator/engine/waiting_areas", true],
  ["src/toolkit/async_results/b.ts", "../navigator/react/navigator", false],
  ["src/toolkit/async_results/c.ts", "../navigator", true],
  ["src/toolkit/async_results/testing/a.ts", "../async_result", true],
  ["src/toolkit/async_results/testing/b.ts", "../../page/idle", false],
  ["src/toolkit/navigator/engine/a.ts", "./route_transition", true],
  ["src/toolkit/navigator/engine/b.ts", "../testing/fake_stage", true],
  ["src/toolkit/navigator/engine/c.ts", "react", false],
  ["src/toolkit/navigator/engine/d.ts", "preact/hooks", false],
  ["src/toolkit/navigator/engine/e.ts", "../browser/shared_element", false],
  ["src/toolkit/navigator/engine/f.ts", "../../page/reduced_motion", false],
  ["src/toolkit/navigator/engine/g.ts", "../../../models/movie_model", false],
  ["src/toolkit/navigator/browser/a.ts", "../engine/route_stack", true],
  ["src/toolkit/navigator/browser/b.ts", "../react/navigator", false],
  ["src/toolkit/navigator/react/a.ts", "..", true],
  ["src/toolkit/navigator/react/b.ts", "../browser/browser_stage", true],
  ["src/toolkit/navigator/react/c.ts", "../../async_results/async_view", false],
  ["src/toolkit/navigator/testing/a.ts", "../engine/route_stack", true],
  ["src/toolkit/navigator/testing/b.ts", "../browser/browser_stage", false],
  ["src/widgets/a.ts", "../demo/catalogue", false],
  ["src/pages/b.ts", "../demo/service", false],
  ["src/search/c.ts", "../demo/browser", false],
  ["src/pages/d.ts", "../providers/movies_provider", true],
  ["src/widgets/e.ts", "../pages/home_page", false],
  ["src/widgets/f.ts", "../search/search_delegate", false],
  ["src/widgets/g.ts", "../app", false],
  ["src/widgets/h.ts", "../compiled_settings", false],
  ["src/widgets/i.ts", "../toolkit/page_strip/page_strip", true],
  ["src/widgets/j.ts", "../content_language", true],
  ["src/widgets/k.ts", "../../assets/img/no-image.jpg", true],
  ["src/widgets/testing/l.ts", "../card_stack_move", true],
  ["src/widgets/testing/m.ts", "../../pages/home_page", false],
  ["src/search/n.ts", "../pages/movie_detail", false],
  ["src/search/o.ts", "../models/movie_model", true],
  ["src/pages/p.ts", "../widgets/cart_swiper_widget", true],
  ["src/pages/q.ts", "../search/search_delegate", true],
  ["src/pages/r.ts", "../main", false],
  ["src/pages/s.ts", "../settings_form", false],
  ["src/main_like/a.ts", "../demo/browser", true],
];

/** The browser's globals that the engines must not read: the navigator's is handed its stage and history, the
 *  strip's its scroller and clock. */
const GLOBALS: [file: string, expression: string, allowed: boolean][] = [
  ["src/toolkit/navigator/engine/globals_a.ts", "document.title", false],
  ["src/toolkit/navigator/engine/globals_b.ts", "requestAnimationFrame", false],
  ["src/toolkit/navigator/engine/globals_c.ts", "window.history", false],
  ["src/toolkit/navigator/engine/globals_d.ts", "Promise.resolve()", true],
  ["src/toolkit/navigator/browser/globals_e.ts", "document.title", true],
  ["src/toolkit/page_strip/globals_a.ts", "document.activeElement", false],
  ["src/toolkit/page_strip/globals_b.ts", "setTimeout(() => {}, 0)", false],
  ["src/toolkit/page_strip/globals_c.tsx", "document.activeElement", true],
];

let workspace = "";
let flagged = new Set<string>();
let readingGlobals = new Set<string>();

/** The repository's Biome configurations: the root's and each folder's list, as paths from the root. */
function configurations(): string[] {
  return execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "biome.json", "**/biome.json"],
    { cwd: root, encoding: "utf8" },
  )
    .split("\n")
    .filter((path) => path !== "");
}

beforeAll(() => {
  workspace = mkdtempSync(join(tmpdir(), "reeldex-layers-"));
  for (const path of configurations()) {
    const config = JSON.parse(readFileSync(join(root, path), "utf8"));
    delete config.$schema;
    if (path === "biome.json") {
      config.vcs = { enabled: false };
      config.files = { includes: ["**"] };
    }
    mkdirSync(dirname(join(workspace, path)), { recursive: true });
    writeFileSync(join(workspace, path), JSON.stringify(config));
  }
  for (const [file, from] of CASES) {
    mkdirSync(dirname(join(workspace, file)), { recursive: true });
    writeFileSync(join(workspace, file), `import * as imported from "${from}";\nexport const used = imported;\n`);
  }
  for (const [file, expression] of GLOBALS) {
    mkdirSync(dirname(join(workspace, file)), { recursive: true });
    writeFileSync(join(workspace, file), `export const used = () => ${expression};\n`);
  }
  let report: string;
  try {
    report = execFileSync(join(root, "node_modules/.bin/biome"), ["lint", "--reporter=json", "src"], {
      cwd: workspace,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    report = (error as { stdout: string }).stdout;
  }
  const { diagnostics } = JSON.parse(report) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  const flaggedBy = (category: string) =>
    new Set(
      diagnostics
        .filter((diagnostic) => diagnostic.category === category)
        .map((diagnostic) => diagnostic.location.path),
    );
  flagged = flaggedBy("lint/style/noRestrictedImports");
  readingGlobals = flaggedBy("lint/style/noRestrictedGlobals");
});

afterAll(() => rmSync(workspace, { recursive: true, force: true }));

describe("the layer rules", () => {
  it("are stated in more than one folder", () => {
    expect(configurations().length).toBeGreaterThan(10);
  });

  it.each(CASES)("%s importing %s: allowed %s", (file, _from, allowed) => {
    expect(flagged.has(file)).toBe(!allowed);
  });

  it.each(GLOBALS)("%s reading %s: allowed %s", (file, _expression, allowed) => {
    expect(readingGlobals.has(file)).toBe(!allowed);
  });
});
