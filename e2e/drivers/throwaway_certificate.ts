// A throwaway self-signed certificate for loopback servers that stand in for outside hosts (the browser is
// told to accept it), made with openssl: the engines' wire (wire_service.ts) and the benchmarks'
// sample service (bench/sample_service.ts).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Certificate {
  key: Buffer;
  cert: Buffer;
}

/** Made once per process for each set of hosts. */
const made = new Map<string, Certificate>();

/** A certificate for `hosts`, valid for a day; throws when openssl is missing or fails. */
export function throwawayCertificate(hosts: readonly string[]): Certificate {
  const names = hosts.map((host) => `DNS:${host}`).join(",");
  const known = made.get(names);
  if (known) return known;
  const folder = mkdtempSync(join(tmpdir(), "reeldex-certificate-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes", "-days", "1"].concat([
        "-keyout",
        key,
        "-out",
        cert,
        "-subj",
        "/CN=reeldex-test",
        "-addext",
        `subjectAltName=${names}`,
      ]),
      { stdio: "ignore" },
    );
    const certificate = { key: readFileSync(key), cert: readFileSync(cert) };
    made.set(names, certificate);
    return certificate;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
