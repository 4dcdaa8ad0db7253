// The page of a story point or a mind-map node: title, main text and a strip
// of tabs the writer adds, names, orders and removes. The editor keeps no
// copy of the page: every change hands the whole changed record back.
import { FileText, Plus, Trash2 } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import {
  addPageTab,
  moveTab,
  pageTabs,
  removeTab,
  renameTab,
  text,
  withTabs,
  MAIN_TEXT_TAB,
  SINGLE_TAB_KINDS,
  tabKinds,
  type PageRecord,
  type PageTab,
  type PageTabKind,
} from "../../lib/pages/tabs";
import type { PageCreature } from "./ConceptGraph";
import { CorrectionBadge } from "./CorrectionBadge";
import { PageTabBody, type PageElement, type PageFolder } from "./PageTabBody";
import { PageTabChip, TAB_ICONS } from "./PageTabChip";
import "./pages.css";

/**
 * A correction marks a tab when both its ids match, the page's and the tab's. The ids are unknown
 * and compared strictly, so a missing or differently typed id simply marks nothing.
 */
export interface PageCorrection {
  pointId?: unknown;
  tabId?: unknown;
  [k: string]: unknown;
}

/**
 * onChange expects the whole record, so whoever holds the page can replace it outright; onDelete
 * gets the id alone and the editor asks for no confirmation. The optional texts let the same
 * editor serve pages other than story points.
 */
export interface PageEditorProps {
  point: PageRecord;
  onChange: (page: PageRecord) => void;
  onDelete: (id: string) => void;
  creatures?: readonly PageCreature[];
  onOpenGallery?: () => void;
  folders?: readonly PageFolder[];
  /**
   * Keyed by folder id; the values are the elements inside that folder.
   */
  folderItems?: Readonly<Record<string, readonly PageElement[]>>;
  corrections?: readonly PageCorrection[];
  eyebrow?: string;
  deleteLabel?: string;
  textPlaceholder?: string;
  headerExtra?: ReactNode;
}

/**
 * Kept outside the component so that a page without folder items gets the same object on each
 * render.
 */
const NO_ITEMS: Readonly<Record<string, readonly PageElement[]>> = {};

/**
 * State here covers just the view: the selected tab, a rename under way, open menus and the drag.
 * Titles, texts and tabs are read from point on each render, so an edit shows up once the owner
 * passes the changed record back in.
 */
export function PageEditor(props: PageEditorProps) {
  const { point, onChange, onDelete, corrections = [] } = props;
  const creatures = props.creatures ?? [];
  const folders = props.folders ?? [];
  const folderItems = props.folderItems ?? NO_ITEMS;
  // Holds a tab id or the fixed id of the main text, which has its own chip and is drawn apart
  // from the tabs list.
  const [active, setActive] = useState<string>(MAIN_TEXT_TAB);
  // The draft name stays here while the writer types and reaches the page in one write when the
  // rename ends.
  const [renaming, setRenaming] = useState<{ id: string; text: string } | null>(null);
  // Held by the editor rather than the graph view, so the notes stay open or closed when the
  // writer goes to another tab and back.
  const [notesOn, setNotesOn] = useState(false);
  const [menu, setMenu] = useState<{ id: string; x: number; y: number } | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [dragged, setDragged] = useState<string | null>(null);
  const tabs = pageTabs(point);
  // Builds the new record from the point of this render. Two onChange calls in one handler would
  // both start from that same point and the second would undo the first, so gather the changes to
  // the tabs into one list before calling this.
  const writeTabs = (next: readonly PageTab[]) => onChange(withTabs(point, next));

  const corrected = (tabId: string) => corrections.some((c) => c && c.pointId === point.id && c.tabId === tabId);

  // A click or right click outside the open menus closes them.
  useEffect(() => {
    // No listeners are attached while both menus are closed.
    if (!menu && !addOpen) return;
    const close = (e: Event) => {
      const target = e.target as HTMLElement | null;
      // Presses inside a menu are left to its own buttons; closing on pointerdown would remove the
      // button before its click arrives. The .pg-add part also covers the button that opens the
      // menu, which would otherwise be closed by the press and opened again by the click.
      if (target?.closest?.(".pg-menu, .pg-add")) return;
      setMenu(null);
      setAddOpen(false);
    };
    // Listening in the capture phase means that a handler further down which stops the event
    // cannot keep the menu open. It also runs before a chip's own right-click handler, so moving
    // from one tab's menu to another's ends with the new one open.
    window.addEventListener("pointerdown", close, true);
    window.addEventListener("contextmenu", close, true);
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay attached.
      window.removeEventListener("pointerdown", close, true);
      window.removeEventListener("contextmenu", close, true);
    };
  }, [menu, addOpen]);

  // Adds a tab of the given kind and selects it. The menu closes first, whether or not the tab can
  // be added.
  const add = (kind: PageTabKind, folder?: PageFolder) => {
    setAddOpen(false);
    const result = addPageTab(tabs, kind, {
      folder: folder ? { id: folder.id, name: text(folder.name) || translate("Cartella") } : null,
      // The number comes from addPageTab and the wording from here, so the tab logic needs no
      // translations: n = 2 gives "Sezione 2" before translation.
      sectionName: (n) => translate("Sezione {{n}}", { n }),
      unknownFolder: translate("Cartella"),
    });
    // A refused tab leaves the page and the selection as they were.
    if (!result.ok) {
      toast(translate("Tab già presente"));
      return;
    }
    writeTabs(result.tabs);
    setActive(result.tab.id);
    // A new text tab opens with its name ready for editing, starting from the one it was just
    // given; other kinds keep their given name.
    if (kind === "text") setRenaming({ id: result.tab.id, text: String(result.tab.name ?? "") });
  };

  // Enter and the blur that follows it end one rename, not two.
  const renamingNow = useRef(renaming);
  // Refreshed on each render, so that endRename reads the latest draft.
  renamingNow.current = renaming;
  const endRename = () => {
    const current = renamingNow.current;
    if (!current) return;
    // Cleared at once because setRenaming takes effect only at the next render. A blur arriving
    // before that finds null and returns, so there is one write and one toast.
    renamingNow.current = null;
    writeTabs(renameTab(tabs, current.id, current.text));
    setRenaming(null);
    toast.success(translate("Tab rinominato"));
  };

  const remove = (id: string) => {
    setMenu(null);
    writeTabs(removeTab(tabs, id));
    // Falls back to the main text, which is there whatever the tabs are. Without this the body
    // would look for a tab that is gone and stay empty. Removing another tab leaves the selection
    // alone.
    if (active === id) setActive(MAIN_TEXT_TAB);
    toast.success(translate("Tab eliminato"));
  };

  // The menu stores an id, not the tab, so it shows the tab's present state and is not drawn once
  // that tab has left the page.
  const menuTab = menu ? tabs.find((t) => t.id === menu.id) : undefined;
  // A single kind drops out of the add menu while the page has a tab of it and comes back when
  // that tab is removed. Text and folder tabs are offered apart from this list.
  const missingSingles = SINGLE_TAB_KINDS.filter((k) => !tabs.some((t) => t.kind === k));

  return (
    <div className="pg-editor" data-testid="point-editor">
      <header className="pg-header">
        <div className="pg-eyebrow mono">{props.eyebrow ?? translate("Punto Chiave")}</div>
        <input
          className="pg-title serif"
          data-testid="point-title-input"
          aria-label={translate("Titolo")}
          value={text(point.title)}
          onChange={(e) => onChange({ ...point, title: e.target.value })}
        />
        {props.headerExtra}
      </header>
      <div className="pg-strip" role="tablist">
        <button
          type="button"
          className={`pg-chip${active === MAIN_TEXT_TAB ? " pg-chip-on" : ""}`}
          data-testid="tab-text"
          onClick={() => setActive(MAIN_TEXT_TAB)}
        >
          <FileText size={13} />
          <span className="pg-chip-name">{translate("Testo")}</span>
          {corrected(MAIN_TEXT_TAB) ? <CorrectionBadge size={12} /> : null}
        </button>
        {tabs.map((tab) => (
          <PageTabChip
            key={tab.id}
            tab={tab}
            active={active === tab.id}
            dragged={dragged === tab.id}
            corrected={corrected(tab.id)}
            renaming={renaming?.id === tab.id ? renaming.text : null}
            onRenameText={(value) => setRenaming({ id: tab.id, text: value })}
            onRenameEnd={endRename}
            onSelect={() => setActive(tab.id)}
            onStartRename={() => setRenaming({ id: tab.id, text: String(tab.name ?? "") })}
            onContextMenu={(e) => {
              // Keeps the browser's own menu from covering this one. The pointer's coordinates
              // become the left and top of the menu below.
              e.preventDefault();
              setMenu({ id: tab.id, x: e.clientX, y: e.clientY });
            }}
            onDragStart={() => setDragged(tab.id)}
            onDragEnd={() => setDragged(null)}
            onDrop={() => {
              // The drag ends in either case, but the page is written only when moveTab gives back
              // a list.
              const next = moveTab(tabs, dragged, tab.id);
              setDragged(null);
              if (next) writeTabs(next);
            }}
          />
        ))}
        <span className="pg-add">
          <button type="button" className="pg-chip pg-chip-add" data-testid="add-tab-btn" onClick={() => setAddOpen(!addOpen)}>
            <Plus size={13} />
            {translate("Tab")}
          </button>
          {addOpen ? (
            <div className="pg-menu pg-add-menu">
              <div className="pg-menu-heading">{translate("Aggiungi tab")}</div>
              <button type="button" className="pg-menu-item" data-testid="add-tab-text" onClick={() => add("text")}>
                <FileText size={13} />
                {translate("Testo")}
              </button>
              {missingSingles.map((kind) => {
                // JSX reads a lowercase tag as an HTML element and takes no bracket lookup, hence
                // the capitalised local name.
                const Icon = TAB_ICONS[kind];
                return (
                  <button key={kind} type="button" className="pg-menu-item" data-testid={`add-tab-${kind}`} onClick={() => add(kind)}>
                    <Icon size={13} />
                    {translate(tabKinds[kind])}
                  </button>
                );
              })}
              {folders.length ? (
                <>
                  <div className="pg-menu-heading">{translate("Cartelle Archivio")}</div>
                  {folders.map((f) => (
                    <button key={f.id} type="button" className="pg-menu-item" data-testid={`add-tab-folder-${f.id}`} onClick={() => add("folder", f)}>
                      <TAB_ICONS.folder size={13} />
                      {text(f.name)}
                    </button>
                  ))}
                </>
              ) : null}
            </div>
          ) : null}
        </span>
      </div>
      <div className="pg-body">
        <PageTabBody
          tabId={active}
          tabs={tabs}
          point={point}
          onChange={onChange}
          creatures={creatures}
          onOpenGallery={props.onOpenGallery}
          folders={folders}
          folderItems={folderItems}
          textPlaceholder={props.textPlaceholder ?? translate("Scrivi il testo di questo Punto Chiave…")}
          notesOn={notesOn}
          setNotesOn={setNotesOn}
        />
      </div>
      <footer className="pg-footer">
        <button type="button" className="w-view-btn w-btn-sm w-btn-outline pg-delete" data-testid="delete-point-btn" onClick={() => onDelete(point.id)}>
          <Trash2 size={13} />
          {props.deleteLabel ?? translate("Elimina punto")}
        </button>
      </footer>
      {menu && menuTab ? (
        <div className="pg-menu pg-context" data-testid="tab-context-menu" style={{ left: menu.x, top: menu.y }}>
          {menuTab.kind === "text" || menuTab.kind === "folder" ? (
            <button
              type="button"
              className="pg-menu-item"
              data-testid="tab-ctx-rename"
              onClick={() => {
                // The menu closes before the name field opens; the draft starts from the tab's
                // present name.
                setMenu(null);
                setRenaming({ id: menuTab.id, text: String(menuTab.name ?? "") });
              }}
            >
              {translate("Rinomina")}
            </button>
          ) : null}
          <button type="button" className="pg-menu-item" data-testid="tab-ctx-remove" onClick={() => remove(menuTab.id)}>
            {translate("Rimuovi tab")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
