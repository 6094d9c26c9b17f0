// Where the build puts what each kind of server reads. The build's folder is the app as every host may
// publish it (with the `_headers` file that static hosts read and consume); nginx's folder sits beside it,
// where no static host looks: its server rules, and its root, the app with the precompressed copies that
// only nginx sends. `npm run serve` finds nginx's folder by these names.

/** The headers file that static hosts and CDNs read (static_headers.ts). */
export const STATIC_HOST_HEADERS_FILE = "_headers";

/** The page that every server answers with, status 404, for an address that is no file of the build. */
export const NOT_FOUND_PAGE_FILE = "404.html";

/** nginx's server rules for the build's settings (nginx_config.ts), to include in a server block. */
export const NGINX_RULES_FILE = "rules.conf";

/** The folder of nginx's folder that its server block names as `root`. */
export const NGINX_ROOT_FOLDER = "root";

/**
 * nginx's folder for the build in `buildFolder`: beside it, named after it (`dist` gives `dist-nginx`).
 * @param {string} buildFolder
 */
export function nginxFolderOf(buildFolder) {
  return `${buildFolder.replace(/[\\/]+$/, "")}-nginx`;
}
