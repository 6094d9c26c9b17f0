// A new version of the app, deployed over the old one in a server's folder, as a deploy of a build whose
// page script and search page's code changed would: both under new hashed names, the old files gone, every
// reference (the page, the other script, the static hosts' `_headers`) and every precompressed copy
// written anew. Only the names change, which is all that a page of the old version can tell.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { compressedCopies } from "../../deploy/precompress";
import { hashedAddresses } from "./served_addresses";

/** The new version's addresses of the page's script and of the search page's code. */
export interface Version {
  readonly script: string;
  readonly searchChunk: string;
}

/** A hashed name the next version gives `address`'s file: its hash, lengthened. */
const renamed = (address: string) => address.replace(/\.js$/, "v2.js");

export async function deployNextVersion(root: string): Promise<Version> {
  const old = hashedAddresses(root);
  const names = new Map(
    [old.script, old.searchChunk].map((address) => [basename(address), basename(renamed(address))]),
  );
  const texts = readdirSync(root, { recursive: true, encoding: "utf8" }).filter((name) =>
    /(^|\/)(_headers|[^/]+\.(html|js))$/.test(name),
  );
  for (const name of texts) {
    const before = readFileSync(join(root, name), "utf8");
    let after = before;
    for (const [from, to] of names) after = after.replaceAll(from, to);
    const target = join(root, name.replace(basename(name), names.get(basename(name)) ?? basename(name)));
    if (after === before && target === join(root, name)) continue;
    const hadCopies = ["br", "gz"].filter((ending) => existsSync(join(root, `${name}.${ending}`)));
    for (const ending of hadCopies) rmSync(join(root, `${name}.${ending}`));
    if (target !== join(root, name)) rmSync(join(root, name));
    writeFileSync(target, after);
    const copies = await compressedCopies(Buffer.from(after));
    for (const ending of hadCopies) {
      const copy = copies[ending as "br" | "gz"];
      if (copy !== undefined) writeFileSync(`${target}.${ending}`, copy);
    }
  }
  return { script: renamed(old.script), searchChunk: renamed(old.searchChunk) };
}
