// The page of one archive element or creature in a side panel: name, other
// names, secret flag, cover, then either the edit view (fields, guide
// questions, notes, pictures, audio and video) or the «Scheda» reading view.
import { BookOpen, Eye, EyeOff, PawPrint, PenLine } from "lucide-react";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import type { TemplateMark } from "../../lib/fields/fieldTemplates";
import type { FieldDef, FieldType, SheetItem } from "../../lib/fields/shapes";
import type { MediaEntry } from "../../lib/media/media";
import type { UploadedFile } from "../../lib/media/mediaUpload";
import { itemImages, pictureOf } from "../../lib/media/pictures";
import { SteadyRichText } from "../editor/SteadyRichText";
import { ItemMedia } from "../media/ItemMedia";
import { FloatingViewer } from "../pictures/FloatingViewer";
import { ItemImages } from "../pictures/ItemImages";
import "./archive.css";
import "./elementEditor.css";
import { AliasesInput } from "./AliasesInput";
import { ElementFields } from "./ElementFields";
import { ElementSheet } from "./ElementSheet";
import { FolderIcon } from "./FolderIcon";
import { GuideQuestions } from "./GuideQuestions";
import { ItemCover } from "./ItemCover";
import type { LinkTarget, OpenLink, Scene } from "./types";

/**
 * One value for the whole app, since the key carries no item or folder id: the view chosen on one
 * element is the view the next editor opens with. It holds "sheet" or "edit".
 */
export const SHEET_VIEW_KEY = "orvane_sheet_view";

export interface ElementMedia {
  images: readonly string[];
  audio: readonly MediaEntry[];
  video: readonly MediaEntry[];
}

type Entry = SheetItem & { id: string };

/**
 * Leaving out onSetFields does more than block field edits: the field block and the view switch
 * are not drawn, and the reading view cannot appear. The other optional handlers only drop their
 * own feature.
 */
export interface ElementEditorProps {
  item: Entry;
  folderName: string;
  isCreature: boolean;
  onChange: (item: Entry) => void;
  /**
   * Takes a change to apply to an item, not a finished item, so a handler made in an earlier
   * render does not carry old values of the other properties with it.
   */
  onUpdate: (change: (item: Entry) => Entry) => void;
  media: ElementMedia;
  onAddToLibrary: (kind: "images" | "audio" | "video", files: readonly UploadedFile[]) => void;
  folderId: string;
  drawings?: ReactNode;
  fields: FieldDef[];
  fieldTargets: readonly LinkTarget[];
  onSetFields?: (fields: FieldDef[], mark?: TemplateMark) => void;
  onOpenLink: OpenLink;
  onRelations?: () => void;
  scenes: readonly Scene[];
  fieldTemplate?: TemplateMark | null;
  /**
   * Called each time the name input loses focus, also when nothing was typed, so before and after
   * can be equal.
   */
  onRenamed?: (before: string, after: string) => void;
}

/**
 * Only the exact word "sheet" opens the reading view. A missing key, another word or a storage
 * that throws on access all give the edit view.
 */
function readSheetView(): boolean {
  try {
    return localStorage.getItem(SHEET_VIEW_KEY) === "sheet";
  } catch {
    return false;
  }
}

/**
 * A failed write is swallowed here, so switchView still goes on to change the state after calling
 * it.
 */
function storeSheetView(sheet: boolean) {
  try {
    localStorage.setItem(SHEET_VIEW_KEY, sheet ? "sheet" : "edit");
  } catch {
    // A refused write leaves the choice to this editor.
  }
}

/**
 * Item properties are loosely typed. A number, null or missing value becomes "", which keeps the
 * name input controlled and lets the subtitle code test for "" alone.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

export function ElementEditor(props: ElementEditorProps) {
  const { item, folderName, isCreature, onUpdate, media, onAddToLibrary, onSetFields, onOpenLink, fields, fieldTargets } = props;
  // The function itself is passed, so storage is read on mount and not on every render. An editor
  // that is already open does not follow a switch made in another one.
  const [sheet, setSheet] = useState(readSheetView);
  // An index into pictures, with null for closed. Test it against null and not for truthiness,
  // because 0 is the first picture.
  const [viewer, setViewer] = useState<number | null>(null);
  const [video, setVideo] = useState<string | null>(null);
  // A ref, because the name must outlive the redraws of typing without causing one. By the time of
  // blur item.name already holds the new text, so the old one has to be kept from focus.
  const nameAtFocus = useRef("");
  const notes = text(item.notes);
  // A stored "sheet" is ignored without onSetFields, as no switch would be drawn to leave the
  // reading view. While reading, the edit body is only hidden and stays mounted, so the notes
  // editor is not rebuilt on return.
  const reading = sheet && !!onSetFields;
  const pictures = itemImages(item);
  const name = text(item.name);

  const switchView = (toSheet: boolean) => {
    storeSheetView(toSheet);
    setSheet(toSheet);
  };
  // The viewer works by position, so the cover is looked up in the same list that pictures is
  // built from. A cover at position 2 opens 2; one absent from the list gives -1, which is raised
  // to 0 and opens the first picture. Without a cover nothing happens.
  const openCover = useCallback(() => {
    const cover = pictureOf(item.image);
    if (!cover) return;
    setViewer(Math.max(0, itemImages(item).indexOf(cover)));
  }, [item]);
  // Used by the reading view. The new field goes at the end of the folder's fields and the editor
  // moves to the edit view, where it can be filled in. Because this goes through switchView,
  // "edit" is also stored as the choice for later editors.
  const addField = (f: { id: string; name: string; type: FieldType }) => {
    onSetFields?.([...fields, { id: f.id, name: f.name, type: f.type }]);
    switchView(false);
  };
  // Empty parts are dropped before joining, so a creature with species "Lupo" and no habitat shows
  // "Lupo" without a trailing dot. When all is empty the result is "" and the line is not drawn.
  const sub = isCreature
    ? [text(item.species), text(item.habitat)].filter((s) => s !== "").join(" · ")
    : text(item.subtitle);
  const icon = isCreature ? <PawPrint size={18} /> : <FolderIcon icon="folder" size={18} />;
  // Strictly true: a value such as "true" or 1 counts as visible, the same test the toggle makes.
  const secret = item.secret === true;

  return (
    <div className="element-editor" data-testid="element-editor">
      <header className="ee-head">
        {pictureOf(item.image) ? (
          <ItemCover item={item} className="ee-cover" onClick={openCover} testId="element-cover" />
        ) : (
          <div className="ee-cover ee-cover-empty">{icon}</div>
        )}
        <div className="ee-title">
          <div className="ee-eyebrow">
            {isCreature ? <PawPrint size={12} /> : <FolderIcon icon="folder" size={12} />}
            <span>{folderName}</span>
          </div>
          <input
            className="ee-name serif"
            data-testid="element-name-input"
            aria-label={translate("Nome dell'elemento")}
            value={name}
            onFocus={(e) => (nameAtFocus.current = e.target.value)}
            onBlur={(e) => props.onRenamed?.(nameAtFocus.current, e.target.value)}
            onChange={(e) => {
              // Read out of the event first, so the change holds a plain string and does not
              // depend on the input's content at the moment it is applied.
              const value = e.target.value;
              onUpdate((it) => ({ ...it, name: value }));
            }}
          />
          {sub ? <div className="ee-sub">{sub}</div> : null}
          <AliasesInput value={item.aliases} onCommit={(aliases) => onUpdate((it) => ({ ...it, aliases }))} />
        </div>
        <div className="ee-actions">
          <button
            type="button"
            className={secret ? "ee-secret is-secret" : "ee-secret"}
            data-testid="element-secret"
            aria-pressed={secret}
            title={
              secret
                ? translate("Segreta: non va nel sito per i lettori. Clic per renderla visibile.")
                : translate("Visibile ai lettori. Clic per renderla segreta.")
            }
            onClick={() =>
              onUpdate((it) => {
                // Looks at the item being changed and not at secret from the render, so two clicks
                // applied one after the other toggle twice instead of setting the same state
                // again.
                if (it.secret === true) {
                  // A visible element has no secret key at all, rather than secret: false.
                  // Destructuring builds a copy without it and leaves the current item untouched.
                  const { secret: _gone, ...rest } = it;
                  return rest as Entry;
                }
                return { ...it, secret: true };
              })
            }
          >
            {secret ? <EyeOff size={16} /> : <Eye size={16} />}
          </button>
          {onSetFields ? (
            <div className="ee-switch" data-testid="sheet-toggle">
              <button
                type="button"
                className={reading ? "is-on" : ""}
                data-testid="sheet-view-btn"
                title={translate("La scheda da leggere: immagine al centro, campi intorno")}
                onClick={() => switchView(true)}
              >
                <BookOpen size={14} />
                {translate("Scheda")}
              </button>
              <button type="button" className={reading ? "" : "is-on"} data-testid="edit-view-btn" onClick={() => switchView(false)}>
                <PenLine size={14} />
                {translate("Modifica")}
              </button>
            </div>
          ) : null}
        </div>
      </header>
      {reading ? (
        <ElementSheet
          item={item}
          fields={fields}
          targets={fieldTargets}
          folderName={folderName}
          onOpenLink={onOpenLink}
          onOpenImage={openCover}
          onAddField={addField}
        />
      ) : null}
      <div className="ee-body" hidden={reading}>
        {onSetFields ? (
          <ElementFields
            item={item}
            folder={{ id: props.folderId, name: folderName }}
            fields={fields}
            targets={fieldTargets}
            onUpdate={onUpdate as (change: (item: SheetItem) => SheetItem) => void}
            onSetFields={onSetFields}
            onOpenLink={onOpenLink}
            onRelations={props.onRelations}
            scenes={props.scenes}
            template={props.fieldTemplate ?? null}
          />
        ) : null}
        <div className="ee-columns">
          <div className="ee-main">
            <GuideQuestions
              notes={notes}
              folderName={folderName}
              isCreature={isCreature}
              onSetNotes={(next) => onUpdate((it) => ({ ...it, notes: next }))}
            />
            <div className="ee-notes">
              <SteadyRichText
                key={`element-${item.id}`}
                initialHtml={notes}
                minH={340}
                placeholder={
                  isCreature
                    ? translate("Scrivi la scheda della creatura: aspetto, comportamento, storia…")
                    : translate("Scrivi la scheda: storia, carattere, legami, dettagli…")
                }
                onChange={(html) => onUpdate((it) => ({ ...it, notes: html }))}
              />
            </div>
          </div>
          <aside className="ee-side" data-testid="element-images">
            {props.drawings ?? null}
            <ItemImages item={item} onUpdate={onUpdate as never} library={media.images} onOpen={(i) => setViewer(i)} />
            <ItemMedia kind="audio" item={item} library={media.audio} onUpdate={onUpdate as never} onAddToLibrary={onAddToLibrary} />
            <ItemMedia kind="video" item={item} library={media.video} onUpdate={onUpdate as never} onAddToLibrary={onAddToLibrary} onOpenVideo={setVideo} />
          </aside>
        </div>
      </div>
      <FloatingViewer
        images={pictures}
        index={viewer}
        onIndex={setViewer}
        onClose={() => setViewer(null)}
        title={name || translate("Immagine")}
      />
      {video ? (
        <FloatingViewer images={[video]} index={0} onIndex={() => undefined} onClose={() => setVideo(null)} title={`${name || translate("Video")} · video`} />
      ) : null}
    </div>
  );
}
