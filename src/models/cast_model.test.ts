import { describe, expect, it } from "vitest";
import { Cast, MovieCast } from "./cast_model";
import { DecodeError, parseJson } from "./json";
import { AVATAR_PLACEHOLDER_URL } from "./placeholders";

const decode = (text: string): Cast => Cast.fromJsonMap(parseJson(text));

describe("Cast.fromJsonMap", () => {
  it("decodes every key into a field equal to its JSON value, in declaration order", () => {
    const member = decode(
      '{"cast_id": 4, "character": "The Narrator", "credit_id": "52fe4250c3a36847f80149f3", "gender": 2, "id": 819, "name": "Edward Norton", "order": 0, "profile_path": "/en.jpg", "known_for_department": "Acting"}',
    );
    expect(Object.entries(member)).toEqual([
      ["cast_id", 4],
      ["character", "The Narrator"],
      ["credit_id", "52fe4250c3a36847f80149f3"],
      ["gender", 2],
      ["id", 819],
      ["name", "Edward Norton"],
      ["order", 0],
      ["profile_path", "/en.jpg"],
    ]);
  });

  it("gives a record with every field absent for an empty object, and for nulls", () => {
    for (const json of ["{}", '{"cast_id": null, "name": null, "order": null, "profile_path": null}']) {
      expect(Object.values(decode(json))).toEqual(Array(8).fill(undefined));
    }
    expect(decode('{"name": "", "order": 0}')).toMatchObject({ name: "", order: 0 });
  });

  it.each([
    ["gender", '"2"', /expected an integer, got text/],
    ["order", "1.0", /fraction or exponent/],
    ["cast_id", "true", /expected an integer/],
    ["id", "99999999999999999999", /too large to be held exactly/],
    ["name", "42", /expected text, got the number 42/],
    ["character", "[]", /expected text/],
    ["credit_id", "{}", /expected text/],
    ["profile_path", "false", /expected text/],
  ])("%s written as %s fails", (key, json, problem) => {
    const decoding = () => decode(`{"${key}": ${json}}`);
    expect(decoding).toThrow(DecodeError);
    expect(decoding).toThrow(problem);
    expect(decoding).toThrow(`Cast "${key}"`);
  });

  it("reports the first bad key in reading order", () => {
    expect(() => decode('{"profile_path": 1, "gender": "x", "order": 1.5}')).toThrow('Cast "gender"');
  });
});

describe("getPhoto", () => {
  it.each([
    ['{"profile_path": "/abc.jpg"}', "https://image.tmdb.org/t/p/w500//abc.jpg"],
    ['{"profile_path": null}', AVATAR_PLACEHOLDER_URL],
    ["{}", AVATAR_PLACEHOLDER_URL],
  ])("%s gives %s", (json, address) => {
    expect(decode(json).getPhoto()).toBe(address);
  });

  it("uses the app's own placeholder picture", () => {
    expect(AVATAR_PLACEHOLDER_URL).toBe("http://localhost/placeholders/avatar.jpg");
  });
});

describe("MovieCast.fromJsonList", () => {
  it.each([
    ["nothing", undefined, []],
    ["JSON null", "null", []],
    ["an empty array", "[]", []],
    ["three members out of order", '[{"order": 2}, {"order": 0}, {"order": 1}]', [2, 0, 1]],
  ])("given %s", (_, json, orders) => {
    const list = MovieCast.fromJsonList(json === undefined ? undefined : parseJson(json));
    expect(list.cast.map((member) => member.order)).toEqual(orders);
  });

  it.each([
    ['[{}, "x"]', /^Cast: expected a JSON object, got text/],
    ["[null]", /^Cast: expected a JSON object, got null/],
    ['[{}, {"order": 1.5}]', /^Cast "order"/],
    ["7", /^Cast list: expected an array/],
  ])("fails as a whole for %s", (json, problem) => {
    expect(() => MovieCast.fromJsonList(parseJson(json))).toThrow(problem);
  });
});
