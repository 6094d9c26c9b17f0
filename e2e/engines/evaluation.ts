// A function of the test run in the page, as an expression of its own: the drivers send source text, and
// the page's policy forbids turning text into code from inside the page (no `eval`, no `new Function`).
// Results come back as JSON text, since the protocols cut nested objects at a depth or turn them into handles.

import { findAll, queryOf } from "../screens/page_query";
import type { Part } from "../screens/part";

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

/** The same for `fn` called with the one element that `part` finds; it rejects when it finds none or several. */
export function evaluationOn(part: Part, fn: (element: never, arg: never) => unknown, arg: unknown): string {
  const name = JSON.stringify(String(part));
  const found = `(${findAll.toString()})(${JSON.stringify(queryOf(part))})`;
  const one = `if (found.length !== 1) throw new Error(${name} + (found.length === 0 ? " is not there" : " matches " + found.length + " elements"));`;
  return `(async () => { const found = ${found}; ${one} const result = await (${fn.toString()})(found[0], ${json(arg)}); ${RESULT} })()`;
}

/** A key to press as `KeyboardEvent.key` names it, with its modifiers: "Shift+ArrowLeft". */
export function keyChord(chord: string): { modifiers: string[]; key: string } {
  const parts = chord === "+" ? ["+"] : chord.split("+");
  return { modifiers: parts.slice(0, -1), key: parts.at(-1)! };
}
