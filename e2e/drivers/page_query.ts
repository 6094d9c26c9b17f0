// Finding a part's elements from inside the page, for drivers whose automation has no query by role or
// text (WebDriver, puppeteer over BiDi). The part's steps travel as JSON; `findAll` follows them in the
// page by the rules of Playwright's locators, cut down to the roles and names that the screens use.
// screens.spec.ts checks on every screen that it finds the very elements that Playwright's locators find.
import type { Part, Role, Step } from "../screens/part";

/** A name or a text to match: a string, or a regular expression as its source and flags. */
export type TextPattern = string | { readonly pattern: string; readonly flags: string };

/** A step as it travels to the page. */
export type QueryStep =
  | { readonly css: string }
  | { readonly xpath: string }
  | {
      readonly role: Role;
      readonly name?: TextPattern;
      readonly exact?: boolean;
      readonly level?: number;
    }
  | { readonly text: TextPattern; readonly exact?: boolean }
  | { readonly nth: number };

const pattern = (text: string | RegExp): TextPattern =>
  typeof text === "string" ? text : { pattern: text.source, flags: text.flags };

function queryStep(step: Step): QueryStep {
  if ("role" in step) {
    const { role, name, exact, level } = step;
    return { role, ...(name === undefined ? {} : { name: pattern(name) }), exact, level };
  }
  if ("text" in step) return { text: pattern(step.text), exact: step.exact };
  if ("testId" in step) return { css: `[data-testid="${step.testId}"]` };
  return step;
}

/** The part's steps as `findAll` takes them. */
export function queryOf(part: Part): QueryStep[] {
  return part.steps.map(queryStep);
}

/**
 * The elements that the steps find, in the order Playwright gives them; the page's root element for no
 * steps. Runs in the page, sent as source text: it uses nothing from outside its own body.
 */
export function findAll(steps: readonly QueryStep[]): Element[] {
  type Scope = Document | Element;

  const normalised = (text: string) =>
    text
      .replace(/[\u200b\u00ad]/g, "")
      .trim()
      .replace(/\s+/g, " ");
  const blank = (text: string | null) => normalised(text ?? "") === "";

  const ignored = (element: Element) => ["STYLE", "SCRIPT", "NOSCRIPT", "TEMPLATE"].includes(element.tagName);

  function ownStyleHides(element: Element): boolean {
    const style = getComputedStyle(element);
    if (style.display === "contents") return [...element.children].every(hiddenFromAssistiveTechnology);
    return !element.checkVisibility() || style.visibility !== "visible";
  }

  /** Hidden from assistive technology: by style, or by `aria-hidden` or `display: none` around it. */
  function hiddenFromAssistiveTechnology(element: Element): boolean {
    if (ignored(element) || ownStyleHides(element)) return true;
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      if (at.getAttribute("aria-hidden")?.toLowerCase() === "true") return true;
      if (getComputedStyle(at).display === "none") return true;
    }
    return false;
  }

  const HEADINGS = ["H1", "H2", "H3", "H4", "H5", "H6"];
  const TEXT_INPUTS = ["email", "search", "tel", "text", "url", ""];

  function implicitRole(element: Element): string {
    const tag = element.tagName.toUpperCase();
    if (HEADINGS.includes(tag)) return "heading";
    if (tag === "INPUT") {
      const input = element as HTMLInputElement;
      const type = input.type.toLowerCase();
      if (TEXT_INPUTS.includes(type)) {
        if (input.list?.tagName === "DATALIST") return "combobox";
        return type === "search" ? "searchbox" : "textbox";
      }
      return ["button", "submit", "reset", "image"].includes(type) ? "button" : "";
    }
    if (tag === "IMG") {
      const presentational = element.getAttribute("alt") === "" && !element.getAttribute("title");
      return presentational ? "presentation" : "img";
    }
    if (tag === "SECTION")
      return element.hasAttribute("aria-label") || element.hasAttribute("aria-labelledby") ? "region" : "";
    if (tag === "SELECT") {
      const select = element as HTMLSelectElement;
      return select.multiple || select.size > 1 ? "listbox" : "combobox";
    }
    const byTag: Record<string, string> = {
      BUTTON: "button",
      FIGURE: "figure",
      LI: "listitem",
      MENU: "list",
      OL: "list",
      UL: "list",
      OUTPUT: "status",
      PROGRESS: "progressbar",
      TEXTAREA: "textbox",
      SVG: "img",
    };
    return byTag[tag] ?? "";
  }

  function roleOf(element: Element): string {
    const explicit = element.getAttribute("role")?.trim().split(/\s+/)[0];
    return explicit ? explicit.toLowerCase() : implicitRole(element);
  }

  function levelOf(element: Element): number | undefined {
    const level = Number(element.getAttribute("aria-level"));
    if (Number.isInteger(level) && level > 0) return level;
    const tag = element.tagName.toUpperCase();
    return HEADINGS.includes(tag) ? Number(tag.slice(1)) : undefined;
  }

  const NAMED_FROM_CONTENT = ["button", "cell", "checkbox", "gridcell", "heading", "link", "option", "radio", "tab"];
  const NAMED_FROM_CONTENT_INSIDE = ["", "list", "listitem", "none", "paragraph", "presentation", "region", "strong"];

  function pseudoContent(element: Element, pseudo: "::before" | "::after"): string {
    const content = getComputedStyle(element, pseudo).content;
    const quoted = /^"(.*)"$/.exec(content);
    return quoted ? quoted[1]!.replace(/\\(.)/g, "$1") : "";
  }

  /** The text alternative of `element` (the accessible name's computation, as far as the app needs it). */
  function textAlternative(element: Element, from: "self" | "inside" | "reference", visited: Set<Element>): string {
    if (visited.has(element)) return "";
    visited.add(element);
    if (ignored(element) || (from !== "reference" && hiddenFromAssistiveTechnology(element))) return "";
    if (from !== "reference") {
      const ids = element.getAttribute("aria-labelledby")?.trim().split(/\s+/) ?? [];
      const labels = ids.map((id) => document.getElementById(id)).filter((label) => label !== null);
      const joined = labels.map((label) => textAlternative(label, "reference", new Set(visited))).join(" ");
      if (!blank(joined)) return joined;
    }
    const role = roleOf(element);
    const tag = element.tagName.toUpperCase();
    if (from !== "self" && ["textbox", "searchbox", "combobox"].includes(role) && "value" in element)
      return String((element as HTMLInputElement).value);
    const label = element.getAttribute("aria-label");
    if (!blank(label)) return label!;
    if (role !== "presentation" && role !== "none") {
      const labels = (element as HTMLInputElement).labels;
      if (labels && labels.length > 0)
        return [...labels].map((owner) => textAlternative(owner, "reference", visited)).join(" ");
      if (["INPUT", "TEXTAREA"].includes(tag))
        return element.getAttribute("title") || element.getAttribute("placeholder") || "";
      if (tag === "IMG") return element.getAttribute("alt") || element.getAttribute("title") || "";
      if (tag === "FIGURE") {
        const caption = [...element.children].find((child) => child.tagName === "FIGCAPTION");
        return caption ? textAlternative(caption, "reference", visited) : (element.getAttribute("title") ?? "");
      }
    }
    const fromContent =
      from === "reference" ||
      NAMED_FROM_CONTENT.includes(role) ||
      (from === "inside" && NAMED_FROM_CONTENT_INSIDE.includes(role));
    if (fromContent) {
      const inner = from === "self" ? "inside" : from;
      let text = pseudoContent(element, "::before");
      for (const child of element.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? "";
        else if (child instanceof Element) {
          const token = textAlternative(child, inner, visited);
          const inline = getComputedStyle(child).display === "inline" && child.tagName !== "BR";
          text += inline ? token : ` ${token} `;
        }
      }
      text += pseudoContent(element, "::after");
      if (!blank(text)) return from === "self" ? text.trim() : text;
    }
    return element.getAttribute("title") ?? "";
  }

  function matcherOf(wanted: TextPattern, exact: boolean | undefined): (text: string) => boolean {
    if (typeof wanted !== "string") {
      const expression = new RegExp(wanted.pattern, wanted.flags);
      return (text) => {
        expression.lastIndex = 0;
        return expression.test(text);
      };
    }
    const target = normalised(wanted);
    if (exact) return (text) => normalised(text) === target;
    return (text) => normalised(text).toLowerCase().includes(target.toLowerCase());
  }

  /** The text an element shows, as Playwright's text engine reads it: every text node inside it. */
  function shownText(element: Element): string {
    if (["SCRIPT", "NOSCRIPT", "STYLE"].includes(element.tagName) || document.head?.contains(element)) return "";
    let text = "";
    for (const child of element.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) text += child.nodeValue ?? "";
      else if (child instanceof Element) text += shownText(child);
    }
    return text;
  }

  const descendants = (scope: Scope) => [...scope.querySelectorAll("*")];

  function byText(scope: Scope, wanted: TextPattern, exact: boolean | undefined): Element[] {
    const matcher = matcherOf(wanted, exact);
    // A regular expression is tried on the text as it stands; strings on the text with white space collapsed.
    const matches = (element: Element) =>
      typeof wanted === "string" ? matcher(normalised(shownText(element))) : matcher(shownText(element));
    // The innermost elements that hold the text: none of their children holds it alone.
    const candidates = scope instanceof Element ? [scope, ...descendants(scope)] : descendants(scope);
    return candidates.filter((element) => matches(element) && ![...element.children].some(matches));
  }

  function byRole(scope: Scope, step: Extract<QueryStep, { role: Role }>): Element[] {
    const { name } = step;
    const nameMatches = name === undefined ? undefined : matcherOf(name, step.exact);
    return descendants(scope).filter((element) => {
      if (roleOf(element) !== step.role) return false;
      if (step.level !== undefined && levelOf(element) !== step.level) return false;
      if (hiddenFromAssistiveTechnology(element)) return false;
      if (nameMatches === undefined) return true;
      const accessibleName = normalised(textAlternative(element, "self", new Set()));
      // Playwright matches a name given as a string without `exact` in part and in any case.
      return nameMatches(accessibleName);
    });
  }

  function byXPath(scope: Scope, expression: string): Element[] {
    const relative = scope instanceof Element && expression.startsWith("/") ? `.${expression}` : expression;
    const found = document.evaluate(relative, scope, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const elements: Element[] = [];
    for (let i = 0; i < found.snapshotLength; i++) {
      const node = found.snapshotItem(i);
      if (node instanceof Element) elements.push(node);
    }
    return elements;
  }

  function inside(scope: Scope, step: QueryStep): Element[] {
    if ("css" in step) return [...scope.querySelectorAll(step.css)];
    if ("xpath" in step) return byXPath(scope, step.xpath);
    if ("role" in step) return byRole(scope, step);
    if ("text" in step) return byText(scope, step.text, step.exact);
    throw new Error("a part cannot begin by picking a match");
  }

  let current: Scope[] = [document];
  for (const step of steps) {
    if ("nth" in step) {
      if (current[0] === document) throw new Error("a part cannot begin by picking a match");
      const picked = step.nth < 0 ? current[current.length + step.nth] : current[step.nth];
      current = picked === undefined ? [] : [picked];
      continue;
    }
    const found = new Set<Element>();
    for (const scope of current) for (const element of inside(scope, step)) found.add(element);
    current = [...found];
  }
  return current[0] === document ? [document.documentElement] : (current as Element[]);
}
