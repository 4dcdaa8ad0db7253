// Where the names dialog saves a name: the glossary, each archive folder in
// the world's order, and the bestiary last.

import { archiveFolders, CREATURES_FOLDER, GLOSSARY_TARGET } from "../archive/operations";

export interface SaveTarget {
  id: string;
  label: string;
}

export function saveTargets(
  world: Record<string, unknown>,
  labels: { glossary: string; creatures: string },
  canSaveGlossary = true,
): SaveTarget[] {
  const out: SaveTarget[] = [];
  if (canSaveGlossary) out.push({ id: GLOSSARY_TARGET, label: labels.glossary });
  for (const folder of archiveFolders(world)) out.push({ id: folder.id, label: folder.name });
  out.push({ id: CREATURES_FOLDER, label: labels.creatures });
  return out;
}

/** The chosen target while the list still holds it, else the first one. */
export function settledTarget(targets: readonly SaveTarget[], chosen: string): string {
  if (targets.some((t) => t.id === chosen)) return chosen;
  return targets[0]?.id ?? CREATURES_FOLDER;
}
