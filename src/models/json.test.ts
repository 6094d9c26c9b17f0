import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import {
  isJsonObject,
  JSON_PARSE_GIVES_SOURCE,
  type JsonValue,
  jsonInteger,
  jsonMember,
  parseJson,
  parseJsonInScript,
  parseJsonNatively,
} from "./json";

// Both parsers, the engine's own where it gives the numbers' text (Node 22 and later), to the same table.
describe.each([
  { name: "the engine's parser", parseJson: parseJsonNatively, skip: !JSON_PARSE_GIVES_SOURCE },
  { name: "lossless-json's parser", parseJson: parseJsonInScript, skip: false },
])("parseJson with $name", ({ parseJson, skip }) => {
  if (skip) it.skip("needs an engine whose JSON.parse gives a reviver the source text", () => {});
  else describeParseJson(parseJson);
});

function describeParseJson(parseJson: (text: string) => JsonValue) {
  it("keeps each number's source text", () => {
    const value = parseJson("[12, 12.0, 1e2, -0, 12345678901234567890]");
    expect(Array.isArray(value) && value.map((n) => (isLosslessNumber(n) ? n.value : n))).toEqual([
      "12",
      "12.0",
      "1e2",
      "-0",
      "12345678901234567890",
    ]);
  });

  it("keeps the last of repeated keys, like JSON.parse", () => {
    expect(parseJson('{"a": "first", "b": true, "a": "last"}')).toEqual(
      JSON.parse('{"a": "first", "b": true, "a": "last"}'),
    );
  });

  it("makes a __proto__ key an own member and never a prototype", () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "a": {"__proto__": null}}');
    expect(isJsonObject(value) && Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(isJsonObject(value) && jsonMember(value, "__proto__")).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect("polluted" in (value as object)).toBe(false);
  });

  it("looks members up among own keys only", () => {
    const value = parseJson("{}") as { [key: string]: JsonValue };
    expect(jsonMember(value, "toString")).toBeUndefined();
    expect(jsonMember(value, "constructor")).toBeUndefined();
  });

  it.each(["", "nul", "{'a': 1}", "[1,]", '{"a": 1,}', "01", "1.", "\ufeff{}", "{} {}", '"\u0001"'])(
    "refuses %j",
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it("reads nested values as JSON.parse does, numbers aside", () => {
    const text = '{"a": [true, null, "x\\u00e9", {"b": -1.5e-3}], "c": {}}';
    const plain = (value: JsonValue): unknown =>
      isLosslessNumber(value)
        ? Number(value.value)
        : Array.isArray(value)
          ? value.map(plain)
          : isJsonObject(value)
            ? Object.fromEntries(Object.entries(value).map(([key, member]) => [key, plain(member)]))
            : value;
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });
}

describe("jsonInteger", () => {
  it.each([
    ["0", 0],
    ["-0", 0],
    ["42", 42],
    ["-7", -7],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["-9007199254740991", -Number.MAX_SAFE_INTEGER],
  ])("reads %s as %d", (text, integer) => {
    expect(jsonInteger(parseJson(text))).toBe(integer);
  });

  it.each([
    ["12.0", /fraction or exponent/],
    ["1e2", /fraction or exponent/],
    ["1E+2", /fraction or exponent/],
    ["9007199254740992", /too large to be held exactly/],
    ["-12345678901234567890", /too large to be held exactly/],
    ['"12"', /expected an integer, got text/],
    ["true", /got the boolean true/],
  ])("refuses %s", (text, problem) => {
    expect(jsonInteger(parseJson(text))).toMatch(problem);
  });
});
