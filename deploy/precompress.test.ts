import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";

describe("precompressFolder", () => {
  const folder = mkdtempSync(join(tmpdir(), "reeldex-precompress-"));
  const text = "export const movies = [".concat("{ title: 'Reeldex' }, ".repeat(400), "];\n");
  const files: Record<string, string | Uint8Array> = {
    "index.html": `<!doctype html><title>${"Reeldex ".repeat(50)}</title>`,
    "assets/index-abc.js": text,
    "assets/index-abc.css": `.card { transform: none; }\n`.repeat(100),
    "manifest.webmanifest": JSON.stringify({ name: "Reeldex", icons: Array(20).fill({ src: "/icons/icon.svg" }) }),
    "icons/icon-192.png": new Uint8Array(2000).fill(7),
    "tiny.txt": "a",
  };
  beforeAll(async () => {
    mkdirSync(join(folder, "assets"));
    mkdirSync(join(folder, "icons"));
    for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
    await precompressFolder(folder);
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each(["index.html", "assets/index-abc.js", "assets/index-abc.css", "manifest.webmanifest"])(
    "writes brotli and gzip copies of %s that decode to it, brotli the smaller",
    (name) => {
      const original = readFileSync(join(folder, name));
      const br = readFileSync(join(folder, `${name}.br`));
      const gz = readFileSync(join(folder, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(gz.length);
      expect(gz.length).toBeLessThan(original.length);
    },
  );

  it.each([
    ["a picture, which is compressed already", "icons/icon-192.png"],
    ["a copy that would be no smaller", "tiny.txt"],
  ])("writes no copy of %s", (_, name) => {
    expect([existsSync(join(folder, `${name}.br`)), existsSync(join(folder, `${name}.gz`))]).toEqual([false, false]);
  });
});
