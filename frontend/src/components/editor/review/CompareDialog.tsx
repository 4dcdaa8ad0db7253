// Another version of the text, pasted in, compared word by word with the
// text as it stands: added words green, removed ones red. Nothing of the
// result reaches the document.
import { GitCompare } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate";
import { wordDiffHtml } from "../../../lib/richtext/review";
import { sanitizeHtml } from "../../../lib/richtext/sanitize";
import { EditorDialog } from "../EditorDialog";

/**
 * Keeps the pasted text and the last comparison in local state, and computes a new one only when
 * the button is pressed. The pasted text goes first into the word diff and the current text
 * second, so words found only in the current text count as added. When the diff returns null, a
 * message about length takes its place, and either one passes through sanitizeHtml before it is
 * put in the page as HTML.
 */
export function CompareDialog({ current, onClose }: { current: string; onClose: () => void }) {
  const [other, setOther] = useState("");
  // Null until the first run. Later typing does not clear it, so the result shown belongs to the
  // last press.
  const [result, setResult] = useState<string | null>(null);
  return (
    <EditorDialog title={translate("Confronta con un altro testo")} icon={<GitCompare size={18} />} testId="adv-compare-dialog" wide onClose={onClose}>
      <p className="rv-hint">
        {translate(
          "Incolla qui un'altra versione (per esempio una copia precedente): vedrai in verde le parole aggiunte e in rosso quelle tolte rispetto al testo attuale.",
        )}
      </p>
      <textarea className="rv-compare-input" rows={6} data-testid="adv-compare-input" value={other} onChange={(e) => setOther(e.target.value)} />
      <div className="rv-buttons">
        <button
          type="button"
          className="btn btn-primary btn-sm"
          data-testid="adv-compare-run"
          onClick={() => setResult(wordDiffHtml(other, current) ?? translate("<p>Testi troppo lunghi da confrontare qui: prova con una parte.</p>"))}
        >
          {translate("Confronta")}
        </button>
      </div>
      {result !== null ? <div className="orvane-doc rv-compare-result" data-testid="adv-compare-result" dangerouslySetInnerHTML={{ __html: sanitizeHtml(result) }} /> : null}
    </EditorDialog>
  );
}
