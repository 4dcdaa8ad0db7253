// The full-window frame the picture, sound and video editors share: title
// bar with undo, redo, the two saves and close; the work area; a side panel;
// a status line. It keeps no state but the question before Escape drops
// changes; its keys live while it is shown.
import { Copy, Redo2, Replace, Undo2, X } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";
import "./mediaEditors.css";

/**
 * Lays out the shared editor window and turns buttons and keys into calls on the props. Undo
 * history, saving and the dirty flag belong to the editor that uses it. One key listener on window
 * serves the frame from mount to unmount and reads the current props through a ref. Both saves
 * need unsaved changes and no save in progress, and Escape with changes opens a question whose
 * confirmation calls onClose.
 */
export type SaveMode = "copy" | "replace";

export interface MediaEditorFrameProps {
  title: string;
  icon: ReactNode;
  name: string;
  testid: string;
  onUndo: () => void;
  onRedo: () => void;
  canUndo: boolean;
  canRedo: boolean;
  onSave: (mode: SaveMode) => void;
  /**
   * Names the save in progress, so that its button shows the spinner, or null when idle. Any other
   * value than null disables both save buttons.
   */
  saving: SaveMode | null;
  /**
   * True while there are unsaved changes. It enables the saves and makes Escape ask before
   * closing.
   */
  dirty: boolean;
  onClose: () => void;
  side?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * Keys typed in a field are left to the field, so Ctrl+Z there undoes text and not an edit of the
 * media. Every input counts, whatever its type. A target without a tag name, such as window, gives
 * false.
 */
const isTextField = (target: EventTarget | null) => {
  const tag = (target as Element | null)?.tagName;
  return tag === "INPUT" || tag === "TEXTAREA";
};

/** A dialog over the editor (a question, a name asked) hears its own Escape. */
const dialogOpen = () => !!document.querySelector('[role="dialog"], [role="alertdialog"]');

export function MediaEditorFrame(props: MediaEditorFrameProps) {
  // The listener below is added once and would otherwise keep the props of the first render.
  // Refreshing the ref on every render lets it see the current dirty and saving values and call
  // the current callbacks.
  const latest = useRef(props);
  latest.current = props;
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape leaves as the close button does, but a key pressed by mistake
      // must not drop the work: with changes it asks first.
      if (e.key === "Escape") {
        // Escape is ignored when an inner handler has already used it, while typing, under an open
        // dialog and during a save. The listener sits on window, so handlers deeper in the page
        // normally run first and can claim the key with preventDefault.
        if (e.defaultPrevented || isTextField(e.target) || dialogOpen() || latest.current.saving !== null) return;
        e.preventDefault();
        // The dirty flag is read at the moment of the key press: with changes the question opens,
        // without them the editor closes at once.
        if (latest.current.dirty) setAsking(true);
        else latest.current.onClose();
        // Returning here keeps Escape out of the shortcut checks below.
        return;
      }
      // The remaining shortcuts need Ctrl, or Meta as on a Mac keyboard, and a focus outside text
      // fields.
      if (isTextField(e.target) || !(e.ctrlKey || e.metaKey)) return;
      // With Shift held the key arrives as "Z"; lowercasing lets Ctrl+Shift+Z reach the same
      // branch, where Shift selects redo.
      const key = e.key.toLowerCase();
      if (key === "z") {
        // Stops the browser from running its own undo for the same keys.
        e.preventDefault();
        // The shortcuts do not consult canUndo or canRedo, which only disable the buttons, so the
        // callbacks can be called with nothing to undo or redo.
        if (e.shiftKey) latest.current.onRedo();
        else latest.current.onUndo();
      } else if (key === "y") {
        e.preventDefault();
        latest.current.onRedo();
      }
    };
    window.addEventListener("keydown", onKey);
    // Removes the same function that was added; without this a closed editor would keep reacting
    // to keys.
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  const { saving } = props;
  // A save needs changes to write and no other save running, so copy and replace cannot be started
  // together from these buttons.
  const canSave = props.dirty && saving === null;
  return (
    <div className="me-frame" data-testid={props.testid} role="region" aria-label={props.title}>
      <header className="me-bar">
        <span className="me-icon">{props.icon}</span>
        <h2 className="me-title">
          <span>{props.title}</span>
          <span className="me-name">{` · ${props.name}`}</span>
        </h2>
        <div className="me-actions">
          <button type="button" className="w-icon-btn" data-testid="me-undo" title={translate("Annulla (Ctrl+Z)")} aria-label={translate("Annulla (Ctrl+Z)")} disabled={!props.canUndo} onClick={props.onUndo}>
            <Undo2 size={17} />
          </button>
          <button type="button" className="w-icon-btn" data-testid="me-redo" title={translate("Ripeti (Ctrl+Y)")} aria-label={translate("Ripeti (Ctrl+Y)")} disabled={!props.canRedo} onClick={props.onRedo}>
            <Redo2 size={17} />
          </button>
          <button
            type="button"
            className="w-btn w-btn-sm w-btn-outline"
            data-testid="me-save-copy"
            title={translate("Il file originale resta com'è; la versione modificata si aggiunge alla libreria")}
            disabled={!canSave}
            onClick={() => props.onSave("copy")}
          >
            {saving === "copy" ? <Spinner size={14} /> : <Copy size={14} />}
            <span>{translate("Salva come copia")}</span>
          </button>
          <button
            type="button"
            className="w-btn w-btn-sm"
            data-testid="me-save-replace"
            title={translate("La versione modificata prende il posto dell'originale ovunque sia usato nel mondo")}
            disabled={!canSave}
            onClick={() => props.onSave("replace")}
          >
            {saving === "replace" ? <Spinner size={14} /> : <Replace size={14} />}
            <span>{translate("Sostituisci")}</span>
          </button>
          <button type="button" className="w-icon-btn" data-testid="me-close" title={translate("Chiudi senza salvare")} aria-label={translate("Chiudi senza salvare")} onClick={props.onClose}>
            <X size={18} />
          </button>
        </div>
      </header>
      <div className="me-body">
        <div className="me-work">{props.children}</div>
        {props.side ? <aside className="me-side">{props.side}</aside> : null}
      </div>
      {props.footer ? <footer className="me-footer mono">{props.footer}</footer> : null}
      <Modal
        open={asking}
        onOpenChange={(open) => (open ? undefined : setAsking(false))}
        title={translate("Chiudere senza salvare le modifiche?")}
        size="sm"
        layer="--layer-editor-dialog"
        testId="me-close-dialog"
        footer={
          <>
            <Button variant="ghost" onClick={() => setAsking(false)}>
              {translate("Annulla")}
            </Button>
            <Button
              variant="destructive"
              data-testid="me-close-confirm"
              onClick={() => {
                // The question is closed before the owner is told, so it does not stay open if the
                // owner keeps the frame mounted.
                setAsking(false);
                latest.current.onClose();
              }}
            >
              {translate("Chiudi senza salvare")}
            </Button>
          </>
        }
      >
        <p>{translate("Le modifiche a questo file vanno perse. Per tenerle, salvale come copia o sostituisci l'originale.")}</p>
      </Modal>
    </div>
  );
}
