import { browserPageSignals } from "../navigator/browser/browser_page_signals";
import { onPageReturn } from "../navigator/engine/page_return";

/** A module in a chunk of its own, loaded when first needed or ahead of need. */
export interface LazyModule<M> {
  /** The module: one load while it is pending or after it has loaded; after a failure, a new attempt. */
  load(): Promise<M>;
  /** Loads it ahead of need; if that fails, tries again each time the page comes back, until it has loaded. */
  prefetch(): void;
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
      const loading = attempts ? (import(/* @vite-ignore */ `${address}?attempt=${attempts}`) as Promise<M>) : first();
      attempts++;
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
      const ask = () => loadModule().then(stop, ignoreFailure);
      ask();
    },
  };
}

/** A failed load is tried again by the next call that needs the module. */
function ignoreFailure(): void {}
