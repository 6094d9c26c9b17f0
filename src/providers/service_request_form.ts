// The form of every catalogue request, beside the service request (service_request.ts) in a file of its own:
// the page's early script sends its requests in the same form (early_start.ts), and it must not carry the
// client's decoding with it.

/**
 * How every catalogue request is sent, the page's early ones and the client's: nothing taken from or kept
 * in the HTTP cache, and no cookies, sent or kept ("same-origin" does so for the catalogue, another origin).
 */
export const CATALOGUE_REQUEST = { cache: "no-store", credentials: "same-origin" } as const satisfies RequestInit;
