import {
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  type NavigatorApi,
  type RouteTransition,
  useNavigator,
  useRouteTitle,
  useRouteTransition,
} from "../toolkit/navigator";
import { useLatest } from "../toolkit/page/latest_value";
import hidden from "../toolkit/page/visually_hidden.module.css";
import { hasModifier } from "../toolkit/page_strip/roving_focus";
import { CrossFadeSwitcher } from "./cross_fade_switcher";
import styles from "./search_page.module.css";
import { SuggestionPopup, type SuggestionPopupLink, suggestionCountText } from "./suggestion_popup";

/** What the search page hands its definition on every build. */
export interface SearchContext {
  /** The text of the query field. */
  readonly query: string;
  /** Replaces the text of the query field, the cursor at its end. */
  setQuery(query: string): void;
  /** Closes the page with no result; resolves once it is gone. Later calls share the first closing. */
  close(): Promise<void>;
  /** The page's opening (0 to 1) and closing (1 to 0) progress. */
  readonly transition: RouteTransition;
  readonly navigator: NavigatorApi;
  /** The suggestions view's link to the field, which it controls as the popup of a combobox. */
  readonly popup: SuggestionPopupLink;
}

/** The definition of a search page: its four views, each built anew on every build of the page. */
export interface SearchDelegate {
  /** The end of the title bar. */
  buildActions(context: SearchContext): ReactNode;
  /** The start of the title bar. */
  buildLeading(context: SearchContext): ReactNode;
  /** The body after the search key. */
  buildResults(context: SearchContext): ReactNode;
  /** The body while the user types. */
  buildSuggestions(context: SearchContext): ReactNode;
}

type BodyView = "suggestions" | "results";

/** The field's value as the page sees it: its text and its selection (a cursor is an empty one). */
interface FieldValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

const EMPTY_FIELD: FieldValue = { text: "", start: 0, end: 0 };

function readField(input: HTMLInputElement): FieldValue {
  const length = input.value.length;
  return { text: input.value, start: input.selectionStart ?? length, end: input.selectionEnd ?? length };
}

function sameField(a: FieldValue, b: FieldValue): boolean {
  return a.text === b.text && a.start === b.start && a.end === b.end;
}

/** The page's title, before the app's in the document's title. */
const PAGE_TITLE = "Search";

/** Events after which the field's text or selection may have changed. */
const FIELD_EVENTS = ["select", "selectionchange", "keyup", "pointerup"] as const;
/** Events that end a pointer's press. */
const RELEASES = ["pointerup", "pointercancel"] as const;

/**
 * The search page: a title bar with the leading view, the query field and the actions, over a body
 * that cross-fades between suggestions and results. It builds itself (and so asks the delegate for
 * its views) on every change of the field's text or selection and on every switch of the body;
 * builds of the routes around it do not reach it.
 *
 * The field is a combobox whose popup is the list of suggestions; after the search key the focus goes to
 * the results, named, rather than back to the field (which would bring the keyboard up again).
 */
export const SearchPage = memo(function SearchPage({ delegate }: { delegate: SearchDelegate }) {
  useRouteTitle(PAGE_TITLE);
  const navigator = useNavigator();
  const transition = useRouteTransition();
  const input = useRef<HTMLInputElement>(null);
  const results = useRef<HTMLElement>(null);
  /** Set by the search key: the results take the focus once they are built. */
  const focusResults = useRef(false);
  const popupId = useId();
  const [popup] = useState(() => new SuggestionPopup(popupId, () => input.current?.focus({ preventScroll: true })));
  const [field, setField] = useState<FieldValue>(EMPTY_FIELD);
  const [view, setView] = useState<BodyView>("suggestions");
  const shownField = useLatest(field);
  const shownView = useLatest(view);
  const closing = useRef<Promise<void> | null>(null);

  const showField = useCallback(
    (next: FieldValue) => {
      if (sameField(shownField.current, next)) return;
      shownField.current = next;
      setField(next);
    },
    [shownField],
  );

  const syncField = useCallback(() => {
    if (input.current) showField(readField(input.current));
  }, [showField]);

  const setQuery = useCallback(
    (query: string) => showField({ text: query, start: query.length, end: query.length }),
    [showField],
  );

  const close = useCallback(() => {
    if (closing.current) return closing.current;
    input.current?.blur();
    const closed = navigator.pop();
    closing.current = closed;
    return closed;
  }, [navigator]);

  /** Whether a pointer is pressing the field: the cursor it places is read at its release. WebKit puts the
   *  cursor at the start as the press focuses the field and moves it under the pointer at the release: read
   *  at the focus too, one tap would count as two moves of the cursor and ask twice. */
  const pressing = useRef(false);

  // Cursor moves and selections change no text, so React's change event misses them.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onDocumentSelection = () => {
      if (document.activeElement === element) syncField();
    };
    const onPress = () => {
      pressing.current = true;
    };
    // On the document, before the field's own release reads the cursor, wherever the pointer lifts.
    const onRelease = () => {
      pressing.current = false;
    };
    for (const type of FIELD_EVENTS) element.addEventListener(type, syncField);
    element.addEventListener("pointerdown", onPress);
    document.addEventListener("selectionchange", onDocumentSelection);
    for (const type of RELEASES) document.addEventListener(type, onRelease, true);
    return () => {
      for (const type of FIELD_EVENTS) element.removeEventListener(type, syncField);
      element.removeEventListener("pointerdown", onPress);
      document.removeEventListener("selectionchange", onDocumentSelection);
      for (const type of RELEASES) document.removeEventListener(type, onRelease, true);
    };
  }, [syncField]);

  // The keyboard comes up once the page stands open, if the user has not asked for results meanwhile.
  useEffect(() => {
    let mounted = true;
    void transition.opened.then(() => {
      if (mounted && shownView.current === "suggestions") input.current?.focus({ preventScroll: true });
    });
    return () => {
      mounted = false;
    };
  }, [transition, shownView]);

  const onFocus = () => {
    if (!pressing.current) syncField();
    if (shownView.current === "results") {
      shownView.current = "suggestions";
      setView("suggestions");
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    input.current?.blur();
    shownView.current = "results";
    focusResults.current = true;
    setView("results");
  };

  useLayoutEffect(() => {
    if (view !== "results" || !focusResults.current) return;
    focusResults.current = false;
    // No ring: the area is no control, and the key may have come from the on-screen keyboard.
    results.current?.focus({ preventScroll: true, focusVisible: false });
  }, [view]);

  const context: SearchContext = { query: field.text, setQuery, close, transition, navigator, popup };
  const body =
    view === "suggestions" ? (
      delegate.buildSuggestions(context)
    ) : (
      <section ref={results} className={styles.results} tabIndex={-1} aria-label="Search results">
        {delegate.buildResults(context)}
      </section>
    );

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <div className={styles.leading}>{delegate.buildLeading(context)}</div>
        <search className={styles.search}>
          <form className={styles.form} onSubmit={onSubmit}>
            <SearchField inputRef={input} value={field.text} onChange={syncField} onFocus={onFocus} popup={popup} />
          </form>
        </search>
        {/* Pressing an action leaves the focus, and so the keyboard, with the field. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: not an interaction, it only keeps the focus */}
        <div className={styles.actions} onMouseDown={(event) => event.preventDefault()}>
          {delegate.buildActions(context)}
        </div>
      </header>
      <CrossFadeSwitcher viewKey={view}>{body}</CrossFadeSwitcher>
      <SuggestionAnnouncer popup={popup} />
    </div>
  );
});

interface SearchFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onFocus: () => void;
  popup: SuggestionPopup;
}

/** The query field, a combobox: expanded while suggestions show, the down arrow moving into them. */
function SearchField({ inputRef, value, onChange, onFocus, popup }: SearchFieldProps) {
  const state = useSyncExternalStore(popup.subscribe, popup.getState, popup.getState);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "ArrowDown" || hasModifier(event) || event.nativeEvent.isComposing) return;
    // Entering the list, the cursor stays where it is (a moved cursor would send a search).
    if (popup.enter()) event.preventDefault();
  };
  return (
    <input
      ref={inputRef}
      className={styles.field}
      // Not type="search": the browser would add a clear button of its own beside the bar's.
      type="text"
      role="combobox"
      aria-autocomplete="list"
      aria-expanded={state.shown && state.count > 0}
      aria-controls={state.shown ? popup.id : undefined}
      inputMode="search"
      placeholder="Search"
      aria-label="Search"
      enterKeyHint="search"
      autoComplete="off"
      spellCheck={false}
      value={value}
      onChange={onChange}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    />
  );
}

/** Says how many suggestions an answer brought, once per answer; it says nothing while the user types. */
function SuggestionAnnouncer({ popup }: { popup: SuggestionPopup }) {
  const { shown, count, answers } = useSyncExternalStore(popup.subscribe, popup.getState, popup.getState);
  return (
    <p role="status" className={hidden.visuallyHidden}>
      {/* A new text node for every answer, so that the same count is said again. */}
      {shown && <span key={answers}>{suggestionCountText(count)}</span>}
    </p>
  );
}
