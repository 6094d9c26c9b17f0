import type { Plugin } from "vite";
import { DEFERRED_STYLE_ID } from "../src/deferred_style.ts";
import { firstFrameRules } from "./first_frame_rules.ts";

/** The link that Vite writes into the page for the entry's style sheet, with the sheet's file name. */
const STYLE_SHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;
const CLASS_ATTRIBUTE = /\sclass="([^"]*)"/g;

/**
 * Puts the page's style sheet into the page itself, in place of its link, and leaves the file out of the
 * build: the first frame (first_frame.ts) then paints as soon as the page has arrived, without a second
 * round trip for a sheet. The head carries only the first frame's own rules (first_frame_rules.ts: about a
 * third of the sheet), which the first paint waits for; the whole sheet stands in a template at the end of
 * the page, whose text the parser only reads through, and the app applies it before it takes the frame
 * over (src/deferred_style.ts). The whole sheet rather than the rest, so that its rules keep their order.
 * The page's policy allows both sheets by their hashes (content_security_policy_meta.ts).
 *
 * One sheet for every chunk: a chunk loaded later (the search page) brings none of its own to wait for.
 */
export function inlineStyle(): Plugin {
  return {
    name: "reeldex-inline-style",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (bundle === undefined) return html;
        let whole: string | undefined;
        const page = html.replace(STYLE_SHEET_LINK, (_, fileName: string) => {
          const sheet = bundle[fileName];
          if (sheet?.type !== "asset") throw new Error(`index.html links ${fileName}, which the build did not make`);
          const css = typeof sheet.source === "string" ? sheet.source : Buffer.from(sheet.source).toString("utf8");
          // Inside <style> the first "</style" ends the element, whatever the CSS around it means.
          if (/<\/style/i.test(css)) throw new Error(`${fileName} holds "</style", which would end an inline sheet`);
          delete bundle[fileName];
          whole = css.trimEnd();
          const body = html.slice(html.indexOf("<body"));
          const classes = new Set([...body.matchAll(CLASS_ATTRIBUTE)].flatMap((match) => match[1]!.split(/\s+/)));
          return `<style>${firstFrameRules(whole, classes).trimEnd()}</style>`;
        });
        if (whole === undefined) return page;
        return page.replace(
          "</body>",
          `<template id="${DEFERRED_STYLE_ID}"><style>${whole}</style></template>\n  </body>`,
        );
      },
    },
  };
}
