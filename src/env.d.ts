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

/**
 * whatwg-mimetype's MIME type class alone: its package entry also brings the content sniffing algorithm
 * (about 8 KB of script that the app never runs), which a bundler cannot leave out of a CommonJS module.
 */
declare module "whatwg-mimetype/lib/mime-type.js" {
  import type { MIMEType } from "whatwg-mimetype";

  const MIMETypeClass: typeof MIMEType;
  export default MIMETypeClass;
}
