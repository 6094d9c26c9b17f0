// Loaded by the build (first_frame.ts) through Vite as a server-side module, in Node: the first screen as
// the app first renders it. Vite's SSR flag is set there, so the app's DOM accessors answer as for a page
// where nothing has happened yet (src/toolkit/page/dom_access.ts); src/first_frame.test.ts renders it the same way.
import { renderToString } from "react-dom/server";
import { MyApp } from "../src/app";

export function renderFirstFrame(): string {
  return renderToString(<MyApp />);
}
