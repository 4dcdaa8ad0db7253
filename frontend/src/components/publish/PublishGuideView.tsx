// One publishing guide: its steps to tick, each with the studio's own tool
// or the outside pages it points to.
import { ArrowLeft, Check, ExternalLink, Target, ClipboardCheck, BookOpen, Globe } from "lucide-react";
import type { ReactNode } from "react";
import { currentLanguage, translate } from "../../i18n/translate";
import { GUIDE_ACTIONS, GUIDE_CHECKED_DEFAULT, guideDoneCount, guideStepKey, guideText, type GuideAction, type PublishGuide } from "../../lib/publish/guides";
import { Button } from "../common/Button";
import { GuideIcon } from "./guideIcons";

/**
 * Typed over `GuideAction`, so adding an action without an icon does not compile.
 */
const ACTION_ICONS: Record<GuideAction, ReactNode> = {
  goals: <Target size={14} />,
  review: <ClipboardCheck size={14} />,
  book: <BookOpen size={14} />,
  reader: <Globe size={14} />,
};

/**
 * The view keeps no state: ticks come in through `done` and go out through `onToggle`, and the
 * caller must pass a new record for a step to change.
 */
export interface PublishGuideViewProps {
  guide: PublishGuide;
  /**
   * Keyed by `guideStepKey`. The values are unknown because they are stored data; a step is drawn
   * as ticked only for exactly `true`.
   */
  done: Readonly<Record<string, unknown>>;
  /**
   * Gets the step's key and not the wanted state, so the caller does the flipping.
   */
  onToggle: (key: string) => void;
  /** Runs a step's action; without it no action is offered. */
  onAction?: (action: GuideAction) => void;
  /** Which actions can be offered here. */
  canAct?: (action: GuideAction) => boolean;
  onBack: () => void;
}

/** Opens an outside page; the program hands new windows to the system's browser. */
export function openOutside(href: string): void {
  // "noopener" leaves the new page without a handle on this window, and "noreferrer" also
  // withholds the referring address. With them `window.open` returns null, so the result says
  // nothing about success.
  window.open(href, "_blank", "noopener,noreferrer");
}

/**
 * When `canAct` is left out, every known action is offered, provided `onAction` is given.
 */
export function PublishGuideView({ guide, done, onToggle, onAction, canAct = () => true, onBack }: PublishGuideViewProps) {
  const lang = currentLanguage();
  // The same helper serves the guide and its steps: a pair of heading and text in the chosen
  // language.
  const [title, subtitle] = guideText(guide, lang);
  const count = guideDoneCount(guide, done);
  // May be zero for a guide without steps. The bar's width tests for that, since 0/0 would give
  // "NaN%"; with 3 of 8 steps done it is 37.5%.
  const total = guide.steps.length;
  // A guide may carry its own date of checking; the others share the default one.
  const checked = guide.checked ?? GUIDE_CHECKED_DEFAULT;
  return (
    <div className="wt-body" data-testid={`guide-${guide.id}`}>
      <Button variant="ghost" size="sm" className="wt-back" icon={<ArrowLeft size={15} />} data-testid="guide-back" onClick={onBack}>
        {translate("Tutte le guide")}
      </Button>
      <div>
        <h3>
          <GuideIcon icon={guide.icon} />
          {title}
        </h3>
        <div className="wt-guide-sub">{subtitle}</div>
      </div>
      <div className="wt-progress">
        <div className="wt-bar">
          <span style={{ width: `${total ? (100 * count) / total : 0}%` }} />
        </div>
        <span className="wt-progress-count" data-testid="guide-progress">{`${count}/${total}`}</span>
      </div>
      <ol className="wt-steps">
        {guide.steps.map((step, i) => {
          // One key serves as React key, test id and argument of `onToggle`, so it must be the key
          // under which `done` stores the tick.
          const key = guideStepKey(guide, step);
          const ticked = done[key] === true;
          const [stepTitle, text] = guideText(step, lang);
          // An action is offered only if the step names one, it has a label in `GUIDE_ACTIONS`, a
          // handler exists and `canAct` agrees. The own-property test comes before `canAct`, which
          // is thus asked only about known actions. If any test fails, the button is left out but
          // the links still show.
          const action = step.action && Object.hasOwn(GUIDE_ACTIONS, step.action) && onAction && canAct(step.action) ? step.action : null;
          const links = step.links ?? [];
          return (
            <li key={key} className={ticked ? "wt-step wt-done" : "wt-step"}>
              <button
                type="button"
                className="wt-toggle"
                data-testid={`guide-step-${key}`}
                data-done={ticked ? "1" : undefined}
                aria-pressed={ticked}
                title={ticked ? translate("Segna come da fare") : translate("Segna come fatto")}
                onClick={() => onToggle(key)}
              >
                {ticked ? <Check size={15} /> : i + 1}
              </button>
              <div>
                <div className="wt-step-title">{stepTitle}</div>
                <div className="wt-small">{text}</div>
                {action || links.length ? (
                  <div className="wt-step-actions">
                    {action ? (
                      <Button size="sm" variant="secondary" icon={ACTION_ICONS[action]} data-testid={`guide-action-${action}`} onClick={() => onAction!(action)}>
                        {translate(GUIDE_ACTIONS[action])}
                      </Button>
                    ) : null}
                    {links.map(([it, en, href]) => (
                      <Button key={href} size="sm" variant="outline" icon={<ExternalLink size={13} />} onClick={() => openOutside(href)}>
                        {lang === "en" ? en : it}
                      </Button>
                    ))}
                  </div>
                ) : null}
              </div>
            </li>
          );
        })}
      </ol>
      <p className="wt-small">{translate("Prezzi, percentuali e regole cambiano: controlla sempre le pagine ufficiali. Guida aggiornata a {{when}}.", { when: lang === "en" ? checked.en : checked.it })}</p>
    </div>
  );
}
