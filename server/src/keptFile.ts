// Values generated once per deployment and kept in the data folder (the token secret, the pass
// signing key), so that they survive a restart.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** The text kept in `file`, undefined when there is none. */
export function readKept(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

/**
 * The value kept in `dataDir/name`, made by `generate` and kept when there is none. `check` throws on
 * a kept value that cannot be used, which stops the start.
 */
export function keepGenerated(
  dataDir: string,
  name: string,
  generate: () => string,
  check: (kept: string, file: string) => void,
): string {
  const file = path.join(dataDir, name);
  const kept = readKept(file);
  if (kept !== undefined) {
    check(kept, file);
    return kept;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  // Written aside and linked into place, so that the file never exists half written; a second
  // process starting at the same moment finds the link taken and keeps the first one's value.
  const value = generate();
  const aside = `${file}.${randomBytes(6).toString("hex")}`;
  fs.writeFileSync(aside, value, { mode: 0o600 });
  try {
    fs.linkSync(aside, file);
    return value;
  } catch (error) {
    const other = (error as NodeJS.ErrnoException).code === "EEXIST" ? readKept(file) : undefined;
    if (other === undefined) throw error;
    check(other, file);
    return other;
  } finally {
    fs.rmSync(aside, { force: true });
  }
}
