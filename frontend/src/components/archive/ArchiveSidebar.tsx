// The archive column at the left of the world screen: the bestiary and the
// folders with icon and count, their contents on demand, a right-click menu
// for icon, name and delete, and reordering by native drag and drop.
import * as Ctx from "@radix-ui/react-context-menu";
import { Archive, BookOpen, BookOpenText, GripVertical, Plus, X } from "lucide-react";
import { useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { droppedOrder, FOLDER_ICONS, type ArchiveEntry } from "../../lib/archive/operations";
import { clickTimer } from "./clickTimer";
import { FolderIcon } from "./FolderIcon";
import "./sidebar.css";

type Item = Record<string, unknown>;

export interface ArchiveSidebarProps {
  open: boolean;
  onToggle: () => void;
  entries?: readonly ArchiveEntry[];
  onOpen: (entry: ArchiveEntry) => void;
  onReorder: (ids: string[]) => void;
  onSetIcon: (entryId: string, icon: string) => void;
  onRename: (entry: ArchiveEntry) => void;
  onDelete: (entry: ArchiveEntry) => void;
  onAddFolder: () => void;
  onOpenItem: (entryId: string, itemId: string) => void;
  iconColor?: string;
  folderItems?: Readonly<Record<string, unknown>>;
  creatures?: readonly unknown[];
}

const NONE: readonly never[] = [];
const EMPTY: Readonly<Record<string, unknown>> = {};

export function ArchiveSidebar({
  open,
  onToggle,
  entries = NONE,
  onOpen,
  onReorder,
  onSetIcon,
  onRename,
  onDelete,
  onAddFolder,
  onOpenItem,
  iconColor = "#ea580c",
  folderItems = EMPTY,
  creatures = NONE,
}: ArchiveSidebarProps) {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [dragged, setDragged] = useState<string | null>(null);
  const draggedRef = useRef<string | null>(null);
  const timer = useMemo(() => clickTimer(), []);

  const itemsOf = (entry: ArchiveEntry): Item[] => {
    const list = entry.special ? creatures : folderItems[entry.id];
    return Array.isArray(list) ? list.filter((e): e is Item => !!e && typeof e === "object") : [];
  };
  const toggle = (id: string) =>
    setExpanded((set) => {
      const next = new Set(set);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const endDrag = () => {
    draggedRef.current = null;
    setDragged(null);
  };

  return (
    <>
      {open ? null : (
        <button type="button" className="as-tab" data-testid="sidebar-tab" title={translate("Apri archivio")} onClick={onToggle}>
          <Archive size={16} />
        </button>
      )}
      <aside className={open ? "as-column is-open" : "as-column"} data-testid="left-sidebar" aria-hidden={!open}>
        <div className="as-inner">
          <header className="as-head">
            <span className="as-title serif">{translate("Archivio")}</span>
            <button type="button" className="w-icon-btn" data-testid="sidebar-close" title={translate("Chiudi")} onClick={onToggle}>
              <X size={15} />
            </button>
          </header>
          <div className="as-list">
            {entries.map((entry) => {
              const isOpen = expanded.has(entry.id);
              const items = isOpen ? itemsOf(entry) : [];
              return (
                <div key={entry.id} className="as-entry">
                  <Ctx.Root>
                    <Ctx.Trigger asChild>
                      <div
                        className="as-row"
                        data-testid={`folder-${entry.id}`}
                        draggable
                        style={{ opacity: dragged === entry.id ? 0.4 : undefined }}
                        onDragStart={(e) => {
                          draggedRef.current = entry.id;
                          setDragged(entry.id);
                          e.dataTransfer.effectAllowed = "move";
                          e.dataTransfer.setData("text/plain", entry.id);
                        }}
                        onDragOver={(e) => e.preventDefault()}
                        onDrop={(e) => {
                          e.preventDefault();
                          const next = droppedOrder(
                            entries.map((r) => r.id),
                            draggedRef.current,
                            entry.id,
                          );
                          endDrag();
                          if (next) onReorder(next);
                        }}
                        onDragEnd={endDrag}
                        onClick={() => onOpen(entry)}
                      >
                        <GripVertical size={13} className="as-grip" />
                        <span className="as-count mono" data-testid={`folder-count-${entry.id}`}>
                          {entry.count}
                        </span>
                        <FolderIcon icon={entry.icon} size={15} style={{ color: iconColor }} />
                        <span className="as-name">{entry.name}</span>
                        <button
                          type="button"
                          className={isOpen ? "as-book is-open" : "as-book"}
                          data-testid={`folder-toggle-${entry.id}`}
                          title={translate("Contenuto cartella")}
                          aria-expanded={isOpen}
                          onClick={(e) => {
                            e.stopPropagation();
                            toggle(entry.id);
                          }}
                        >
                          {isOpen ? <BookOpenText size={14} /> : <BookOpen size={14} />}
                        </button>
                      </div>
                    </Ctx.Trigger>
                    <Ctx.Portal>
                      <Ctx.Content className="menu-content as-menu">
                        <Ctx.Sub>
                          <Ctx.SubTrigger className="menu-item" data-testid={`change-icon-${entry.id}`}>
                            {translate("Cambia icona")}
                          </Ctx.SubTrigger>
                          <Ctx.Portal>
                            <Ctx.SubContent className="menu-content as-icons">
                              {FOLDER_ICONS.map((icon) => (
                                <Ctx.Item
                                  key={icon.id}
                                  className={icon.id === entry.icon ? "as-icon is-on" : "as-icon"}
                                  data-testid={`icon-option-${entry.id}-${icon.id}`}
                                  title={translate(icon.label)}
                                  onSelect={() => onSetIcon(entry.id, icon.id)}
                                >
                                  <FolderIcon icon={icon.id} size={16} />
                                </Ctx.Item>
                              ))}
                            </Ctx.SubContent>
                          </Ctx.Portal>
                        </Ctx.Sub>
                        <Ctx.Item className="menu-item" data-testid={`rename-folder-${entry.id}`} onSelect={() => onRename(entry)}>
                          {translate("Rinomina")}
                        </Ctx.Item>
                        {entry.special ? null : (
                          <>
                            <Ctx.Separator className="menu-separator" />
                            <Ctx.Item className="menu-item as-danger" data-testid={`delete-folder-${entry.id}`} onSelect={() => onDelete(entry)}>
                              {translate("Elimina")}
                            </Ctx.Item>
                          </>
                        )}
                      </Ctx.Content>
                    </Ctx.Portal>
                  </Ctx.Root>
                  {isOpen ? (
                    <div className="as-contents" data-testid={`folder-contents-${entry.id}`}>
                      {items.length === 0 ? <div className="as-empty">{translate("Vuota")}</div> : null}
                      {items.map((item, i) => {
                        const itemId = String(item.id ?? "");
                        const name = typeof item.name === "string" && item.name !== "" ? item.name : translate("Senza nome");
                        return (
                          <button
                            key={`${itemId}-${i}`}
                            type="button"
                            className="as-file"
                            data-testid={`folder-file-${entry.id}-${itemId}`}
                            title={translate("Doppio clic per aprire la scheda")}
                            onClick={() => timer.click(() => onOpen(entry))}
                            onDoubleClick={() => timer.double(() => onOpenItem(entry.id, itemId))}
                          >
                            {name}
                          </button>
                        );
                      })}
                    </div>
                  ) : null}
                </div>
              );
            })}
          </div>
          <footer className="as-foot">
            <button type="button" className="as-add" data-testid="add-folder-btn" onClick={onAddFolder}>
              <Plus size={14} />
              {translate("Nuova cartella")}
            </button>
          </footer>
        </div>
      </aside>
    </>
  );
}
