// The full run's example-world stretch: the library's link makes the example
// world, which opens on its nine scenes and is saved whole, cover included.
// The guided tour's steps join it with the tour.

import fs from "node:fs";
import path from "node:path";
import { present, type Harness } from "./harness.js";

export async function exampleWorldStretch(h: Harness): Promise<void> {
  await h.go("/");
  await h.js(`localStorage.removeItem("orvane_tour_done")`).catch(() => undefined);
  const offered = await h.waitFor(present("example-world-link"), 8000);
  h.check("library offers the example world", offered);
  if (!offered) return;
  await h.click("example-world-link");

  const opened = await h.waitFor(
    `location.pathname.startsWith("/world/") && document.querySelectorAll('[data-testid^="point-node-"]').length === 9`,
    20000,
  );
  h.check("example world created with its scenes, pictures and chapter", opened);

  const route = String(await h.js("location.pathname"));
  const id = decodeURIComponent(route.slice("/world/".length).split("/")[0]);
  let world: Record<string, any> | null = null;
  try {
    world = h.readWorld(id);
  } catch {
    world = null;
  }
  const cover = typeof world?.cover === "string" && world.cover.startsWith("img/") ? world.cover : null;
  const coverOnDisk = cover !== null && h.library !== null && fs.existsSync(path.join(h.library, "Immagini", cover.slice("img/".length)));
  h.check(
    "…saved in the library",
    world?.settings?.example === true && world.documents?.length === 1 && world.mindmap?.nodes?.length === 9 && coverOnDisk,
    cover ?? "no cover",
  );
}
