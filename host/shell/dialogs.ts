// The system's own open, save and folder dialogs, opened by the platform's
// dialog tool: zenity on Linux, AppleScript on macOS, Windows Forms through
// PowerShell on Windows. Every value reaches the tool as one element of an
// argument list (or, on Windows, as an environment variable read by a fixed
// script), never as part of a command line a shell would read.
//
// In self-check mode no dialog opens: each one answers a fixed place under the
// output folder, chosen by the dialog's purpose.

import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const TEXT_NO_DIALOG = "Nessuna finestra di dialogo disponibile su questo computer";

export interface FileFilter {
  name: string;
  /** Without the dot, as the library writes them (`mp3`, `orvane`). */
  extensions: string[];
}

/** Folder dialogs with a fixed answer in self-check mode. */
export type FolderPurpose = "library" | "backupMirror" | "sharedFolder" | "openShared" | "importFolder";
/** Open dialogs with a fixed answer in self-check mode. */
export type FilePurpose = "importFile" | "importWorld" | "importMedia";

export interface FolderDialogOptions {
  title: string;
  /** The dialog lets the writer make a new folder. */
  canCreate?: boolean;
  /** The folder the dialog starts in. */
  defaultPath?: string;
  purpose?: FolderPurpose;
}

export interface OpenDialogOptions {
  title: string;
  filters?: FileFilter[];
  defaultPath?: string;
  purpose?: FilePurpose;
}

export interface SaveDialogOptions {
  title: string;
  /** The file name offered; only its last component is used. */
  defaultName: string;
  /** The folder the dialog starts in; the user's Documents folder when not given. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface Dialogs {
  /** A folder, or null when cancelled. The older form (title, { defaultPath }) is still taken. */
  chooseFolder(options: FolderDialogOptions | string, older?: { defaultPath?: string }): Promise<string | null>;
  /** One file, or null when cancelled. */
  openFile(options: OpenDialogOptions): Promise<string | null>;
  /** Several files in the order chosen; empty when cancelled. */
  openFiles(options: OpenDialogOptions): Promise<string[]>;
  /** The file to write, or null when cancelled. */
  saveFile(options: SaveDialogOptions): Promise<string | null>;
}

/* ---------- self-check places ---------- */

/** Folder answers: a variable naming the folder, else a fixed folder; neither means none. */
export const SMOKE_FOLDERS: Readonly<Record<FolderPurpose, { env?: string; dir?: string; outside?: true }>> = {
  library: { dir: "libreria" },
  // Named as it is, not under the output folder.
  backupMirror: { env: "ORVANE_SMOKE_MIRROR_DIR", outside: true },
  sharedFolder: { env: "ORVANE_SMOKE_SHARE_DIR", dir: "condivisa" },
  openShared: { env: "ORVANE_SMOKE_OPEN_DIR" },
  importFolder: { dir: "import-in/cartella" },
};

/** File answers: the files of a folder under the output folder, in listing order,
 *  whose extension is in the list (the dialog's filters when there is no list). */
export const SMOKE_FILES: Readonly<Record<FilePurpose, { dir: string; extensions?: string[] }>> = {
  importFile: { dir: "import-in", extensions: ["zip", "docx", "md", "txt", "html"] },
  importWorld: { dir: "downloads", extensions: ["orvane"] },
  importMedia: { dir: "media-in" },
};

/** Every save goes to this folder of the output folder, made when missing. */
export const SMOKE_SAVE_DIR = "downloads";

/* ---------- running the tools ---------- */

export interface ToolResult {
  /** Exit code; null when the tool did not end by itself. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** The tool is not installed. */
  missing?: boolean;
}

export type RunTool = (file: string, args: string[], options: { env?: NodeJS.ProcessEnv }) => Promise<ToolResult>;

export const runTool: RunTool = (file, args, options) =>
  new Promise((resolve) => {
    execFile(
      file,
      args,
      { encoding: "utf8", shell: false, windowsHide: true, maxBuffer: 4 * 1024 * 1024, env: options.env },
      (error, stdout, stderr) => {
        const err = error as (NodeJS.ErrnoException & { code?: unknown }) | null;
        if (err && err.code === "ENOENT") return resolve({ code: null, stdout: "", stderr: "", missing: true });
        const code = !err ? 0 : typeof err.code === "number" ? err.code : null;
        resolve({ code, stdout: String(stdout), stderr: String(stderr) });
      },
    );
  });

export interface DialogsOptions {
  /** The self-check output folder (absolute), or null outside self-check mode. */
  smokeOut: string | null;
  /** Read at each dialog; `process.env` by default. */
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  run?: RunTool;
  /** The user's Documents folder, where save dialogs start. */
  documents?: string;
}

type Kind = "folder" | "open" | "save";

interface Request {
  kind: Kind;
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
  canCreate?: boolean;
  /** Save: the full path offered. */
  target?: string;
}

export function createDialogs(opts: DialogsOptions): Dialogs {
  const env = opts.env ?? process.env;
  const platform = opts.platform ?? process.platform;
  const run = opts.run ?? runTool;
  const documents = opts.documents ?? path.join(os.homedir(), "Documents");
  const smokeOut = opts.smokeOut;

  const ask = async (req: Request): Promise<string[]> => {
    const tool = toolFor(platform, req, env);
    if (!tool) throw new Error(TEXT_NO_DIALOG);
    const result = await run(tool.file, tool.args, { env: tool.env });
    if (result.missing) throw new Error(TEXT_NO_DIALOG);
    const answer = tool.read(result);
    if (answer === "failed") throw new Error(TEXT_NO_DIALOG);
    return answer.filter(Boolean).map((p) => path.resolve(p));
  };

  return {
    async chooseFolder(options, older) {
      const o: FolderDialogOptions = typeof options === "string" ? { title: options, canCreate: true, ...older } : options;
      if (smokeOut) return smokeFolder(smokeOut, o.purpose, env);
      const [chosen] = await ask({ kind: "folder", title: o.title, defaultPath: o.defaultPath, canCreate: o.canCreate });
      return chosen ?? null;
    },
    async openFile(o) {
      if (smokeOut) return (await smokeFiles(smokeOut, o))[0] ?? null;
      const [chosen] = await ask({ kind: "open", title: o.title, defaultPath: o.defaultPath, filters: o.filters });
      return chosen ?? null;
    },
    async openFiles(o) {
      if (smokeOut) return smokeFiles(smokeOut, o);
      return ask({ kind: "open", title: o.title, defaultPath: o.defaultPath, filters: o.filters, multiple: true });
    },
    async saveFile(o) {
      const name = path.basename(o.defaultName.replace(/\\/g, "/")) || "esportazione";
      if (smokeOut) {
        const dir = path.join(smokeOut, SMOKE_SAVE_DIR);
        await fs.promises.mkdir(dir, { recursive: true });
        return path.join(dir, name);
      }
      const folder = o.defaultPath ?? documents;
      const [chosen] = await ask({ kind: "save", title: o.title, filters: o.filters, defaultPath: folder, target: path.join(folder, name) });
      return chosen ?? null;
    },
  };
}

function smokeFolder(out: string, purpose: FolderPurpose | undefined, env: NodeJS.ProcessEnv): string | null {
  if (!purpose) return null;
  const place = SMOKE_FOLDERS[purpose];
  const named = place.env ? env[place.env]?.trim() : undefined;
  if (named) return place.outside ? path.resolve(named) : path.resolve(out, named);
  return place.dir ? path.join(out, place.dir) : null;
}

async function smokeFiles(out: string, o: OpenDialogOptions): Promise<string[]> {
  if (!o.purpose) return [];
  const place = SMOKE_FILES[o.purpose];
  const wanted = new Set((place.extensions ?? (o.filters ?? []).flatMap((f) => f.extensions)).map((e) => e.toLowerCase()));
  const dir = path.join(out, place.dir);
  const entries = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => []);
  return entries
    .filter((e) => e.isFile() && wanted.has(path.extname(e.name).slice(1).toLowerCase()))
    .map((e) => path.join(dir, e.name));
}

/* ---------- the platforms' tools ---------- */

interface Tool {
  file: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** The chosen paths (none when cancelled), or "failed" when no dialog could be shown. */
  read(result: ToolResult): string[] | "failed";
}

function toolFor(platform: NodeJS.Platform, req: Request, env: NodeJS.ProcessEnv): Tool | null {
  if (platform === "darwin") return appleScript(req);
  if (platform === "win32") return windowsForms(req, env);
  if (platform === "linux" || platform === "freebsd" || platform === "openbsd") {
    // Without a display zenity would end as if cancelled.
    return env.DISPLAY || env.WAYLAND_DISPLAY ? zenity(req) : null;
  }
  return null;
}

/** A filter name may not hold the tools' own separators. */
const filterName = (name: string): string => name.replace(/[|\n\r]/g, " ").trim() || "File";

/** Every spelling of an extension that a case-sensitive pattern should match. */
function patterns(ext: string): string[] {
  const lower = ext.toLowerCase();
  const upper = ext.toUpperCase();
  return lower === upper ? [`*.${lower}`] : [`*.${lower}`, `*.${upper}`];
}

function lines(stdout: string): string[] {
  return stdout.replace(/\r?\n$/, "").split(/\r?\n/);
}

function zenity(req: Request): Tool {
  const args = ["--file-selection", `--title=${req.title}`];
  if (req.kind === "folder") {
    args.push("--directory");
    // The trailing separator opens the folder itself instead of selecting it in its parent.
    // Without a start folder the chooser opens on its "Recent" list, where no folder can be taken.
    args.push(`--filename=${path.join(req.defaultPath ?? os.homedir(), path.sep)}`);
  } else if (req.kind === "save") {
    args.push("--save", "--confirm-overwrite");
    if (req.target) args.push(`--filename=${req.target}`);
  } else {
    if (req.multiple) args.push("--multiple", "--separator=\n");
    if (req.defaultPath) args.push(`--filename=${path.join(req.defaultPath, path.sep)}`);
  }
  for (const f of req.filters ?? []) {
    if (f.extensions.length) args.push(`--file-filter=${filterName(f.name)} | ${f.extensions.flatMap(patterns).join(" ")}`);
  }
  return {
    file: "zenity",
    args,
    read(result) {
      if (result.code === 0) return req.multiple ? lines(result.stdout) : [lines(result.stdout)[0]];
      if (result.code === 1 && !/cannot open display/i.test(result.stderr)) return [];
      return "failed";
    },
  };
}

// The values arrive as the script's arguments (argv), so no text is ever read as AppleScript.
const APPLE_FOLDER = [
  "on run argv",
  "set p to item 1 of argv",
  "if (count of argv) > 1 then",
  "return POSIX path of (choose folder with prompt p default location (POSIX file (item 2 of argv)))",
  "end if",
  "return POSIX path of (choose folder with prompt p)",
  "end run",
];
const APPLE_OPEN = [
  "on run argv",
  "set p to item 1 of argv",
  "set many to (item 2 of argv) is \"1\"",
  "set kinds to {}",
  "if (count of argv) > 2 then set kinds to items 3 thru -1 of argv",
  "if kinds is {} then",
  "set r to choose file with prompt p multiple selections allowed many",
  "else",
  "set r to choose file with prompt p of type kinds multiple selections allowed many",
  "end if",
  "if many then",
  "set out to {}",
  "repeat with f in r",
  "set end of out to POSIX path of f",
  "end repeat",
  "set AppleScript's text item delimiters to linefeed",
  "return out as text",
  "end if",
  "return POSIX path of r",
  "end run",
];
const APPLE_SAVE = [
  "on run argv",
  "return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv)))",
  "end run",
];

function appleScript(req: Request): Tool {
  const script = req.kind === "folder" ? APPLE_FOLDER : req.kind === "save" ? APPLE_SAVE : APPLE_OPEN;
  const args = script.flatMap((line) => ["-e", line]);
  args.push("--", req.title);
  if (req.kind === "folder") {
    if (req.defaultPath) args.push(req.defaultPath);
  } else if (req.kind === "save") {
    const target = req.target ?? "";
    args.push(path.basename(target), path.dirname(target));
  } else {
    args.push(req.multiple ? "1" : "0", ...(req.filters ?? []).flatMap((f) => f.extensions.map((e) => e.toLowerCase())));
  }
  return {
    file: "osascript",
    args,
    read(result) {
      if (result.code === 0) return lines(result.stdout).map((p) => (p.length > 1 ? p.replace(/\/$/, "") : p));
      if (/-128/.test(result.stderr)) return [];
      return "failed";
    },
  };
}

// One fixed script; what changes from dialog to dialog comes in environment variables.
const WINDOWS_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "Add-Type -AssemblyName System.Windows.Forms",
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "$kind = $env:ORVANE_DIALOG_KIND",
  "if ($kind -eq 'folder') {",
  "  $d = New-Object System.Windows.Forms.FolderBrowserDialog",
  "  $d.Description = $env:ORVANE_DIALOG_TITLE",
  "  $d.ShowNewFolderButton = ($env:ORVANE_DIALOG_CREATE -eq '1')",
  "  if ($env:ORVANE_DIALOG_DIR) { $d.SelectedPath = $env:ORVANE_DIALOG_DIR }",
  "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
  "} elseif ($kind -eq 'open') {",
  "  $d = New-Object System.Windows.Forms.OpenFileDialog",
  "  $d.Title = $env:ORVANE_DIALOG_TITLE",
  "  if ($env:ORVANE_DIALOG_FILTER) { $d.Filter = $env:ORVANE_DIALOG_FILTER }",
  "  if ($env:ORVANE_DIALOG_DIR) { $d.InitialDirectory = $env:ORVANE_DIALOG_DIR }",
  "  $d.Multiselect = ($env:ORVANE_DIALOG_MULTI -eq '1')",
  "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write(($d.FileNames -join \"`n\")) }",
  "} else {",
  "  $d = New-Object System.Windows.Forms.SaveFileDialog",
  "  $d.Title = $env:ORVANE_DIALOG_TITLE",
  "  $d.FileName = $env:ORVANE_DIALOG_NAME",
  "  if ($env:ORVANE_DIALOG_DIR) { $d.InitialDirectory = $env:ORVANE_DIALOG_DIR }",
  "  if ($env:ORVANE_DIALOG_FILTER) { $d.Filter = $env:ORVANE_DIALOG_FILTER }",
  "  $d.OverwritePrompt = $true",
  "  if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
  "}",
].join("\n");

function windowsForms(req: Request, env: NodeJS.ProcessEnv): Tool {
  const filter = (req.filters ?? [])
    .filter((f) => f.extensions.length)
    .map((f) => {
      const globs = f.extensions.map((e) => `*.${e.toLowerCase()}`).join(";");
      return `${filterName(f.name)} (${globs})|${globs}`;
    })
    .join("|");
  const target = req.target ?? "";
  return {
    file: "powershell.exe",
    args: ["-NoProfile", "-NonInteractive", "-STA", "-ExecutionPolicy", "Bypass", "-Command", WINDOWS_SCRIPT],
    env: {
      ...env,
      ORVANE_DIALOG_KIND: req.kind,
      ORVANE_DIALOG_TITLE: req.title,
      ORVANE_DIALOG_DIR: req.kind === "save" ? path.win32.dirname(target) : (req.defaultPath ?? ""),
      ORVANE_DIALOG_NAME: req.kind === "save" ? path.win32.basename(target) : "",
      ORVANE_DIALOG_FILTER: filter,
      ORVANE_DIALOG_MULTI: req.multiple ? "1" : "0",
      ORVANE_DIALOG_CREATE: req.canCreate ? "1" : "0",
    },
    read(result) {
      if (result.code !== 0) return "failed";
      return result.stdout.trim() ? lines(result.stdout) : [];
    },
  };
}
