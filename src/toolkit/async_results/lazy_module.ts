import parseMimeType from "whatwg-mimetype/lib/parser.js";
import { browserPageSignals } from "../navigator/browser/browser_page_signals";
import { onPageReturn } from "../navigator/engine/page_return";

/** A module in a chunk of its own, loaded when first needed or ahead of need. */
export interface LazyModule<M> {
  /** The module: one load while it is pending or after it has loaded; after a failure, a new attempt. A load
   *  whose chunk the server no longer has fails with `ModuleGoneError`. */
  load(): Promise<M>;
  /** Loads it ahead of need; if that fails, tries again each time the page comes back, until it has loaded
   *  or its chunk is gone. */
  prefetch(): void;
}

/**
 * The chunk is no longer on the server: a new version of the app has been deployed since this page loaded,
 * and this page's code will not come back. Unlike a failed connection, asking again cannot help; loading the
 * page again (the new version) can.
 */
export class ModuleGoneError extends Error {
  constructor(address: string, options?: ErrorOptions) {
    super(`${address} is no longer on the server: a new version is out`, options);
    this.name = "ModuleGoneError";
  }
}

/**
 * The module that `first` imports (a plain `import()` of its source, which gives the build its chunk) and
 * whose chunk the build serves at `address` (build/chunk_address.ts gives it). A failed import stays failed
 * in the module map of some engines (Gecko, WebKit), which would fail every later import of the same address
 * without asking the server, as the HTML standard had it until https://github.com/whatwg/html/pull/10327
 * (https://github.com/whatwg/html/issues/6768); so each new attempt asks at an address that the page has not
 * imported yet, in every engine: `address?attempt=1`, 2, … A failed import never ran the module, so it still
 * runs once at most.
 */
export function lazyModule<M>(first: () => Promise<M>, address: string): LazyModule<M> {
  let attempts = 0;
  // Pending or loaded; none before the first attempt and after a failed one.
  let current: Promise<M> | undefined;
  const loadModule = (): Promise<M> => {
    if (!current) {
      const importing = attempts
        ? (import(/* @vite-ignore */ `${address}?attempt=${attempts}`) as Promise<M>)
        : first();
      attempts++;
      // An import() failure says nothing of why (the engines give a TypeError either way): the server says.
      const loading = importing.catch(async (error: unknown) => {
        throw (await isGone(address)) ? new ModuleGoneError(address, { cause: error }) : error;
      });
      loading.catch(() => {
        current = undefined;
      });
      current = loading;
    }
    return current;
  };
  return {
    load: loadModule,
    prefetch() {
      const stop = onPageReturn(browserPageSignals(), () => ask());
      const ask = () =>
        loadModule().then(stop, (error: unknown) => {
          if (error instanceof ModuleGoneError) stop();
        });
      ask();
    },
  };
}

/**
 * Whether the server has no chunk at `address` any more: it answers 404 or 410, or, as a host that takes
 * every unknown address for a page of a single-page app does, something that is no script. No answer at all
 * (offline) and a server's own error are no news of a new version.
 */
async function isGone(address: string): Promise<boolean> {
  let answer: Response;
  try {
    answer = await fetch(address, { method: "HEAD", cache: "no-store", credentials: "same-origin" });
  } catch {
    return false;
  }
  if (answer.status === 404 || answer.status === 410) return true;
  if (!answer.ok) return false;
  const type = parseMimeType(answer.headers.get("Content-Type") ?? "");
  return type === null || !JAVASCRIPT_ESSENCES.has(`${type.type}/${type.subtype}`);
}

/** The essences of a JavaScript MIME type (MIME Sniffing, 4.6), which a script's answer carries. */
const JAVASCRIPT_ESSENCES = new Set([
  ...["application/ecmascript", "application/javascript", "application/x-ecmascript", "application/x-javascript"],
  ...["text/ecmascript", "text/javascript", "text/jscript", "text/livescript", "text/x-ecmascript"],
  ...["text/x-javascript", ...[0, 1, 2, 3, 4, 5].map((minor) => `text/javascript1.${minor}`)],
]);
