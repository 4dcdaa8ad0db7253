// The picture of an archive entry's icon id; an unknown id draws the folder.
import {
  Apple,
  Castle,
  Crown,
  Flame,
  Folder,
  Gem,
  House,
  Mountain,
  Orbit,
  PawPrint,
  Scroll,
  Shield,
  Swords,
  TreePine,
  User,
  type LucideIcon,
} from "lucide-react";
import type { CSSProperties } from "react";

/**
 * Lookup from the stored id to its drawing. Its "folder" entry has to stay, since the fallback
 * reports that id in `data-icon`.
 */
const PICTURES: Readonly<Record<string, LucideIcon>> = {
  folder: Folder,
  paw: PawPrint,
  shield: Shield,
  person: User,
  castle: Castle,
  house: House,
  mountain: Mountain,
  tree: TreePine,
  apple: Apple,
  crown: Crown,
  fire: Flame,
  magic: Orbit,
  gem: Gem,
  scroll: Scroll,
  swords: Swords,
};

export function FolderIcon({ icon, size = 16, className, style }: { icon: string; size?: number; className?: string; style?: CSSProperties }) {
  // `Object.hasOwn` accepts own keys only: an id such as "constructor" would otherwise find an
  // inherited member of the object and be rendered as a component. "paw" gives `PawPrint`,
  // "dragon" gives `Folder`.
  const Picture = Object.hasOwn(PICTURES, icon) ? PICTURES[icon] : Folder;
  return <Picture size={size} className={className} style={style} data-icon={Object.hasOwn(PICTURES, icon) ? icon : "folder"} aria-hidden />;
}
