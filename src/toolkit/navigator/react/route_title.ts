import { createContext, use, useLayoutEffect, useState } from "react";
import { type DocumentTitle, DocumentTitleContext, type ScreenTitle } from "../../page/document_title";
import type { TextLanguage } from "../../page/text_language";

/** The title that one route's screen states; the document takes it while the route is on top. */
class RouteTitle {
  private _title: ScreenTitle | undefined;
  private _onTop = false;

  constructor(private readonly _document: DocumentTitle | null) {}

  state(title: ScreenTitle | undefined): void {
    this._title = title;
    if (this._onTop) this._document?.show(title);
  }

  setOnTop(onTop: boolean): void {
    this._onTop = onTop;
    if (onTop) this._document?.show(this._title);
  }
}

/** The title of the route a screen is in. */
export const RouteTitleContext = createContext<RouteTitle | null>(null);

/** Provides a route layer's title, and gives it to the document whenever the route comes on top. */
export function useRouteTitleOfLayer(onTop: boolean): RouteTitle {
  const documentTitle = use(DocumentTitleContext);
  const [title] = useState(() => new RouteTitle(documentTitle));
  // After the layout effects of the screen inside, which state its title first.
  useLayoutEffect(() => title.setOnTop(onTop), [title, onTop]);
  return title;
}

/**
 * States the title of the screen that calls it, shown before the app's title in the document's title
 * while its route is on top, with its `language` when it is not the app's own text. A screen that states
 * none is titled by the app's title alone.
 */
export function useRouteTitle(title: string, language?: Partial<TextLanguage>): void {
  const route = use(RouteTitleContext);
  const lang = language?.lang;
  const dir = language?.dir;
  useLayoutEffect(() => {
    route?.state({ text: title, language: { lang, dir } });
  }, [route, title, lang, dir]);
}
