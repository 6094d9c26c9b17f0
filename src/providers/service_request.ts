import { type JsonValue, parseJson } from "../models/json";
import { charsetOf, decodeBody } from "./charsets";
import { EarlyAnswers } from "./early_answers";
import { CATALOGUE_REQUEST } from "./service_request_form";

/** A response whose body could not be read as JSON text. */
export class ServiceResponseError extends Error {
  override name = "ServiceResponseError";
}

/** Where a request went, for messages: host and path only, since the query carries the API key. */
function requestTarget(address: string): string {
  const url = new URL(address);
  return `${url.host}${url.pathname}`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The status with which the catalogue service answers a key it does not accept. */
const KEY_REFUSED = 401;

/**
 * A warning, through `warn`, the first time an answer says that the service refused the API key; later
 * refusals say nothing more. The answers go on as before (an error object, so the screens stay empty): this
 * only tells whoever opens the console why. It names the host, never the key.
 */
export function refusedKeyWarning(warn: (message: string) => void): (status: number, address: string) => void {
  let warned = false;
  return (status, address) => {
    if (status !== KEY_REFUSED || warned) return;
    warned = true;
    warn(
      `Reeldex: the catalogue service (${new URL(address).host}) refused the API key (status 401), so the ` +
        "screens stay empty. Check REELDEX_API_KEY and build again; see Troubleshooting in the README.",
    );
  };
}

/** One warning per run of the app. */
const warnOfRefusedKey = refusedKeyWarning((message) => console.warn(message));

/** A decoded answer, the status it came with and when the service says to ask again. */
export interface ServiceAnswer {
  readonly status: number;
  readonly json: JsonValue;
  /** The Retry-After header as sent, null without one (a cross-origin answer shows it only when it exposes it,
   *  Access-Control-Expose-Headers). */
  readonly retryAfter: string | null;
}

/** Whether a status says that the service did what was asked (2xx). */
export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** What the page's early script started, taken once per document. */
const PAGE_EARLY_ANSWERS = EarlyAnswers.ofPage();

/**
 * One GET of `address`, with no headers of our own and nothing cached or sent along: the early answer of
 * the address if the page's script sent one (EarlyAnswers), else a fetch of its own. The status decides
 * nothing here (a refused key is only reported, once): whatever body arrives is decoded by its charset and
 * read as JSON, and the status and the Retry-After go along for the callers that need them. A network failure rejects as fetch
 * rejects; a body that cannot be read throws a ServiceResponseError.
 */
export async function serviceAnswer(address: string, early = PAGE_EARLY_ANSWERS): Promise<ServiceAnswer> {
  const response = await (early.take(address) ?? fetch(address, CATALOGUE_REQUEST));
  warnOfRefusedKey(response.status, address);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let text: string;
  try {
    text = decodeBody(bytes, charsetOf(response.headers.get("content-type")));
  } catch (error) {
    throw new ServiceResponseError(`${requestTarget(address)}: ${reason(error)}`, { cause: error });
  }
  try {
    return { status: response.status, json: parseJson(text), retryAfter: response.headers.get("retry-after") };
  } catch (error) {
    throw new ServiceResponseError(`${requestTarget(address)}: the body is not JSON (${reason(error)})`, {
      cause: error,
    });
  }
}

/** The JSON of one GET of `address`, whatever its status (see serviceAnswer). */
export async function serviceRequest(address: string, early = PAGE_EARLY_ANSWERS): Promise<JsonValue> {
  return (await serviceAnswer(address, early)).json;
}
