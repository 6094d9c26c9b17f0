import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { FIRST_FRAME_WATCH } from "../src/toolkit/page/after_paint.ts";
import { entryChunkCode } from "./entry_chunk.ts";

const ROOT_ELEMENT = '<div id="root"></div>';
const RENDERER = fileURLToPath(new URL("./render_first_frame.tsx", import.meta.url));

/** The environment that renders the frame: Vite's server-side one, so `import.meta.env.SSR` is true in it. */
const ENVIRONMENT = "ssr";

interface Renderer {
  renderFirstFrame(): string;
}

/** Runs the renderer's bundle, held in memory: one module that imports nothing, so no file is written. */
async function loadRenderer(code: string): Promise<Renderer> {
  return (await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`)) as Renderer;
}

/**
 * Writes the first screen's frame into the built page: the app's own first render (title bar, headings,
 * spinners), made at build time from the same components, so the page paints before its script has run.
 * The app then hydrates these elements rather than building new ones (main.tsx), as soon as the frame's
 * watch (after_paint.ts), put inline after it, says that the frame has been painted.
 *
 * The frame is rendered by the same builder, configuration and mode as the page, in its server-side
 * environment, built before the page: settings, modules and class names come out the same.
 */
export function firstFrame(): Plugin {
  let frame: string | undefined;
  return {
    name: "reeldex-first-frame",
    apply: "build",
    config: () => ({
      environments: {
        [ENVIRONMENT]: {
          // Everything bundled in, so that the bundle runs from memory and reads nothing of node_modules.
          resolve: { noExternal: true },
          build: {
            write: false,
            minify: false,
            rolldownOptions: { input: RENDERER, output: { codeSplitting: false } },
          },
        },
      },
    }),
    buildApp: {
      order: "pre",
      async handler(builder) {
        const output = await builder.build(builder.environments[ENVIRONMENT]!);
        const renderer = await loadRenderer(entryChunkCode(output, RENDERER));
        frame = renderer.renderFirstFrame();
      },
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
        if (frame === undefined) {
          throw new Error(
            "the first frame is rendered by the app's build: use `vite build` or createBuilder().buildApp()",
          );
        }
        // The watch right after the frame: it must be set before the frame is painted.
        return html.replace(ROOT_ELEMENT, `<div id="root">${frame}</div><script>${FIRST_FRAME_WATCH}</script>`);
      },
    },
  };
}
