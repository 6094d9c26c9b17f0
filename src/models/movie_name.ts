import type { Movie } from "./movie_model";

/** What a movie without a title is called, so that no button or picture is left without a name. */
export const UNTITLED_MOVIE = "Untitled movie";

/** The name a movie goes by on screen and for assistive technology: its title, else "Untitled movie". */
export function movieName(movie: Pick<Movie, "title">): string {
  return movie.title || UNTITLED_MOVIE;
}
