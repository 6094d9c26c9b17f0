/** Compiled in by vite.config.ts: true when the app runs on the embedded sample catalogue. */
declare const __REELDEX_SAMPLE_CATALOGUE__: boolean;

declare module "*.module.css" {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

/** The address at which the page loads a lazily imported module (build/chunk_address.ts). */
declare module "*?chunk-address" {
  const address: string;
  export default address;
}
