import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_IMPORT_FILES, readExportFolder, readImportFile, readImportFolder } from "./imports.js";

const t = (text: string, vars?: Record<string, unknown>) => text.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(vars?.[k] ?? `{{${k}}}`));
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "orvane-imports-"));
  made.push(dir);
  return dir;
}
function write(root: string, rel: string, content: string | Buffer = "x"): void {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), content);
}
const dialogsAnswering = (folder: string | null, file: string | null = null) => ({
  chooseFolder: async () => folder,
  openFile: async () => file,
});

describe("import:readFolder", () => {
  it("walks depth first, reads only import types, skips dot entries and node_modules", async () => {
    const root = path.join(tempDir(), "Vault");
    write(root, "Personaggi/Brannoc.md", "# Brannoc");
    write(root, "Personaggi/deep/Ena.markdown");
    write(root, "allegati/brannoc.PNG", Buffer.from([1, 2, 3]));
    write(root, "allegati/video.mp4");
    write(root, ".obsidian/app.json", "{}");
    write(root, "node_modules/x.md");
    write(root, ".hidden.md");
    write(root, "Leggimi.md");
    const answer = await readImportFolder({ dialogs: dialogsAnswering(root), t });
    expect(answer!.name).toBe("Vault");
    expect(Object.keys(answer!.files).sort()).toEqual(["Leggimi.md", "Personaggi/Brannoc.md", "Personaggi/deep/Ena.markdown", "allegati/brannoc.PNG"]);
    expect(Buffer.from(answer!.files["Personaggi/Brannoc.md"]).toString()).toBe("# Brannoc");
    // A subfolder is walked where the listing names it.
    const listed = (dir: string) => fs.readdirSync(dir).filter((n) => !n.startsWith(".") && n !== "node_modules");
    const expected: string[] = [];
    const walk = (dir: string, rel: string) => {
      for (const name of listed(dir)) {
        const full = path.join(dir, name);
        const r = rel ? `${rel}/${name}` : name;
        if (fs.statSync(full).isDirectory()) walk(full, r);
        else if (r in answer!.files) expected.push(r);
      }
    };
    walk(root, "");
    expect(Object.keys(answer!.files)).toEqual(expected);
  });

  it("follows no link, never opens a FIFO, and ends on a loop", async () => {
    const base = tempDir();
    const root = path.join(base, "v");
    const secret = path.join(base, "secret");
    write(secret, "id_rsa.txt", "KEY");
    write(root, "Note.md", "ok");
    fs.symlinkSync(secret, path.join(root, "ssh"));
    fs.symlinkSync(path.join(secret, "id_rsa.txt"), path.join(root, "key.txt"));
    fs.symlinkSync(root, path.join(root, "loop"));
    execFileSync("mkfifo", [path.join(root, "pipe.md")]);
    const files = await readExportFolder(root, t);
    expect(Object.keys(files)).toEqual(["Note.md"]);
    // A chosen folder that is itself a link is read, under the name it was chosen by.
    fs.symlinkSync(root, path.join(base, "Vault"));
    const chosen = await readImportFolder({ dialogs: dialogsAnswering(path.join(base, "Vault")), t });
    expect(chosen).toMatchObject({ name: "Vault", files: { "Note.md": expect.anything() } });
  });

  it("refuses a folder over the limits before reading it, and says a missing folder is missing", async () => {
    const root = tempDir();
    for (let i = 0; i <= MAX_IMPORT_FILES; i++) write(root, `n${i}.md`, "");
    await expect(readExportFolder(root, t)).rejects.toThrow("La cartella è troppo grande (massimo 6000 file e 400 MB).");
    const big = tempDir();
    // A sparse file: its size counts, nothing is written or read.
    fs.writeFileSync(path.join(big, "a.txt"), "");
    fs.truncateSync(path.join(big, "a.txt"), 400 * 1_048_576 + 1);
    await expect(readExportFolder(big, t)).rejects.toThrow("troppo grande");
    await expect(readImportFolder({ dialogs: dialogsAnswering(path.join(root, "import-in", "cartella")), t })).rejects.toThrow(
      "Non riesco a leggere la cartella: cartella",
    );
    expect(await readImportFolder({ dialogs: dialogsAnswering(null), t })).toBeNull();
  });
});

describe("import:readFile", () => {
  it("answers the chosen file whole, refuses one over 400 MB and a FIFO", async () => {
    const dir = tempDir();
    write(dir, "Libro.md", "# Uno");
    const answer = await readImportFile({ dialogs: dialogsAnswering(null, path.join(dir, "Libro.md")), t });
    expect(answer!.name).toBe("Libro.md");
    expect(Buffer.from(answer!.bytes).toString()).toBe("# Uno");
    fs.writeFileSync(path.join(dir, "big.zip"), "");
    fs.truncateSync(path.join(dir, "big.zip"), 400 * 1_048_576 + 1);
    await expect(readImportFile({ dialogs: dialogsAnswering(null, path.join(dir, "big.zip")), t })).rejects.toThrow(
      "Il file è troppo grande (massimo 400 MB).",
    );
    execFileSync("mkfifo", [path.join(dir, "pipe.md")]);
    await expect(readImportFile({ dialogs: dialogsAnswering(null, path.join(dir, "pipe.md")), t })).rejects.toThrow("Non riesco a leggere il file");
    expect(await readImportFile({ dialogs: dialogsAnswering(null, null), t })).toBeNull();
  });
});
