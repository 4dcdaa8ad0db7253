// The small picture of a link's type: a point, a creature (a paw), an element
// (a folder), a document or a mind-map node; nothing for any other type.
import { FileText, Folder, Network, PawPrint, Waypoints } from "lucide-react";

const ICONS = { point: Waypoints, creature: PawPrint, element: Folder, document: FileText, node: Network } as const;

export function TypeIcon({ type, size = 12 }: { type: unknown; size?: number }) {
  const Icon = typeof type === "string" && Object.hasOwn(ICONS, type) ? ICONS[type as keyof typeof ICONS] : null;
  return Icon ? <Icon size={size} aria-hidden /> : null;
}
