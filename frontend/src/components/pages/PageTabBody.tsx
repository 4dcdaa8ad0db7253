// The body of a page's active tab: the main text, a text tab, the concept
// graph with its notes, linked creatures, the block canvas, linked elements
// or the chosen elements of one folder.
import { Check, Link2, Plus, X } from "lucide-react";
import { useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { readEdges, readNodes } from "../../lib/pages/graph";
import {
  readElementRefs,
  text,
  textList,
  toggleElementRef,
  toggleId,
  updateTab,
  withTabs,
  MAIN_TEXT_TAB,
  type FolderTab,
  type PageRecord,
  type PageTab,
} from "../../lib/pages/tabs";
import { BlockCanvas } from "./BlockCanvas";
import { ConceptGraph, type PageCreature } from "./ConceptGraph";
import { PageText } from "./PageText";

/**
 * Only the id is relied on as a string; the name is stored data of unknown type and goes through
 * text before it is drawn. The open index lets further fields pass unchecked.
 */
export interface PageFolder {
  id: string;
  name?: unknown;
  [k: string]: unknown;
}
/**
 * The subtitle is optional in practice: a card without one shows the folder's name in its place.
 */
export interface PageElement {
  id: string;
  name?: unknown;
  subtitle?: unknown;
  [k: string]: unknown;
}

/**
 * tabs must be the list read from this same point, because writes put the changed list back into
 * that record. notesOn belongs to the caller, so this component asks for a change instead of
 * storing it.
 */
export interface PageTabBodyProps {
  tabId: string;
  tabs: PageTab[];
  point: PageRecord;
  onChange: (page: PageRecord) => void;
  creatures: readonly PageCreature[];
  onOpenGallery?: () => void;
  folders: readonly PageFolder[];
  folderItems: Readonly<Record<string, readonly PageElement[]>>;
  textPlaceholder: string;
  notesOn: boolean;
  setNotesOn: (on: boolean) => void;
}

/**
 * Looks up own keys only, so a folder whose id is "constructor" gives an empty list instead of
 * something inherited from Object. Entries without a string id are dropped too, since ids serve as
 * React keys and as the links saved in the page.
 */
const itemsOf = (folderItems: PageTabBodyProps["folderItems"], folderId: string): PageElement[] => {
  const items = Object.prototype.hasOwnProperty.call(folderItems, folderId) ? folderItems[folderId] : [];
  return Array.isArray(items) ? items.filter((i): i is PageElement => !!i && typeof i === "object" && typeof i.id === "string") : [];
};

function TextFrame({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div className="pg-text-frame" data-testid={testId}>
      {children}
    </div>
  );
}

/** A button that opens a list under it; the list closes on a second press. */
function Picker({ testId, label, adds = false, children }: { testId: string; label: string; adds?: boolean; children: ReactNode }) {
  // Choosing an option does not touch this state, so the list stays open and several entries can
  // be ticked in a row.
  const [open, setOpen] = useState(false);
  return (
    <span className="pg-picker">
      <button type="button" className="w-view-btn w-btn-sm w-btn-outline" data-testid={testId} onClick={() => setOpen(!open)}>
        {adds ? <Plus size={13} /> : <Link2 size={13} />}
        {label}
      </button>
      {open ? <div className="pg-picker-list">{children}</div> : null}
    </span>
  );
}

/**
 * A row of a picker that works as a switch: it shows whether the entry is linked and leaves both
 * linking and unlinking to onClick. The tick's span is drawn even when empty.
 */
function Option({ testId, on, label, onClick }: { testId: string; on: boolean; label: string; onClick: () => void }) {
  return (
    <button type="button" className="pg-option" data-testid={testId} onClick={onClick}>
      <span className="pg-tick">{on ? <Check size={12} /> : null}</span>
      {label}
    </button>
  );
}

/**
 * Removing a card takes the link off the page; the creature or element behind it is not changed.
 */
function Card({ name, sub, onRemove }: { name: string; sub: string; onRemove: () => void }) {
  return (
    <div className="pg-linked-card">
      <div>
        <div className="pg-linked-name">{name}</div>
        <div className="pg-linked-sub muted">{sub}</div>
      </div>
      <button type="button" className="w-icon-btn pg-small-icon" title={translate("Togli")} onClick={onRemove}>
        <X size={12} />
      </button>
    </div>
  );
}

/**
 * Picks the view by the tab's kind and turns an edit into a whole new page record. Text and folder
 * tabs keep their data inside the tab and write through updateTab and withTabs. The graph,
 * creatures, canvas and elements views read fields of the page itself and write through set, so
 * two tabs of one such kind would show the same data.
 */
export function PageTabBody(props: PageTabBodyProps) {
  const { tabId, tabs, point, onChange, creatures, folders, folderItems } = props;
  // A shallow merge: the given fields are replaced whole and the others kept. Fields that change
  // together must go in one call, because a second call would start again from the old point and
  // lose the first.
  const set = (fields: Record<string, unknown>) => onChange({ ...point, ...fields });

  // Handled before the lookup because the main text is a field of the page, with a fixed id, and
  // not an entry found through the tabs list.
  if (tabId === MAIN_TEXT_TAB) {
    return (
      <TextFrame testId="point-text-editor">
        <PageText id={`${point.id}-text`} value={point.text} onChange={(html) => set({ text: html })} placeholder={props.textPlaceholder} minH={340} showPageBreak />
      </TextFrame>
    );
  }
  const tab = tabs.find((t) => t.id === tabId);
  // An active id can outlive its tab, for instance when the record is replaced from outside; the
  // body is then empty.
  if (!tab) return null;

  switch (tab.kind) {
    // The editor's id joins page and tab, so tab t1 of page p1 becomes "p1-t1" and two text tabs
    // of a page do not share one. The content is written into this tab alone.
    case "text":
      return (
        <TextFrame>
          <PageText
            id={`${point.id}-${tab.id}`}
            value={tab.content}
            onChange={(html) => onChange(withTabs(point, updateTab(tabs, tab.id, { content: html })))}
            placeholder={translate("Scrivi liberamente: storia, biomi, ecologia, flora, fauna…")}
            minH={340}
            showPageBreak
          />
        </TextFrame>
      );
    // Nodes and edges are stored apart on the page but saved in one set call, so that neither
    // overwrites the other. Stored values pass through readNodes and readEdges before the graph
    // gets them. The notes live in graphNote, so hiding them takes away the editor beside the
    // graph and leaves their text on the page.
    case "graph":
      return (
        <div className="pg-graph-tab">
          <button
            type="button"
            className={`w-view-btn w-btn-sm ${props.notesOn ? "w-btn-on" : "w-btn-outline"}`}
            data-testid="toggle-graph-notes"
            onClick={() => props.setNotesOn(!props.notesOn)}
          >
            {props.notesOn ? translate("Nascondi note") : translate("Note a fianco")}
          </button>
          <div className="pg-graph-row">
            <div className="pg-graph-main">
              <ConceptGraph
                nodes={readNodes(point.nodes)}
                edges={readEdges(point.edges)}
                creatures={creatures}
                onChange={(nodes, edges) => set({ nodes, edges })}
              />
            </div>
            {props.notesOn ? (
              <div className="pg-graph-notes" data-testid="graph-notes">
                <PageText
                  id={`${point.id}-graphNote`}
                  value={point.graphNote}
                  onChange={(html) => set({ graphNote: html })}
                  placeholder={translate("Appunti accanto alla rete…")}
                  minH={320}
                />
              </div>
            ) : null}
          </div>
        </div>
      );
    case "creatures": {
      // The saved ids are the source for ticks and writes; the creature records are needed just
      // for drawing.
      const ids = textList(point.creatureIds);
      // Follows the order of the saved ids, not that of the bestiary. An id without a creature
      // gets no card but stays saved: with ids a and b and only b in the bestiary there is one
      // card, and removing it writes a list that still holds a.
      const linked = ids.map((id) => creatures.find((c) => c.id === id)).filter((c): c is PageCreature => !!c);
      return (
        <div className="pg-links-tab">
          <div className="pg-links-head">
            <span className="muted">{translate("Aggancia creature del bestiario a questo punto.")}</span>
            <Picker testId="link-creature-btn" label={translate("Collega")}>
              {creatures.length === 0 ? (
                <div className="pg-picker-empty">
                  <span className="muted">{translate("Nessuna creatura nel bestiario.")}</span>
                  {props.onOpenGallery ? (
                    <button type="button" className="w-link-btn" onClick={props.onOpenGallery}>
                      {translate("Apri il bestiario →")}
                    </button>
                  ) : null}
                </div>
              ) : (
                creatures.map((c) => (
                  <Option
                    key={c.id}
                    testId={`link-creature-option-${c.id}`}
                    on={ids.includes(c.id)}
                    label={text(c.name)}
                    onClick={() => set({ creatureIds: toggleId(ids, c.id) })}
                  />
                ))
              )}
            </Picker>
          </div>
          {ids.length === 0 ? (
            <p className="muted">{translate("Nessuna creatura collegata.")}</p>
          ) : (
            <div className="pg-linked-grid" data-testid="linked-creatures">
              {linked.map((c) => (
                <Card key={c.id} name={text(c.name)} sub={text(c.species) || "—"} onRemove={() => set({ creatureIds: ids.filter((x) => x !== c.id) })} />
              ))}
            </div>
          )}
        </div>
      );
    }
    // The canvas is one field of the page, passed in as stored and replaced whole by what
    // BlockCanvas hands back.
    case "canvas":
      return <BlockCanvas value={point.canvas} onChange={(canvas) => set({ canvas })} />;
    case "elements": {
      // A link is a pair of folder id and item id. Both are compared for the tick and the card, so
      // the same item id in two folders counts as two different elements.
      const refs = readElementRefs(point.elementRefs);
      // Folders without usable items are left out, so the picker shows no heading with nothing
      // under it; when none remain it shows the empty message.
      const withItems = folders.map((f) => ({ folder: f, items: itemsOf(folderItems, f.id) })).filter((g) => g.items.length > 0);
      return (
        <div className="pg-links-tab">
          <div className="pg-links-head">
            <span className="muted">{translate("Collega personaggi, razze o regni dall'Archivio a questo punto.")}</span>
            <Picker testId="link-element-btn" label={translate("Collega")}>
              {withItems.length === 0 ? (
                <div className="pg-picker-empty muted">{translate("Nessun elemento nell'Archivio. Aggiungine dalle cartelle nella barra laterale.")}</div>
              ) : (
                withItems.map(({ folder, items }) => (
                  <div key={folder.id}>
                    <div className="pg-picker-heading">{text(folder.name)}</div>
                    {items.map((item) => (
                      <Option
                        key={item.id}
                        testId={`link-element-option-${item.id}`}
                        on={refs.some((r) => r.folderId === folder.id && r.itemId === item.id)}
                        label={text(item.name)}
                        onClick={() => set({ elementRefs: toggleElementRef(refs, folder.id, item.id) })}
                      />
                    ))}
                  </div>
                ))
              )}
            </Picker>
          </div>
          {refs.length === 0 ? (
            <p className="muted">{translate("Nessun elemento collegato.")}</p>
          ) : (
            <div className="pg-linked-grid" data-testid="linked-elements">
              {refs.map((r) => {
                // Needed just for the fallback subtitle, and it may be undefined when the folder
                // is gone; the item itself is looked up from folderItems by the saved id.
                const folder = folders.find((f) => f.id === r.folderId);
                const item = itemsOf(folderItems, r.folderId).find((i) => i.id === r.itemId);
                // A link whose item cannot be found is skipped in the drawing but not removed from
                // the page, so its card returns if the item does.
                if (!item) return null;
                return (
                  <Card
                    key={`${r.folderId}:${r.itemId}`}
                    name={text(item.name)}
                    sub={text(item.subtitle) || text(folder?.name)}
                    onRemove={() => set({ elementRefs: toggleElementRef(refs, r.folderId, r.itemId) })}
                  />
                );
              })}
            </div>
          )}
        </div>
      );
    }
    case "folder": {
      // The case has already settled the kind; the cast gives access to folderId and itemIds.
      const folderTab = tab as FolderTab;
      const folder = folders.find((f) => f.id === folderTab.folderId);
      // When the folder no longer exists there are no options and no cards, while the chosen ids
      // stay in the tab untouched.
      const items = folder ? itemsOf(folderItems, folder.id) : [];
      const chosen = folderTab.itemIds;
      // Writes the choice into this tab and not into the page's own fields, so two folder tabs
      // keep separate lists. Adding, unticking and removing a card all go through here.
      const setIds = (itemIds: string[]) => onChange(withTabs(point, updateTab(tabs, tab.id, { itemIds })));
      // The folder's present name wins, so renaming the folder shows here at once; the name held
      // by the tab serves when the folder is gone.
      const folderName = folder ? text(folder.name) : folderTab.name;
      return (
        <div className="pg-links-tab" data-testid={`folder-panel-${tab.id}`}>
          <div className="pg-links-head">
            <span className="muted">
              {translate("Aggiungi elementi dalla cartella")} <strong>{folderName}</strong>
            </span>
            <Picker testId={`folder-add-item-btn-${tab.id}`} label={translate("Aggiungi")} adds>
              {items.length === 0 ? (
                <div className="pg-picker-empty muted">{translate("La cartella è vuota.")}</div>
              ) : (
                items.map((item) => (
                  <Option
                    key={item.id}
                    testId={`folder-item-option-${item.id}`}
                    on={chosen.includes(item.id)}
                    label={text(item.name)}
                    onClick={() => setIds(toggleId(chosen, item.id))}
                  />
                ))
              )}
            </Picker>
          </div>
          {chosen.length === 0 ? (
            <p className="muted">{translate("Nessun elemento aggiunto.")}</p>
          ) : (
            <div className="pg-linked-grid" data-testid={`folder-items-${tab.id}`}>
              {chosen.map((id) => {
                // Cards follow the order of the chosen ids. An id no longer in the folder is
                // passed over here and stays in the list: with x and y chosen and only y found,
                // removing y writes a list with x alone.
                const item = items.find((i) => i.id === id);
                if (!item) return null;
                return <Card key={id} name={text(item.name)} sub={text(item.subtitle) || folderName} onRemove={() => setIds(chosen.filter((x) => x !== id))} />;
              })}
            </div>
          )}
        </div>
      );
    }
    // A stored tab of a kind not handled above gives an empty body instead of an error.
    default:
      return null;
  }
}
