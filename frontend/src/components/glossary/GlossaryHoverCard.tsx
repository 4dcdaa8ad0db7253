// The card shown under a glossary link while the pointer rests on it: the
// term, its definition and how to open it. It never takes the pointer.
import { translate } from "../../i18n/translate";
import { definitionOf, termOf, type GlossaryEntry } from "../../lib/richtext/glossary";
import type { GlossaryTip } from "./glossaryMarkListeners";
import "./glossary.css";

export function GlossaryHoverCard({ tip, entry }: { tip: GlossaryTip | null; entry: GlossaryEntry | undefined }) {
  if (!tip) return null;
  const definition = definitionOf(entry);
  return (
    <div className="gl-tip" data-testid="glossary-tooltip" role="tooltip" style={{ left: tip.left, top: tip.top }}>
      <div className="gl-tip-term">{entry ? termOf(entry) : translate("Termine rimosso dal Glossario")}</div>
      {entry && definition ? <div className="gl-tip-def">{definition}</div> : null}
      <div className="gl-tip-hint muted">{translate("Ctrl+clic per aprirlo nel Glossario")}</div>
    </div>
  );
}
