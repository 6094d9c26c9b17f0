import { relative, sep } from "node:path";
import type { Plugin } from "vite";

/** `import address from "./module?chunk-address"`: the address at which the page loads that module. */
const SUFFIX = "?chunk-address";
const PREFIX = "\0chunk-address:";
/** Stands for the chunk's file until the chunks are rendered; only capitals, digits and underscores, so
 *  that no minifier's quoting or folding of the string can split it. */
const marker = (index: number) => `__REELDEX_CHUNK_ADDRESS_${index}__`;
const MARKERS = /__REELDEX_CHUNK_ADDRESS_(\d+)__/g;

/**
 * Gives the source the address of a module that it imports lazily (`import()`), so that a failed load can be
 * asked for again at another address (src/toolkit/async_results/lazy_module.ts). In the page's build it is the final file
 * of the module's own chunk under the build's base: the chunks' file names carry hash placeholders when they
 * are rendered, which the bundler replaces in the final code, this address's included. Where nothing is
 * split into chunks (the dev server, the tests, the first frame's server-side build), it is the module's
 * source, where the dev server serves it.
 */
export function chunkAddress(): Plugin {
  let base = "/";
  let root = "";
  let building = false;
  const modules: string[] = [];
  return {
    name: "reeldex-chunk-address",
    enforce: "pre",
    configResolved(config) {
      base = config.base;
      root = config.root;
      building = config.command === "build";
    },
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, { skipSelf: true });
      if (resolved === null) return null;
      return `${PREFIX}${resolved.id}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const module = id.slice(PREFIX.length);
      if (!building || this.environment.name !== "client") {
        return `export default ${JSON.stringify(`/${relative(root, module).split(sep).join("/")}`)};`;
      }
      if (!modules.includes(module)) modules.push(module);
      return `export default ${JSON.stringify(marker(modules.indexOf(module)))};`;
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes("__REELDEX_CHUNK_ADDRESS_")) return null;
      const chunks = Object.values(meta.chunks);
      return code.replace(MARKERS, (_, index: string) => {
        const module = modules[Number(index)]!;
        const own = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId === module);
        if (own === undefined) this.error(`${module} has no chunk of its own: import it with import() as well`);
        return `${base}${own.fileName}`;
      });
    },
  };
}
