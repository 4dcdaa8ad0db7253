import fs from "node:fs";
import { fileURLToPath } from "node:url";

/** The world package named among a start's arguments: the first argument after
 *  the program itself whose lower-cased text ends with `.orvane` and that names
 *  an existing file. `file://` addresses (any letter case) are turned into
 *  paths first; one that cannot be turned stays as it was. */
export function findPackageArg(argv: readonly string[], exists: (p: string) => boolean = isFile): string | null {
  for (const raw of argv.slice(1)) {
    let arg = raw;
    if (/^file:\/\//i.test(arg)) {
      try {
        arg = fileURLToPath("file://" + arg.slice("file://".length));
      } catch {
        arg = raw;
      }
    }
    if (arg.toLowerCase().endsWith(".orvane") && exists(arg)) return arg;
  }
  return null;
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
