import fc from "fast-check";
import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { Cast } from "./cast_model";
import { DecodeError, isJsonObject, type JsonValue, parseJson } from "./json";
import { Movie } from "./movie_model";

const MOVIE_KEYS = {
  integer: ["vote_count", "id"],
  boolean: ["video", "adult"],
  text: ["poster_path", "backdrop_path", "original_language", "original_title", "title", "overview", "release_date"],
  float: ["popularity", "vote_average"],
} as const;
const CAST_KEYS = {
  integer: ["cast_id", "gender", "id", "order"],
  text: ["character", "credit_id", "name", "profile_path"],
} as const;

/** A JSON field value that the decoders may meet: any JSON, and numbers written in every form. */
const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.string(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string())),
);

/** Always written (JSON null among their values), so that a good share of records decodes. */
const REQUIRED = new Set(["popularity", "vote_average", "genre_ids"]);

type FieldType = "integer" | "boolean" | "text" | "float" | "integerList";

/** A value of the field's own type (or null, for the optional ones). */
const goodValue: Record<FieldType, fc.Arbitrary<unknown>> = {
  integer: fc.oneof(fc.integer(), fc.constant(null)),
  boolean: fc.oneof(fc.boolean(), fc.constant(null)),
  text: fc.oneof(fc.string(), fc.constant(null)),
  float: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  integerList: fc.array(fc.oneof({ arbitrary: fc.integer(), weight: 4 }, { arbitrary: fieldValue, weight: 1 })),
};

/** Records of the decoders' own keys, mostly of the right types and sometimes missing, so that both
 *  outcomes are common; any value may turn up in any field. */
function recordOf(fields: Readonly<Record<string, FieldType>>): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.entries(fields).map(([key, type]) => [
    key,
    fc.oneof({ arbitrary: goodValue[type], weight: 12 }, { arbitrary: fieldValue, weight: 1 }),
  ]);
  return fc.record(Object.fromEntries(members), {
    requiredKeys: Object.keys(fields).filter((key) => REQUIRED.has(key)),
  });
}

/** JSON text of a value, written by JSON.stringify so the reader sees the same number forms. */
function parsed(value: unknown): JsonValue {
  return parseJson(JSON.stringify(value) ?? "null");
}

function isIntegerText(value: JsonValue | undefined): boolean {
  return isLosslessNumber(value) && /^-?(0|[1-9]\d*)$/.test(value.value) && Number.isSafeInteger(Number(value.value));
}

/**
 * Decodes, and either checks the record or checks that the failure is a DecodeError naming the record
 * and one of its keys (no key only when the whole value is not an object). Yields whether it decoded.
 */
function decodedOrNamedFailure<T>(
  decodeIt: () => T,
  record: string,
  keys: readonly string[],
  json: JsonValue,
  check: (decoded: T) => void,
): boolean {
  let decoded: T;
  try {
    decoded = decodeIt();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    const { field, message } = error as DecodeError;
    expect((error as DecodeError).record).toBe(record);
    if (field === undefined) expect(isJsonObject(json)).toBe(false);
    else expect(keys).toContain(field);
    expect(message).toContain(field === undefined ? `${record}: ` : `${record} "${field}": `);
    return false;
  }
  check(decoded);
  return true;
}

function fieldTypes(groups: Readonly<Record<string, readonly string[]>>): Record<string, FieldType> {
  return Object.fromEntries(
    Object.entries(groups).flatMap(([type, keys]) => keys.map((key) => [key, type as FieldType])),
  );
}

const input = (fields: Record<string, FieldType>) => fc.oneof(fc.jsonValue(), recordOf(fields), recordOf(fields));
const isOptional = (type: string) => (value: unknown) => value === undefined || typeof value === type;

describe("decoding any JSON", () => {
  const movieFields = fieldTypes({ ...MOVIE_KEYS, integerList: ["genre_ids"] });
  const castFields = fieldTypes(CAST_KEYS);

  it("gives a Movie with fields of the right types, or a DecodeError naming Movie and the key", () => {
    let decodedCount = 0;
    fc.assert(
      fc.property(input(movieFields), (value) => {
        const json = parsed(value);
        const decoded = decodedOrNamedFailure(
          () => Movie.fromJsonMap(json),
          "Movie",
          Object.keys(movieFields),
          json,
          (movie) => {
            for (const key of MOVIE_KEYS.integer)
              expect(movie[key] === undefined || Number.isSafeInteger(movie[key])).toBe(true);
            for (const key of MOVIE_KEYS.boolean) expect(isOptional("boolean")(movie[key])).toBe(true);
            for (const key of MOVIE_KEYS.text) expect(isOptional("string")(movie[key])).toBe(true);
            for (const key of MOVIE_KEYS.float) expect(Number.isFinite(movie[key])).toBe(true);
            expect(movie.uniqueId).toBeUndefined();
            const source = (json as { genre_ids: JsonValue[] }).genre_ids;
            expect(movie.genre_ids).toHaveLength(source.length);
            source.forEach((element, index) => {
              if (isIntegerText(element)) expect(movie.genre_ids[index]).toBe(Number(String(element)) + 0);
              else expect(() => movie.genre_ids[index]).toThrow(`Movie "genre_ids[${index}]"`);
            });
          },
        );
        if (decoded) decodedCount += 1;
      }),
    );
    expect(decodedCount).toBeGreaterThan(0);
  });

  it("gives a Cast with fields of the right types, or a DecodeError naming Cast and the key", () => {
    let decodedCount = 0;
    fc.assert(
      fc.property(input(castFields), (value) => {
        const json = parsed(value);
        const decoded = decodedOrNamedFailure(
          () => Cast.fromJsonMap(json),
          "Cast",
          Object.keys(castFields),
          json,
          (member) => {
            for (const key of CAST_KEYS.integer)
              expect(member[key] === undefined || Number.isSafeInteger(member[key])).toBe(true);
            for (const key of CAST_KEYS.text) expect(isOptional("string")(member[key])).toBe(true);
          },
        );
        if (decoded) decodedCount += 1;
      }),
    );
    expect(decodedCount).toBeGreaterThan(0);
  });

  it("fails a field exactly when its value has the wrong type", () => {
    fc.assert(
      fc.property(fc.constantFrom(...CAST_KEYS.integer, ...CAST_KEYS.text), fieldValue, (key, value) => {
        const json = parsed({ [key]: value });
        const member = (json as Record<string, JsonValue>)[key];
        const fits =
          member === null ||
          (CAST_KEYS.text.includes(key as never) ? typeof member === "string" : isIntegerText(member));
        if (fits) expect(() => Cast.fromJsonMap(json)).not.toThrow();
        else expect(() => Cast.fromJsonMap(json)).toThrow(`Cast "${key}"`);
      }),
    );
  });
});
