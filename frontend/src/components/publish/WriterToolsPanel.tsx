// The writer's tools: the publishing guides with their ticks, the stages of
// writing, the bodies that protect authors' rights and a few tips. The open
// guide is remembered while the world screen is open.
import * as Dialog from "@radix-ui/react-dialog";
import { BookOpen, ExternalLink, X } from "lucide-react";
import { useState } from "react";
import { currentLanguage, translate } from "../../i18n/translate";
import { AUTHOR_RIGHTS_BODIES, AUTHOR_RIGHTS_TIPS, guideDoneCount, guideText, PUBLISH_GUIDES, WRITING_PROCESS, type GuideAction } from "../../lib/publish/guides";
import { GuideIcon } from "./guideIcons";
import { openOutside, PublishGuideView } from "./PublishGuideView";
import { useOpenedOnce } from "../common/useOpenedOnce";
import { stillWhileClosed } from "../common/whileOpen";
import "./review.css";
import { useFocusBack } from "../common/useFocusBack";

/**
 * The parent keeps the open flag and the ticks; the panel only asks for changes through the
 * callbacks.
 */
export interface WriterToolsPanelProps {
  open: boolean;
  onClose: () => void;
  /**
   * Keys join guide and step, as in "kdp.account". Values are unknown because they come from
   * stored data, and only the boolean true counts as done.
   */
  done: Readonly<Record<string, unknown>>;
  onToggle: (key: string) => void;
  onAction?: (action: GuideAction) => void;
  /**
   * Decides for each action whether its button is offered; it has an effect only when onAction is
   * given too.
   */
  canAct?: (action: GuideAction) => boolean;
}

/**
 * Shows one of two views inside a single dialog: the chosen guide, or the list of guides followed
 * by the stages, bodies and tips. The ticks pass through to the guide view and come back as props,
 * so the counts in the list are worked out afresh on each render.
 */
function WriterToolsPanelBody({ open, onClose, done, onToggle, onAction, canAct }: WriterToolsPanelProps) {
  // Keeps the panel from rendering anything before it is first opened. Later the dialog stays in
  // the tree and the open prop alone shows or hides it.
  const everOpened = useOpenedOnce(open);
  // Lives here and not in the guide view, so closing the dialog does not lose the reader's place.
  // Null means the list.
  const [guideId, setGuideId] = useState<string | null>(null);
  // An id that matches no guide also gives null, so the list is shown instead of an empty view.
  const guide = PUBLISH_GUIDES.find((g) => g.id === guideId) ?? null;
  // Guides carry their own Italian and English texts, so guideText needs the language. The other
  // sections pass Italian text through translate.
  const lang = currentLanguage();
  // Stays undefined when the parent gives no onAction, and the guide view then shows no action
  // buttons. Wrapping it unconditionally would offer buttons that do nothing.
  const act = onAction
    ? (action: GuideAction) => {
        // Closing comes first because an action may open a dialog of its own, as the reader action
        // does, and the two should not compete for the screen and the focus.
        onClose();
        onAction(action);
      }
    : undefined;
  // Given to the dialog as its close handler for focus. It must be called above the early return,
  // since React needs the same hooks in the same order on every render.
  const focusBack = useFocusBack(open);
  // Placed after all the hooks; moving it higher would change how many run between the first
  // closed render and the first open one.
  if (!everOpened) return null;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="wt-backdrop" data-testid="writer-tools-panel">
          <Dialog.Content onCloseAutoFocus={focusBack} className="wt-card" data-frame="window" aria-describedby={undefined}>
            <header className="wt-head">
              <span className="wt-badge">i</span>
              <Dialog.Title className="wt-title serif">{translate("Strumenti dello scrittore")}</Dialog.Title>
              <Dialog.Close className="w-icon-btn" data-testid="writer-tools-close" aria-label={translate("Chiudi")}>
                <X size={18} />
              </Dialog.Close>
            </header>
            {guide ? (
              <PublishGuideView guide={guide} done={done} onToggle={onToggle} onAction={act} canAct={canAct} onBack={() => setGuideId(null)} />
            ) : (
              <div className="wt-body">
                <section data-testid="publish-guides">
                  <h3>
                    <BookOpen size={18} />
                    {translate("Guide alla pubblicazione")}
                  </h3>
                  <p className="wt-small">{translate("Dal manoscritto finito al libro in vendita, passo passo. Spunta i passi fatti: Orvane li ricorda per questo mondo.")}</p>
                  <div className="wt-grid">
                    {PUBLISH_GUIDES.map((g) => {
                      // The guide's text is a pair for the current language: title first, then
                      // subtitle.
                      const [title, subtitle] = guideText(g, lang);
                      // Counts only true ticks on this guide's own steps, so leftover keys or keys
                      // of other guides in the same record cannot push it past the number of
                      // steps.
                      const count = guideDoneCount(g, done);
                      // Adds the check mark and the finished style. With 4 of 4 steps the badge
                      // reads "✓ 4/4"; with 1 of 10 it reads "1/10".
                      const all = count === g.steps.length;
                      return (
                        <button key={g.id} type="button" className="wt-guide" data-testid={`guide-open-${g.id}`} onClick={() => setGuideId(g.id)}>
                          <GuideIcon icon={g.icon} />
                          <span className="wt-guide-text">
                            <span className="wt-guide-title">{title}</span>
                            <br />
                            <span className="wt-guide-sub">{subtitle}</span>
                          </span>
                          <span className={all ? "wt-progress-count wt-all" : "wt-progress-count"}>{`${all ? "✓ " : ""}${count}/${g.steps.length}`}</span>
                        </button>
                      );
                    })}
                  </div>
                </section>
                <section>
                  <h3>{translate("Il processo di scrittura")}</h3>
                  <ol className="wt-stages">
                    {WRITING_PROCESS.map(([title, text], i) => (
                      <li key={title} data-testid={`writing-step-${i}`}>
                        <span className="wt-stage-n">{i + 1}</span>
                        <span>
                          <strong>{translate(title)}</strong>
                          <br />
                          <span className="wt-small">{translate(text)}</span>
                        </span>
                      </li>
                    ))}
                  </ol>
                </section>
                <section>
                  <h3>{translate("Tutela del diritto d'autore")}</h3>
                  <p className="wt-small">
                    {translate(
                      "Il diritto d'autore esiste dal momento in cui l'opera è creata. Registrarla presso un ente o un servizio di deposito ti dà una data certa e una prova della paternità. Ecco i principali enti, paese per paese.",
                    )}
                  </p>
                  <div className="wt-grid">
                    {AUTHOR_RIGHTS_BODIES.map(([country, name, description, href], i) => (
                      <a
                        key={href + i}
                        className="wt-society"
                        href={href}
                        data-testid={`society-${i}`}
                        onClick={(e) => {
                          // Stops the anchor from navigating, which would replace the app's own
                          // page. The href stays on the element, so it still behaves as a link for
                          // the keyboard and assistive tools.
                          e.preventDefault();
                          // Opens the address in a new window, through the same helper the guide
                          // view module provides.
                          openOutside(href);
                        }}
                      >
                        <div className="wt-country">{translate(country)}</div>
                        <div className="wt-guide-title">
                          {name} <ExternalLink size={12} />
                        </div>
                        <div className="wt-small">{translate(description)}</div>
                      </a>
                    ))}
                  </div>
                </section>
                <section>
                  <h3>{translate("Consigli pratici")}</h3>
                  <ul className="wt-tips">
                    {AUTHOR_RIGHTS_TIPS.map((tip, i) => (
                      <li key={tip} data-testid={`tip-${i}`}>
                        {translate(tip)}
                      </li>
                    ))}
                  </ul>
                </section>
                <p className="wt-small">{translate("Informazioni di carattere generale, non costituiscono consulenza legale. Verifica sempre le procedure aggiornate sui siti ufficiali.")}</p>
              </div>
            )}
          </Dialog.Content>
        </Dialog.Overlay>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The wrapper learns from the open prop whether the panel is showing. The parent should keep this
 * component mounted while closed, or the remembered guide is lost.
 */
export const WriterToolsPanel = stillWhileClosed<WriterToolsPanelProps>((p) => p.open, WriterToolsPanelBody);
