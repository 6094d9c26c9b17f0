import { contentLanguage } from "./compiled_settings";
import type { Movie } from "./models/movie_model";
import { textDirection } from "./text_direction";
import type { TextLanguage } from "./toolkit/page/text_language";

/**
 * The `lang` of the elements that show the catalogue's texts (titles, overviews, names), which come in the
 * content language: its tag as far as it is a real one, so that screen readers pick the voice, the browser
 * the hyphenation rules and, for Han characters, the glyphs of that language and region. The app's own
 * texts keep the page's en-US.
 */
export const CONTENT_LANG: string = contentLanguage.lang;

/**
 * `lang` and `dir` for an element that shows the catalogue's `text`: the content language, and the text's
 * own direction, which is the language's unless the text is in another one (textDirection). The app's own
 * layout around it stays left to right.
 */
export function catalogueText(text: string | undefined): TextLanguage {
  return { lang: CONTENT_LANG, dir: textDirection(text ?? "", contentLanguage.dir) };
}

/** The `lang` of an element named after a movie: the content language, unless the movie has no title and the
 *  app's own "Untitled movie" stands in for it. */
export function movieNameLang(movie: Pick<Movie, "title">): string | undefined {
  return movie.title ? CONTENT_LANG : undefined;
}

/** `lang` and `dir` of an element that shows a movie's name: its title's, or none for the app's own
 *  "Untitled movie". */
export function movieNameText(movie: Pick<Movie, "title">): Partial<TextLanguage> {
  return movie.title ? catalogueText(movie.title) : {};
}
