// Loaded by the build (first_frame.ts) through Vite, in Node: the first screen as the app first renders it.
import { renderToString } from "react-dom/server";
import { MyApp } from "../src/app";

export function renderFirstFrame(): string {
  return renderToString(<MyApp />);
}
