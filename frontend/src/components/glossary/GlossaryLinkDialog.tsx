// "Collega al Glossario": selected words become a link to a term chosen from
// the glossary, or to a new term made from the search.
import { BookA } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { definitionOf, sameName, termOf, type GlossaryEntry } from "../../lib/richtext/glossary";
import { newShortId } from "../../lib/richtext/ids";
import { wrapSelectionAsGlossLink, type EditorSelection } from "../../lib/richtext/textMarks";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./glossary.css";

export interface GlossaryLinkDialogProps {
  /**
   * The selection to turn into a link; null keeps the dialog closed.
   */
  request: EditorSelection | null;
  glossary: readonly GlossaryEntry[];
  onAddTerm: (entry: GlossaryEntry) => void;
  onClose: () => void;
}

/**
 * Both ways out, a listed term and a new one, end in link, which wraps the selection and closes.
 * The query serves as the search and as the name of a new term.
 */
function GlossaryLinkDialogBody({ request, glossary, onAddTerm, onClose }: GlossaryLinkDialogProps) {
  const [query, setQuery] = useState("");
  const [definition, setDefinition] = useState("");
  // Starts each request with the selected words as the search, and clears a definition typed for
  // an earlier one.
  useEffect(() => {
    if (!request) return;
    setQuery(request.text);
    setDefinition("");
  }, [request]);

  // Closes the dialog whether or not the wrapping succeeds; a selection that can no longer be
  // wrapped is reported by a toast.
  const link = (entryId: string) => {
    if (!request) return;
    if (wrapSelectionAsGlossLink(request, entryId)) toast.success(translate("Collegato al Glossario"));
    else toast.error(translate("Il testo non è più aperto nell'editor"));
    onClose();
  };

  const q = query.trim().toLowerCase();
  const listed = glossary.filter((e) => {
    if (!q) return true;
    const term = termOf(e).toLowerCase();
    // Matches in both directions: "dra" finds "drago", and the selected words "il drago rosso"
    // find it too. The test for an empty term is needed because every string includes the empty
    // one, so a nameless term would match any search.
    return term.includes(q) || (term !== "" && q.includes(term));
  });
  // Looks through the whole glossary, not the filtered list. A partial match in the list does not
  // by itself hide the offer of a new term.
  const offerNew = q !== "" && !glossary.some((e) => sameName(e.term, query));

  return (
    <Modal
      open={request !== null}
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={translate("Collega al Glossario")}
      icon={<BookA size={18} />}
      description={
        <>
          {"«"}
          {request?.text ?? ""}
          {translate("» diventerà un collegamento al termine scelto: passandoci sopra col mouse vedrai la definizione.")}
        </>
      }
      testId="glossary-link-dialog"
      size="sm"
      layer="--layer-editor-dialog"
    >
      <input
        className="input"
        data-testid="glossary-link-query"
        placeholder={translate("Cerca o scrivi un nuovo termine")}
        value={query}
        autoFocus
        onChange={(e) => setQuery(e.target.value)}
      />
      <div className="gl-choices">
        {listed.length === 0 ? (
          <div className="muted gl-empty">{translate("Nessun termine trovato.")}</div>
        ) : (
          listed.map((e) => (
            <button key={e.id} type="button" className="gl-choice" data-testid={`glossary-link-term-${e.id}`} onClick={() => link(e.id)}>
              <span className="gl-choice-term">{termOf(e)}</span>
              {definitionOf(e) ? <span className="gl-choice-def muted">{definitionOf(e)}</span> : null}
            </button>
          ))
        )}
      </div>
      {offerNew ? (
        <div className="gl-new">
          <textarea
            className="input gl-def"
            data-testid="glossary-link-def"
            rows={2}
            placeholder={translate("Definizione (facoltativa)")}
            value={definition}
            onChange={(e) => setDefinition(e.target.value)}
          />
          <button
            type="button"
            className="btn btn-primary btn-sm"
            data-testid="glossary-link-new"
            onClick={() => {
              // The id is made here, so the text can be linked at once without waiting for the
              // glossary to come back with the new entry.
              const entry: GlossaryEntry = { id: newShortId(), term: query.trim(), definition: definition.trim(), link: null };
              // Goes before the linking, so the parent is told of the term before any text points
              // to it. The term stays added even if the selection can no longer be wrapped.
              onAddTerm(entry);
              link(entry.id);
            }}
          >
            {translate("Nuovo termine «")}
            {query.trim()}
            {translate("» e collega")}
          </button>
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * The dialog counts as open for the wrapper while a request is present.
 */
export const GlossaryLinkDialog = stillWhileClosed<GlossaryLinkDialogProps>((p) => !!p.request, GlossaryLinkDialogBody);
