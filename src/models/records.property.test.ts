import fc from "fast-check";
import { isLosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { Cast, MovieCast } from "./cast_model";
import { DecodeError, isJsonObject, type JsonValue, parseJson } from "./json";
import { Movie, Movies } from "./movie_model";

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

/** A JSON number as the service might write it: any size, with or without a fraction or an exponent. */
const numberText = fc.oneof(
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map(String),
  fc
    .tuple(fc.bigInt({ min: -999n, max: 999n }), fc.stringMatching(/^[0-9]{1,3}$/))
    .map(([whole, part]) => `${whole}.${part}`),
  fc
    .tuple(
      fc.stringMatching(/^-?(0|[1-9][0-9]{0,2})(\.[0-9]{1,2})?$/),
      fc.constantFrom("e", "E", "e+", "e-"),
      fc.nat(400),
    )
    .map(([mantissa, mark, exponent]) => `${mantissa}${mark}${exponent}`),
  fc.constantFrom("-0", "0.0", "12.0", "1e2", "9007199254740991", "9007199254740992", "-9007199254740993"),
);

/** The JSON text of a field's value: numbers in every written form, and every other kind of value. */
const valueText = fc.oneof(
  { arbitrary: numberText, weight: 3 },
  { arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)), weight: 2 },
  { arbitrary: fc.constantFrom("null", "true", "false", '""', '"12"', "[]", "{}"), weight: 1 },
);

type ScalarType = Exclude<FieldType, "integerList">;

/** What a field of `type` must hold for the JSON text `text`, worked out from the text alone. */
function expectedField(type: ScalarType, text: string): { fits: boolean; value?: unknown } {
  if (text === "null") return { fits: type !== "float", value: undefined };
  const isNumber = /^-?[0-9]/.test(text);
  switch (type) {
    case "integer": {
      const fits =
        /^-?(0|[1-9][0-9]*)$/.test(text) &&
        BigInt(text) <= BigInt(Number.MAX_SAFE_INTEGER) &&
        BigInt(text) >= -BigInt(Number.MAX_SAFE_INTEGER);
      return { fits, value: fits ? Number(text) + 0 : undefined };
    }
    case "float":
      return { fits: isNumber && Number.isFinite(Number(text)), value: Number(text) };
    case "text":
      return { fits: text.startsWith('"'), value: text.startsWith('"') ? JSON.parse(text) : undefined };
    case "boolean":
      return { fits: text === "true" || text === "false", value: text === "true" };
  }
}

describe.each([
  {
    record: "Movie",
    fields: fieldTypes(MOVIE_KEYS) as Record<string, ScalarType>,
    // The required members that the field under test does not replace.
    others: { popularity: "1", vote_average: "2", genre_ids: "[]" } as Record<string, string>,
    decode: (json: JsonValue) => Movie.fromJsonMap(json) as unknown as Record<string, unknown>,
  },
  {
    record: "Cast",
    fields: fieldTypes(CAST_KEYS) as Record<string, ScalarType>,
    others: {} as Record<string, string>,
    decode: (json: JsonValue) => Cast.fromJsonMap(json) as unknown as Record<string, unknown>,
  },
])("each field of a $record, written as JSON text", ({ record, fields, others, decode }) => {
  it("decodes to the value of its type, or fails naming the field, exactly as its type says", () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(fields)), valueText, (key, text) => {
        const members = { ...others, [key]: text };
        const json = parseJson(
          `{${Object.entries(members)
            .map(([name, value]) => `"${name}":${value}`)
            .join(",")}}`,
        );
        const expected = expectedField(fields[key]!, text);
        if (expected.fits) expect(decode(json)[key]).toBe(expected.value);
        else expect(() => decode(json)).toThrow(new RegExp(`^${record} "${key}": `));
      }),
    );
  });
});

describe.each([
  { record: "Movie", decodeList: (json: JsonValue | undefined) => Movies.fromJsonList(json).items, type: Movie },
  { record: "Cast", decodeList: (json: JsonValue | undefined) => MovieCast.fromJsonList(json).cast, type: Cast },
])("decoding any JSON as a list of $record", ({ record, decodeList, type }) => {
  const fields = record === "Movie" ? fieldTypes({ ...MOVIE_KEYS, integerList: ["genre_ids"] }) : fieldTypes(CAST_KEYS);

  it("gives one record per element, in order, or a DecodeError that names the list or a record's key", () => {
    let decodedCount = 0;
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(recordOf(fields), { maxLength: 4 })), (value) => {
        const json = parsed(value);
        try {
          const list = decodeList(json);
          expect(list).toHaveLength(Array.isArray(json) ? json.length : 0);
          for (const item of list) expect(item).toBeInstanceOf(type);
          decodedCount += 1;
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
          const { record: named, field } = error as DecodeError;
          if (named === `${record} list`) expect(Array.isArray(json) || json === null).toBe(false);
          else {
            expect(named).toBe(record);
            expect(field === undefined || Object.keys(fields).includes(field)).toBe(true);
          }
        }
      }),
    );
    expect(decodedCount).toBeGreaterThan(0);
  });
});
