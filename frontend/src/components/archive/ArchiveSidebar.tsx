// The archive column at the left of the world screen: the bestiary and the
// folders with icon and count, their contents on demand, a right-click menu
// for icon, name and delete, and reordering by native drag and drop.
import * as Ctx from "@radix-ui/react-context-menu";
import { Archive, BookOpen, BookOpenText, GripVertical, Plus, X } from "lucide-react";
import { memo, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { droppedOrder, FOLDER_ICONS, type ArchiveEntry } from "../../lib/archive/operations";
import { useKeyboardHandoff } from "../common/useKeyboardHandoff";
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

/** What a folder row asks of the sidebar; one unchanging object that calls the latest handlers. */
interface RowEvents {
  open: (entry: ArchiveEntry) => void;
  openItem: (entryId: string, itemId: string) => void;
  toggle: (entryId: string) => void;
  dragStart: (entryId: string) => void;
  drop: (entryId: string) => void;
  endDrag: () => void;
  setIcon: (entryId: string, icon: string) => void;
  rename: (entry: ArchiveEntry) => void;
  remove: (entry: ArchiveEntry) => void;
  click: (run: () => void) => void;
  doubleClick: (run: () => void) => void;
}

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

  // The rows get one unchanging set of handlers, so a change of one element
  // draws its folder's row and that element's line, not the whole archive.
  const latest = useRef({ entries, onOpen, onReorder, onSetIcon, onRename, onDelete, onOpenItem });
  latest.current = { entries, onOpen, onReorder, onSetIcon, onRename, onDelete, onOpenItem };
  const events = useMemo<RowEvents>(() => {
    const endDrag = () => {
      draggedRef.current = null;
      setDragged(null);
    };
    return {
      open: (entry) => latest.current.onOpen(entry),
      openItem: (entryId, itemId) => latest.current.onOpenItem(entryId, itemId),
      toggle: (id) =>
        setExpanded((set) => {
          const next = new Set(set);
          if (next.has(id)) next.delete(id);
          else next.add(id);
          return next;
        }),
      dragStart: (id) => {
        draggedRef.current = id;
        setDragged(id);
      },
      drop: (id) => {
        const next = droppedOrder(
          latest.current.entries.map((r) => r.id),
          draggedRef.current,
          id,
        );
        endDrag();
        if (next) latest.current.onReorder(next);
      },
      endDrag,
      setIcon: (id, icon) => latest.current.onSetIcon(id, icon),
      rename: (entry) => latest.current.onRename(entry),
      remove: (entry) => latest.current.onDelete(entry),
      click: (run) => timer.click(run),
      doubleClick: (run) => timer.double(run),
    };
  }, [timer]);

  // The tab and the close button hand the focus to each other when pressed
  // from the keyboard. The closed column is inert, its hidden controls out of
  // the Tab order.
  const tabRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  const press = useKeyboardHandoff(open, () => (open ? closeRef.current : tabRef.current));

  return (
    <>
      {open ? null : (
        <button ref={tabRef} type="button" className="as-tab" data-testid="sidebar-tab" title={translate("Apri archivio")} onClick={press(onToggle)}>
          <Archive size={16} />
        </button>
      )}
      <aside className={open ? "as-column is-open" : "as-column"} data-testid="left-sidebar" aria-hidden={!open} inert={!open}>
        <div className="as-inner">
          <header className="as-head">
            <span className="as-title serif">{translate("Archivio")}</span>
            <button ref={closeRef} type="button" className="w-icon-btn" data-testid="sidebar-close" title={translate("Chiudi")} onClick={press(onToggle)}>
              <X size={15} />
            </button>
          </header>
          <div className="as-list">
            {entries.map((entry) => (
              <FolderRow
                key={entry.id}
                entry={entry}
                isOpen={expanded.has(entry.id)}
                list={entry.special ? creatures : folderItems[entry.id]}
                dragged={dragged === entry.id}
                iconColor={iconColor}
                events={events}
              />
            ))}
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

interface FolderRowProps {
  entry: ArchiveEntry;
  isOpen: boolean;
  /** The folder's stored list (the creatures for the bestiary), read only while open. */
  list: unknown;
  dragged: boolean;
  iconColor: string;
  events: RowEvents;
}

/** Equal entries draw nothing again: the list of entries is made anew on each change of the world. */
const sameRow = (a: FolderRowProps, b: FolderRowProps) =>
  a.isOpen === b.isOpen &&
  (a.list === b.list || !a.isOpen) &&
  a.dragged === b.dragged &&
  a.iconColor === b.iconColor &&
  a.events === b.events &&
  a.entry.id === b.entry.id &&
  a.entry.name === b.entry.name &&
  a.entry.count === b.entry.count &&
  a.entry.icon === b.entry.icon &&
  a.entry.special === b.entry.special;

const FolderRow = memo(function FolderRow({ entry, isOpen, list, dragged, iconColor, events }: FolderRowProps) {
  const items = isOpen && Array.isArray(list) ? list.filter((e): e is Item => !!e && typeof e === "object") : NONE;
  return (
    <div className="as-entry">
      <FolderHead entry={entry} isOpen={isOpen} dragged={dragged} iconColor={iconColor} events={events} />
      {isOpen ? (
        <div className="as-contents" data-testid={`folder-contents-${entry.id}`}>
          {items.length === 0 ? <div className="as-empty">{translate("Vuota")}</div> : null}
          {chunks(items).map((chunk, c) => (
            <FolderChunk key={c} entry={entry} start={c * CHUNK} items={chunk} events={events} />
          ))}
        </div>
      ) : null}
    </div>
  );
}, sameRow);

type FolderHeadProps = Omit<FolderRowProps, "list">;

/** The folder's own line with its menu: a name typed in one of its elements leaves it alone. */
const FolderHead = memo(function FolderHead({ entry, isOpen, dragged, iconColor, events }: FolderHeadProps) {
  return (
    <Ctx.Root>
      <Ctx.Trigger asChild>
        <div
          className="as-row"
          data-testid={`folder-${entry.id}`}
          draggable
          style={{ opacity: dragged ? 0.4 : undefined }}
          onDragStart={(e) => {
            events.dragStart(entry.id);
            e.dataTransfer.effectAllowed = "move";
            e.dataTransfer.setData("text/plain", entry.id);
          }}
          onDragOver={(e) => e.preventDefault()}
          onDrop={(e) => {
            e.preventDefault();
            events.drop(entry.id);
          }}
          onDragEnd={events.endDrag}
          onClick={() => events.open(entry)}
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
              events.toggle(entry.id);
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
                    onSelect={() => events.setIcon(entry.id, icon.id)}
                  >
                    <FolderIcon icon={icon.id} size={16} />
                  </Ctx.Item>
                ))}
              </Ctx.SubContent>
            </Ctx.Portal>
          </Ctx.Sub>
          <Ctx.Item className="menu-item" data-testid={`rename-folder-${entry.id}`} onSelect={() => events.rename(entry)}>
            {translate("Rinomina")}
          </Ctx.Item>
          {entry.special ? null : (
            <>
              <Ctx.Separator className="menu-separator" />
              <Ctx.Item className="menu-item as-danger" data-testid={`delete-folder-${entry.id}`} onSelect={() => events.remove(entry)}>
                {translate("Elimina")}
              </Ctx.Item>
            </>
          )}
        </Ctx.Content>
      </Ctx.Portal>
    </Ctx.Root>
  );
}, (a, b) => sameRow({ ...a, list: null }, { ...b, list: null }));

interface FolderChunkProps {
  entry: ArchiveEntry;
  /** The place of the block's first element in the folder. */
  start: number;
  items: readonly Item[];
  events: RowEvents;
}

/** One block of a folder's lines: drawn again only when one of its elements is a new object. */
const FolderChunk = memo(
  function FolderChunk({ entry, start, items, events }: FolderChunkProps) {
    return (
      <div className="as-chunk">
        {items.map((item, k) => (
          <FolderFile key={`${String(item.id ?? "")}-${start + k}`} entry={entry} itemId={String(item.id ?? "")} name={item.name} events={events} />
        ))}
      </div>
    );
  },
  // As for the lines themselves, the entry is read through its id.
  (a, b) =>
    a.entry.id === b.entry.id && a.start === b.start && a.events === b.events && a.items.length === b.items.length && a.items.every((item, i) => item === b.items[i]),
);

// A long folder is drawn in blocks the browser skips while they are out of
// view (`content-visibility` in sidebar.css): a name typed lays out and paints
// its own block, not a thousand lines.
const CHUNK = 40;
const chunks = <T,>(list: readonly T[]): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
};

interface FolderFileProps {
  entry: ArchiveEntry;
  itemId: string;
  name: unknown;
  events: RowEvents;
}

const FolderFile = memo(
  function FolderFile({ entry, itemId, name, events }: FolderFileProps) {
    return (
      <button
        type="button"
        className="as-file"
        data-testid={`folder-file-${entry.id}-${itemId}`}
        title={translate("Doppio clic per aprire la scheda")}
        onClick={() => events.click(() => events.open(entry))}
        onDoubleClick={() => events.doubleClick(() => events.openItem(entry.id, itemId))}
      >
        {typeof name === "string" && name !== "" ? name : translate("Senza nome")}
      </button>
    );
  },
  // The entry is read only when clicked, through `events.open`; its id is what is drawn.
  (a, b) => a.entry.id === b.entry.id && a.itemId === b.itemId && a.name === b.name && a.events === b.events,
);
