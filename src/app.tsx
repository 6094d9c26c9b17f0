import { useState } from "react";
import { HomePage } from "./pages/home_page";
import { MovieDetail } from "./pages/movie_detail";
import { Navigator, type RouteTable } from "./toolkit/navigator";
import { DocumentTitleProvider } from "./toolkit/page/document_title";
import "./toolkit/theme/theme.css";

/** The title the system shows for the running app, and the document's title on the home screen. */
export const APP_TITLE = "Reeldex";

function routes(carriedAction: string | undefined): RouteTable {
  return {
    "/": () => <HomePage carriedAction={carriedAction} />,
    detail: () => <MovieDetail />,
  };
}

/**
 * The application root. `carriedAction`: what the page's previous version handed on as it reloaded to this
 * one (toolkit/page/new_version.ts).
 */
export function MyApp({ carriedAction }: { carriedAction?: string | undefined }) {
  const [table] = useState(() => routes(carriedAction));
  return (
    <DocumentTitleProvider appTitle={APP_TITLE}>
      <Navigator routes={table} initialRoute="/" />
    </DocumentTitleProvider>
  );
}
