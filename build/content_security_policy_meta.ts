import type { Plugin } from "vite";
import { hashSource, type InlineSources, pagePolicy } from "../deploy/content_security_policy.ts";
import type { Settings } from "../src/read_settings.ts";

/** An inline script (one without a src) and an inline style sheet, with the text the browser hashes. The
 *  page's markup is the build's own, so these simple patterns find every such element in it. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

/** The hashes of every inline script and style sheet of the page, in the order they stand. */
export function inlineSourcesOf(html: string): InlineSources {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => {
      const text = match[1]!;
      // The browser hashes the text after its parser has turned each CR LF and lone CR into LF.
      if (text.includes("\r")) throw new Error("an inline element of index.html holds a carriage return");
      return hashSource(text);
    });
  return { scripts: hashes(INLINE_SCRIPT), styles: hashes(INLINE_STYLE) };
}

/**
 * The page's own policy, as its meta element (deploy/content_security_policy.ts): it allows the page's
 * inline elements by their hashes, so it is written from the finished page. Servers send the part that
 * does not change from build to build as a header (deploy/http_rules.ts).
 */
export function contentSecurityPolicyMeta(settings: Settings): Plugin {
  return {
    name: "reeldex-content-security-policy",
    apply: "build",
    // Last of the plugins (plugins.ts), so that the policy heads the page, covers every request the other
    // plugins' tags make and hashes every inline element they put in.
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: pagePolicy(settings, inlineSourcesOf(html)) },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
