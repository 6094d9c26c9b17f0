const UTF8 = new TextEncoder();
const HEX = "0123456789ABCDEF";
/** Text that encodes to itself. */
const UNRESERVED_ONLY = /^[A-Za-z0-9\-._~]*$/;

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes the UTF-8 bytes of `text`, keeping A-Z a-z 0-9 - . _ ~ and writing a space as
 * `spaceAs`. A lone surrogate has no UTF-8 form: it is sent as U+FFFD (EF BF BD), as TextEncoder does.
 */
export function percentEncode(text: string, spaceAs: string): string {
  // Most texts (every ordinary picture path) need no escape. Encoding them byte by byte took ~0.9 ms of
  // each popular card's render at 4x CPU, and a scrolling strip builds a card per page boundary.
  if (UNRESERVED_ONLY.test(text)) return text;
  let encoded = "";
  for (const byte of UTF8.encode(text)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += spaceAs;
    else encoded += `%${HEX[byte >> 4]}${HEX[byte & 0xf]}`;
  }
  return encoded;
}
