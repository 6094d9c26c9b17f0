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

const MONTHS = "JanFebMarAprMayJunJulAugSepOctNovDec";
/** IMF-fixdate, the one form that servers send (Sun, 06 Nov 1994 08:49:37 GMT), and the obsolete RFC 850 form
 *  (Sunday, 06-Nov-94 08:49:37 GMT): day, month, year, hour, minute, second. */
const DAY_FIRST = /^[A-Z][a-z]{2,8}, (\d{2})[ -]([A-Z][a-z]{2})[ -](\d{2}|\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
/** The obsolete asctime form (Sun Nov  6 08:49:37 1994): month, day, hour, minute, second, year. */
const ASCTIME = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

/** An HTTP date as ms since the epoch; undefined for any other text. */
export function httpDateMs(text: string, nowMs: number): number | undefined {
  const asctime = ASCTIME.exec(text);
  const fields = asctime
    ? [asctime[2], asctime[1], asctime[6], asctime[3], asctime[4], asctime[5]]
    : DAY_FIRST.exec(text)?.slice(1);
  if (fields === undefined) return undefined;
  const [dayText, monthName = "", yearText = "", ...time] = fields;
  const [day, hour, minute, second] = [dayText, ...time].map(Number) as [number, number, number, number];
  const month = MONTHS.indexOf(monthName) / 3;
  const year = yearText.length === 2 ? twoDigitYear(Number(yearText), nowMs) : Number(yearText);
  const ms = Date.UTC(year, month, day, hour, minute, second);
  // A day out of its month (31 Feb) rolls over in Date.UTC: such a date is no date.
  const exists = Number.isInteger(month) && new Date(ms).getUTCDate() === day && hour < 24 && minute < 60;
  return exists && second <= 60 ? ms : undefined;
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
