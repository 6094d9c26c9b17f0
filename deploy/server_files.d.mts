export const STATIC_HOST_HEADERS_FILE: "_headers";
export const NOT_FOUND_PAGE_FILE: "404.html";
export const NGINX_RULES_FILE: "rules.conf";
export const NGINX_ROOT_FOLDER: "root";
export function nginxFolderOf(buildFolder: string): string;
