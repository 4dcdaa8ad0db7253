// The citation and cross-reference dialogs of the advanced editor.
import { Link, Quote } from "lucide-react";
import { useState } from "react";
import { translate, translateIn } from "../../../i18n/translate";
import { citedSources, CITATION_STYLES, crossReferenceTargets, type CitationSource } from "../../../lib/richtext/fields";
import { EditorDialog } from "../EditorDialog";
import "./dialogs.css";

/** A new source's key: the author before the first comma (or "fonte"), the year and four random characters. */
export function newSourceKey(author: string, year: string): string {
  // The key's name part is the text before the first comma, trimmed: "Rossi, Mario; Bianchi, Luca"
  // gives "Rossi". An empty author, or one that starts with a comma, leaves an empty string here,
  // which "fonte" replaces. The year is not checked, so an empty one leaves two dashes in a row.
  const name = author.split(",")[0].trim() || "fonte";
  // In base 36 the number reads "0.…", so the slice skips the first two characters and takes four
  // digits. A short fraction has fewer: 0.5 is "0.i", which gives "i" and is padded to "i000".
  const random = Math.random().toString(36).slice(2, 6).padEnd(4, "0");
  return `${name}-${year}-${random}`;
}

/**
 * Each row holds the field's name in the source, its label and an optional test id; the rows are
 * drawn in this order. The label is also the text handed to translate, so changing it here changes
 * the lookup.
 */
const FIELDS: ReadonlyArray<readonly [keyof CitationSource, string, string?]> = [
  ["author", "Autore (Cognome, Nome; …)", "adv-cite-author"],
  ["title", "Titolo", "adv-cite-title"],
  ["year", "Anno", "adv-cite-year"],
  ["publisher", "Editore"],
  ["place", "Luogo"],
  ["url", "Indirizzo web (facoltativo)"],
];

/**
 * Inserting works in two ways. A source already cited goes out with the key it has, while one
 * typed into the form gets a fresh key at the click, so typing the same source twice gives two
 * keys.
 */
export function CitationDialog({ root, onInsert, onClose }: { root: Element; onInsert: (source: CitationSource, key: string) => void; onClose: () => void }) {
  // The initialiser runs on mount, so the list is a snapshot: a source cited while the dialog
  // stays open does not appear in it.
  const [cited] = useState(() => Array.from(citedSources(root)));
  const [source, setSource] = useState<CitationSource>({ author: "", title: "", year: "", publisher: "", place: "", url: "" });
  // One of author and title is enough, and spaces alone do not count. With just a title the key
  // starts with "fonte".
  const ready = source.author.trim() !== "" || source.title.trim() !== "";
  // Both ways of inserting end here. The source is handed over as typed, without trimming, before
  // the owner is told to close.
  const insert = (s: CitationSource, key: string) => {
    onInsert(s, key);
    onClose();
  };
  return (
    <EditorDialog title={translateIn("fonte", "Citazione")} icon={<Quote size={16} />} onClose={onClose} testId="adv-citation-dialog">
      {cited.length ? (
        <>
          <h3 className="dlg-heading">{translate("Fonti già citate")}</h3>
          <div className="dlg-targets">
            {cited.map(([key, s]) => (
              <button key={key} type="button" className="dlg-issue" onClick={() => insert(s, key)}>
                {s.author} — <i>{s.title}</i> ({s.year})
              </button>
            ))}
          </div>
          <h3 className="dlg-heading">{translate("Nuova fonte")}</h3>
        </>
      ) : null}
      <div className="dlg-form">
        {FIELDS.map(([field, label, testId]) => (
          <label key={field} className="dlg-field">
            <span className="dlg-muted">{translate(label)}</span>
            <input data-testid={testId} value={source[field]} onChange={(e) => setSource((s) => ({ ...s, [field]: e.target.value }))} />
          </label>
        ))}
      </div>
      <div className="dlg-actions">
        <button type="button" className="dlg-btn" onClick={onClose}>{translate("Annulla")}</button>
        <button type="button" className="dlg-btn dlg-primary" data-testid="adv-cite-ok" disabled={!ready} onClick={() => insert(source, newSourceKey(source.author, source.year))}>
          {translate("Inserisci")}
        </button>
      </div>
      <p className="dlg-note">{`${translate("Stili disponibili per citazioni e bibliografia:")} ${Object.values(CITATION_STYLES).join(", ")}.`}</p>
    </EditorDialog>
  );
}

export function CrossReferenceDialog({ root, onInsert, onClose }: { root: Element; onInsert: (target: Element) => void; onClose: () => void }) {
  // The targets are gathered once on mount, like the cited sources above, so the elements offered
  // are those found when the dialog opened.
  const [targets] = useState(() => crossReferenceTargets(root));
  return (
    <EditorDialog title={translate("Riferimento incrociato")} icon={<Link size={16} />} onClose={onClose} testId="adv-xref-dialog">
      {targets.length === 0 ? (
        <p className="dlg-note">{translate("Non ci sono ancora titoli, didascalie o segnalibri a cui rimandare.")}</p>
      ) : (
        <div className="dlg-targets">
          {targets.map((t) => (
            <button
              key={t.id}
              type="button"
              className="dlg-issue"
              data-testid="adv-xref-target"
              onClick={() => {
                // The owner receives the element itself, not its id or label, and receives it
                // before the dialog closes.
                onInsert(t.el);
                onClose();
              }}
            >
              <span className="dlg-kind">{translate(t.kind)}</span>
              {t.label}
            </button>
          ))}
        </div>
      )}
    </EditorDialog>
  );
}
