// The reader-site steps of the co-authors stretch: a world with secrets of
// every kind, the dialog's count and lock (saved in the file), the site saved
// as one page and as a zip, the open button limited to the file just saved,
// and the saved page read in a window of its own with no bridge.

import fs from "node:fs";
import path from "node:path";
import { lookAtSavedSite } from "../shell/print.js";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

const READER_WORLD = "Mondo per i lettori";
const SECRET_WORDS = ["REVERO", "FIGLIADELRE", "PAROLASEGRETA", "NOTAAUTORE", "TERMINESEGRETO", "EVENTOSEGRETO", "TESTODELLIBRO", "La verità"];

const READER_PARTS = {
  folders: [
    {
      id: "fp",
      name: "Personaggi",
      fields: [
        { id: "role", name: "Ruolo", type: "text" },
        { id: "truth", name: "La verità", type: "text", secret: true },
        { id: "dad", name: "Padre", type: "links", relation: "parent" },
      ],
    },
  ],
  folderItems: {
    fp: [
      {
        id: "ilde",
        name: "Ilde",
        fields: { role: "Tessitrice", truth: "FIGLIADELRE", dad: [{ type: "element", id: "re", folderId: "fp" }] },
        notes:
          '<p>Ilde viaggia con Kael verso il porto.</p><p>Nessuno sa che <span class="orvane-secret">PAROLASEGRETA</span> è vero.</p><aside class="orvane-comments">NOTAAUTORE</aside>',
      },
      { id: "kael", name: "Kael", notes: "<p>Il compagno di viaggio.</p>" },
      { id: "re", name: "REVERO", secret: true },
    ],
  },
  creatures: [{ id: "lupo", name: "Lupo grigio" }],
  settings: {
    glossary: [
      { id: "g1", term: "Nebbia", definition: "La foschia del nord." },
      { id: "g2", term: "TERMINESEGRETO", secret: true },
    ],
  },
  timeline: { events: [{ id: "e1", title: "EVENTOSEGRETO", secret: true, start: { y: 1, m: 0, d: 1 } }] },
  documents: [{ id: "d1", title: "Capitolo 1", content: "<p>TESTODELLIBRO</p>" }],
};

export async function readerSiteSteps(h: Harness): Promise<void> {
  // 1. The world, its screen, the dialog from the export menu.
  const world = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(READER_WORLD)}, description: "Una terra di nebbie." })`)) as Record<string, any>;
  const id = String(world.id);
  await h.js(`window.orvane.worlds.update(${JSON.stringify(id)}, ${JSON.stringify(READER_PARTS)})`);
  await h.go(`/world/${id}`);
  await h.waitFor(present("export-btn"), 10_000);
  await h.openMenu("export-btn");
  await h.waitFor(present("export-reader"));
  await h.click("export-reader");

  // 2. The count of secrets.
  const counted = await h.waitFor(`(() => { const el = ${byHandle("reader-secret-count")}; return !!${byHandle("reader-dialog")} && !!el && Number(el.textContent) >= 5; })()`, 5000);
  h.check("Reader site: the dialog opens and counts the secrets", counted, await h.js(`(${byHandle("reader-secret-count")} || { textContent: "" }).textContent`));

  // 3. The lock, there and back, in the world file.
  const kael = () => (h.readWorld(id).folderItems?.fp ?? []).find((e: Record<string, unknown>) => e.id === "kael") as Record<string, unknown> | undefined;
  await h.click("reader-tab-secrets");
  await h.waitFor(present("reader-secret-e-kael"));
  await h.click("reader-secret-e-kael");
  const locked = await h.diskWait(() => kael()?.secret === true, 8000);
  await h.click("reader-secret-e-kael");
  const unlocked = locked && (await h.diskWait(() => !!kael() && !Object.prototype.hasOwnProperty.call(kael(), "secret"), 8000));
  h.check("…the lock makes a sheet secret and visible again (saved)", locked && unlocked);
  await h.shot("52-lettori-segreti");

  // 4–6. The page as saved.
  await h.click("reader-tab-site");
  await h.click("reader-theme-notte");
  await h.click("reader-save-html");
  const saved = await h.nextDownload(`${READER_WORLD}.html`);
  const site = saved ? fs.readFileSync(saved, "utf8") : "";
  h.check(
    "…the site is saved with the public sheets, the Glossary and the names as links",
    ["Tessitrice", 'href="#element-kael"', "Nebbia", "Lupo grigio", 'data-theme="notte"'].every((s) => site.includes(s)),
  );
  const leaked = SECRET_WORDS.filter((s) => site.includes(s));
  h.check("…no secret, comment, unchosen document or secret field in the file", site !== "" && leaked.length === 0, leaked.join(", "));

  // 7. The open button, and a path that was not just saved.
  await h.waitFor(present("reader-open"));
  const answer = await h.js(`(async () => {
  const button = ${byHandle("reader-open")};
  if (button) button.click();
  const ask = (p) => window.orvane.files.openSaved(p).then((a) => String(a), () => "no");
  return [await ask(${JSON.stringify(saved ?? "")}), await ask("C:/Windows/win.ini")];
})()`);
  h.check("…«Apri nel browser» (only the file just saved)", answer?.[0] === "tested" && answer?.[1] === "no", JSON.stringify(answer));

  // 8. The file in a window of its own.
  if (saved) {
    const look = await lookAtSavedSite(saved, "element-ilde", "kael", path.join(h.outDir, "52b-sito-lettori.png")).catch((e: Error) => ({ shown: `error: ${e.message}`, found: "", refused: 0 }));
    h.check(
      "…in the browser: one page at a time, search finds the sheets",
      look.shown === "element-ilde" && look.found.split(",").includes("#element-kael"),
      `shown=${look.shown} found=${look.found}`,
    );
  }

  // 9. The zip.
  await h.click("reader-save-zip");
  const zip = await h.nextDownload(`${READER_WORLD} - sito.zip`);
  h.check("…and as a .zip with index.html", !!zip && fs.readFileSync(zip).includes("index.html"));
  await h.input.key("Escape");
}
