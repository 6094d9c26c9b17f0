import { describe, expect, it } from "vitest";
import { decodeBody } from "./charsets";

// Browsers give the label "latin1" the windows-1252 mapping, which Node does not: only a real browser
// shows that ISO-8859-1 bodies are decoded byte for byte.
describe("decodeBody in the browser", () => {
  it("maps 0x80-0x9F to U+0080-U+009F in ISO-8859-1, where windows-1252 would not", () => {
    const bytes = Uint8Array.from({ length: 32 }, (_, index) => 0x80 + index);
    const codes = [...decodeBody(bytes, "ISO-8859-1")].map((char) => char.charCodeAt(0));
    expect(codes).toEqual([...bytes]);
    expect(new TextDecoder("latin1").decode(bytes.subarray(0, 1))).toBe("€"); // the trap this avoids
  });

  it("decodes UTF-8 strictly", () => {
    expect(decodeBody(new Uint8Array([0xc3, 0xa9]), "UTF-8")).toBe("é");
    expect(() => decodeBody(new Uint8Array([0xc3]), "UTF-8")).toThrow(/not valid UTF-8/);
  });
});
