// The three views of story-check warnings: one warning's line, the dialog
// listing them all, and the strip at the foot of a page editor.
import { CircleCheck, TriangleAlert } from "lucide-react";
import { translate } from "../../i18n/translate";
import { issueText, otherRef, type ContinuityIssue, type IssueRef } from "../../lib/timeline/continuity";
import type { WorldCalendar } from "../../lib/timeline/calendar";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import { ISSUE_KIND_ICONS } from "./storyCheckIcons";
import "./continuity.css";

/**
 * What one warning needs from its surroundings. `onOpen` receives either the page the warning
 * belongs to or the other place involved, while `onOk` receives only the issue's id. `showAt` puts
 * the page's title in front, for lists that mix several pages.
 */
export interface ContinuityIssueLineProps {
  issue: ContinuityIssue;
  calendar: WorldCalendar;
  onOpen: (ref: IssueRef) => void;
  onOk: (id: string) => void;
  showAt?: boolean;
}

/**
 * Accepts undefined as well as blank, and both give the placeholder title.
 */
const titleOr = (title: string | undefined) => (title && title.trim() ? title : translate("Senza titolo"));

/**
 * Used by both the dialog and the strip, so a change here shows in each. It keeps no state:
 * accepting a warning only calls `onOk`, and the line goes once the caller passes a list without
 * it.
 */
export function ContinuityIssueLine({ issue, calendar, onOpen, onOk, showAt }: ContinuityIssueLineProps) {
  // The lookup needs an entry for each kind, because React cannot draw an undefined component. A
  // new kind of issue therefore has to be added to the icons as well.
  const Icon = ISSUE_KIND_ICONS[issue.kind];
  // Can be empty when the warning has no second place to go to, and then the button for it is left
  // out. The quoted snippet likewise appears only for trait warnings that have one.
  const other = otherRef(issue);
  return (
    <div className="cont-issue" data-testid="continuity-issue" data-kind={issue.kind}>
      <Icon size={15} className="cont-issue-icon" aria-hidden />
      <div className="cont-issue-main">
        <div className="cont-issue-text">
          {showAt ? (
            <button type="button" className="cont-issue-at" data-testid="continuity-at" onClick={() => onOpen(issue.at)}>
              {titleOr(issue.at.title)}:
            </button>
          ) : null}{" "}
          {issueText(issue, calendar)}
        </div>
        {issue.kind === "trait" && issue.snippet ? (
          <div className="cont-issue-snippet" title={issue.snippet}>
            «{issue.snippet}»
          </div>
        ) : null}
        <div className="cont-issue-actions">
          {other ? (
            <button type="button" className="cont-issue-link" data-testid="continuity-open-other" onClick={() => onOpen(other)}>
              {issue.kind === "place" ? translate("Vai all'altra") : translate("Apri")}
            </button>
          ) : null}
          <button type="button" className="cont-issue-link" data-testid="continuity-ok" title={translate("Non avvisarmi più per questo")} onClick={() => onOk(issue.id)}>
            {translate("Va bene così")}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * `list` is required here and may be empty, which shows the message that nothing was found. The
 * strip treats an empty list differently and disappears.
 */
export interface ContinuityDialogProps {
  open: boolean;
  onClose: () => void;
  list: readonly ContinuityIssue[];
  calendar: WorldCalendar;
  onOpen: (ref: IssueRef) => void;
  onOk: (id: string) => void;
}

/**
 * Lists warnings from different pages together, so each line is drawn with `showAt`. Accepting one
 * leaves the dialog open, so several can be dealt with in a row; opening a page closes it.
 */
function ContinuityDialogBody({ open, onClose, list, calendar, onOpen, onOk }: ContinuityDialogProps) {
  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? null : onClose())}
      icon={<TriangleAlert size={20} />}
      title={translate("Controllo di continuità")}
      size="lg"
      testId="continuity-dialog"
      footer={
        <Button variant="outline" onClick={onClose}>
          {translate("Chiudi")}
        </Button>
      }
    >
      <p className="cont-intro">
        {translate(
          "Orvane confronta i testi con le schede, le date delle scene e la Cronologia: un personaggio in due luoghi lo stesso giorno, occhi o capelli di un altro colore. Sono solo avvisi: se va bene così (un ricordo, un travestimento, una magia), toccalo e non ricompare.",
        )}
      </p>
      {list.length ? (
        <div className="cont-list">
          {list.map((issue) => (
            <ContinuityIssueLine
              key={`${issue.id}\u0000${issue.at.key}`}
              issue={issue}
              calendar={calendar}
              showAt
              onOk={onOk}
              onOpen={(ref) => {
                // The dialog is closed before the page is opened. The strip has nothing to close
                // and passes `onOpen` straight through.
                onClose();
                onOpen(ref);
              }}
            />
          ))}
        </div>
      ) : (
        <p className="cont-none" data-testid="continuity-none">
          <CircleCheck size={16} aria-hidden /> {translate("Nessuna incongruenza trovata.")}
        </p>
      )}
    </Modal>
  );
}

/**
 * The form to use from outside; the wrapper takes `open` from the props to tell a shown dialog
 * from a closed one.
 */
export const ContinuityDialog = stillWhileClosed<ContinuityDialogProps>((p) => p.open, ContinuityDialogBody);

/**
 * `list` may be null or undefined, so a page editor can pass its warnings before it has any
 * without checking first.
 */
export interface ContinuityIssueStripProps {
  list: readonly ContinuityIssue[] | null | undefined;
  calendar: WorldCalendar;
  onOpen: (ref: IssueRef) => void;
  onOk: (id: string) => void;
  testid: string;
}

/**
 * Draws nothing at all for a missing or empty list, so no empty frame stays under the editor.
 * Lines omit `showAt` because the page is already in view. The key joins issue id and page key
 * with a null character, so one id reported on two pages still gives two different keys.
 */
export function ContinuityIssueStrip({ list, calendar, onOpen, onOk, testid }: ContinuityIssueStripProps) {
  if (!list?.length) return null;
  return (
    <div className="cont-strip" data-testid={testid}>
      {list.map((issue) => (
        <ContinuityIssueLine key={`${issue.id}\u0000${issue.at.key}`} issue={issue} calendar={calendar} onOpen={onOpen} onOk={onOk} />
      ))}
    </div>
  );
}
