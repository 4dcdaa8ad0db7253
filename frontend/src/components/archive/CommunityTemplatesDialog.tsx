/*
 * Lists the templates of the community site in a dialog and hands the chosen one, downloaded and
 * parsed, to `onPick`. The index is requested anew each time the dialog opens, and its loading,
 * failed or ready state decides what the body shows. Once it is ready, the search text filters the
 * entries and the folder's mark puts newer versions of its template first. One download runs at a
 * time, with the buttons disabled meanwhile; failures of the download or of the parsing show as
 * toasts.
 */
import { Globe } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { communityTemplatesApi } from "../../lib/storage/api";
import {
  isNewerTemplate,
  readCommunityIndex,
  readTemplateFile,
  type CommunityEntry,
  type FieldTemplateFile,
  type TemplateMark,
} from "../../lib/fields/fieldTemplates";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";

export interface CommunityTemplatesDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Tells which template and version the folder uses; null or undefined when there is none, and
   * then no card reads as in use.
   */
  mark: TemplateMark | null | undefined;
  folderName: string;
  onPick: (template: FieldTemplateFile) => void;
}

/**
 * Only the ready state carries entries, so the state must be checked before they are read.
 */
type IndexState = { state: "loading" } | { state: "failed" } | { state: "ready"; entries: CommunityEntry[] };

/** "3 sezioni", "1 tabella": the word follows the count. */
function counted(n: number, one: string, many: string): string {
  return `${n} ${translate(n === 1 ? one : many)}`;
}

/**
 * Builds the line of contents of a card: 12 fields, 3 sections and 1 table read "12 campi · 3
 * sezioni · 1 tabella" in Italian.
 */
function countsLine(entry: CommunityEntry): string {
  const { summary } = entry;
  const parts: string[] = [];
  // The number of fields is shown even when it is 0, while the kinds below are left out when 0 or
  // absent.
  if (typeof summary.fields === "number") {
    parts.push(summary.fields === 1 ? translate("{{v1}} campo", { v1: 1 }) : translate("{{v1}} campi", { v1: summary.fields }));
  }
  const kinds: [string, string, string][] = [
    ["section", "sezione", "sezioni"],
    ["table", "tabella", "tabelle"],
    ["formula", "calcolato", "calcolati"],
  ];
  for (const [kind, one, many] of kinds) if (summary[kind]) parts.push(counted(summary[kind], one, many));
  return parts.join(" · ");
}

/** The approved templates of the community site, newer versions of the one in use first. */
export function CommunityTemplatesDialog({ open, onClose, mark, folderName, onPick }: CommunityTemplatesDialogProps) {
  const [index, setIndex] = useState<IndexState>({ state: "loading" });
  const [search, setSearch] = useState("");
  // The id of the entry being downloaded, or null. Any id disables the buttons of all the cards;
  // only the matching card shows itself as busy.
  const [busy, setBusy] = useState<string | null>(null);

  useEffect(() => {
    if (!open) return;
    // Belongs to this one opening. The cleanup turns it off, so an answer that arrives after the
    // dialog was closed or opened again cannot replace the newer state.
    let live = true;
    // The component can stay mounted while closed, so what the last opening left behind is reset
    // here.
    setSearch("");
    setBusy(null);
    setIndex({ state: "loading" });
    // `readCommunityIndex` runs inside the chain, before the pair of handlers, so an index that
    // cannot be read ends in the failed state just like a failed request.
    communityTemplatesApi
      .index()
      .then((answer) => readCommunityIndex(answer))
      .then(
        (entries) => live && setIndex({ state: "ready", entries }),
        () => live && setIndex({ state: "failed" }),
      );
    return () => {
      live = false;
    };
  }, [open]);

  // Download and parsing have separate try blocks, because a failed download gets a fixed message
  // about the connection while an unreadable template shows the error's own.
  const use = async (entry: CommunityEntry) => {
    setBusy(entry.id);
    let text: string;
    try {
      text = await communityTemplatesApi.file(entry.file);
    } catch {
      toast.error(translate("Non riesco a scaricare il modello: serve internet"));
      setBusy(null);
      return;
    }
    // The buttons are released before the template is read, so an error in it leaves them usable.
    setBusy(null);
    try {
      // `onPick` runs inside the try as well: an error it throws at once is shown in the same way
      // as a parsing error.
      onPick(readTemplateFile(text));
    } catch (error) {
      toast.error(translate(error instanceof Error ? error.message : String(error)));
    }
  };

  let body;
  if (index.state === "loading") {
    body = (
      <p className="status-line">
        <Spinner size={14} /> {translate("Leggo i modelli…")}
      </p>
    );
  } else if (index.state === "failed") {
    body = (
      <p className="status-line warn" data-testid="community-error">
        {translate("Non riesco a leggere i modelli della comunità: serve internet")}
      </p>
    );
  } else {
    // Spaces around the search and its case are ignored, so a search of only spaces shows
    // everything.
    const needle = search.trim().toLowerCase();
    // The fields are joined into one text and searched for the whole phrase: two words match only
    // when they stand next to each other in that order, though they may span the end of one field
    // and the start of the next.
    const found = index.entries.filter(
      (e) => needle === "" || [e.name, e.author, e.edition, e.description, e.category].join(" ").toLowerCase().includes(needle),
    );
    // The two filters split the found entries without loss, and each part keeps the order of the
    // index.
    const ordered = [...found.filter((e) => isNewerTemplate(mark, e)), ...found.filter((e) => !isNewerTemplate(mark, e))];
    // The whole index is tested before the search result, so the invitation to write the first
    // template never appears just because a search found nothing.
    if (index.entries.length === 0) {
      body = (
        <p className="archive-hint" data-testid="community-empty">
          {translate("Non ci sono ancora modelli approvati: il primo potrebbe essere il tuo.")}
        </p>
      );
    } else if (ordered.length === 0) {
      body = <p className="archive-hint">{translate("Nessun modello con queste parole.")}</p>;
    } else {
      body = (
        <div className="community-list">
          {ordered.map((entry) => {
            const newer = isNewerTemplate(mark, entry);
            // The same template without a newer version on the site. It excludes `newer`, so a
            // card shows at most one of the two notes.
            const inUse = !newer && !!mark && mark.id === entry.id;
            // An empty edition or author is filtered out, or the joined line would hold a stray
            // separator.
            const about = [
              entry.edition,
              translate("versione {{v1}}", { v1: entry.version }),
              entry.author ? translate("di {{v1}}", { v1: entry.author }) : "",
            ].filter(Boolean);
            return (
              <div key={entry.id} className={`community-card${newer ? " is-newer" : ""}`} data-testid={`community-card-${entry.id}`}>
                <div className="community-card-text">
                  <div className="community-card-name">{entry.name}</div>
                  <div className="muted small">{about.join(" · ")}</div>
                  {entry.description ? <div className="small">{entry.description}</div> : null}
                  <div className="muted small">{countsLine(entry)}</div>
                  {newer ? (
                    <div className="community-update" data-testid="community-update">
                      {translate("La cartella «{{v1}}» usa la versione {{v2}}: c'è la {{v3}}", {
                        v1: folderName,
                        v2: mark?.version ?? 0,
                        v3: entry.version,
                      })}
                    </div>
                  ) : null}
                  {inUse ? <div className="muted small">{translate("Già in uso in questa cartella")}</div> : null}
                </div>
                <Button
                  size="sm"
                  variant={newer ? "primary" : "outline"}
                  data-testid={`community-use-${entry.id}`}
                  disabled={busy !== null}
                  busy={busy === entry.id}
                  onClick={() => void use(entry)}
                >
                  {newer ? translate("Aggiorna") : translate("Usa")}
                </Button>
              </div>
            );
          })}
        </div>
      );
    }
  }

  return (
    <Modal
      open={open}
      onOpenChange={(o) => {
        // Only the closing is passed on; opening is up to the parent through `open`.
        if (!o) onClose();
      }}
      testId="community-dialog"
      icon={<Globe size={20} />}
      title={translate("Modelli della comunità")}
      description={translate(
        "Schede preparate da altri autori e giocatori, controllate e approvate prima di essere pubblicate. Contengono solo i campi da compilare. Per proporne uno: «Esporta come modello» e mandalo sul Discord di Orvane.",
      )}
      size="lg"
    >
      <div className="form-stack">
        <input
          className="input"
          data-testid="community-search"
          placeholder={translate("Cerca: gioco, edizione, autore…")}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {body}
      </div>
    </Modal>
  );
}
