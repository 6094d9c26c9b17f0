// The page's whole style sheet, which the build puts inline in a template at the end of the page
// (build/inline_style.ts): the page's head carries only the first frame's own rules, so that the first paint
// waits for no more CSS than it shows. The app applies the whole sheet before it takes the frame over.

/** The id of the template that holds the whole sheet. */
export const DEFERRED_STYLE_ID = "reeldex-style";

/**
 * Puts the page's whole style sheet into its head, once; nothing where the page has no such template (the
 * dev server, whose sheets come with the modules). The page's policy allows the sheet by its hash.
 */
export function applyDeferredStyle(page: Document): void {
  const template = page.getElementById(DEFERRED_STYLE_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  page.head.append(template.content);
  template.remove();
}
