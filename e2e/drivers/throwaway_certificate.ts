// A throwaway self-signed certificate for loopback servers that stand in for outside hosts (the browser is
// told to accept it), made in this process by `selfsigned`: the engines' wire (wire_service.ts) and the
// benchmarks' sample service (bench/sample_service.ts).
import { generate } from "selfsigned";

export interface Certificate {
  key: string;
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Made once per process for each set of hosts. */
const made = new Map<string, Promise<Certificate>>();

/** A certificate for `hosts` on a P-256 key, signed with SHA-256, valid for a day. */
export function throwawayCertificate(hosts: readonly string[]): Promise<Certificate> {
  const names = hosts.join(",");
  let certificate = made.get(names);
  if (certificate === undefined) {
    certificate = make(hosts);
    made.set(names, certificate);
  }
  return certificate;
}

async function make(hosts: readonly string[]): Promise<Certificate> {
  const now = new Date();
  const pems = await generate([{ name: "commonName", value: "reeldex-test" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + DAY_MS),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "subjectAltName", altNames: hosts.map((value) => ({ type: 2, value })) },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
