import { useLayoutEffect } from "react";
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
