// How the home screen starts, stated once for the page (the build writes its early script from here:
// build/early_requests.ts, early_start.ts) and for the app. Imports keep their extensions: the build loads
// this module in Node, which resolves only full file names; it holds nothing of React or the DOM.
import { pictureAddress } from "../models/image_server.ts";
import type { Movie } from "../models/movie_model.ts";
import { POSTER_PLACEHOLDER_URL } from "../models/placeholders.ts";
import { type CatalogueAccess, nowPlayingAddress, popularPageAddress } from "./catalogue_addresses.ts";

/**
 * The home screen's first catalogue requests, in the order in which they leave: the page's early script
 * sends them in this order while its HTML is parsed, and the home page's first build asks for them in the
 * same order, its client taking those very answers (early_answers.ts).
 */
export const FIRST_REQUESTS = ["popular", "nowPlaying"] as const;
export type FirstRequest = (typeof FIRST_REQUESTS)[number];

const FIRST_REQUEST_ADDRESSES: Readonly<Record<FirstRequest, (access: CatalogueAccess) => string>> = {
  popular: (access) => popularPageAddress(access, 1),
  nowPlaying: nowPlayingAddress,
};

/** The addresses of the first requests, in their order: what the client asks for first, and nothing else. */
export function firstRequestAddresses(access: CatalogueAccess): string[] {
  return FIRST_REQUESTS.map((request) => FIRST_REQUEST_ADDRESSES[request](access));
}

/** Calls the sender of each first request, in their order, and hands back what each returned. */
export function sendFirstRequests<Senders extends Record<FirstRequest, () => unknown>>(
  senders: Senders,
): { [Request in FirstRequest]: ReturnType<Senders[Request]> } {
  const sent: Partial<Record<FirstRequest, unknown>> = {};
  for (const request of FIRST_REQUESTS) sent[request] = senders[request]();
  return sent as { [Request in FirstRequest]: ReturnType<Senders[Request]> };
}

/** What the page's early script needs to know (early_start.ts): written into it by the build. */
export interface EarlyPlan {
  /** The first requests' addresses, in their order. */
  readonly requests: readonly string[];
  /** The one among them whose answer holds the first picture. */
  readonly nowPlaying: string;
}

export function earlyPlan(access: CatalogueAccess): EarlyPlan {
  return { requests: firstRequestAddresses(access), nowPlaying: FIRST_REQUEST_ADDRESSES.nowPlaying(access) };
}

/** The movie of the now-playing answer that the card stack opens with in front. */
export const FRONT_MOVIE_AT_START = 0;

/**
 * The home screen's first picture: the poster of the front card when the stack opens. The user waits for it,
 * so it is asked for as soon as the answer is read and the screen's other pictures wait until it has arrived.
 * None for an empty answer.
 */
export function firstPictureOf(nowPlaying: readonly Movie[]): string | undefined {
  return nowPlaying[FRONT_MOVIE_AT_START]?.getPosterimg();
}

/**
 * The first picture as the page's early script reads it from the now-playing answer's JSON, before the
 * app has decoded anything: the address that `firstPictureOf` gives for the same answer once the app has
 * decoded it, or none where the two could differ or the answer shows no stack. A path with a character
 * outside ASCII is left to the app: the early script reads the answer as UTF-8, the app by its charset.
 */
export function firstPictureOfAnswer(json: unknown): string | undefined {
  const results = isObject(json) ? json.results : undefined;
  const front = Array.isArray(results) ? (results[FRONT_MOVIE_AT_START] as unknown) : undefined;
  if (!isObject(front)) return undefined;
  const path = front.poster_path;
  if (path === undefined || path === null) return POSTER_PLACEHOLDER_URL;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is ASCII itself
  return typeof path === "string" && /^[\x00-\x7f]*$/.test(path) ? pictureAddress(path) : undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
