// The installer feed (`latest.yml`): the newest version and its installer
// with SHA-512 digest and size. Only the small block form that release feeds
// use is read: top-level `key: value` lines and one `files:` list of maps.
// Anything else makes the feed invalid rather than half-read.

export interface FeedFile {
  url: string;
  sha512: string;
  size: number | null;
}

export interface Feed {
  version: string;
  files: FeedFile[];
  path: string | null;
  sha512: string | null;
  releaseDate: string | null;
}

export const TEXT_BAD_FEED = "Il file degli aggiornamenti non è valido.";

function scalar(raw: string): string {
  const v = raw.trim();
  if (v.length >= 2 && v.startsWith("'") && v.endsWith("'")) return v.slice(1, -1).replace(/''/g, "'");
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1);
  return v;
}

const PAIR = /^([A-Za-z][A-Za-z0-9_]*):(?:\s+(.*))?$/;

function fail(): never {
  throw new Error(TEXT_BAD_FEED);
}

export function parseFeed(text: string): Feed {
  const top: Record<string, string> = {};
  const files: Record<string, string>[] = [];
  let inFiles = false;
  for (const rawLine of text.split(/\r?\n/)) {
    if (rawLine.trim() === "" || rawLine.trimStart().startsWith("#")) continue;
    const indent = rawLine.length - rawLine.trimStart().length;
    const line = rawLine.trim();
    if (indent === 0) {
      const m = PAIR.exec(line) ?? fail();
      inFiles = m[1] === "files" && (m[2] ?? "") === "";
      if (!inFiles) top[m[1]] = scalar(m[2] ?? "");
      continue;
    }
    if (!inFiles) fail();
    if (line.startsWith("- ")) {
      const m = PAIR.exec(line.slice(2).trim()) ?? fail();
      files.push({ [m[1]]: scalar(m[2] ?? "") });
    } else {
      const m = PAIR.exec(line) ?? fail();
      const last = files[files.length - 1] ?? fail();
      last[m[1]] = scalar(m[2] ?? "");
    }
  }
  const version = top.version ?? "";
  if (!/^\d+(\.\d+)*([-+][0-9A-Za-z.-]+)?$/.test(version)) fail();
  const list = files.map((f) => {
    const size = f.size === undefined ? null : /^\d{1,15}$/.test(f.size) ? Number(f.size) : fail();
    return { url: f.url ?? fail(), sha512: f.sha512 ?? fail(), size };
  });
  return { version, files: list, path: top.path ?? null, sha512: top.sha512 ?? null, releaseDate: top.releaseDate ?? null };
}
