// A function of the test run in the page, as an expression of its own: the drivers send source text, and
// the page's policy forbids turning text into code from inside the page (no `eval`, no `new Function`).
// Results come back as JSON text, since the protocols cut nested objects at a depth or turn them into handles.

import type { Part } from "../screens/part";
import { findAll, queryOf } from "./page_query";

const json = (value: unknown) => (value === undefined ? "undefined" : JSON.stringify(value));
const RESULT = "return result === undefined ? 'null' : JSON.stringify(result);";

/** An expression that calls `fn` with `arg` and evaluates to a promise of the result as JSON text. */
export function evaluation(fn: (arg: never) => unknown, arg: unknown): string {
  return `(async () => { const result = await (${fn.toString()})(${json(arg)}); ${RESULT} })()`;
}

/** A statement that calls `fn` with `arg`, for a document to run before its own scripts. */
export function documentScript(fn: (arg: never) => unknown, arg: unknown): string {
  return `(${fn.toString()})(${json(arg)});`;
}

/** The same for `fn` called with every element that `part` finds (see page_query.ts), in order. */
export function evaluationOnAll(part: Part, fn: (elements: never, arg: never) => unknown, arg: unknown): string {
  const found = `(${findAll.toString()})(${JSON.stringify(queryOf(part))})`;
  return `(async () => { const result = await (${fn.toString()})(${found}, ${json(arg)}); ${RESULT} })()`;
}

/** What `evaluationOn`'s expression resolves to: how many elements the part found, and when it found one,
 *  the result of `fn` on it (as JSON text). */
export interface OneElementResult {
  found: number;
  result?: string;
}

/** The same for `fn` called with the one element that `part` finds; `fn` runs only when it finds exactly one
 *  (see `OneElementResult`), and the caller decides what none or several mean. */
export function evaluationOn(part: Part, fn: (element: never, arg: never) => unknown, arg: unknown): string {
  const found = `(${findAll.toString()})(${JSON.stringify(queryOf(part))})`;
  const none = "if (found.length !== 1) return JSON.stringify({ found: found.length });";
  const one = `const result = await (${fn.toString()})(found[0], ${json(arg)}); return JSON.stringify({ found: 1, result: result === undefined ? 'null' : JSON.stringify(result) });`;
  return `(async () => { const found = ${found}; ${none} ${one} })()`;
}
