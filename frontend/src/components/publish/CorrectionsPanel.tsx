// The corrections a reviewer sent back: import a file, then for each
// correction edit the final text and apply or reject it. The panel holds
// only the edit boxes (by correction id) and the one correction being handled.
import * as Dialog from "@radix-ui/react-dialog";
import { ClipboardCheck, FilePlus2, PenLine, X } from "lucide-react";
import { useRef, useState, type CSSProperties } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { DEFAULT_REVIEW_COLOR, MAX_CORRECTIONS_FILE_BYTES, type Correction } from "../../lib/publish/review";
import { Button } from "../common/Button";
import { Spinner } from "../common/Spinner";
import { useOpenedOnce } from "../common/useOpenedOnce";
import { stillWhileClosed } from "../common/whileOpen";
import "./review.css";
import { useFocusBack } from "../common/useFocusBack";

/**
 * Both buttons of a card end in the same `onApply` callback; this value tells it which one was
 * pressed.
 */
export type CorrectionDecision = "accept" | "reject";

/**
 * The caller owns the list. The panel never removes a card after a decision; it goes when the
 * caller passes a list without it.
 */
export interface CorrectionsPanelProps {
  open: boolean;
  onClose: () => void;
  corrections: readonly Correction[];
  color?: string;
  /**
   * While a returned promise is pending, the card's buttons stay disabled. The text is what the
   * box holds at the click, and it is sent for a rejection too.
   */
  onApply: (correction: Correction, decision: CorrectionDecision, text: string) => Promise<void> | void;
  /**
   * Receives the file's raw text; parsing and checking it is left to the caller.
   */
  onImport: (text: string) => Promise<void> | void;
}

/**
 * What a box shows before the writer touches it. For "mod" an empty suggestion is kept, since `??`
 * falls back only on null or undefined: "" stays "" and means deleting the line, while a missing
 * suggestion gives the original text. Other corrections start from the note.
 */
const startText = (c: Correction) => (c.type === "mod" ? (c.suggestion ?? c.text ?? "") : (c.note ?? ""));
/** The two tab names the package writes in Italian are shown in the interface language; the writer's own stay as named. */
const tabLabel = (name: string) => (name === "Testo" ? translate("Testo") : name === "Documento" ? translate("Documento") : name);
/**
 * Shortens for display only: with n = 80, a text of 80 characters passes whole, and one of 81
 * becomes its first 80 and an ellipsis.
 */
const cut = (text: string, n: number) => (text.length > n ? `${text.slice(0, n)}…` : text);

/**
 * The list comes from the props, so a card always shows the current correction; state holds just
 * what the writer typed and which card is waiting.
 */
function CorrectionsPanelBody({ open, onClose, corrections, color = DEFAULT_REVIEW_COLOR, onApply, onImport }: CorrectionsPanelProps) {
  const everOpened = useOpenedOnce(open);
  // Has an entry only for boxes that were typed in. An untouched box keeps following its
  // correction if that changes.
  const [edits, setEdits] = useState<Record<string, string>>({});
  const [handling, setHandling] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Asks whether an entry exists, not whether it is truthy, so a box emptied on purpose stays
  // empty. `Object.hasOwn` also keeps an id such as "constructor" from finding an inherited
  // property.
  const box = (c: Correction) => (Object.hasOwn(edits, c.id) ? edits[c.id] : startText(c));

  const chosen = async (file: File | undefined) => {
    // Browsers fire no change event when the same file is picked twice in a row, so the field is
    // emptied each time. The file was already taken from the event and is not lost.
    if (input.current) input.current.value = "";
    if (!file) return;
    // A file this large is no corrections file; reading it could exhaust the page.
    if (file.size > MAX_CORRECTIONS_FILE_BYTES) {
      toast.error(translate("Il file non è un file di correzioni di Orvane."));
      return;
    }
    // The whole file is held in memory as one string, hence the size limit above.
    await onImport(await file.text());
  };

  const decide = async (c: Correction, decision: CorrectionDecision) => {
    setHandling(c.id);
    try {
      await onApply(c, decision, box(c));
    } finally {
      // Runs on failure as well; otherwise the card's buttons would stay disabled after an action
      // that threw.
      setHandling(null);
    }
  };

  // Boxes of corrections no longer listed are dropped.
  const listed = new Set(corrections.map((c) => c.id));
  // State is set during render, which React allows for a component's own state: it renders again
  // at once, before drawing children. The condition prevents a loop, because after the filter no
  // unlisted id remains. With edits for "a" and "b" and only "b" listed, "a" is dropped; if "a" is
  // listed again later, its box starts from the correction.
  if (Object.keys(edits).some((id) => !listed.has(id))) setEdits(Object.fromEntries(Object.entries(edits).filter(([id]) => listed.has(id))));

  // The cast is needed because `CSSProperties` does not list custom properties. Set on the sheet,
  // the colour is inherited by everything inside it.
  const mark = { "--review-color": color } as CSSProperties;
  // Has to stay above the early return: hooks must run in the same order at every render.
  const focusBack = useFocusBack(open);
  if (!everOpened) return null;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="review-overlay" />
        <Dialog.Content onCloseAutoFocus={focusBack} className="review-sheet" data-testid="corrections-panel" data-frame="panel" style={mark} aria-describedby={undefined}>
          <header className="review-sheet-head">
            <div>
              <div className="review-eyebrow">{translate("Supervisione")}</div>
              <Dialog.Title className="review-sheet-title serif">
                <ClipboardCheck size={19} />
                <span>{translate("Correzioni ricevute")}</span>
              </Dialog.Title>
            </div>
            <Dialog.Close className="w-icon-btn" aria-label={translate("Chiudi")}>
              <X size={18} />
            </Dialog.Close>
          </header>
          <div className="review-sheet-body">
            <Button variant="outline" icon={<FilePlus2 size={15} />} data-testid="import-corrections-btn" onClick={() => input.current?.click()}>
              {translate("Importa il file del revisore…")}
            </Button>
            <input ref={input} type="file" hidden accept=".json,application/json" data-testid="import-corrections-input" onChange={(e) => void chosen(e.target.files?.[0])} />
            {corrections.length === 0 ? (
              <p className="review-muted">
                {translate(
                  "Nessuna correzione in sospeso. Per farti correggere il testo, crea un «Pacchetto revisione» dal menu Esporta e invialo al revisore: ti rimanderà un file da importare qui.",
                )}
              </p>
            ) : (
              corrections.map((c) => {
                // Compared by id, so the other cards stay usable while this one waits.
                const busy = handling === c.id;
                return (
                  <div key={c.id} className="review-card" data-testid={`correction-${c.id}`}>
                    <div className="review-card-head">
                      <span className="review-mark">{c.type === "mod" ? <PenLine size={14} /> : <FilePlus2 size={14} />}</span>
                      <span className="review-where">{`${c.pointTitle} · ${tabLabel(c.tabName)}`}</span>
                      <span className="review-by">{c.by || translate("Revisore")}</span>
                    </div>
                    {c.type === "mod" ? (
                      <>
                        <div className="review-struck">{c.text}</div>
                        {c.suggestion === "" ? <div className="review-mark-text">{translate("Il revisore propone di eliminare questa riga.")}</div> : null}
                      </>
                    ) : (
                      <div>
                        <span className="review-mark-text">{`+ ${translate("da aggiungere dopo")}: `}</span>
                        {c.text ? <span className="review-muted">{`«${cut(c.text, 80)}»`}</span> : null}
                      </div>
                    )}
                    <label className="review-label">
                      {c.type === "mod" ? translate("Testo definitivo della riga (vuoto = elimina la riga):") : translate("Testo da inserire:")}
                      <textarea className="input review-edit" rows={2} data-testid={`edit-${c.id}`} value={box(c)} onChange={(e) => setEdits((all) => ({ ...all, [c.id]: e.target.value }))} />
                    </label>
                    <div className="review-card-actions">
                      <button type="button" className="btn btn-sm review-accept" data-testid={`accept-${c.id}`} disabled={busy} onClick={() => void decide(c, "accept")}>
                        {busy ? <Spinner size={14} /> : translate("Applica")}
                      </button>
                      <Button size="sm" variant="outline" data-testid={`reject-${c.id}`} disabled={busy} onClick={() => void decide(c, "reject")}>
                        {translate("Rifiuta")}
                      </Button>
                    </div>
                  </div>
                );
              })
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Callers get the wrapped component; the first argument tells the wrapper, from the props, whether
 * the panel is open.
 */
export const CorrectionsPanel = stillWhileClosed<CorrectionsPanelProps>((p) => p.open, CorrectionsPanelBody);
