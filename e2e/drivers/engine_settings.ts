// What every engine's browser is started with for one test: the phone's screen, the media preferences
// that Playwright's options give the Chromium tests, the wire's proxy and the app's address.

export interface EngineSettings {
  /** The phone's layout viewport in CSS px and its pixel ratio (an engine that cannot set the ratio keeps 1). */
  readonly viewport: { readonly width: number; readonly height: number; readonly deviceScaleFactor: number };
  readonly colorScheme: "light" | "dark";
  readonly reducedMotion: "reduce" | "no-preference";
  /** The wire service, `127.0.0.1:port`. */
  readonly proxy: string;
  /** The app's origin, with a trailing "/". */
  readonly baseURL: string;
  /** The features turned off for this test (each driver says which it can turn off). */
  readonly without: readonly EngineFeature[];
}

/** Features that a test can turn off in an engine, to run the app's fallback for engines without them. */
export type EngineFeature = "viewTransitions";
