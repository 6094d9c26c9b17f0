import type { Rolldown, ViteBuilder } from "vite";

/** The code of the entry chunk of an environment's build that was kept in memory (`write: false`). */
export function entryChunkCode(output: Awaited<ReturnType<ViteBuilder["build"]>>, entry: string): string {
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs
    .flatMap((bundle) => bundle.output)
    .find((file): file is Rolldown.OutputChunk => file.type === "chunk" && file.isEntry);
  if (chunk === undefined) throw new Error(`the build of ${entry} made no entry chunk`);
  return chunk.code;
}
