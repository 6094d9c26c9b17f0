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
 * whatwg-mimetype's parser alone ("parse a MIME type"): its package entry also brings the content sniffing
 * algorithm (about 8 KB of script that the app never runs), which a bundler cannot leave out of a CommonJS
 * module, and its MIME type class a serializer and a parameter map that the app does not need either.
 * Returns null for a text that is not a MIME type; type, subtype and parameter names come lowercased.
 */
declare module "whatwg-mimetype/lib/parser.js" {
  interface ParsedMimeType {
    readonly type: string;
    readonly subtype: string;
    readonly parameters: ReadonlyMap<string, string>;
  }

  const parseMimeType: (input: string) => ParsedMimeType | null;
  export default parseMimeType;
}
