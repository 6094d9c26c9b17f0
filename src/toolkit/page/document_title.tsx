import { createContext, type ReactNode, useState, useSyncExternalStore } from "react";
import hidden from "./visually_hidden.module.css";

/** Between a screen's own title and the app's. */
const SEPARATOR = " – ";

/** The document's title for a screen that states `screenTitle` (or none): the screen's, then the app's. */
export function documentTitle(appTitle: string, screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle}${SEPARATOR}${appTitle}` : appTitle;
}

/**
 * The document's title, which names the screen on top. Each change after the first is also said by a
 * polite live region: a screen reader reads a page's title when the page loads, not when a script changes it.
 */
export class DocumentTitle {
  private _shown: string | undefined;
  private _announcement = "";
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly appTitle: string,
    private readonly _write: (title: string) => void = (title) => {
      document.title = title;
    },
  ) {}

  /** The screen on top states `screenTitle`, or none. */
  show(screenTitle: string | undefined): void {
    const title = documentTitle(this.appTitle, screenTitle);
    if (title === this._shown) return;
    const first = this._shown === undefined;
    this._shown = title;
    this._write(title);
    if (first) return;
    this._announcement = title;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** What the live region says: the latest title shown after the first. */
  readonly announcement = (): string => this._announcement;
}

export const DocumentTitleContext = createContext<DocumentTitle | null>(null);

/** Gives the screens below it the document's title, `appTitle` after the title of the screen on top. */
export function DocumentTitleProvider({ appTitle, children }: { appTitle: string; children: ReactNode }) {
  const [title] = useState(() => new DocumentTitle(appTitle));
  return (
    <DocumentTitleContext value={title}>
      {children}
      <TitleAnnouncer title={title} />
    </DocumentTitleContext>
  );
}

/** Renders on its own when the title changes: the screens around it are not built again. */
function TitleAnnouncer({ title }: { title: DocumentTitle }) {
  const announcement = useSyncExternalStore(title.subscribe, title.announcement, title.announcement);
  return (
    <p role="status" className={hidden.visuallyHidden}>
      {announcement}
    </p>
  );
}
