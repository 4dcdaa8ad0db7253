// The word count and the accessibility check of the advanced editor: two
// read-only dialogs computed once, when they open.
import { Accessibility, Calculator } from "lucide-react";
import { useState } from "react";
import { localeTag, translate } from "../../../i18n/translate";
import { computeTextStatistics, findAccessibilityIssues } from "../../../lib/richtext/statistics";
import { EditorDialog } from "../EditorDialog";
import "./dialogs.css";

/**
 * Shows figures and findings worked out from the element passed as `root`, without changing it.
 * Each dialog takes its result when it mounts and then draws only from that copy, so edits made
 * while it is open do not appear until it is mounted again. The accessibility list also leads back
 * to the text, by handing the chosen issue's element to the caller.
 */
export function WordCountDialog({ root, onClose }: { root: Element; onClose: () => void }) {
  // Passed as a function, so React runs it for the first render only; a plain call here would go
  // through the whole text again on each render.
  const [stats] = useState(() => computeTextStatistics(root));
  const n = new Intl.NumberFormat(localeTag());
  // The labels are translated while drawing and also serve as React keys, so no two rows may share
  // one.
  const rows: Array<[string, string]> = [
    ["Parole", n.format(stats.words)],
    ["Caratteri (spazi inclusi)", n.format(stats.chars)],
    ["Caratteri (spazi esclusi)", n.format(stats.noSpaces)],
    ["Paragrafi", n.format(stats.paragraphs)],
    ["Frasi", n.format(stats.sentences)],
    ["Battute di dialogo", n.format(stats.dialogues)],
    ["Pagine di romanzo (circa)", n.format(stats.pages)],
    ["Tempo di lettura", `${n.format(stats.minutes)} min`],
  ];
  return (
    <EditorDialog title={translate("Conteggio")} icon={<Calculator size={16} />} onClose={onClose} testId="adv-wordcount-dialog">
      <div className="dlg-rows">
        {rows.map(([label, value]) => (
          <div key={label} className="dlg-row">
            <span className="dlg-muted">{translate(label)}</span>
            <span className="dlg-figure">{value}</span>
          </div>
        ))}
      </div>
      <h3 className="dlg-heading">{translate("Parole più usate (più di 3 lettere)")}</h3>
      <div className="dlg-chips">
        {stats.top.map(([word, count]) => (
          <span key={word} className="dlg-chip">
            {word} <b>{count}</b>
          </span>
        ))}
      </div>
    </EditorDialog>
  );
}

export function AccessibilityDialog({ root, onGo, onClose }: { root: Element; onGo: (el: Element) => void; onClose: () => void }) {
  // The list stays fixed while the dialog is open, which is why a position is enough as the key of
  // each issue.
  const [issues] = useState(() => findAccessibilityIssues(root));
  return (
    <EditorDialog title={translate("Controllo accessibilità")} icon={<Accessibility size={16} />} onClose={onClose} testId="adv-a11y-dialog">
      {issues.length === 0 ? (
        <p className="dlg-ok" data-testid="adv-a11y-ok">
          {translate("Nessun problema trovato.")}
        </p>
      ) : (
        <div className="dlg-issues">
          {issues.map((issue, i) => (
            <button
              key={i}
              type="button"
              className="dlg-issue"
              data-testid="adv-a11y-issue"
              onClick={() => {
                // The element is handed over before the close is asked for, so the caller gets its
                // target first.
                onGo(issue.el);
                onClose();
              }}
            >
              {translate(issue.text, issue.vars)}
            </button>
          ))}
        </div>
      )}
    </EditorDialog>
  );
}
