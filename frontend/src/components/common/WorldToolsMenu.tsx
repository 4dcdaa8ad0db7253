import * as Menu from "@radix-ui/react-dropdown-menu";
import { ChevronDown, Library, type LucideIcon } from "lucide-react";
import { Fragment, useCallback, useMemo, useRef, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import type { ExperienceView, FeatureId } from "../../lib/shell/experiences";
import { toolIcons } from "./experienceIcons";
import "./common.css";

export interface WorldToolEntry {
  id: string;
  label: string;
  icon?: LucideIcon | ReactNode;
  run: () => void;
  /** Leaves the host's own panel open when the entry is chosen. */
  keep?: boolean;
}

export type WorldToolItem = WorldToolEntry | "-";

export interface WorldToolsMenuProps {
  items: readonly WorldToolItem[];
  close: () => void;
}

/** Drops separators that would come first, last or right after another. */
export function tidySeparators(items: readonly WorldToolItem[]): WorldToolItem[] {
  const out: WorldToolItem[] = [];
  for (const item of items) {
    if (item === "-" && (out.length === 0 || out[out.length - 1] === "-")) continue;
    out.push(item);
  }
  while (out.length && out[out.length - 1] === "-") out.pop();
  return out;
}

/** The entries of the world's tools menu: id, label, gating feature (none:
 *  always shown) and whether choosing it leaves the host's panel open. */
export const WORLD_TOOLS_TABLE: readonly (readonly [string, string, FeatureId | null, boolean] | "-")[] = [
  ["write", "I tuoi testi", "documents", false],
  ["line", "Filo", "filo", false],
  ["mind", "Mappa Mentale", "mind", false],
  ["atlas", "Mappe", "atlas", false],
  ["time", "Cronologia", "time", false],
  ["ideas", "Idee", "ideas", false],
  ["atelier", "Atelier", "atelier", false],
  "-",
  ["glossary", "Glossario", "glossary", true],
  ["images", "Immagini", "images", true],
  ["audio", "Audio e note vocali", "audio", true],
  ["video", "Video", "video", true],
  ["review", "Pacchetto revisione…", "review", true],
  ["corrections", "Correzioni ricevute", "review", true],
  ["names", "Generatore di nomi", "names", true],
  ["goals", "Obiettivi di scrittura", "goals", true],
  "-",
  ["features", "Funzioni del mondo…", null, true],
  ["library", "La mia biblioteca", null, false],
];

/** The menu's items for a world: entries whose feature is off, or that have
 *  no action (a tool not available), are left out. */
export function buildWorldTools(exp: ExperienceView, actions: Partial<Record<string, () => void>>): WorldToolItem[] {
  const items: WorldToolItem[] = [];
  for (const row of WORLD_TOOLS_TABLE) {
    if (row === "-") {
      items.push("-");
      continue;
    }
    const [id, label, feature, keep] = row;
    const run = actions[id];
    if (!run || (feature && !exp.features.has(feature))) continue;
    items.push({ id, label: translate(label), icon: toolIcons[id], run, keep });
  }
  return tidySeparators(items);
}

/**
 * The tools menu as one function of its `close`, kept while the entries on
 * offer and the world's features stay the same: each entry calls the latest
 * action, so the editors that show the menu (a document in the dock, the
 * writing view) are not drawn again when the screen renders for a key typed
 * elsewhere.
 */
export function useWorldToolsMenu(exp: ExperienceView, actions: Partial<Record<string, () => void>>): (close: () => void) => ReactNode {
  const latest = useRef(actions);
  latest.current = actions;
  const offered = Object.keys(actions)
    .filter((id) => actions[id])
    .join(" ");
  const items = useMemo(() => {
    const calls: Partial<Record<string, () => void>> = {};
    for (const id of offered.split(" ")) if (id) calls[id] = () => latest.current[id]?.();
    return buildWorldTools(exp, calls);
  }, [exp, offered]);
  return useCallback((close: () => void) => <WorldToolsMenu items={items} close={close} />, [items]);
}

function iconOf(icon: WorldToolEntry["icon"]): ReactNode {
  if (!icon) return null;
  if (typeof icon === "function" || (typeof icon === "object" && icon !== null && "render" in (icon as object))) {
    const Icon = icon as LucideIcon;
    return <Icon size={16} />;
  }
  return icon as ReactNode;
}

/** The "Mondo" button with the tools of the world. */
export function WorldToolsMenu({ items, close }: WorldToolsMenuProps) {
  const choose = (entry: WorldToolEntry) => {
    if (!entry.keep) close();
    // After the menu has closed, so the tool's own dialog gets the focus.
    setTimeout(entry.run, 0);
  };
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger className="btn btn-ghost btn-sm world-tools-btn" data-testid="adv-world-tools">
        <Library size={16} />
        {translate("Mondo")}
        <ChevronDown size={14} className="muted" />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu-content" align="start" sideOffset={6} style={{ width: 240, zIndex: "var(--layer-menu)" }}>
          <Menu.Label className="menu-label">{translate("Strumenti del mondo")}</Menu.Label>
          {tidySeparators(items).map((item, i) =>
            item === "-" ? (
              <Menu.Separator key={`sep-${i}`} className="menu-separator" />
            ) : (
              <Fragment key={item.id}>
                <Menu.Item className="menu-item" data-testid={`adv-tool-${item.id}`} onSelect={() => choose(item)}>
                  {iconOf(item.icon)}
                  <span className="menu-item-label">{item.label}</span>
                </Menu.Item>
              </Fragment>
            ),
          )}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
