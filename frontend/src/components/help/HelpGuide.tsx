/*
 * Shows the guide as a Radix dialog whose sections are built from the current shortcuts and
 * narrowed by the search text. The search and the record of collapsed sections live here, and both
 * feed the decision whether a section is drawn open. Closing is reported through onClose, since
 * the parent owns the open flag; the tour button likewise only calls the parent, which has to
 * close the guide itself.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { BookOpen, ChevronDown, ChevronRight, HelpCircle, Search, X } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { filterSections, guideSections, sectionOpen } from "../../lib/help/guide";
import type { ShortcutMap } from "../../lib/shell/shortcuts";
import { useOpenedOnce } from "../common/useOpenedOnce";
import { stillWhileClosed } from "../common/whileOpen";
import "./help.css";
import { useFocusBack } from "../common/useFocusBack";

export interface HelpGuideProps {
  open: boolean;
  onClose: () => void;
  shortcuts?: ShortcutMap;
  /**
   * Without this callback the button for the guided tour is not drawn.
   */
  onTour?: () => void;
}

/** The side sheet with a short guide to every feature, searchable, with the writer's keys. */
function HelpGuideBody({ open, onClose, shortcuts = {}, onTour }: HelpGuideProps) {
  // Nothing is rendered while this is false. Afterwards the dialog root stays in the tree and
  // closing reaches it through its open prop.
  const everOpened = useOpenedOnce(open);
  const [search, setSearch] = useState("");
  // Keyed by section id, where true means collapsed. An id without an entry has not been toggled
  // yet.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  // The sections are built first and filtered afterwards, so the search works on the translated
  // text with the shortcuts already given to it. An empty result shows the "no results" line.
  const sections = useMemo(() => filterSections(guideSections(shortcuts, translate), search), [shortcuts, search]);

  // This hook has to stay above the early return, because React needs the same hooks in the same
  // order on each render.
  const focusBack = useFocusBack(open);
  if (!everOpened) return null;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="help-overlay" />
        <Dialog.Content onCloseAutoFocus={focusBack} className="help-guide" data-testid="help-guide" data-frame="window" aria-describedby={undefined}>
          <div className="help-head">
            <div className="help-caption">
              <BookOpen size={13} /> {translate("Guida")}
            </div>
            <Dialog.Title className="help-title serif">
              <HelpCircle size={20} /> {translate("Come si usa Orvane")}
            </Dialog.Title>
            <p className="muted small">{translate("Tutte le funzioni, in breve. Scrivi qui sotto per cercare.")}</p>
            <Dialog.Close className="help-close" aria-label={translate("Chiudi")}>
              <X size={16} />
            </Dialog.Close>
          </div>
          {onTour ? (
            <button type="button" className="help-tour" data-testid="help-tour" onClick={onTour}>
              {"🧭 "}
              <strong>{translate("Giro guidato")}</strong>
              {translate(": ti mostro dove sta ogni cosa, un passo alla volta.")}
            </button>
          ) : null}
          <label className="help-search">
            <Search size={15} />
            <input
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={translate("Cerca nella guida (es. immagine, collega, PDF…)")}
              data-testid="help-search"
            />
          </label>
          {sections.length === 0 ? <p className="muted">{translate("Nessun risultato: prova con un'altra parola.")}</p> : null}
          {sections.map((section) => {
            const isOpen = sectionOpen(section.id, search, collapsed);
            return (
              <section key={section.id} className="help-section" data-testid={`help-section-${section.id}`}>
                <button
                  type="button"
                  className="help-section-head"
                  aria-expanded={isOpen}
                  onClick={() => {
                    // The "inizio" section ignores clicks, and so do all sections while the search
                    // holds any text, even a single space. The record stays untouched, so earlier
                    // choices are still there once the search is emptied.
                    if (section.id === "inizio" || search !== "") return;
                    // The current open state becomes the new collapsed state: an open section
                    // stores true and folds, and the next click stores false and unfolds it.
                    setCollapsed((c) => ({ ...c, [section.id]: isOpen }));
                  }}
                >
                  {isOpen ? <ChevronDown size={15} /> : <ChevronRight size={15} />}
                  <span>{section.title}</span>
                </button>
                {isOpen ? (
                  <ul className="help-items">
                    {section.items.map((item) => (
                      <li key={item}>{item}</li>
                    ))}
                  </ul>
                ) : null}
              </section>
            );
          })}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export const HelpGuide = stillWhileClosed<HelpGuideProps>((p) => p.open, HelpGuideBody);
