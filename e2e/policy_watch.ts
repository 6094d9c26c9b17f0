// Watching a page for breaches of its Content-Security-Policy, and reading the policy the page carries.
import type { ConsoleMessage, Page } from "@playwright/test";

export interface Watch {
  /** Every console message of the page, as text. */
  readonly console: string[];
}

/** Records CSP violations in the page and every console message, from before the app's first line runs. */
export async function watch(page: Page): Promise<Watch> {
  const console: string[] = [];
  page.on("console", (message: ConsoleMessage) => console.push(`${message.type()}: ${message.text()}`));
  await page.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { reeldexViolations: violations });
    document.addEventListener(
      "securitypolicyviolation",
      (event) => violations.push(`${event.effectiveDirective} blocked ${event.blockedURI}`),
      true,
    );
  });
  return { console };
}

/** What the page has broken of the rules so far: CSP violations, script that ran, console lines about the CSP. */
export async function breaches(page: Page, watched: Watch) {
  const inPage = await page.evaluate(() => {
    const state = window as unknown as { reeldexViolations: string[]; reeldexRan?: string };
    return { violations: [...state.reeldexViolations], ran: state.reeldexRan ?? null };
  });
  return {
    ...inPage,
    cspConsole: watched.console.filter((line) => /content security policy/i.test(line)),
  };
}

export const NO_BREACH = { violations: [], ran: null, cspConsole: [] };

/** The policies of the page's CSP meta elements, in order; the build writes quotes as `&#39;`. */
export function metaPolicies(html: string): string[] {
  return [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map((match) =>
    match[1]!.replaceAll("&#39;", "'"),
  );
}
