/**
 * "react" in the component tests: Preact's compatibility layer plus the `act` that React's own build
 * exports. vitest-browser-react renders, re-renders and unmounts inside `act` when it finds one, so a
 * render's effects have run (and the stores its effects subscribe to are listened to) when `render()`
 * resolves, as under React.
 */
import React from "preact/compat";
import { act } from "preact/test-utils";

// @ts-expect-error Preact declares its compatibility layer with `export =`, which `export *` cannot name.
export * from "preact/compat";
export { act };
export default { ...React, act };
