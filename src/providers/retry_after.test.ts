import { describe, expect, it } from "vitest";
import { LONGEST_WAIT_MS, retryAfterMs, SHORT_PAUSE_MS, waitAfterRefusal } from "./retry_after";

/** Sun, 06 Nov 1994 08:49:37 GMT: the date of the HTTP specifications' examples. */
const NOW = Date.UTC(1994, 10, 6, 8, 49, 37);

describe("retryAfterMs", () => {
  it.each<[string, string | null, number | undefined]>([
    ["no header", null, undefined],
    ["seconds", "10", 10_000],
    ["zero seconds", "0", 0],
    ["seconds with blanks around", " 120 ", 120_000],
    ["an IMF-fixdate 10 s ahead", "Sun, 06 Nov 1994 08:49:47 GMT", 10_000],
    ["an IMF-fixdate a day ahead", "Mon, 07 Nov 1994 08:49:37 GMT", 86_400_000],
    ["an IMF-fixdate in the past", "Sun, 06 Nov 1994 08:49:27 GMT", -10_000],
    ["the obsolete RFC 850 form", "Sunday, 06-Nov-94 08:49:47 GMT", 10_000],
    ["the obsolete asctime form", "Sun Nov  6 08:49:47 1994", 10_000],
    ["an empty value", "", undefined],
    ["a fraction of seconds", "1.5", undefined],
    ["negative seconds", "-5", undefined],
    ["a word", "soon", undefined],
    ["a date in another zone", "Sun, 06 Nov 1994 08:49:47 UTC", undefined],
    ["a date without its weekday", "06 Nov 1994 08:49:47 GMT", undefined],
    ["a month that does not exist", "Sun, 06 Noe 1994 08:49:47 GMT", undefined],
    ["a day that does not exist", "Thu, 31 Feb 1994 08:49:47 GMT", undefined],
    ["an hour that does not exist", "Sun, 06 Nov 1994 25:49:47 GMT", undefined],
  ])("%s: %j", (_, value, expected) => {
    expect(retryAfterMs(value, NOW)).toBe(expected);
  });

  it("reads a two-digit year as the latest one with those digits not over 50 years ahead", () => {
    const in2030 = Date.UTC(2030, 0, 1);
    expect(retryAfterMs("Tuesday, 01-Jan-30 00:00:10 GMT", in2030)).toBe(10_000);
    expect(retryAfterMs("Friday, 01-Jan-99 00:00:00 GMT", in2030)).toBe(Date.UTC(1999, 0, 1) - in2030);
  });
});

describe("waitAfterRefusal", () => {
  it.each<[string, string | null, number]>([
    ["no Retry-After: the short pause", null, SHORT_PAUSE_MS],
    ["a malformed one: the short pause", "later", SHORT_PAUSE_MS],
    ["10 s", "10", 10_000],
    ["a date 10 s ahead", "Sun, 06 Nov 1994 08:49:47 GMT", 10_000],
    ["0 s: no less than the short pause", "0", SHORT_PAUSE_MS],
    ["a date already past: the short pause", "Sun, 06 Nov 1994 08:00:00 GMT", SHORT_PAUSE_MS],
    ["an hour: capped", "3600", LONGEST_WAIT_MS],
    ["a date next year: capped", "Mon, 06 Nov 1995 08:49:37 GMT", LONGEST_WAIT_MS],
  ])("%s", (_, value, expected) => {
    expect(waitAfterRefusal(value, NOW)).toBe(expected);
  });
});
