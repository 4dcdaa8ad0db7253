/*
 * Checks createDialogs without opening a real dialog. A recording tool takes the place of the
 * platform's program, so a case can compare the exact program, argument list and environment, and
 * see how exit code, output and error text are turned into an answer. Platform, environment and
 * Documents folder are passed in, which lets one machine run the Linux, macOS and Windows
 * branches. The last group works on temporary folders with a runner that throws, so its answers
 * can come only from the disk and the settings.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createDialogs, TEXT_NO_DIALOG, type RunTool, type ToolResult } from "./dialogs.js";

type Call = { file: string; args: string[]; env?: NodeJS.ProcessEnv };

/** A dialog tool that records its call and answers as told. */
function fakeTool(answer: Partial<ToolResult> = {}): { run: RunTool; calls: Call[] } {
  const calls: Call[] = [];
  const run: RunTool = async (file, args, options) => {
    // For zenity and osascript env is undefined, since only the Windows tool sets one.
    calls.push({ file, args, env: options.env });
    // Spread last, so a case states just what differs. The default, exit 0 with no output, leads
    // to no path at all, because ask drops empty strings.
    return { code: 0, stdout: "", stderr: "", ...answer };
  };
  return { run, calls };
}

/**
 * On Linux toolFor gives no tool unless DISPLAY or WAYLAND_DISPLAY is set.
 */
const DISPLAY = { DISPLAY: ":0" };
/**
 * Quotes, a command substitution and separators: a shell would act on these, so they show whether
 * the title arrives unchanged.
 */
const TITLE = `Scegli "la" cartella $(rm -rf ~) ; | *`;

describe("zenity on Linux", () => {
  it("gets every value as one argument of its own", async () => {
    const { run, calls } = fakeTool({ stdout: "/home/ada/Mondi\n" });
    const dialogs = createDialogs({ smokeOut: null, env: DISPLAY, platform: "linux", run, documents: "/home/ada/Documenti" });
    expect(await dialogs.chooseFolder({ title: TITLE, canCreate: true, defaultPath: "/home/ada" })).toBe("/home/ada/Mondi");
    // The bar in the filter name would end the name early, as zenity splits name from patterns
    // there. It becomes a space, which leaves three in a row: "Mondo   Orvane".
    await dialogs.openFile({ title: "Importa un mondo", filters: [{ name: "Mondo | Orvane", extensions: ["orvane"] }] });
    await dialogs.openFiles({ title: "Carica audio", filters: [{ name: "Audio", extensions: ["mp3", "wav"] }] });
    // Only the last component of the name survives, and with no defaultPath it is joined to the
    // documents folder.
    await dialogs.saveFile({ title: "Salva con nome", defaultName: "../../Il mio libro?.pdf", filters: [{ name: "PDF", extensions: ["pdf"] }] });
    expect(calls.map((c) => c.file)).toEqual(["zenity", "zenity", "zenity", "zenity"]);
    // canCreate leaves no trace in zenity's arguments. Each extension is given in both cases, as
    // the patterns are case-sensitive.
    expect(calls.map((c) => c.args)).toEqual([
      ["--file-selection", `--title=${TITLE}`, "--directory", "--filename=/home/ada/"],
      ["--file-selection", "--title=Importa un mondo", "--file-filter=Mondo   Orvane | *.orvane *.ORVANE"],
      ["--file-selection", "--title=Carica audio", "--multiple", "--separator=\n", "--file-filter=Audio | *.mp3 *.MP3 *.wav *.WAV"],
      [
        "--file-selection",
        "--title=Salva con nome",
        "--save",
        "--confirm-overwrite",
        "--filename=/home/ada/Documenti/Il mio libro?.pdf",
        "--file-filter=PDF | *.pdf *.PDF",
      ],
    ]);
  });

  // Exit 1 with nothing telling in the error text is a cancel, not a failure. The space in the
  // first path must not split it.
  it.each([
    [{ code: 0, stdout: "/tmp/a b.orvane\n" }, "/tmp/a b.orvane"],
    [{ code: 1, stdout: "" }, null],
  ])("reads %j as %j", async (answer, expected) => {
    const { run } = fakeTool(answer);
    const dialogs = createDialogs({ smokeOut: null, env: DISPLAY, platform: "linux", run });
    expect(await dialogs.openFile({ title: "t" })).toBe(expected);
  });

  it("gives back several files in their order, none when cancelled", async () => {
    // The separator asked for is a newline, so the bar inside the second name stays part of it:
    // two paths, not three.
    const many = createDialogs({ smokeOut: null, env: DISPLAY, platform: "linux", run: fakeTool({ stdout: "/m/uno.mp3\n/m/due | tre.mp3\n" }).run });
    expect(await many.openFiles({ title: "t" })).toEqual(["/m/uno.mp3", "/m/due | tre.mp3"]);
    const none = createDialogs({ smokeOut: null, env: DISPLAY, platform: "linux", run: fakeTool({ code: 1 }).run });
    expect(await none.openFiles({ title: "t" })).toEqual([]);
  });

  it("still takes the older folder call of the request door", async () => {
    const { run, calls } = fakeTool({ stdout: "/x\n" });
    const dialogs = createDialogs({ smokeOut: null, env: DISPLAY, platform: "linux", run });
    // A plain string becomes the title, and the second argument is spread into the options.
    expect(await dialogs.chooseFolder("Seconda cartella per le copie di sicurezza", { defaultPath: "/home/ada/Documents" })).toBe("/x");
    expect(calls[0].args).toEqual(["--file-selection", "--title=Seconda cartella per le copie di sicurezza", "--directory", "--filename=/home/ada/Documents/"]);
  });

  // Four routes to the same text: no tool is chosen, the tool is reported missing, exit 1 is told
  // from a cancel only by its error text, and any other exit code is a failure.
  it.each([
    ["no display", {}, fakeTool()],
    ["no zenity", DISPLAY, fakeTool({ missing: true, code: null })],
    ["a display that cannot be opened", DISPLAY, fakeTool({ code: 1, stderr: "Gtk-WARNING **: cannot open display: :0" })],
    ["a tool that fails", DISPLAY, fakeTool({ code: 255, stderr: "This option is not available." })],
  ] as const)("says so in Italian with %s", async (_case, env, tool) => {
    const dialogs = createDialogs({ smokeOut: null, env, platform: "linux", run: tool.run });
    await expect(dialogs.chooseFolder({ title: "t" })).rejects.toThrow(TEXT_NO_DIALOG);
    // Only the first row lacks DISPLAY. There the refusal must come before anything is run; the
    // other rows fail after the call.
    if (!("DISPLAY" in env)) expect(tool.calls).toEqual([]);
  });

  it("has no tool on an unknown platform", async () => {
    const tool = fakeTool();
    await expect(createDialogs({ smokeOut: null, platform: "aix", run: tool.run }).openFile({ title: "t" })).rejects.toThrow(TEXT_NO_DIALOG);
  });
});

describe("macOS and Windows", () => {
  it("hands AppleScript its values as arguments after the script", async () => {
    const { run, calls } = fakeTool({ stdout: "/Users/ada/Mondi/\n" });
    const dialogs = createDialogs({ smokeOut: null, platform: "darwin", run, documents: "/Users/ada/Documents" });
    expect(await dialogs.chooseFolder({ title: TITLE, defaultPath: "/Users/ada" })).toBe("/Users/ada/Mondi");
    await dialogs.openFiles({ title: "Carica video", filters: [{ name: "Video", extensions: ["MP4", "mov"] }] });
    await dialogs.saveFile({ title: "Salva con nome", defaultName: "libro.pdf" });
    for (const call of calls) {
      expect(call.file).toBe("osascript");
      // Only "-e" script lines before the separator; nothing of the caller's among them.
      const sep = call.args.indexOf("--");
      // Script lines come as pairs, "-e" then the line, so the even places before the separator
      // must all hold "-e".
      expect(call.args.slice(0, sep).filter((_, i) => i % 2 === 0).every((a) => a === "-e")).toBe(true);
      expect(call.args.slice(0, sep).join("\n")).not.toContain("Salva");
    }
    // The order must match the item numbers the scripts read from argv: title first, then the
    // start folder, or "1" for several files followed by lower-case extensions, or the offered
    // name and its folder.
    expect(calls.map((c) => c.args.slice(c.args.indexOf("--") + 1))).toEqual([
      [TITLE, "/Users/ada"],
      ["Carica video", "1", "mp4", "mov"],
      ["Salva con nome", "libro.pdf", "/Users/ada/Documents"],
    ]);
  });

  it("reads a cancelled AppleScript dialog as none", async () => {
    // For osascript exit 1 alone would count as a failure; the -128 in the error text is what
    // makes it a cancel.
    const dialogs = createDialogs({ smokeOut: null, platform: "darwin", run: fakeTool({ code: 1, stderr: "execution error: User canceled. (-128)" }).run });
    expect(await dialogs.openFile({ title: "t" })).toBeNull();
  });

  it("runs one fixed PowerShell script and passes the values in its environment", async () => {
    // The returned path is not compared here: path.resolve follows the host's rules, and on a
    // POSIX host it would put the working directory in front of a Windows path.
    const { run, calls } = fakeTool({ stdout: "C:\\Users\\ada\\libro.pdf" });
    const dialogs = createDialogs({ smokeOut: null, env: { PATH: "x" }, platform: "win32", run, documents: "C:\\Users\\ada\\Documents" });
    await dialogs.saveFile({ title: TITLE, defaultName: "libro.pdf", filters: [{ name: "PDF", extensions: ["pdf"] }] });
    await dialogs.openFiles({ title: "Carica audio", filters: [{ name: "Audio", extensions: ["mp3", "wav"] }] });
    expect(calls[0].file).toBe("powershell.exe");
    // A save and an open dialog share identical arguments, so nothing of the request can be in
    // them.
    expect(calls[0].args).toEqual(calls[1].args);
    expect(calls[0].args.join(" ")).not.toContain("rm -rf");
    // PATH shows that the given environment is kept beneath the added variables. Folder and name
    // are split from the joined target with path.win32, which accepts both slashes, so
    // "C:\Users\ada\Documents/libro.pdf" also splits rightly on a POSIX host.
    expect(calls[0].env).toMatchObject({
      PATH: "x",
      ORVANE_DIALOG_KIND: "save",
      ORVANE_DIALOG_TITLE: TITLE,
      ORVANE_DIALOG_NAME: "libro.pdf",
      ORVANE_DIALOG_DIR: "C:\\Users\\ada\\Documents",
      ORVANE_DIALOG_FILTER: "PDF (*.pdf)|*.pdf",
    });
    expect(calls[1].env).toMatchObject({ ORVANE_DIALOG_KIND: "open", ORVANE_DIALOG_MULTI: "1", ORVANE_DIALOG_FILTER: "Audio (*.mp3;*.wav)|*.mp3;*.wav" });
    // The script writes a path only on OK, so a cancel is exit 0 with empty output.
    const cancelled = createDialogs({ smokeOut: null, platform: "win32", run: fakeTool({ stdout: "" }).run });
    expect(await cancelled.chooseFolder({ title: "t" })).toBeNull();
  });
});

describe("self-check mode", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so no folder is removed twice.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  function outFolder(files: string[] = []): string {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-smoke-"));
    // Noted before it is filled, so it is removed even when a write below fails.
    dirs.push(out);
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(out, file)), { recursive: true });
      fs.writeFileSync(path.join(out, file), "x");
    }
    return out;
  }
  const noTool: RunTool = async () => {
    throw new Error("no dialog may open in self-check mode");
  };

  it("answers each folder dialog with its fixed place", async () => {
    const out = outFolder();
    const env = { ORVANE_SMOKE_MIRROR_DIR: "/srv/specchio", ORVANE_SMOKE_SHARE_DIR: "mia-condivisa" };
    const dialogs = createDialogs({ smokeOut: out, env, platform: "linux", run: noTool });
    const answers = await Promise.all(
      (["library", "backupMirror", "sharedFolder", "openShared", "importFolder", undefined] as const).map((purpose) =>
        dialogs.chooseFolder({ title: "t", purpose }),
      ),
    );
    // Promise.all keeps the order of the purposes. The mirror folder is taken as named, the shared
    // one goes under the output folder, and openShared has neither variable nor fixed folder. None
    // of these places needs to exist.
    expect(answers).toEqual([path.join(out, "libreria"), "/srv/specchio", path.join(out, "mia-condivisa"), null, path.join(out, "import-in", "cartella"), null]);

    // Without its variable sharedFolder falls back to its fixed folder, while backupMirror has
    // none to fall back to.
    const plain = createDialogs({ smokeOut: out, env: { ORVANE_SMOKE_OPEN_DIR: "aperta" }, run: noTool });
    expect(await plain.chooseFolder({ title: "t", purpose: "sharedFolder" })).toBe(path.join(out, "condivisa"));
    expect(await plain.chooseFolder({ title: "t", purpose: "openShared" })).toBe(path.join(out, "aperta"));
    expect(await plain.chooseFolder({ title: "t", purpose: "backupMirror" })).toBeNull();
  });

  it("answers open dialogs with the files of their folder, in listing order", async () => {
    const out = outFolder([
      "import-in/appunti.htm",
      "import-in/libro.DOCX",
      "import-in/note.md",
      "import-in/cartella/dentro.txt",
      "downloads/leggimi.txt",
      "downloads/Mondo.orvane",
      "media-in/b.WAV",
      "media-in/a.mp3",
      "media-in/film.mp4",
    ]);
    const dialogs = createDialogs({ smokeOut: out, run: noTool });
    const filters = [{ name: "Audio", extensions: ["mp3", "wav"] }];
    // "appunti.htm" is passed over because the list holds "html" but not "htm". "note.md" fits
    // too, but openFile takes the first match.
    expect(await dialogs.openFile({ title: "t", purpose: "importFile" })).toBe(path.join(out, "import-in", "libro.DOCX"));
    expect(await dialogs.openFile({ title: "t", purpose: "importWorld" })).toBe(path.join(out, "downloads", "Mondo.orvane"));
    // importMedia has no list of its own, so the filters decide: "film.mp4" is left out and
    // "b.WAV" matches despite its case. smokeFiles does not sort; the order is readdir's.
    expect(await dialogs.openFiles({ title: "t", purpose: "importMedia", filters })).toEqual([path.join(out, "media-in", "a.mp3"), path.join(out, "media-in", "b.WAV")]);
    expect(await dialogs.openFile({ title: "t" })).toBeNull();

    // The folders looked in do not exist here; a failed listing counts as an empty one.
    const empty = createDialogs({ smokeOut: outFolder(), run: noTool });
    expect(await empty.openFile({ title: "t", purpose: "importWorld" })).toBeNull();
    expect(await empty.openFiles({ title: "t", purpose: "importMedia", filters })).toEqual([]);
  });

  it("saves into the downloads folder, made when missing, under the last part of the name", async () => {
    const out = outFolder();
    const dialogs = createDialogs({ smokeOut: out, run: noTool });
    // Backslashes are turned into slashes before the last component is taken, so both kinds of
    // parent step fall away. The folder is made, the file is not.
    const target = await dialogs.saveFile({ title: "t", defaultName: "..\\..\\fuori/Il mondo.orvane" });
    expect(target).toBe(path.join(out, "downloads", "Il mondo.orvane"));
    expect(fs.statSync(path.join(out, "downloads")).isDirectory()).toBe(true);
  });
});
