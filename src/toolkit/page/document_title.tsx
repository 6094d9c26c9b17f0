import { createContext, type ReactNode, useState, useSyncExternalStore } from "react";
import type { TextLanguage } from "./text_language";
import hidden from "./visually_hidden.module.css";

/** Between a screen's own title and the app's. */
const SEPARATOR = " – ";

/** A screen's title, with its language and direction when it is not the app's own text (a movie's title). */
export interface ScreenTitle {
  readonly text: string;
  readonly language?: Partial<TextLanguage>;
}

// Unicode's isolates, which keep a right-to-left title and the app's name after it each in its own order
// in the one line of a title, which carries no markup.
const RIGHT_TO_LEFT_ISOLATE = "\u2067";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

/** The document's title for a screen that states `screenTitle` (or none): the screen's, then the app's. */
export function documentTitle(appTitle: string, screenTitle: ScreenTitle | undefined): string {
  if (!screenTitle?.text) return appTitle;
  const { text } = screenTitle;
  const own = screenTitle.language?.dir === "rtl" ? `${RIGHT_TO_LEFT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
  return `${own}${SEPARATOR}${appTitle}`;
}

/** What the live region says: a screen's title in its own language and direction, then the app's. */
interface Announcement {
  readonly screenTitle: ScreenTitle | undefined;
}

/**
 * The document's title, which names the screen on top. Each change after the first is also said by a
 * polite live region: a screen reader reads a page's title when the page loads, not when a script changes it.
 */
export class DocumentTitle {
  private _shown: string | undefined;
  private _announcement: Announcement | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly appTitle: string,
    private readonly _write: (title: string) => void = (title) => {
      document.title = title;
    },
  ) {}

  /** The screen on top states `screenTitle`, or none. */
  show(screenTitle: ScreenTitle | undefined): void {
    const title = documentTitle(this.appTitle, screenTitle);
    if (title === this._shown) return;
    const first = this._shown === undefined;
    this._shown = title;
    this._write(title);
    if (first) return;
    this._announcement = { screenTitle: screenTitle?.text ? screenTitle : undefined };
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** What the live region says: the latest title shown after the first, or nothing before that. */
  readonly announcement = (): Announcement | undefined => this._announcement;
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
      {announcement && <AnnouncedTitle appTitle={title.appTitle} screenTitle={announcement.screenTitle} />}
    </p>
  );
}

function AnnouncedTitle({ appTitle, screenTitle }: { appTitle: string; screenTitle: ScreenTitle | undefined }) {
  if (screenTitle === undefined) return appTitle;
  return (
    <>
      <span lang={screenTitle.language?.lang} dir={screenTitle.language?.dir}>
        {screenTitle.text}
      </span>
      {SEPARATOR}
      {appTitle}
    </>
  );
}
