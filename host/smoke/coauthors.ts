// The co-authors stretch of the full run: a world moved into a shared folder
// with its picture, a co-author's presence in the world and on the page both
// have open (typing there, then only open), this computer's own presence
// naming its page and its typing, the co-author's saved change in the
// library, «Togli» and the world added back from the shared folder; then the
// reader site (./readerSite).

import fs from "node:fs";
import path from "node:path";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { readerSiteSteps } from "./readerSite.js";

const WORLD_NAME = "Mondo dei coautori";
const SHARED_DIR = "condivisa";

const PICTURE_SCRIPT = `(async () => {
  const c = document.createElement("canvas");
  c.width = 8;
  c.height = 8;
  c.getContext("2d").fillRect(0, 0, 8, 8);
  const blob = await new Promise((r) => c.toBlob(r, "image/png"));
  return window.orvane.images.save("punto.png", new Uint8Array(await blob.arrayBuffer()));
})()`;

export async function coauthorsStretch(h: Harness): Promise<{ worldId: string }> {
  const shared = path.join(h.outDir, SHARED_DIR);
  const presence = path.join(shared, ".presenza");
  const text = (handle: string) => h.js(`(${byHandle(handle)} || { textContent: "" }).textContent || ""`) as Promise<string>;
  const attr = (handle: string, name: string) => h.js(`(${byHandle(handle)} || { getAttribute: () => null }).getAttribute(${JSON.stringify(name)})`) as Promise<string | null>;
  const realClick = async (handle: string) => {
    const at = (await h.js(`(() => {
  const el = ${byHandle(handle)};
  if (!el) return null;
  el.scrollIntoView({ block: "center", inline: "center" });
  const r = el.getBoundingClientRect();
  return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
})()`)) as [number, number] | null;
    if (!at) throw new Error(`no element with the test handle ${handle}`);
    await h.input.mouse("move", at[0], at[1]);
    await h.input.mouse("down", at[0], at[1]);
    await h.input.mouse("up", at[0], at[1]);
  };
  const writeMarco = (extra: Record<string, unknown>) =>
    fs.writeFileSync(
      path.join(presence, "marco.json"),
      JSON.stringify({ deviceId: "marco", name: "Marco", worldId: world.id, where: "Filo", at: new Date().toISOString(), ...extra }),
    );
  const mine = (): Record<string, any> | null => {
    try {
      const other = fs.readdirSync(presence).find((n) => n !== "marco.json");
      return other ? JSON.parse(fs.readFileSync(path.join(presence, other), "utf8")) : null;
    } catch {
      return null;
    }
  };
  const sharedWorldFile = () => {
    const dir = path.join(shared, "Mondi");
    const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((n) => n.endsWith(".json")) : undefined;
    return name ? path.join(dir, name) : null;
  };

  // 1. The picture, the world, the move into the shared folder.
  const picture = (await h.js(PICTURE_SCRIPT)) as string;
  const world = (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(WORLD_NAME)}, description: "Scritto in due" })`)) as Record<string, any>;
  const point = { id: "c1", title: "Primo incontro", x: 300, y: 300, tabs: [], nodes: [], edges: [], image: picture };
  await h.js(`window.orvane.worlds.update(${JSON.stringify(world.id)}, ${JSON.stringify({ points: [point] })})`);
  await h.go(`/world/${world.id}`);
  await h.waitFor(present("export-btn"), 10_000);
  await h.openMenu("export-btn");
  await h.waitFor(present("export-coauthors"));
  await h.click("export-coauthors");
  await h.waitFor(present("share-go"));
  await h.click("share-go");

  // 2. The world and its picture in the shared folder, gone from the library.
  const done = await h.waitFor(present("share-done"), 10_000);
  const moved =
    done &&
    !!sharedWorldFile() &&
    fs.existsSync(path.join(shared, "orvane-condiviso.json")) &&
    fs.existsSync(path.join(shared, "Immagini", picture.replace(/^img\//, ""))) &&
    !fs.readdirSync(h.worldsDir()).some((n) => n.includes(String(world.id).slice(0, 8)));
  h.check("Co-authors: the world moves into the shared folder with its picture", moved);
  await h.shot("54-coautori");

  // 3. A co-author in the world.
  fs.mkdirSync(presence, { recursive: true });
  writeMarco({});
  await h.click("share-close");
  h.check(
    "…the world opens from the shared folder and shows who else is in it",
    await h.waitFor(`(${byHandle("shared-presence")}?.textContent || "").includes("Marco")`, 12_000),
  );

  // 4. This computer's own presence.
  h.check("…and my own presence is written for the co-authors", fs.readdirSync(presence).length >= 2);

  // 5. Marco has the point's page open and types in it.
  writeMarco({ pages: ["point:c1", "point:<bad>"], typing: "point:c1" });
  await realClick("point-node-c1");
  const typingShown = await h.waitFor(
    `(() => { const el = ${byHandle("panel-coauthors-point:c1")}; return !!el && el.textContent.includes("Marco sta scrivendo qui") && el.getAttribute("data-typing") === "1"; })()`,
    10_000,
  );
  h.check("Coautori sulla pagina: «Marco sta scrivendo qui» on the page both have open", typingShown, await text("panel-coauthors-point:c1"));
  await h.shot("54b-coautore-sulla-pagina");

  // 6. This computer names the page it has open.
  h.check("…this PC says which page it has open", await h.diskWait(() => (mine()?.pages ?? []).includes("point:c1"), 8000));

  // 7. Typing there says so too.
  await h.js(`(() => {
  const area = document.querySelector('[data-testid="panel-point:c1"] [data-testid="richtext-editor"]');
  if (!area) throw new Error("no richtext-editor in panel-point:c1");
  area.focus();
  const range = document.createRange();
  range.selectNodeContents(area);
  range.collapse(false);
  const sel = getSelection();
  sel.removeAllRanges();
  sel.addRange(range);
})()`);
  await h.input.insertText(" Si incontrano al ponte.");
  h.check("…and, typing, that it is writing there", await h.diskWait(() => mine()?.typing === "point:c1", 8000));

  // 8. Marco only has the page open.
  writeMarco({ pages: ["point:c1"], typing: "" });
  await h.click("panel-close-point:c1");
  await h.wait(300);
  await realClick("point-node-c1");
  const openShown = await h.waitFor(
    `(() => { const el = ${byHandle("panel-coauthors-point:c1")}; return !!el && el.textContent.includes("Anche Marco ha aperto questa pagina") && el.getAttribute("data-typing") === "0"; })()`,
    10_000,
  );
  h.check("…only open: «Anche Marco ha aperto questa pagina»", openShown, await attr("panel-coauthors-point:c1", "data-typing"));
  await h.click("panel-close-point:c1");

  // 9. Marco's change, saved into the shared folder, shows in the library.
  const file = sharedWorldFile();
  if (!file) throw new Error("no world file in the shared folder");
  const theirs = JSON.parse(fs.readFileSync(file, "utf8"));
  theirs.revision = (Number(theirs.revision) || 0) + 1;
  theirs.saved_by = { deviceId: "marco", deviceName: "PC di Marco" };
  theirs.description = "Scritto in due, anche da Marco";
  fs.writeFileSync(file, JSON.stringify(theirs));
  await h.go("/");
  const badge = `shared-badge-${world.id}`;
  const card = `world-card-${world.id}`;
  h.check(
    "…in the library: marked «Condiviso», with the co-author's change",
    await h.waitFor(`${present(badge)} && (${byHandle(card)}?.textContent || "").includes("anche da Marco")`, 10_000),
    await text(card),
  );

  // 10. «Togli» takes it out of this library only.
  await h.click(`delete-world-${world.id}`);
  await h.waitFor(present(`delete-confirm-${world.id}`));
  await h.click(`delete-confirm-${world.id}`);
  const gone = await h.waitFor(`!${byHandle(card)}`, 8000);
  h.check("…«Togli» takes it out of the library only (the shared folder keeps it)", gone && !!sharedWorldFile() && fs.existsSync(file));

  // 11. The shared folder added again from the import menu.
  await h.openMenu("import-world-btn");
  await h.waitFor(present("import-shared"));
  process.env.ORVANE_SMOKE_OPEN_DIR = SHARED_DIR;
  await h.click("import-shared");
  h.check("…«Mondo condiviso con me» adds it back", await h.waitFor(present(badge), 10_000));
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);

  await readerSiteSteps(h);
  return { worldId: String(world.id) };
}
