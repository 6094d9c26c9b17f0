// The phone that the end-to-end tests, the component tests and the benchmarks emulate, in every driver:
// Playwright's Pixel 7, its page given the phone's whole screen, 412 × 915 CSS px, as the app has it once
// installed to the home screen (Playwright's own profile leaves room for a browser's bars, 412 × 839).
import { devices } from "@playwright/test";

/** The page's size on the phone, in CSS px. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;

/** The phone as Playwright's contexts take it: the viewport above, pixel ratio, touch, mobile, user agent. */
export const PHONE_PROFILE = { ...devices["Pixel 7"], viewport: PHONE_VIEWPORT };
