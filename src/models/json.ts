import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/** A decoded JSON value. Numbers keep their source text, so "12" and "12.0" stay apart. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** What JSON.parse tells a reviver of a primitive value, where the engine gives its source text. */
type ReviverContext = { source?: string } | undefined;
type SourceReviver = (key: string, value: unknown, context: ReviverContext) => unknown;
const parseWithReviver = JSON.parse as (text: string, reviver: SourceReviver) => unknown;

const keepNumberSource: SourceReviver = (_key, value, context) =>
  typeof value === "number" ? new LosslessNumber(context!.source!) : value;

/**
 * JSON.parse, with each number as its source text: in engines whose JSON.parse hands a reviver the source
 * text of each value (Chromium 114, Firefox 135, Safari 18.4 and later).
 */
export function parseJsonNatively(text: string): JsonValue {
  return parseWithReviver(text, keepNumberSource) as JsonValue;
}

/** lossless-json's parser, which reads numbers as their source text in any engine. */
export function parseJsonInScript(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Whether this engine's JSON.parse gives a reviver the source text of each value. */
export const JSON_PARSE_GIVES_SOURCE = parseWithReviver("1.0", (_key, _value, context) => context?.source) === "1.0";

/**
 * Reads JSON text. Like JSON.parse, a repeated key keeps its last value, and a "__proto__" key is an
 * ordinary own member (both parsers define it as a property, so no prototype is ever replaced).
 * Throws a SyntaxError on text that is not JSON. The engine's own parser where it keeps the numbers'
 * text: on a phone, lossless-json's takes about 5 ms for a page of movies while its code is still cold.
 */
export const parseJson: (text: string) => JsonValue = JSON_PARSE_GIVES_SOURCE ? parseJsonNatively : parseJsonInScript;

/** A JSON value that does not have the shape a record needs. */
export class DecodeError extends Error {
  override name = "DecodeError";
  /** The record being decoded ("Movie", "Cast", "list envelope", "credits", ...). */
  readonly record: string;
  /** The JSON key (or list position) whose value was wrong; undefined when the whole value was. */
  readonly field: string | undefined;

  constructor(record: string, field: string | undefined, problem: string) {
    super(field === undefined ? `${record}: ${problem}` : `${record} "${field}": ${problem}`);
    this.record = record;
    this.field = field;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** A JSON member, looked up among the object's own keys only (never its prototype's). */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Names the kind of a JSON value, for error messages. */
export function describeJson(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "boolean") return `the boolean ${value}`;
  if (typeof value === "string") return "text";
  if (Array.isArray(value)) return "an array";
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  return "an object";
}

/**
 * The elements of a JSON array, each decoded in order by `decodeElement`; one bad element fails the
 * whole list. `undefined` or JSON null (no list) gives an empty list; any other value throws.
 */
export function decodeArray<T>(
  list: string,
  json: JsonValue | undefined,
  decodeElement: (element: JsonValue) => T,
): T[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new DecodeError(list, undefined, `expected an array, got ${describeJson(json)}`);
  const items: T[] = [];
  for (const element of json) items.push(decodeElement(element));
  return items;
}

/**
 * The array member `key` of an answer object, or undefined/null where the answer has none. An answer
 * that is not an object, or whose member is not an array, throws.
 */
export function arrayMember(answer: string, json: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(json))
    throw new DecodeError(answer, undefined, `expected a JSON object, got ${describeJson(json)}`);
  const member = jsonMember(json, key);
  if (member !== undefined && member !== null && !Array.isArray(member))
    throw new DecodeError(answer, key, `expected an array, got ${describeJson(member)}`);
  return member;
}

const JSON_INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * The value of a JSON number written as an integer (no fraction, no exponent), or a description of why
 * it is not one. An integer beyond what a JS number holds exactly is refused rather than rounded.
 */
export function jsonInteger(value: JsonValue): number | string {
  if (!isLosslessNumber(value)) return `expected an integer, got ${describeJson(value)}`;
  if (!JSON_INTEGER.test(value.value))
    return `expected an integer, got ${describeJson(value)} (a fraction or exponent)`;
  const integer = Number(value.value);
  if (!Number.isSafeInteger(integer)) {
    return `the integer ${value.value} is too large to be held exactly (limit ±${Number.MAX_SAFE_INTEGER})`;
  }
  return integer + 0; // -0 is the integer 0
}

const ANYWHERE = /(?:)/;

/**
 * The same text, stored flat. lossless-json builds each string one character at a time, which V8 keeps
 * as a rope of one ~32-byte node per character until something reads the string through (a 150-character
 * overview then takes over 4 KB instead of under 200 bytes); matching a regular expression flattens a
 * string in place. Records live as long as their list, which may hold thousands of movies.
 */
function flattened(text: string): string {
  ANYWHERE.test(text);
  return text;
}

/**
 * Reads the members of one JSON object as the fields of a record. A missing key and JSON null are
 * absent (undefined); any value of another type throws a DecodeError naming the record and the key.
 */
export class JsonRecordReader {
  private readonly _record: string;
  private readonly _object: JsonObject;

  constructor(record: string, json: JsonValue | undefined) {
    if (!isJsonObject(json)) {
      throw new DecodeError(
        record,
        undefined,
        `expected a JSON object, got ${json === undefined ? "nothing" : describeJson(json)}`,
      );
    }
    this._record = record;
    this._object = json;
  }

  private _present(key: string): JsonValue | undefined {
    const value = jsonMember(this._object, key);
    return value === null ? undefined : value;
  }

  private _fail(key: string, problem: string): never {
    throw new DecodeError(this._record, key, problem);
  }

  integer(key: string): number | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    const integer = jsonInteger(value);
    return typeof integer === "number" ? integer : this._fail(key, integer);
  }

  text(key: string): string | undefined {
    const value = this._present(key);
    if (value === undefined) return undefined;
    if (typeof value === "string") return flattened(value);
    return this._fail(key, `expected text, got ${describeJson(value)}`);
  }

  boolean(key: string): boolean | undefined {
    const value = this._present(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this._fail(key, `expected a boolean, got ${describeJson(value)}`);
  }

  /** A required number of any form, as a 64-bit float (an integer 8 gives 8.0). */
  float(key: string): number {
    const value = this._present(key);
    if (value === undefined) return this._fail(key, "is required, got nothing");
    if (!isLosslessNumber(value)) return this._fail(key, `expected a number, got ${describeJson(value)}`);
    const float = Number.parseFloat(value.value);
    if (!Number.isFinite(float)) return this._fail(key, `the number ${value.value} is beyond the range of a float`);
    return float;
  }

  /** A required array, handed out as a read-only list of integers checked one by one when read. */
  integerListView(key: string): readonly number[] {
    const value = this._present(key);
    if (value === undefined) return this._fail(key, "is required, got nothing");
    if (!Array.isArray(value)) return this._fail(key, `expected an array, got ${describeJson(value)}`);
    return integerListView(value, this._record, key);
  }
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

function isIndex(array: JsonValue[], key: string | symbol): key is string {
  return typeof key === "string" && ARRAY_INDEX.test(key) && Number(key) < array.length;
}

/**
 * A read-only view of a JSON array as a list of integers. Nothing is checked up front: each element is
 * checked when it is read (by index, iteration or any array method), and a non-integer throws then.
 */
function integerListView(array: JsonValue[], record: string, key: string): readonly number[] {
  const read = (index: string): number => {
    const integer = jsonInteger(array[Number(index)] ?? null);
    if (typeof integer === "number") return integer;
    throw new DecodeError(record, `${key}[${index}]`, integer);
  };
  const refuse = (): boolean => {
    throw new TypeError(`${record} "${key}" is read-only`);
  };
  return new Proxy(array, {
    get: (target, property, receiver) =>
      isIndex(target, property) ? read(property) : Reflect.get(target, property, receiver),
    getOwnPropertyDescriptor: (target, property) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target, property);
      return descriptor && isIndex(target, property) ? { ...descriptor, value: read(property) } : descriptor;
    },
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
  }) as unknown as readonly number[];
}
