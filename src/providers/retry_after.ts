/**
 * When a request that the service refused, or that failed, may be sent again. A call that asks too early
 * sends nothing: a finger dragging near the strip's end asks on every frame, and a service that counts
 * requests over a window keeps refusing a client that asks on every frame.
 */

/** The wait, in ms, after a failure or a refusal that names no longer one: a second is plenty for a finger. */
export const SHORT_PAUSE_MS = 1000;

/** The longest wait, in ms, whatever Retry-After says: a far date (or a clock far off) never stops a feed for long. */
export const LONGEST_WAIT_MS = 60_000;

/** A wall clock in ms since the epoch (an HTTP date in Retry-After is compared with it). */
export interface Clock {
  now(): number;
}

export const WALL_CLOCK: Clock = { now: () => Date.now() };

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTH = MONTHS.join("|");
const TIME = String.raw`(\d{2}):(\d{2}):(\d{2})`;

interface DateFields {
  day: string;
  month: string;
  year: number;
  hour: string;
  minute: string;
  second: string;
}

/** A match of one of the forms below: the whole text and its six groups. */
type DateMatch = [string, string, string, string, string, string, string];

/** The three forms of an HTTP date, each with how its match gives the date's fields. */
const HTTP_DATE_FORMS: readonly { form: RegExp; fields: (match: DateMatch, nowMs: number) => DateFields }[] = [
  {
    // IMF-fixdate, the one form a server sends today: Sun, 06 Nov 1994 08:49:37 GMT
    form: new RegExp(String.raw`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (${MONTH}) (\d{4}) ${TIME} GMT$`),
    fields: ([, day, month, year, hour, minute, second]) => ({ day, month, year: Number(year), hour, minute, second }),
  },
  {
    // The obsolete RFC 850 form: Sunday, 06-Nov-94 08:49:37 GMT
    form: new RegExp(
      String.raw`^(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday), (\d{2})-(${MONTH})-(\d{2}) ${TIME} GMT$`,
    ),
    fields: ([, day, month, year, hour, minute, second], nowMs) => ({
      day,
      month,
      year: twoDigitYear(Number(year), nowMs),
      hour,
      minute,
      second,
    }),
  },
  {
    // The obsolete asctime form: Sun Nov  6 08:49:37 1994
    form: new RegExp(String.raw`^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) (${MONTH}) ( \d|\d{2}) ${TIME} (\d{4})$`),
    fields: ([, month, day, hour, minute, second, year]) => ({ day, month, year: Number(year), hour, minute, second }),
  },
];

/** An HTTP date as ms since the epoch; undefined for any other text. */
export function httpDateMs(text: string, nowMs: number): number | undefined {
  for (const { form, fields } of HTTP_DATE_FORMS) {
    const match = form.exec(text);
    if (match === null) continue;
    const { day, month, year, hour, minute, second } = fields([...match] as DateMatch, nowMs);
    const [d, h, m, s] = [day, hour, minute, second].map(Number) as [number, number, number, number];
    const ms = Date.UTC(year, MONTHS.indexOf(month), d, h, m, s);
    // A day or a time out of range (31 Feb, 25:00) rolls over in Date.UTC: such a date is no date.
    const date = new Date(ms);
    const exact =
      date.getUTCDate() === d && date.getUTCHours() === h && date.getUTCMinutes() === m && date.getUTCSeconds() === s;
    return exact ? ms : undefined;
  }
  return undefined;
}

/** A two-digit year of the obsolete form: the latest year with those digits not more than 50 years ahead. */
function twoDigitYear(digits: number, nowMs: number): number {
  const thisYear = new Date(nowMs).getUTCFullYear();
  const year = thisYear - (thisYear % 100) + digits;
  return year > thisYear + 50 ? year - 100 : year;
}

/** What a Retry-After value asks, in ms from `nowMs`: seconds or an HTTP date; undefined when absent or malformed. */
export function retryAfterMs(value: string | null, nowMs: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = httpDateMs(text, nowMs);
  return date === undefined ? undefined : date - nowMs;
}

/**
 * The wait before a refused request may be sent again, in ms: its Retry-After, else the short pause; never
 * less than the short pause (a Retry-After of 0, or a date already past as a clock ahead of the service's
 * reads it, would have a drag ask on every frame again), never more than the longest wait.
 */
export function waitAfterRefusal(retryAfter: string | null, nowMs: number): number {
  const asked = retryAfterMs(retryAfter, nowMs) ?? SHORT_PAUSE_MS;
  return Math.min(Math.max(asked, SHORT_PAUSE_MS), LONGEST_WAIT_MS);
}
