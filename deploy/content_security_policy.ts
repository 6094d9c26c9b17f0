import { createHash } from "node:crypto";
import { IMAGE_SERVER_ORIGIN } from "../src/models/image_server.ts";
import type { Settings } from "../src/settings_form.ts";

type Directive = readonly [name: string, sources: readonly string[]];

/** The sources that let the page's own inline elements through: one hash for each element's text. */
export interface InlineSources {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/** The CSP source of an inline element whose text is `text`, exactly as the browser reads it. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * What stays the same from one build to the next with the same settings: connections only to the
 * catalogue host and the app's own origin, pictures only from the app and the image server, no worker
 * but the sample catalogue's, no plugins, no base address, no form target, and Trusted Types.
 *
 * The own origin serves only the public static files; it is open to connections because auditing tools
 * (Lighthouse, PageSpeed Insights) fetch robots.txt from within the page, under its policy.
 */
function steadyDirectives(settings: Settings): Directive[] {
  return [
    ["connect-src", ["'self'", `https://${settings.apiHost}`]],
    ["img-src", ["'self'", IMAGE_SERVER_ORIGIN]],
    ["worker-src", [settings.sampleCatalogue ? "'self'" : "'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["object-src", ["'none'"]],
    // No string becomes markup or script: the DOM's script-bearing sinks (innerHTML, a script's source and
    // the like) take only Trusted Types values, and the app makes none. Mock Service Worker registers the
    // sample catalogue's worker from a plain string, so a build on the embedded catalogue, which shows
    // nothing from outside, goes without.
    ...(settings.sampleCatalogue ? [] : [["require-trusted-types-for", ["'script'"]] as const]),
  ];
}

const written = (directives: readonly Directive[]) =>
  directives.map(([name, sources]) => [name, ...sources].join(" ")).join("; ");

/**
 * The page's own policy, in its meta element: nothing by default; scripts and styles only from the app's
 * origin and the page's own inline elements (by their hashes, which change with every build that changes
 * them); then what every build shares (steadyDirectives).
 */
export function pagePolicy(settings: Settings, inline: InlineSources): string {
  return written([
    ["default-src", ["'none'"]],
    ["script-src", ["'self'", ...inline.scripts]],
    ["style-src", ["'self'", ...inline.styles]],
    ["font-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ...steadyDirectives(settings),
  ]);
}

/**
 * The policy that servers send as a header: only what does not change from build to build, so that a
 * server's configuration never needs a new hash after a rebuild, plus the framing rule that only a header
 * can carry. A browser enforces both this and the page's own policy, so the page is held to the stricter
 * of each: exactly the page's policy, and no framing.
 */
export function headerPolicy(settings: Settings): string {
  return written([...steadyDirectives(settings), ["frame-ancestors", ["'none'"]]]);
}
