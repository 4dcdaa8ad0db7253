// One quest of the campaign: title, status, giver, reward and notes, each
// change handed back at once.
import { CircleCheck, CircleDot, Trash2, X } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { QUEST_STATUS_LABELS, QUEST_STATUSES, type Quest, type QuestStatus } from "../../lib/timeline/campaign";
import type { CardChoice } from "./SecretsDialog";

/**
 * The Record type makes the compiler ask for an icon as soon as a new status joins QuestStatus.
 */
const STATUS_ICON: Record<QuestStatus, ReactNode> = {
  open: <CircleDot size={16} color="#d97706" />,
  done: <CircleCheck size={16} color="#16a34a" />,
  failed: <X size={16} color="#dc2626" />,
};

/**
 * The card holds no draft: its fields show the quest passed in, and an edit appears once the
 * caller hands the changed quest back. Text is cut before it is handed over, at 300 characters for
 * the title, 500 for the reward and 8000 for the notes, so pasted text is shortened too.
 */
export function QuestCard({ quest, people, onChange, onDelete }: { quest: Quest; people: readonly CardChoice[]; onChange: (quest: Quest) => void; onDelete: () => void }) {
  // Builds a new quest from the one of this render, so set({ status: "done" }) keeps title, giver
  // and notes and leaves the old object unchanged. Put fields that change together into one patch:
  // a second call in the same event would start from the same old quest and undo the first.
  const set = (patch: Partial<Quest>) => onChange({ ...quest, ...patch });
  // Undefined both when no giver is chosen and when the stored key is no longer among the people.
  // The second case gets an extra dash option in the list, so the select still has an entry for
  // its value and the key is kept until another is picked. The line at the bottom shows just the
  // part of the label before " · ".
  const giver = quest.giver ? people.find((p) => p.key === quest.giver) : undefined;
  return (
    <div className="quest-card" data-testid={`quest-${quest.id}`} data-status={quest.status}>
      <div className="quest-head">
        <span className="quest-icon">{STATUS_ICON[quest.status]}</span>
        <input className="input quest-title" data-testid="quest-title" value={quest.title} onChange={(e) => set({ title: e.target.value.slice(0, 300) })} />
        <select className="input quest-select" data-testid="quest-status" value={quest.status} onChange={(e) => set({ status: e.target.value as QuestStatus })}>
          {QUEST_STATUSES.map((s) => (
            <option key={s} value={s}>
              {translate(QUEST_STATUS_LABELS[s])}
            </option>
          ))}
        </select>
        <button type="button" className="w-icon-btn" title={translate("Elimina")} onClick={onDelete}>
          <Trash2 size={15} />
        </button>
      </div>
      <div className="quest-row">
        <select className="input quest-select" title={translate("Chi la affida")} value={quest.giver} onChange={(e) => set({ giver: e.target.value })}>
          <option value="">{translate("Chi la affida?")}</option>
          {quest.giver && !giver ? <option value={quest.giver}>—</option> : null}
          {people.map((p) => (
            <option key={p.key} value={p.key}>
              {p.label}
            </option>
          ))}
        </select>
        <input className="input" placeholder={translate("Ricompensa")} value={quest.reward} onChange={(e) => set({ reward: e.target.value.slice(0, 500) })} />
      </div>
      <textarea className="input quest-notes" rows={2} placeholder={translate("Note per chi conduce")} value={quest.notes} onChange={(e) => set({ notes: e.target.value.slice(0, 8000) })} />
      {quest.giver ? <div className="quest-giver">{translate("Affidata da {{v1}}", { v1: giver ? giver.label.split(" · ")[0] : "" })}</div> : null}
    </div>
  );
}
