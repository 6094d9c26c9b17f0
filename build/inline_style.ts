import type { Plugin } from "vite";

/** The link that Vite writes into the page for the entry's style sheet, with the sheet's file name. */
const STYLE_SHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/**
 * Puts the page's style sheet into the page itself, in place of its link, and leaves the file out of the
 * build: the first frame (first_frame.ts) then paints as soon as the page has arrived, without a second
 * round trip for the sheet, which would hold back the first paint. The page's policy allows the inline
 * sheet by its hash (content_security_policy_meta.ts).
 *
 * The whole sheet goes in, not only the first frame's rules: it is small (about 3.5 KB gzip), the cards
 * come a round trip later and need the rest, and a second sheet would hold the app's script back until it
 * had arrived (a module script waits for the style sheets before it).
 */
export function inlineStyle(): Plugin {
  return {
    name: "reeldex-inline-style",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        return html.replace(STYLE_SHEET_LINK, (_, fileName: string) => {
          const sheet = bundle[fileName];
          if (sheet?.type !== "asset") throw new Error(`index.html links ${fileName}, which the build did not make`);
          const css = typeof sheet.source === "string" ? sheet.source : Buffer.from(sheet.source).toString("utf8");
          // Inside <style> the first "</style" ends the element, whatever the CSS around it means.
          if (/<\/style/i.test(css)) throw new Error(`${fileName} holds "</style", which would end an inline sheet`);
          delete bundle[fileName];
          return `<style>${css.trimEnd()}</style>`;
        });
      },
    },
  };
}
