// The page that every server sends, status 404, for an address that is no file of the build: with it, a
// static host answers 404 too, rather than the app's page under any address (a single-page app's fallback).

const APP_NAME = "Reeldex";

/** A page of its own, with no script and no style: it works under any policy, and in either colour scheme. */
export function notFoundPage(): string {
  return [
    "<!doctype html>",
    '<html lang="en">',
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; base-uri 'none'; form-action 'none'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="color-scheme" content="light dark">',
    '<meta name="robots" content="noindex">',
    `<title>Not found · ${APP_NAME}</title>`,
    "</head>",
    "<body>",
    "<h1>Not found</h1>",
    `<p>There is nothing at this address. <a href="/">Open ${APP_NAME}</a></p>`,
    "</body>",
    "</html>",
    "",
  ].join("\n");
}
