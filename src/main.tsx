import { useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { HomePage } from "./pages/home_page";
import { MovieDetail } from "./pages/movie_detail";
import { Navigator, type RouteTable } from "./toolkit/navigator";
import "./toolkit/theme.css";

/** The title the system shows for the running app. */
export const APP_TITLE = "Reeldex";

const ROUTES: RouteTable = {
  "/": () => <HomePage />,
  detail: () => <MovieDetail />,
};

/** The application root. */
export function MyApp() {
  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <Navigator routes={ROUTES} initialRoute="/" />;
}

export async function main(): Promise<void> {
  if (__REELDEX_SAMPLE_CATALOGUE__) await (await import("./demo/browser")).startSampleCatalogue();
  const container = document.getElementById("root");
  if (container === null) throw new Error('index.html has no element with the id "root".');
  // No StrictMode: it would build every page twice, and every build sends its requests.
  // A route's failure shows the route's error display and is not logged: its message may hold the API key.
  createRoot(container, { onCaughtError: () => undefined }).render(<MyApp />);
}

void main();
