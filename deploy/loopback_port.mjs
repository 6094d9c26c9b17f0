// Whether a server can listen on a port of 127.0.0.1, asked of the system before nginx tries: nginx itself
// retries a taken port five times, printing its error each time, and gives up only seconds later.
import { createServer } from "node:net";

/**
 * Resolves with why nothing can listen on 127.0.0.1:`port`, in a few words ("is taken"), or with undefined
 * when it is free.
 * @param {number} port
 * @returns {Promise<string | undefined>}
 */
export function portUnavailable(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (/** @type {NodeJS.ErrnoException} */ error) =>
      resolve(error.code === "EADDRINUSE" ? "is taken" : `cannot be listened on (${error.code ?? error.message})`),
    );
    probe.listen({ host: "127.0.0.1", port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

/**
 * A port of 127.0.0.1 that nothing listens on now, as the system hands one out: for a server of a test that
 * may run several times at once (each gets its own), where a fixed port would be taken by the other.
 * @returns {Promise<number>}
 */
export function freeLoopbackPort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen({ host: "127.0.0.1", port: 0, exclusive: true }, () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}
