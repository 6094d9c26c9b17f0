import { describe, expect, it } from "vitest";
import { CharsetError, charsetOf, decodeBody } from "./charsets";

describe("charsetOf", () => {
  it.each<[string | null, string]>([
    [null, "ISO-8859-1"],
    ["application/json", "ISO-8859-1"],
    ["application/json;charset=utf-8", "UTF-8"],
    ["application/json; charset=UTF-8", "UTF-8"],
    ['application/json; charset="Utf-8"', "UTF-8"],
    ["text/plain;charset=CSUTF8", "UTF-8"],
    ["application/json;charset=utf8", "ISO-8859-1"],
    ["application/json;charset=windows-1252", "ISO-8859-1"],
    ["application/json;charset=utf-16", "ISO-8859-1"],
    ...[
      "us-ascii",
      "ASCII",
      "csascii",
      "cp367",
      "IBM367",
      "us",
      "iso646-us",
      "iso_646.irv:1991",
      "ANSI_X3.4-1986",
      "ansi_x3.4-1968",
      "iso-ir-6",
    ].map((name): [string, string] => [`application/json;charset=${name}`, "US-ASCII"]),
    ...[
      "iso-8859-1",
      "ISO_8859-1",
      "latin1",
      "L1",
      "csisolatin1",
      "cp819",
      "ibm819",
      "iso-ir-100",
      "iso_8859-1:1987",
    ].map((name): [string, string] => [`application/json;charset=${name}`, "ISO-8859-1"]),
  ])("%s -> %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it.each(["", "json", "application/", "/json", "application json;charset=utf-8"])(
    "refuses the Content-Type %j, which is not a media type",
    (contentType) => {
      expect(() => charsetOf(contentType)).toThrow(CharsetError);
    },
  );
});

describe("decodeBody", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it.each([
    ["ISO-8859-1", bytes(0x41, 0xc3, 0xa9, 0x80, 0x9f, 0xff), "A\u00c3\u00a9\u0080\u009f\u00ff"],
    ["UTF-8", bytes(0x41, 0xc3, 0xa9, 0xe2, 0x82, 0xac), "Aé€"],
    ["UTF-8", bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), "{}"],
    ["US-ASCII", bytes(0x00, 0x41, 0x7f), "\u0000A\u007f"],
  ] as const)("%s", (charset, body, text) => {
    expect(decodeBody(body, charset)).toBe(text);
  });

  it("maps every byte to the character of the same number in ISO-8859-1", () => {
    const all = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const text = decodeBody(all, "ISO-8859-1");
    expect([...text].map((char) => char.charCodeAt(0))).toEqual([...all]);
  });

  it.each([
    ["UTF-8", bytes(0x41, 0xc3), /not valid UTF-8/],
    ["UTF-8", bytes(0xff), /not valid UTF-8/],
    ["UTF-8", bytes(0xed, 0xa0, 0x80), /not valid UTF-8/],
    ["US-ASCII", bytes(0x41, 0x80), /byte 128 at 1/],
  ] as const)("%s refuses %s", (charset, body, problem) => {
    expect(() => decodeBody(body, charset)).toThrow(problem);
  });
});
