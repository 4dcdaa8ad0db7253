/*
 * Draws the texts it is handed as cards, each with a title, a word count and a button that passes
 * that text's id to `onWrite`; with no texts, one line points to the new-text button instead. It
 * keeps no state and changes nothing itself: adding and opening a text are left to the two
 * callbacks, and the list follows `documents` at each render.
 */
import { FilePlus, PenLine } from "lucide-react";
import { localeTag, translate } from "../../i18n/translate";
import { countWords } from "../../lib/richtext/wordCount";
import { Button } from "./Button";
import "./common.css";

export interface WritingHomeProps {
  /**
   * `id` has to be unique in the list, as it is the React key of the card; a missing `title` draws
   * as an empty string.
   */
  documents: readonly { id: string; title?: string; content?: string }[];
  onWrite: (id: string) => void;
  onNew: () => void;
}

/** The list of a world's texts in the writing view. */
export function WritingHome({ documents, onWrite, onNew }: WritingHomeProps) {
  // One formatter serves all the cards of a render.
  const digits = new Intl.NumberFormat(localeTag());
  return (
    <div className="writing-home" data-testid="writing-home">
      <div className="writing-home-head">
        <div>
          <p className="caption">{translate("Scrittura")}</p>
          <h2 className="serif writing-home-title">{translate("I tuoi testi")}</h2>
        </div>
        <Button icon={<FilePlus size={16} />} onClick={onNew} data-testid="write-new-doc">
          {translate("Nuovo testo")}
        </Button>
      </div>
      {documents.length === 0 ? (
        <p className="empty-line">{translate("Ancora nessun testo: comincia con «Nuovo testo».")}</p>
      ) : (
        <div className="writing-home-list">
          {documents.map((doc) => (
            <div key={doc.id} className="writing-card" data-frame="window">
              <div className="writing-card-text">
                <span className="writing-card-title">{doc.title ?? ""}</span>
                <span className="muted">{translate("{{v1}} parole", { v1: digits.format(countWords(doc.content)) })}</span>
              </div>
              <Button variant="outline" size="sm" icon={<PenLine size={14} />} onClick={() => onWrite(doc.id)} data-testid={`write-doc-${doc.id}`}>
                {translate("Scrivi")}
              </Button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
