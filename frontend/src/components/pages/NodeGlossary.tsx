// The glossary box in the header of a mind-map node's page: the linked
// entry with its definition, or a way to make one from the node's name.
import { BookOpen, Unlink } from "lucide-react";
import { translate } from "../../i18n/translate";
import { newShortId } from "../../lib/richtext/ids";
import { text } from "../../lib/pages/tabs";
import type { GlossaryEntry } from "../../lib/richtext/glossary";


/**
 * The box keeps no state of its own: the node and the glossary come in as props, and a change goes
 * out through the callbacks. The node's label and glossaryId are unknown because they are stored
 * data, so they are checked or turned into text before use.
 */
export interface NodeGlossaryProps {
  node: { id: string; label?: unknown; glossaryId?: unknown };
  glossary: readonly GlossaryEntry[];
  /**
   * Null clears the link; the empty option of the select and the unlink button both send it.
   */
  onLink: (entryId: string | null) => void;
  onAddTerm: (entry: GlossaryEntry) => void;
  onOpenTerm?: (entry: GlossaryEntry) => void;
}

/**
 * Makes names comparable whatever their case or outer spaces: " Drago " and "drago" both become
 * "drago".
 */
const folded = (value: unknown) => text(value).trim().toLowerCase();

/** The entry a new one would be, for a node without a linked or same-name entry. */
export function newTermFor(node: { id: string; label?: unknown }, id: string = newShortId()): GlossaryEntry {
  // The term is trimmed but the link keeps the label as it was typed: node n1 labelled "Drago "
  // gives the term "Drago", the link label "Drago " and the link key "node:n1".
  const label = text(node.label) || "Nodo";
  return { id, term: label.trim(), definition: "", link: { key: `node:${node.id}`, type: "node", id: node.id, folderId: null, label } };
}

export function NodeGlossary({ node, glossary, onLink, onAddTerm, onOpenTerm }: NodeGlossaryProps) {
  // Drops null entries and those without a string id, since the lookups and option keys below rely
  // on g.id.
  const entries = glossary.filter((g): g is GlossaryEntry => !!g && typeof g === "object" && typeof g.id === "string");
  // A glossaryId that matches no entry leaves this undefined, and the box then behaves as for an
  // unlinked node.
  const linked = entries.find((g) => g.id === node.glossaryId);
  // A match hides the create button, so the writer picks the existing entry from the select
  // instead of making a double. The check for an empty label keeps an unnamed node from matching
  // an entry with an empty term.
  const sameName = folded(node.label) !== "" && entries.some((g) => folded(g.term) === folded(node.label));
  return (
    <div className="pg-glossary" data-testid="node-glossary">
      <div className="pg-glossary-row">
        <BookOpen size={14} className="muted" />
        <span className="muted">{translate("Voce del Glossario")}</span>
        <select
          className="input pg-select"
          data-testid="node-glossary-select"
          value={linked ? linked.id : ""}
          onChange={(e) => onLink(e.target.value || null)}
        >
          <option value="">{translate("Nessuna")}</option>
          {entries.map((g) => (
            <option key={g.id} value={g.id}>
              {text(g.term)}
            </option>
          ))}
        </select>
        {linked ? (
          <button type="button" className="w-icon-btn pg-small-icon" title={translate("Scollega")} onClick={() => onLink(null)}>
            <Unlink size={13} />
          </button>
        ) : null}
      </div>
      {linked ? (
        <div className="pg-glossary-linked">
          <div className="pg-glossary-definition" data-testid="node-glossary-definition">
            {text(linked.definition) || translate("Questa voce non ha ancora una definizione.")}
          </div>
          {/* Opens the glossary window once it exists; until then the button is absent. */}
          {onOpenTerm ? (
            <button type="button" className="w-link-btn" data-testid="node-glossary-open" onClick={() => onOpenTerm(linked)}>
              {translate("Apri nel Glossario")}
            </button>
          ) : null}
        </div>
      ) : !sameName ? (
        <button
          type="button"
          className="w-view-btn w-btn-sm w-btn-outline"
          data-testid="node-glossary-create"
          onClick={() => {
            // Built once, so that the entry added and the id linked are the same; a second
            // newTermFor call would draw another id. The entry is handed over before the link that
            // points to it.
            const entry = newTermFor(node);
            onAddTerm(entry);
            onLink(entry.id);
          }}
        >
          {translate("Crea la voce «")}
          {text(node.label) || translate("Nodo")}
          {translate("» e collegala")}
        </button>
      ) : null}
    </div>
  );
}
