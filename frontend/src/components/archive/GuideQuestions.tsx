// The guide questions bar above an element's notes and the list of sets.
// It never edits the notes: every new text goes to `onSetNotes`.
import { Eraser, MessageCircleQuestion } from "lucide-react";
import { useMemo, useState } from "react";
import { isEnglish, translate } from "../../i18n/translate";
import { appendGuideSet, countGuideAnswers, GUIDE_SETS, guideQuestionCount, pickGuideSet, removeUnansweredQuestions } from "../../lib/archive/guide";
import { Modal } from "../common/Modal";

export interface GuideQuestionsProps {
  /**
   * Sole source of the progress: the counts are worked out from this text, and no separate record
   * of answers is kept here.
   */
  notes: string;
  folderName: string;
  isCreature: boolean;
  /**
   * Gets the complete new text, not just the added or removed part.
   */
  onSetNotes: (notes: string) => void;
}

/**
 * Both actions follow one path: a helper computes a new text from `notes`, `onSetNotes` hands it
 * up, and the bar recounts when the text comes back as a prop.
 */
export function GuideQuestions({ notes, folderName, isCreature, onSetNotes }: GuideQuestionsProps) {
  const [open, setOpen] = useState(false);
  // Recounted only when the text changes, not when the dialog opens or closes. With 5 questions
  // and 3 answers the bar shows the progress and the button that removes unanswered ones; at 5 of
  // 5 that button goes, and at 0 questions both are hidden.
  const { total, answered } = useMemo(() => countGuideAnswers(notes), [notes]);
  // One value for the set names and for the questions written into the notes, so the text added
  // matches the label clicked. Anything but English falls to Italian.
  const lang = isEnglish() ? "en" : "it";
  // Chosen by the folder's name, not the element's: a name typed does not fold every set's words again.
  const suggested = useMemo(() => pickGuideSet(folderName, isCreature), [folderName, isCreature]);
  // Puts the suggested set first without listing it twice: [A, B, C] with B suggested becomes [B,
  // A, C]. The comparison is by reference, so `pickGuideSet` has to return an object taken from
  // `GUIDE_SETS` and not a copy. With no suggestion the shared array is used as it is and must not
  // be changed in place.
  const sets = useMemo(() => (suggested ? [suggested, ...GUIDE_SETS.filter((s) => s !== suggested)] : GUIDE_SETS), [suggested]);

  return (
    <div className="guide-bar">
      <button
        type="button"
        className="guide-btn"
        data-testid="guide-questions-btn"
        title={translate("Domande che aiutano a immaginare l'elemento e a non dimenticare nessun dettaglio")}
        onClick={() => setOpen(true)}
      >
        <MessageCircleQuestion size={14} />
        <span>{translate("Domande guida")}</span>
      </button>
      {total > 0 ? (
        <span className="guide-progress mono" data-testid="guide-progress">
          {translate("{{v1}} risposte su {{v2}}", { v1: answered, v2: total })}
        </span>
      ) : null}
      {total > 0 && answered < total ? (
        <button type="button" className="guide-clean" data-testid="guide-questions-clean" onClick={() => onSetNotes(removeUnansweredQuestions(notes))}>
          <Eraser size={13} />
          <span>{translate("Togli le domande senza risposta")}</span>
        </button>
      ) : null}
      <Modal
        open={open}
        onOpenChange={setOpen}
        size="md"
        testId="guide-questions-dialog"
        icon={<MessageCircleQuestion size={18} />}
        title={translate("Domande guida")}
        description={translate(
          "Le domande vanno in fondo al testo della scheda: scrivi la risposta sotto ognuna. Quelle che non ti servono si tolgono con un clic.",
        )}
      >
        <div className="guide-grid">
          {sets.map((set) => (
            <button
              key={set.id}
              type="button"
              className={set === suggested ? "guide-set is-suggested" : "guide-set"}
              data-testid={`guide-set-${set.id}`}
              onClick={() => {
                // Builds on the `notes` of the current render, so text already written is passed
                // along with the chosen set. Choosing a set also closes the dialog, so adding
                // another one means opening it again.
                onSetNotes(appendGuideSet(notes, set, lang));
                setOpen(false);
              }}
            >
              <span className="guide-set-name">
                <MessageCircleQuestion size={14} />
                {set.name[lang]}
              </span>
              <span className="guide-set-count">
                {(set === suggested ? translate("Consigliate per questa cartella · ") : "") +
                  translate("{{v1}} domande", { v1: guideQuestionCount(set) })}
              </span>
            </button>
          ))}
        </div>
      </Modal>
    </div>
  );
}
