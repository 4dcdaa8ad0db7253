// The comments of the open text: one card per thread with its replies, and
// the buttons to answer, resolve and delete.
import { Check, MessageSquarePlus, Reply, RotateCcw, Trash2 } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate";
import { reviewTimeLabel, type CommentThread } from "../../../lib/richtext/review";

/**
 * Draws the comment threads it is given and turns presses on them into callbacks carrying the
 * thread id. The threads belong to the parent: replies, resolving and deletion show up only when a
 * new list comes in. The pane's own state is just which thread is being answered and the text
 * typed so far. While a card's reply box is open, it takes the place of that card's reply, resolve
 * and delete buttons.
 */
export interface CommentsPaneProps {
  threads: readonly CommentThread[];
  onSelect: (id: string) => void;
  /**
   * Gets text that is already trimmed and never empty.
   */
  onReply: (id: string, text: string) => void;
  /**
   * Receives the state wanted, not the present one: an open thread sends true, a resolved one
   * sends false to reopen it.
   */
  onDone: (id: string, done: boolean) => void;
  onDelete: (id: string) => void;
  onAdd: () => void;
}

/** Pressing keeps the focus and the selection in the text. */
const keepFocus = (e: React.MouseEvent) => e.preventDefault();

const stamp = (author: string, time: string) => `${author}${author || time ? " · " : ""}${reviewTimeLabel(time)}`;

export function CommentsPane({ threads, onSelect, onReply, onDone, onDelete, onAdd }: CommentsPaneProps) {
  // Id of the thread whose reply box is open, or null. Holding one id keeps a second box from
  // opening beside it.
  const [replying, setReplying] = useState<string | null>(null);
  // One draft serves whichever thread is being answered, so it has to be emptied whenever the box
  // closes or moves to another card.
  const [draft, setDraft] = useState("");
  // Shared by the cancel button and a sent reply, so both leave no text behind for the next box.
  const closeReply = () => {
    setReplying(null);
    setDraft("");
  };
  return (
    <div className="rv-pane" data-testid="adv-comments-pane">
      <button type="button" className="btn btn-outline btn-sm rv-add" onMouseDown={keepFocus} onClick={onAdd}>
        <MessageSquarePlus size={14} />
        {translate("Commenta il testo selezionato")}
      </button>
      {threads.length === 0 ? <p className="rv-empty">{translate("Nessun commento. Seleziona del testo e premi «Commenta».")}</p> : null}
      {threads.map((t) => (
        <div
          key={t.id}
          className={`rv-card rv-comment${t.done ? " rv-done" : ""}`}
          data-testid="adv-comment"
          data-done={t.done ? "1" : undefined}
          onMouseDown={(e) => {
            // Presses on the controls bubble up to the card. They must not select the thread, and
            // the textarea needs the browser's default press to take the focus and place the
            // caret. Using closest also covers a press that lands on the icon inside a button.
            if ((e.target as Element).closest("button, textarea")) return;
            // Elsewhere on the card the default is stopped, so the focus stays where it was when
            // onSelect runs.
            e.preventDefault();
            onSelect(t.id);
          }}
        >
          <div className="rv-meta">{stamp(t.author, t.time)}</div>
          {t.quote ? <div className="rv-quote">«{t.quote}»</div> : null}
          <div className="rv-text" data-testid="adv-comment-text">
            {t.text}
          </div>
          {t.replies.map((r, i) => (
            <div key={i} className="rv-reply">
              <div className="rv-meta">{stamp(r.author, r.time)}</div>
              <div className="rv-text">{r.text}</div>
            </div>
          ))}
          {replying === t.id ? (
            <div className="rv-reply-box">
              <textarea rows={2} autoFocus data-testid="adv-comment-reply-text" value={draft} onChange={(e) => setDraft(e.target.value)} />
              <div className="rv-buttons">
                <button
                  type="button"
                  className="btn btn-primary btn-sm"
                  data-testid="adv-comment-reply-ok"
                  onClick={() => {
                    const text = draft.trim();
                    // A blank reply is ignored and the box stays open; "  ok " goes out as "ok".
                    if (!text) return;
                    onReply(t.id, text);
                    // Closes the box at once, without waiting for any outcome from onReply.
                    closeReply();
                  }}
                >
                  {translate("Rispondi")}
                </button>
                <button type="button" className="btn btn-ghost btn-sm" onClick={closeReply}>
                  {translate("Annulla")}
                </button>
              </div>
            </div>
          ) : (
            <div className="rv-buttons">
              <button
                type="button"
                className="adv-icon-btn"
                title={translate("Rispondi")}
                aria-label={translate("Rispondi")}
                data-testid="adv-comment-reply"
                onClick={() => {
                  // Opening a box on another card moves the single box there. A half-typed answer
                  // on the first card is dropped, since the draft is reset along with it. This
                  // button lets the focus leave the text, because the textarea takes it on
                  // appearing.
                  setReplying(t.id);
                  setDraft("");
                }}
              >
                <Reply size={15} />
              </button>
              <button
                type="button"
                className="adv-icon-btn"
                title={t.done ? translate("Riapri") : translate("Risolto")}
                aria-label={t.done ? translate("Riapri") : translate("Risolto")}
                data-testid="adv-comment-done"
                onMouseDown={keepFocus}
                onClick={() => onDone(t.id, !t.done)}
              >
                {t.done ? <RotateCcw size={15} /> : <Check size={15} />}
              </button>
              <button
                type="button"
                className="adv-icon-btn"
                title={translate("Elimina il commento")}
                aria-label={translate("Elimina il commento")}
                data-testid="adv-comment-delete"
                onMouseDown={keepFocus}
                onClick={() => onDelete(t.id)}
              >
                <Trash2 size={15} />
              </button>
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
