// The atelier scenario's brush stage: a brush made in the workshop, kept on
// this computer and painted with, exported for GIMP and as a brush file, and
// the GIMP file imported back beside a file that is no brush.

import fs from "node:fs";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

const storedBrushes = `JSON.parse(localStorage.getItem("orvane_brushes") || "[]")`;

export async function atelierBrushes(h: Harness, world?: unknown): Promise<unknown> {
  const setVal = (handle: string, value: string) =>
    h.js(`(() => {
  const el = ${byHandle(handle)};
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, ${JSON.stringify(value)});
  el.dispatchEvent(new Event("input", { bubbles: true }));
})()`);

  // 1. The workshop on a new brush, its preview drawn.
  await h.click("atelier-tool-brush");
  await h.click("atelier-panel-brushes");
  await h.click("atelier-brush-new");
  h.check(
    "Atelier: the brush workshop opens with a preview",
    await h.waitFor(`(() => {
  const c = ${byHandle("brush-preview")};
  if (!c) return false;
  const d = c.getContext("2d").getImageData(0, 0, c.width, c.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] < 120) n++;
  return n > 300;
})()`, 5000),
  );
  await h.shot("81-atelier-brush-workshop");

  // 2. Named, given a splatter tip and saved.
  await setVal("brush-name", "Squame");
  await h.click("brush-shape-splatter");
  await h.click("brush-save");
  h.check(
    "Atelier: the new brush is kept on this PC",
    await h.waitFor(`${storedBrushes}.some((b) => b.name === "Squame" && b.shape === "splatter")`, 5000),
  );
  h.check("Atelier: and it is the brush in use", await h.waitFor(`(${byHandle("atelier-current-brush")} || {}).textContent === "Squame"`, 5000));

  // 3. and 4. The exports through the host's save of files.
  await h.click("atelier-brush-export");
  await h.click("atelier-export-gbr");
  const gbrPath = await h.nextDownload("Squame.gbr");
  const gbr = gbrPath ? fs.readFileSync(gbrPath) : null;
  h.check("Atelier: a brush is exported for GIMP (.gbr)", !!gbr && gbr.subarray(20, 24).toString("latin1") === "GIMP", gbrPath);
  await h.click("atelier-brush-export");
  await h.click("atelier-export-orvane");
  const filePath = await h.nextDownload("Squame.orvane-pennello");
  const readsAsBrushFile = () => JSON.parse(fs.readFileSync(filePath!, "utf8")).kind === "orvane-brush";
  h.check("Atelier: and as .orvane-pennello", !!filePath && (await h.diskWait(readsAsBrushFile, 6000)), filePath);

  // 5. The GIMP file back in, beside a program.
  await h.js(`(() => {
  const raw = atob(${JSON.stringify(gbr ? gbr.toString("base64") : "")});
  const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
  const list = new DataTransfer();
  list.items.add(new File([bytes], "Squame di GIMP.gbr"));
  list.items.add(new File(["ciao"], "virus.exe"));
  const input = ${byHandle("atelier-brush-file")};
  input.files = list.files;
  input.dispatchEvent(new Event("change", { bubbles: true }));
})()`);
  h.check(
    "Atelier: a GIMP brush is imported as a brush with a picture tip",
    await h.waitFor(`${storedBrushes}.some((b) => b.shape === "image" && b.mask && b.mask.w > 8)`, 5000),
  );
  h.check("Atelier: a file that is not a brush is refused with a message", await h.waitFor(`(document.body.innerText || "").includes("virus.exe")`, 5000));
  await h.shot("82-atelier-brush-import");
  await h.waitFor(present("atelier-stage"));
  return world;
}
