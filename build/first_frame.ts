import { fileURLToPath } from "node:url";
import { createServer, type Plugin } from "vite";

const ROOT_ELEMENT = '<div id="root"></div>';
const RENDERER = "/build/render_first_frame.tsx";

/**
 * Writes the first screen's frame into the built page: the app's own first render (title bar, headings,
 * spinners), made at build time from the same components, so the page paints before its script has run.
 * The app then hydrates these elements rather than building new ones (main.tsx).
 */
export function firstFrame(mode: string): Plugin {
  return {
    name: "reeldex-first-frame",
    apply: "build",
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) throw new Error(`index.html has no empty ${ROOT_ELEMENT}`);
        // The same config and mode as this build, so settings, modules and class names come out the same.
        const server = await createServer({
          configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
          mode,
          logLevel: "silent",
          appType: "custom",
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const { renderFirstFrame } = (await server.ssrLoadModule(RENDERER)) as { renderFirstFrame: () => string };
          return html.replace(ROOT_ELEMENT, `<div id="root">${renderFirstFrame()}</div>`);
        } finally {
          await server.close();
        }
      },
    },
  };
}
