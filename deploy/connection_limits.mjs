// How many connections nginx holds and how long it waits on each: a crowd of 1,500 clients at once is
// answered, and a slow client cannot hold a connection for long. The worker settings belong to nginx's
// main configuration (nginx_loopback.mjs writes them; a deployer sets them in their own), the waits to the
// server block (nginx_config.ts writes them into the server rules of the build's nginx folder).

/** Per worker. Each worker must hold the whole crowd on its own: the kernel does not share new connections
 *  out evenly among workers, and a machine may have one core. */
export const WORKER_CONNECTIONS = 4096;

/** Open files per worker: a connection's socket, and the file it is being sent. */
export const WORKER_OPEN_FILES = 2 * WORKER_CONNECTIONS;

/** The server block's waits, in seconds. */
export const WAITS_S = {
  /** For the whole request header, from its first byte: a client that drips it is dropped after this. */
  clientHeader: 10,
  /** Between two reads of a request body. */
  clientBody: 10,
  /** Between two writes of an answer to a client that does not read it. */
  send: 10,
  /** An idle connection kept open for the next request. */
  keepAlive: 15,
};

/** The server block's lines for its waits. */
export function waitDirectives() {
  return [
    `client_header_timeout ${WAITS_S.clientHeader}s;`,
    `client_body_timeout ${WAITS_S.clientBody}s;`,
    `send_timeout ${WAITS_S.send}s;`,
    `keepalive_timeout ${WAITS_S.keepAlive}s;`,
  ];
}
