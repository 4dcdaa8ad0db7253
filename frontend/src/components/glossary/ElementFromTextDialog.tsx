// "Crea una scheda": selected words become a new element of a folder or a
// creature of the bestiary, with its glossary entry, the words linked to it.
import { FilePlus2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import { CREATURES_FOLDER, type ArchiveFolder } from "../../lib/archive/operations";
import type { EditorSelection } from "../../lib/richtext/textMarks";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./glossary.css";

export interface ElementFromTextDialogProps {
  /**
   * Null means closed. A new request object refills the name and the destination.
   */
  request: EditorSelection | null;
  folders: readonly ArchiveFolder[];
  creaturesName: string;
  canCreatures?: boolean;
  /**
   * Receives a folder's id or CREATURES_FOLDER, and the name already trimmed.
   */
  onCreate: (destination: string, name: string) => void;
  onClose: () => void;
}

/**
 * A request opens the dialog and the effect fills it; the writer may then change the name or the
 * place. Creating calls onCreate and nothing more, so the dialog closes when the parent sets the
 * request back to null.
 */
function ElementFromTextDialogBody({ request, folders, creaturesName, canCreatures = true, onCreate, onClose }: ElementFromTextDialogProps) {
  const [name, setName] = useState("");
  const [destination, setDestination] = useState<string | null>(null);
  // Remembers the place the writer pressed, for the next request. A place chosen by default is not
  // stored here, and a ref is enough because the drawing depends on destination alone.
  const lastChoice = useRef<string | null>(null);
  // The bestiary comes last, so it is the default just when there are no folders.
  const offered = [...folders.map((f) => ({ id: f.id, name: f.name })), ...(canCreatures ? [{ id: CREATURES_FOLDER, name: creaturesName }] : [])];
  const offeredKey = offered.map((d) => d.id).join("\u0001");

  useEffect(() => {
    if (!request) return;
    setName(request.text.trim());
    // Splitting an empty string gives one empty id, not an empty list, so the case with no places
    // is handled apart and leads to a null destination.
    const ids = offeredKey ? offeredKey.split("\u0001") : [];
    // With places a and b and b pressed last time, b is chosen again; if b is gone, the choice
    // falls on a.
    setDestination(lastChoice.current !== null && ids.includes(lastChoice.current) ? lastChoice.current : (ids[0] ?? null));
  }, [request]); // eslint-disable-line react-hooks/exhaustive-deps

  const choose = (id: string) => {
    lastChoice.current = id;
    setDestination(id);
  };
  // The places can change while the dialog is open, and the effect runs for a new request alone,
  // so the destination is looked up again in the current list.
  const ready = name.trim() !== "" && destination !== null && offered.some((d) => d.id === destination);
  const create = () => {
    // Enter in the name field comes here without passing through the disabled button, so the test
    // is needed here too.
    if (ready) onCreate(destination!, name.trim());
  };

  return (
    <Modal
      open={request !== null}
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={translate("Crea una scheda")}
      icon={<FilePlus2 size={18} />}
      description={translate("Nasce una scheda nell'Archivio con la sua voce nel Glossario; le parole scelte diventano un collegamento.")}
      testId="element-from-text-dialog"
      size="sm"
      layer="--layer-editor-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost btn-md" onClick={onClose}>
            {translate("Annulla")}
          </button>
          <button type="button" className="btn btn-primary btn-md" data-testid="element-from-text-create" disabled={!ready} onClick={create}>
            {translate("Crea e collega")}
          </button>
        </>
      }
    >
      <label className="field">
        <span className="field-label">{translate("Nome")}</span>
        <input
          className="input"
          data-testid="element-from-text-name"
          value={name}
          autoFocus
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              e.preventDefault();
              create();
            }
          }}
        />
      </label>
      <div className="field">
        <span className="field-label">{translate("Dove")}</span>
        {offered.length === 0 ? (
          <div className="muted">{translate("Crea prima una cartella nell'Archivio.")}</div>
        ) : (
          <div className="gl-places">
            {offered.map((d) => (
              <button
                key={d.id}
                type="button"
                className={d.id === destination ? "gl-place is-on" : "gl-place"}
                data-testid={`element-from-text-in-${d.id}`}
                aria-pressed={d.id === destination}
                onClick={() => choose(d.id)}
              >
                {d.name}
              </button>
            ))}
          </div>
        )}
      </div>
    </Modal>
  );
}

/**
 * The first argument tells the wrapper when the dialog counts as open: while there is a request.
 */
export const ElementFromTextDialog = stillWhileClosed<ElementFromTextDialogProps>((p) => !!p.request, ElementFromTextDialogBody);
