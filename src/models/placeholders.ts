/** The app's own origin; Node (tests, scripts) has no `location`. */
const APP_ORIGIN = globalThis.location?.origin ?? "http://localhost";

/** Stands in for a movie without a poster or backdrop. Served by the app itself. */
export const POSTER_PLACEHOLDER_URL = new URL("/placeholders/poster.jpg", APP_ORIGIN).href;

/** Stands in for a cast member without a photo. Served by the app itself. */
export const AVATAR_PLACEHOLDER_URL = new URL("/placeholders/avatar.jpg", APP_ORIGIN).href;
