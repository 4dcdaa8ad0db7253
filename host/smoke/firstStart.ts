// The full run's first stretch: the first start of a new library (welcome,
// library picture, the page kept from the host, the library's folders), a
// world made and saved through the bridge (file, revision, automatic backup),
// the new point's birth and the notices, stored HTML kept harmless, and the
// mind map and ideas board driven with real mouse input. It ends with
// "Mondo di prova" open on its thread canvas and hands its id on.

import fs from "node:fs";
import path from "node:path";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { gesturesOf } from "./gestures.js";
import { firstMindMap, newPointBirth } from "./mindmap.js";
import { byHandle, byPrefix } from "./page.js";

export const TEST_WORLD = "Mondo di prova";
/**
 * Three folders and one file; the check only asks whether each name exists, not which kind it is.
 */
const LIBRARY_FOLDERS = ["Mondi", "Immagini", "Copie di sicurezza", "orvane-libreria.json"];
const BACKUPS_FOLDER = "Copie di sicurezza";

/** What the first stretch hands on: the test world's id. */
export interface TestWorld {
  worldId: string;
}

/**
 * The image's source "x" is no picture, so its loading fails and a kept onerror would set the
 * flag. The single point and the absent ideas matter as well: later checks expect two points after
 * one is added, and one idea.
 */
const FIXTURE = {
  points: [
    {
      id: "p1",
      title: "Punto 1",
      x: 400,
      y: 300,
      nodes: [],
      edges: [],
      text: `<div>Prima riga</div><div>Seconda riga <img src="x" onerror="window.__pwned = true"></div>`,
    },
  ],
  documents: [{ id: "d1", title: "Capitolo 1", content: "<p>C'era una volta</p><p>un drago.</p>" }],
};

/** The folder of the world's backups: named like its file without ".json". */
export function backupFolder(h: Harness, worldId: string): string | null {
  // The file "Mondo di prova_abcdefgh.json" leads to the folder "Mondo di prova_abcdefgh". Without
  // a library or a world file there is no path to build, hence null.
  const file = h.worldFile(worldId);
  if (!file || !h.library) return null;
  return path.join(h.library, BACKUPS_FOLDER, path.basename(file).replace(/\.json$/, ""));
}

/**
 * A missing folder and an empty one both give an empty list, so callers can count entries without
 * asking first whether a backup was ever made.
 */
export function backupEntries(h: Harness, worldId: string): string[] {
  const dir = backupFolder(h, worldId);
  if (!dir) return [];
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * The steps build on each other: the world is created and updated through the page's bridge before
 * its route is opened, and the later counts on disk rely on exactly these edits. The world is left
 * open at the end for whoever takes the id.
 */
export async function firstStart(h: Harness): Promise<TestWorld> {
  const g = gesturesOf(h);
  // 1.
  await h.waitFor(present("new-world-btn"), 8000);
  await h.shot("01-home");
  // 2.
  h.check("first start: a welcome offering the example world", await h.js(`!!${byHandle("welcome")} && !!${byHandle("example-world-btn")}`));
  // 3.
  h.check("library opened (no setup screen)", !(await h.js(`!!${byHandle("setup-page")}`)));
  // 4.
  h.check(
    "library background: illustration of the theme, with a veil for reading",
    await h.waitFor(
      `(() => {
  const holder = ${byHandle("library-backdrop")};
  const picture = holder && [...holder.querySelectorAll("img[data-scene]")].find((img) => img.complete && img.naturalWidth >= 1500);
  const first = document.querySelector("[data-scene]");
  return !!picture && !!first && first.getAttribute("data-scene") === "white" && !!${byHandle("library-backdrop-veil")};
})()`,
      6000,
    ),
  );
  // 5.
  h.check("no host access in page", await h.js(`typeof window.require === "undefined" && typeof window.process === "undefined"`));
  // 6.
  const library = h.library;
  // With no library the check fails at once, and no path is built from null.
  h.check("library folders created", !!library && LIBRARY_FOLDERS.every((name) => fs.existsSync(path.join(library, name))));

  // 7.
  const worldId = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(TEST_WORLD)}, description: "Creato dal test" }).then((w) => w.id)`)) as string;
  // Looked up by id on disk, so the check below rests on the file itself and not on the bridge's
  // answer.
  const file = h.worldFile(worldId);
  h.check("world file written", !!file && path.basename(file).endsWith(`_${worldId.slice(0, 8)}.json`), file ? path.basename(file) : "");
  await h.js(`(async () => {
  window.__pwned = false;
  await window.orvane.worlds.update(${JSON.stringify(worldId)}, ${JSON.stringify(FIXTURE)});
})()`);
  // Read back from the file: the creation and one update must leave it at exactly 2.
  const revision = h.readWorld(worldId).revision;
  h.check("revision increases", revision === 2, `revision=${revision}`);
  h.check("automatic backup made", backupEntries(h, worldId).length === 1);

  // 8.
  await h.go(`/world/${encodeURIComponent(worldId)}`);
  // JSON.stringify turns the name into a quoted literal, so a quote in it could not break the
  // expression run in the page.
  await h.waitFor(`(document.body.innerText || "").includes(${JSON.stringify(TEST_WORLD)})`);
  await h.click("add-point-btn");
  // 9–13.
  await newPointBirth(h);
  // 14.
  h.check("new point saved on disk", await h.diskWait(() => (h.readWorld(worldId).points ?? []).length === 2));

  // 15.
  await h.js(`(() => {
  const point = document.querySelector("[data-point]");
  if (!point) throw new Error("no story point on the canvas");
  point.dispatchEvent(new MouseEvent("click", { bubbles: true }));
})()`);
  await h.wait(1000);
  await h.shot("02-editor");
  h.check(
    "point text rendered",
    await h.js(`[...document.querySelectorAll('[data-testid="richtext-editor"]')].some((el) => (el.textContent || "").includes("Seconda riga"))`),
  );
  // Compared strictly with the false set before the update: true means the handler ran, and
  // undefined, from a window that lost the flag, fails as well.
  h.check("onerror payload blocked", (await h.js(`window.__pwned`)) === false);
  // Covers what the flag cannot: a handler still in the DOM that has not fired.
  h.check("no inline handlers in DOM", !(await h.js(`!!document.querySelector("[onerror]")`)));

  // 16.
  const errors = await firstMindMap(h, g, worldId);

  // 17.
  await h.click("mode-ideas-btn");
  // The input belongs to the ideas board, so typing has to wait until the mode switch has drawn
  // it.
  await h.waitFor(present("idea-input"));
  await h.typeInto("idea-input", "Scrivere il prologo");
  await g.realClick('[data-testid="add-idea-btn"]');
  // Both halves are needed: the new idea's toggle is there and no crash screen has come up.
  h.check("ideas: still rendered after adding", await h.waitFor(`!!${byPrefix("idea-toggle-")} && !${byHandle("crash-screen")}`));
  // Asked of the file, since an idea shown on the board may not be written yet.
  h.check("idea saved", await h.diskWait(() => (h.readWorld(worldId).ideas ?? []).length === 1));
  await h.shot("02c-ideas");
  // The list comes from the mind map stretch and is read only here, so entries added to it during
  // the ideas steps count too; their texts are shown when the check reports.
  h.check("no page errors in mind map / ideas", errors.length === 0, errors.join(" | "));

  // 18.
  await h.click("mode-line-btn");
  // Gives the canvas time to come back before the id is handed on.
  await h.wait(500);
  return { worldId };
}
