/*
 * Draws a folder's field definitions as inputs for one element, or a menu of ready-made sets while
 * the folder has no fields. Values go out through onUpdate and definitions through onSetFields;
 * the props come back changed and decide which of the two layouts is shown. The component itself
 * holds only whether the dialog is open and whether the block is folded, the latter also kept in
 * localStorage by folder id. The menus of the empty layout are memoized and depend on handlers and
 * lists that keep their identity between renders.
 */
import * as Menu from "@radix-ui/react-dropdown-menu";
import { ChevronDown, ChevronRight, GitBranch, ListPlus, Pencil } from "lucide-react";
import { memo, useCallback, useRef, useState } from "react";
import { isEnglish, translate } from "../../i18n/translate";
import type { TemplateMark } from "../../lib/fields/fieldTemplates";
import {
  FIELDS_CLOSED_KEY,
  guessSheetKind,
  readClosedFieldGroups,
  sheetKindName,
  SHEET_KIND_IDS,
  templateFields,
} from "../../lib/fields/kinds";
import type { FieldDef, SheetItem } from "../../lib/fields/shapes";
import "./archive.css";
import { FieldInput } from "./FieldInput";
import { FieldsEditorDialog } from "./FieldsEditorDialog";
import { TemplateButtons } from "./TemplateButtons";
import type { ItemUpdate, LinkTarget, OpenLink, Scene } from "./types";

export interface ElementFieldsProps {
  item: SheetItem;
  folder: { id: string; name: string };
  fields: FieldDef[];
  targets?: readonly LinkTarget[];
  onUpdate: ItemUpdate;
  onSetFields: (fields: FieldDef[], mark?: TemplateMark) => void;
  onOpenLink: OpenLink;
  onRelations?: () => void;
  scenes?: readonly Scene[];
  template?: TemplateMark | null;
}

/**
 * One shared array for the defaults: a literal [] in the parameters would be a new value on each
 * render.
 */
const NONE: readonly never[] = [];
/**
 * A function and not a constant, so the language is asked for when a menu is drawn or a set is
 * chosen, not when the module loads.
 */
const lang = () => (isEnglish() ? "en" : "it");

/** The sheet block of the element editor: the folder's fields, or the ready-made sets when it has none. */
export function ElementFields({
  item,
  folder,
  fields,
  targets = NONE,
  onUpdate,
  onSetFields,
  onOpenLink,
  onRelations,
  scenes = NONE,
  template = null,
}: ElementFieldsProps) {
  const [editing, setEditing] = useState(false);
  // Read once per folder; another editor's toggle does not change this one.
  const [closed, setClosed] = useState(() => ({ folder: folder.id, value: readClosedFieldGroups()[folder.id] === true }));
  // Setting state while rendering makes React run the component again before its children are
  // drawn, so the old folder's folding never shows. The condition is false on that second run,
  // which ends the loop.
  if (closed.folder !== folder.id) setClosed({ folder: folder.id, value: readClosedFieldGroups()[folder.id] === true });

  const toggle = () => {
    const value = !closed.value;
    // Set before the write, so the block folds even when storage throws.
    setClosed({ folder: folder.id, value });
    try {
      // The stored map is read again and merged, so the choices of other folders survive. Opening
      // a folder writes false instead of removing its key.
      localStorage.setItem(FIELDS_CLOSED_KEY, JSON.stringify({ ...readClosedFieldGroups(), [folder.id]: value }));
    } catch {
      // A storage that refuses keeps the choice for as long as the editor is shown.
    }
  };

  // The sheet's menus keep one set of handlers, so a name typed on the page draws neither again.
  const latestSetFields = useRef(onSetFields);
  // Refreshed on every render, so the fixed setFields below calls the current handler and not the
  // one from the first render.
  latestSetFields.current = onSetFields;
  // The empty dependency list is what keeps the memoized menus from redrawing; depending on
  // onSetFields would undo that whenever the parent passes a new function.
  const setFields = useCallback((next: FieldDef[], mark?: TemplateMark) => latestSetFields.current(next, mark), []);
  const startEditing = useCallback(() => setEditing(true), []);

  // Built once for both layouts, since a folder without fields also needs the dialog for its
  // custom entry.
  const editor = (
    <FieldsEditorDialog open={editing} onClose={() => setEditing(false)} fields={fields} folderName={folder.name} mark={template} onSave={onSetFields} />
  );

  if (fields.length === 0) {
    return (
      <div className="element-fields is-empty" data-testid="fields-empty">
        <FieldsChooser folderId={folder.id} folderName={folder.name} onSetFields={setFields} onCustom={startEditing} />
        {editor}
        <QuietTemplateButtons fields={NO_FIELDS} mark={template} folderName={folder.name} onApply={setFields} compact />
      </div>
    );
  }

  // Folding takes the inputs out of the tree rather than hiding them; the values live in item, so
  // they are there again on opening. The relations button needs both a handler and at least one
  // field of type "links".
  return (
    <div className="element-fields" data-testid="element-fields">
      <div className="element-fields-head">
        <button type="button" className="element-fields-toggle" data-testid="fields-toggle" aria-expanded={!closed.value} onClick={toggle}>
          {closed.value ? <ChevronRight size={15} /> : <ChevronDown size={15} />}
          {translate("Scheda")}
        </button>
        <span className="element-fields-spacer" />
        {onRelations && fields.some((f) => f.type === "links") ? (
          <button type="button" className="btn btn-ghost btn-sm" data-testid="fields-relations" onClick={onRelations}>
            <GitBranch size={14} /> {translate("Albero e legami")}
          </button>
        ) : null}
        <button
          type="button"
          className="icon-btn"
          data-testid="fields-edit"
          title={translate("Modifica i campi della cartella")}
          aria-label={translate("Modifica i campi della cartella")}
          onClick={() => setEditing(true)}
        >
          <Pencil size={15} />
        </button>
      </div>
      {closed.value ? null : (
        <div className="element-fields-grid">
          {fields.map((field) => (
            <FieldInput key={field.id} field={field} item={item} targets={targets} onUpdate={onUpdate} onOpenLink={onOpenLink} scenes={scenes} fields={fields} />
          ))}
        </div>
      )}
      {editor}
    </div>
  );
}

/**
 * Must stay a single constant: memo compares props by identity, and an inline [] would redraw the
 * buttons each time.
 */
const NO_FIELDS: FieldDef[] = [];
const QuietTemplateButtons = memo(TemplateButtons);

/** The menu that gives an empty folder its sheet's fields. */
const FieldsChooser = memo(function FieldsChooser({ folderId, folderName, onSetFields, onCustom }: { folderId: string; folderName: string; onSetFields: (fields: FieldDef[]) => void; onCustom: () => void }) {
  // Id and name arrive as separate strings because memo can compare those by value; a folder
  // object rebuilt by the parent would count as a change.
  const folder = { id: folderId, name: folderName };
  const guessed = guessSheetKind(folder);
  // The guess goes first and is filtered out of the rest, so no kind appears twice. With kinds a,
  // b, c and guess b the order is b, a, c; without a guess the usual order stands and nothing is
  // tagged.
  const kinds = guessed ? [guessed, ...SHEET_KIND_IDS.filter((k) => k !== guessed)] : [...SHEET_KIND_IDS];
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger
        className="btn btn-outline btn-sm"
        data-testid="fields-choose"
        title={translate("Campi come età, origine, genitori, alleati: uguali per tutti gli elementi della cartella")}
      >
        <ListPlus size={14} /> {translate("Aggiungi i campi della scheda")}
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu-content archive-menu" align="start" sideOffset={6}>
          <Menu.Label className="menu-label archive-menu-head">{translate("Modello per tutta la cartella «{{v1}}»", { v1: folder.name })}</Menu.Label>
          {kinds.map((kind) => (
            <Menu.Item key={kind} className="menu-item" data-testid={`fields-template-${kind}`} onSelect={() => onSetFields(templateFields(kind, lang()))}>
              <span className="menu-item-label">{sheetKindName(kind, lang())}</span>
              {kind === guessed ? <span className="archive-tag">{translate("consigliato")}</span> : null}
            </Menu.Item>
          ))}
          <Menu.Separator className="menu-separator" />
          <Menu.Item className="menu-item" data-testid="fields-template-custom" onSelect={onCustom}>
            {translate("Campi miei…")}
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
});
