import type { Found } from "./engines.mjs";

export interface Wrangler {
  readonly wrangler: string;
  readonly compatibilityDate: string;
}

export interface StaticHost {
  readonly exited: Promise<number | null>;
  readonly output: string;
  stop(): Promise<number | null>;
}

export const HOW_TO_GET_WRANGLER: string;
export function findWrangler(): Found<Wrangler>;
export function startStaticHost(
  found: Wrangler,
  server: { folder: string; port: number; inspectorPort: number; echo?: boolean },
): StaticHost;
