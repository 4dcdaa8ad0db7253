// The full run's stretch of the world package: "Mondo condiviso" exported as a
// ".orvane" file and imported into the same library, and the copy compared
// with its source (new id and name, pictures, framing, the picture inside a
// text, audio and video with their links). It ends on the library screen.

import fs from "node:fs";
import path from "node:path";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { readAll } from "./importers.js";
import { openSharedWorld, SHARED_WORLD, type SharedWorld } from "./itemSheets.js";

/**
 * The suffix tells the copy from its source, which stays in the same library under the plain name.
 */
const IMPORTED = `${SHARED_WORLD} (importato)`;
const TEXT_PICTURE = /orvane-media:\/\/(img\/[0-9a-f-]+\.png)/;
const PICTURE_PATH = /img\/[0-9a-f-]+\.png/;

export async function worldPackages(h: Harness, input?: unknown): Promise<SharedWorld> {
  const shared = await openSharedWorld(h, input, "export-btn");
  const library = h.library ?? "";
  // Replaces the part up to the first slash with the folder on disk: "img/0a.png" with "Immagini"
  // becomes Immagini/0a.png in the library. A value that is no string or has no slash counts as
  // absent.
  const inFolder = (folder: string, libraryPath: unknown) =>
    typeof libraryPath === "string" && libraryPath.includes("/") && fs.existsSync(path.join(library, folder, libraryPath.slice(libraryPath.indexOf("/") + 1)));

  // 1.
  await h.openMenu("export-btn");
  await h.waitFor(present("export-orvane"));
  await h.click("export-orvane");
  const file = await h.nextDownload(SHARED_WORLD);
  // Stays null when no file came or its extension differs, so the check below fails instead of
  // throwing on a missing path.
  let pack: Record<string, any> | null = null;
  if (file?.endsWith(".orvane")) pack = JSON.parse(fs.readFileSync(file, "utf8"));
  h.check(
    ".orvane file exported with images",
    !!pack && pack.kind === "orvane-world" && Object.keys(pack.images ?? {}).length === 4 &&
      String(pack.world?.folderItems?.personaggi?.[0]?.notes ?? "").includes("Regina"),
    file ? path.basename(file) : "none",
  );

  // 2.
  await h.go("/");
  await h.waitFor(present("import-world-btn"));
  await h.openMenu("import-world-btn");
  await h.waitFor(present("import-orvane"));
  await h.click("import-orvane");
  let copy: Record<string, any> | undefined;
  // The callback assigns as it looks: each look that finds nothing leaves copy undefined and
  // falsy, and the one that succeeds leaves the world the later checks read.
  h.check("import adds a new world", await h.diskWait(() => (copy = readAll(h).find((w) => w.name === IMPORTED))));
  // The cover must be a new path with a real file behind it, and the creature that used the same
  // picture must point to that new path too.
  h.check(
    "imported world: new id, renamed, images copied",
    !!copy && copy.id !== shared.worldId && !!copy.cover && copy.cover !== shared.coverPath && inFolder("Immagini", copy.cover) &&
      copy.creatures?.[0]?.image === copy.cover,
    copy?.cover ?? "missing",
  );

  // 3.
  const elira = copy?.folderItems?.personaggi?.[0];
  const images: unknown[] = Array.isArray(elira?.images) ? elira.images : [];
  // The item's main picture is the second of its list, so the equality shows that both references
  // were moved to the same new path.
  h.check(
    "imported item keeps its images and framing",
    !!elira && images.length === 2 && images.every((p) => typeof p === "string" && p.startsWith("img/") && inFolder("Immagini", p)) &&
      elira.image === images[1] && elira.imageCrop?.zoom === 1.5,
    elira ? JSON.stringify(images) : "missing",
  );

  // 4.
  const importedText = String((copy?.points ?? []).find((p: any) => p.title === "Alfa")?.text ?? "");
  const found = TEXT_PICTURE.exec(importedText)?.[1] ?? null;
  let sourcePicture: string | null = null;
  // Without a picture in the copy the check below simply fails. A picture in the copy but none in
  // the source leaves nothing to compare with, hence the throw.
  if (found) {
    const sourceText = String((h.readWorld(shared.worldId).points ?? []).find((p: any) => p.id === "a1")?.text ?? "");
    const match = PICTURE_PATH.exec(sourceText);
    if (!match) throw new Error("the imported text holds a picture that the source point a1 does not");
    sourcePicture = match[0];
  }
  h.check(
    "image inside the text travels in the .orvane file",
    !!found && !!sourcePicture && !importedText.includes(sourcePicture) && inFolder("Immagini", found),
    found ?? "missing",
  );

  // 5.
  const media = copy?.media ?? {};
  const audio: any[] = Array.isArray(media.audio) ? media.audio : [];
  const video: any[] = Array.isArray(media.video) ? media.video : [];
  const sourceAudio = (h.readWorld(shared.worldId).media?.audio ?? [])[0]?.path;
  // The length tests come before the [0] reads, so an empty list ends the condition as false
  // instead of throwing. The item's links must hold the new paths, not those of the source.
  h.check(
    "audio and video travel in the .orvane file",
    !!pack && Object.keys(pack.media ?? {}).length === 2 && audio.length === 1 && video.length === 1 &&
      audio[0].path !== sourceAudio && inFolder("Audio", audio[0].path) && inFolder("Video", video[0].path) &&
      elira?.audio?.[0] === audio[0].path && elira?.video?.[0] === video[0].path,
    JSON.stringify(media).slice(0, 200),
  );
  await h.shot("09-imported");
  // Hands on the source world, not the imported copy.
  return shared;
}
