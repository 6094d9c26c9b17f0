import { HomePage } from "./pages/home_page";
import { MovieDetail } from "./pages/movie_detail";
import { Navigator, type RouteTable } from "./toolkit/navigator";
import { DocumentTitleProvider } from "./toolkit/page/document_title";
import "./toolkit/theme/theme.css";

/** The title the system shows for the running app, and the document's title on the home screen. */
export const APP_TITLE = "Reeldex";

const ROUTES: RouteTable = {
  "/": () => <HomePage />,
  detail: () => <MovieDetail />,
};

/** The application root. */
export function MyApp() {
  return (
    <DocumentTitleProvider appTitle={APP_TITLE}>
      <Navigator routes={ROUTES} initialRoute="/" />
    </DocumentTitleProvider>
  );
}
