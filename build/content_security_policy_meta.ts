import type { Plugin } from "vite";
import { hashSource, type InlineSources, pagePolicy } from "../deploy/content_security_policy.ts";
import type { Settings } from "../src/settings_form.ts";

/** index.html's charset declaration, with the white space up to the next line. */
const CHARSET_META = /[ \t]*<meta\s+charset=["']?([\w-]+)["']?\s*\/?>[ \t]*\r?\n?/i;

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
 * Heads the page with its charset, then its own policy (deploy/content_security_policy.ts). A browser looks
 * for the charset in the page's first 1,024 bytes, and the policy covers only what comes after it: both
 * must come before the tags that the other plugins put at the top of the head (early_requests.ts), whose
 * early script names the catalogue host and so grows with its name. The policy allows the page's inline
 * elements by their hashes, so it is written from the finished page. Servers send the part that does not
 * change from build to build as a header (deploy/http_rules.ts).
 */
export function contentSecurityPolicyMeta(settings: Settings): Plugin {
  return {
    name: "reeldex-content-security-policy",
    apply: "build",
    // Last of the plugins (plugins.ts), so that no other plugin's tag goes above these two and the policy
    // hashes every inline element that they put in.
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const charset = CHARSET_META.exec(html);
        if (charset === null) throw new Error("index.html declares no charset: it needs a <meta charset>.");
        const policy = pagePolicy(settings, inlineSourcesOf(html));
        return {
          html: html.replace(charset[0], ""),
          tags: [
            { tag: "meta", attrs: { charset: charset[1]! }, injectTo: "head-prepend" },
            {
              tag: "meta",
              attrs: { "http-equiv": "Content-Security-Policy", content: policy },
              injectTo: "head-prepend",
            },
          ],
        };
      },
    },
  };
}
