import { createRoot, hydrateRoot } from "react-dom/client";
import { MyApp } from "./app";

/** A route's failure shows the route's error display and is not logged: its message may hold the API key. */
const ROOT_OPTIONS = { onCaughtError: () => undefined };

export async function main(): Promise<void> {
  if (__REELDEX_SAMPLE_CATALOGUE__) await (await import("./demo/browser")).startSampleCatalogue();
  const container = document.getElementById("root");
  if (container === null) throw new Error('index.html has no element with the id "root".');
  // No StrictMode: it would build every page twice, and every build sends its requests.
  // The built page already shows the first screen's frame (made from the same components at build time):
  // the app takes over those very elements.
  if (container.firstElementChild !== null) hydrateRoot(container, <MyApp />, ROOT_OPTIONS);
  else createRoot(container, ROOT_OPTIONS).render(<MyApp />);
}

void main();
