// Everything in a world that a timeline event or a map pin can link to, in
// the order the pickers list it: story points, documents, creatures, archive
// elements folder by folder, mind-map nodes.

import { translate, translateIn } from "../../i18n/translate";

export interface LinkCandidate {
  key: string;
  type: "point" | "document" | "creature" | "element" | "node";
  id: string;
  folderId?: string;
  label: string;
  group: string;
}

type Entry = Record<string, unknown>;

const entries = (v: unknown): Entry[] =>
  Array.isArray(v) ? v.filter((e): e is Entry => !!e && typeof e === "object" && (typeof (e as Entry).id === "string" || typeof (e as Entry).id === "number")) : [];
const named = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);

/** The bestiary's name: the world's own, else the default in the interface language. */
export function bestiaryName(world: Entry): string {
  const settings = (world.settings ?? {}) as Entry;
  return typeof settings.creaturesName === "string" && settings.creaturesName !== "" ? settings.creaturesName : translate("Creature");
}

export function linkTargets(world: Entry): LinkCandidate[] {
  const out: LinkCandidate[] = [];
  for (const p of entries(world.points)) {
    out.push({ key: `point:${p.id}`, type: "point", id: String(p.id), label: named(p.title, translate("Punto senza nome")), group: translateIn("collegamenti", "Punti") });
  }
  for (const d of entries(world.documents)) {
    out.push({ key: `document:${d.id}`, type: "document", id: String(d.id), label: named(d.title, translate("Documento")), group: translate("Documenti") });
  }
  const bestiary = bestiaryName(world);
  for (const c of entries(world.creatures)) {
    out.push({ key: `creature:${c.id}`, type: "creature", id: String(c.id), label: named(c.name, translate("Creatura")), group: bestiary });
  }
  const items = (world.folderItems && typeof world.folderItems === "object" ? world.folderItems : {}) as Record<string, unknown>;
  for (const folder of entries(world.folders)) {
    const folderId = String(folder.id);
    const folderName = typeof folder.name === "string" ? folder.name : "";
    for (const item of entries(items[folderId])) {
      out.push({
        key: `element:${folderId}:${item.id}`,
        type: "element",
        id: String(item.id),
        folderId,
        label: `${named(item.name, translate("Elemento"))} · ${folderName}`,
        group: folderName,
      });
    }
  }
  const mindmap = (world.mindmap && typeof world.mindmap === "object" ? world.mindmap : {}) as Entry;
  for (const n of entries(mindmap.nodes)) {
    out.push({ key: `node:${n.id}`, type: "node", id: String(n.id), label: named(n.label, translate("Nodo")), group: translate("Mappa Mentale") });
  }
  return out;
}

/** The candidate a link names, found by type and id; undefined when the thing is gone. */
export function findTarget(targets: readonly LinkCandidate[], link: { type: string; id: string }): LinkCandidate | undefined {
  return targets.find((t) => t.type === link.type && t.id === link.id);
}

/** A candidate's name without its folder: the label up to " · ". */
export function targetName(candidate: LinkCandidate | undefined): string {
  if (!candidate) return "?";
  const cut = candidate.label.indexOf(" · ");
  return cut === -1 ? candidate.label : candidate.label.slice(0, cut);
}
