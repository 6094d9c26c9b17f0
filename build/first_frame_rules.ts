import postcss, { type AtRule, type ChildNode, type Container } from "postcss";

/**
 * The rules of `css` that the first frame's markup can use: those with a selector whose class names
 * (outside brackets and parentheses, where a class need not be present, as in `:not(.x)`) all stand in
 * `classes`, the keyframes that those rules name, and every rule without a class name, but for the view
 * transitions' pseudo-elements, which only the running app can show. In the source's order, at-rules kept
 * around what they hold; an at-rule left empty goes.
 */
export function firstFrameRules(css: string, classes: ReadonlySet<string>): string {
  const root = postcss.parse(css);
  const keyframes: AtRule[] = [];
  const visit = (container: Container<ChildNode>): void => {
    for (const node of [...(container.nodes ?? [])]) {
      if (node.type === "rule") {
        if (!node.selectors.some((selector) => selectorMayMatch(selector, classes))) node.remove();
      } else if (node.type === "atrule") {
        if (/keyframes$/i.test(node.name)) keyframes.push(node);
        else if (node.nodes !== undefined) {
          visit(node);
          if (node.nodes.length === 0) node.remove();
        }
      }
    }
  };
  visit(root);
  const named = new Set<string>();
  root.walkDecls(/^(-webkit-)?animation(-name)?$/i, (declaration) => {
    for (const word of declaration.value.split(/[\s,]+/)) named.add(word);
  });
  for (const rule of keyframes) if (!named.has(rule.params.trim())) rule.remove();
  return root.toString();
}

/** Brackets and parentheses taken out, with what they hold. */
function outsideBrackets(selector: string): string {
  let depth = 0;
  let out = "";
  for (const char of selector) {
    if (char === "(" || char === "[") depth++;
    else if (char === ")" || char === "]") depth--;
    else if (depth === 0) out += char;
  }
  return out;
}

function selectorMayMatch(selector: string, classes: ReadonlySet<string>): boolean {
  const plain = outsideBrackets(selector);
  if (/::view-transition/i.test(plain)) return false;
  return [...plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((match) => classes.has(match[1]!));
}
