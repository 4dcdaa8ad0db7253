// "Com'era prima?": one page compared word by word with the same page in a
// backup copy, or in the world as it was opened, and its old text put back.
import { History } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { backupsApi, errorMessage } from "../../lib/storage/api";
import { sanitizeHtml } from "../../lib/richtext/sanitize";
import { wordDiffHtml } from "../../lib/storage/wordDiff";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";
import type { BackupListEntry } from "./BackupsDialog";
import { backupReasonLabels, findPageInWorld, formatBackupTime, pagePlainText, type CompareRequest, type PageRecord } from "./backupCompare";
import "./storage.css";
import { whileOpen } from "../common/whileOpen";

/**
 * Compares the text of one page as it is now with its text in a backup copy, or in the world as it
 * was opened, and hands the old page back to the caller. The effect loads the world's list of
 * copies; a click on an entry finds the page inside that copy and keeps it in `chosen`. The render
 * derives both plain texts, their diff and the pane from `chosen` and `current`. Nothing is saved
 * here: `onRestore` gets the old record, then the dialog closes. This constant stands in
 * `chosen.file` for the opened world, where a backup has its file name.
 */
export const OPENED_VERSION = "__opened";

export interface BackupCompareDialogProps {
  /**
   * Null or undefined means closed: `open` is derived from it, and the effect stops before asking
   * for any list.
   */
  request: CompareRequest | null | undefined;
  worldId: string;
  current: PageRecord | null | undefined;
  onClose: () => void;
  onRestore: (old: PageRecord) => void;
  /**
   * When given, it adds an entry above the backups, and the note about having no copies is not
   * shown even if the list is empty.
   */
  opened?: { at: string; world: Record<string, unknown> } | null;
}

interface Chosen {
  file: string;
  date: string | null;
  /**
   * Undefined when the page was not found in the copy. That differs from `chosen` being null,
   * which means no entry has been picked, and the pane has a separate note for each.
   */
  old: PageRecord | undefined;
}

function OpenBackupCompareDialog({ request, worldId, current, onClose, onRestore, opened }: BackupCompareDialogProps) {
  // Null while the list is loading, an empty array once it is known to be empty or could not be
  // read. The spinner depends on the first, the empty note on the second.
  const [list, setList] = useState<BackupListEntry[] | null>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [reading, setReading] = useState(false);

  useEffect(() => {
    // Drops what was picked for the previous request or world; otherwise its old page would stay
    // on offer for restoring.
    setList(null);
    setChosen(null);
    setReading(false);
    if (!request) return;
    // Set to false by the cleanup, so an answer that arrives after the request or world has
    // changed neither fills the list nor shows a toast.
    let live = true;
    backupsApi.list(worldId).then(
      (entries) => live && setList(Array.isArray(entries) ? (entries as BackupListEntry[]) : []),
      (error) => {
        if (!live) return;
        toast.error(errorMessage(error));
        // Ends the spinner after a failure; the entry for the opened world, if there is one, can
        // still be used.
        setList([]);
      },
    );
    return () => {
      live = false;
    };
  }, [request, worldId]);

  const pick = (world: Record<string, unknown> | null | undefined) =>
    request ? findPageInWorld(world, request.kind, request.pid, request.itemId) : undefined;

  const choose = async (entry: BackupListEntry) => {
    setReading(true);
    try {
      const copy = (await backupsApi.read(worldId, entry.file)) as Record<string, unknown> | null;
      // A page missing from the copy still counts as a choice, with `old` undefined. If the read
      // fails this line is not reached, so the earlier choice comes back once `reading` is false.
      setChosen({ file: entry.file, date: entry.date, old: pick(copy) });
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setReading(false);
    }
  };

  const kind = request?.kind ?? "point";
  const oldText = chosen?.old ? pagePlainText(kind, chosen.old) : "";
  const nowText = pagePlainText(kind, current);
  // Null either because there is no old page or because `wordDiffHtml` gave no result, which the
  // pane reports as a text too long to compare. Memoized so that renders with the same choice and
  // texts don't repeat the comparison.
  const diff = useMemo(() => (chosen?.old ? wordDiffHtml(oldText, nowText) : null), [chosen, oldText, nowText]);
  // Compares the plain texts, not the records, so a change that `pagePlainText` leaves out counts
  // as equal and offers no restore. It does not look at `diff`: two different texts too long to
  // compare still get the restore button.
  const differs = !!chosen?.old && oldText !== nowText;

  let pane;
  // The order of these tests matters. Reading hides the previous choice, and a missing page must
  // be caught before the `diff === null` test, because the diff is null in that case too and the
  // note would wrongly blame the length.
  if (reading) pane = <Spinner size={18} />;
  else if (!chosen) pane = <p className="history-note">{translate("Scegli una data a sinistra.")}</p>;
  else if (!chosen.old) pane = <p className="history-note">{translate("In quella copia questa pagina non c'era ancora.")}</p>;
  else if (diff === null)
    pane = <p className="history-note">{translate("Il testo è troppo lungo per confrontarlo qui: puoi comunque rimettere quello di allora.")}</p>;
  else if (!differs) pane = <p className="history-note">{translate("Il testo era uguale a quello di adesso.")}</p>;
  else pane = <div className="orvane-doc history-text" dangerouslySetInnerHTML={{ __html: sanitizeHtml(diff) }} />;

  const restore = () => {
    if (!chosen?.old) return;
    // The callback returns nothing to wait for, so the toast and the closing follow at once. The
    // whole old record is passed, not just the plain text used for comparing.
    onRestore(chosen.old);
    toast.success(translate("Rimesso il testo del {{v1}}", { v1: formatBackupTime(chosen.date) }));
    onClose();
  };

  return (
    <Modal
      open={!!request}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      testId="history-dialog"
      size="lg"
      icon={<History size={18} />}
      title={translate("Com'era prima?")}
      description={translate("Scegli una copia di sicurezza: vedi in verde le parole aggiunte da allora e in rosso quelle tolte.")}
    >
      <div className="history-body">
        <div className="history-list" data-testid="history-list">
          {opened && request ? (
            <button
              type="button"
              className={chosen?.file === OPENED_VERSION ? "history-entry active" : "history-entry"}
              data-testid="history-session"
              onClick={() => setChosen({ file: OPENED_VERSION, date: opened.at, old: pick(opened.world) })}
            >
              <span>{translate("Quando hai aperto il mondo")}</span>
              <span className="history-reason">{formatBackupTime(opened.at)}</span>
            </button>
          ) : null}
          {list === null ? <Spinner size={16} /> : null}
          {list !== null && list.length === 0 && !opened ? (
            <p className="history-note">
              {translate("Ancora nessuna copia di sicurezza di questo mondo: ne viene fatta una al massimo ogni 20 minuti mentre scrivi.")}
            </p>
          ) : null}
          {(list ?? []).map((entry) => (
            <button
              key={entry.file}
              type="button"
              className={chosen?.file === entry.file ? "history-entry active" : "history-entry"}
              data-testid="history-item"
              onClick={() => void choose(entry)}
            >
              <span>{formatBackupTime(entry.date)}</span>
              <span className="history-reason">{entry.reason || translate(backupReasonLabels[""])}</span>
            </button>
          ))}
        </div>
        <div className="history-diff" data-testid="history-diff">
          {pane}
          {chosen?.old && differs && !reading ? (
            <div className="vault-buttons">
              <Button data-testid="history-restore" onClick={restore}>
                {translate("Rimetti il testo di allora")}
              </Button>
            </div>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}

/**
 * The condition matches the `open` given to the modal: a request is present.
 */
export const BackupCompareDialog = whileOpen<BackupCompareDialogProps>((p) => !!p.request, OpenBackupCompareDialog);
