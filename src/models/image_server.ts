// With its extension: vite.config.ts loads this module, and Node resolves only full file names.
import { percentEncode } from "./percent_encoding.ts";

/** The catalogue's image server. Every picture address of a movie or a cast member starts here. */
export const IMAGE_SERVER_ORIGIN = "https://image.tmdb.org";

/** Picture addresses are this followed at once by the service's path, which starts with "/". */
export const IMAGE_BASE_URL = `${IMAGE_SERVER_ORIGIN}/t/p/w500/`;

/**
 * The address of the picture at `path` on the image server: the image base URL followed at once by the
 * path. Each of the path's segments is percent-encoded, so that whatever the service sends stays a path
 * on this host: a "?" or "#" cannot start a query or a fragment, nor a "\" become a "/". Ordinary paths
 * ("/abc.jpg") are unchanged. A lone surrogate, which has no UTF-8 form, is sent as U+FFFD.
 */
export function pictureAddress(path: string): string {
  return (
    IMAGE_BASE_URL +
    path
      .split("/")
      .map((segment) => percentEncode(segment, "%20"))
      .join("/")
  );
}
