// One scene on the board by state: number, title, point of view, threads,
// words and a state choice. The whole card drags to another column.
import { Eye } from "lucide-react";
import { memo } from "react";
import { localeTag, translate } from "../../i18n/translate";
import { SCENE_STATUSES, sceneStatus, sceneWords, type SceneStatus, type ScenePoint, type StoryThread } from "../../lib/boards/sceneBoard";

export interface SceneCardProps {
  point: ScenePoint;
  number: number;
  /**
   * Turns the key kept in point.pov into the text beside the eye. It is called just when that key
   * is a non-empty string, so it needs no case for a scene without a point of view.
   */
  povLabel: (key: string) => string;
  /**
   * The threads to choose from, not the scene's own. The card keeps those whose id the point
   * holds, so the dots follow the order of this list, and an id with no thread here draws no dot.
   */
  threads: readonly StoryThread[];
  onOpen: (id: string) => void;
  /**
   * Asks for the change and stores nothing: the select reads its value from the point, so the new
   * state shows once the parent passes a point that has it.
   */
  onStatus: (point: ScenePoint, status: SceneStatus) => void;
}

export function wordsLabel(n: number): string {
  // Formatted before it is put in the sentence, so the digits follow the language's grouping;
  // singular or plural is still chosen on the raw number, and 0 takes the plural.
  const v1 = n.toLocaleString(localeTag());
  return n === 1 ? translate("{{v1}} parola", { v1 }) : translate("{{v1}} parole", { v1 });
}

/**
 * Under memo a point changed in place would not redraw the card: a change has to arrive as a new
 * object.
 */
export const SceneCard = memo(function SceneCard({ point, number, povLabel, threads, onOpen, onStatus }: SceneCardProps) {
  const status = sceneStatus(point);
  const own = Array.isArray(point.threads) ? point.threads : [];
  const title = typeof point.title === "string" && point.title !== "" ? point.title : translate("Senza titolo");
  const pov = typeof point.pov === "string" && point.pov !== "" ? point.pov : null;
  return (
    <div
      className="sb-card"
      data-testid={`board-card-${point.id}`}
      data-card={point.id}
      draggable
      onDragStart={(e) => {
        e.dataTransfer.setData("text/plain", point.id);
        // Must agree with the column's dropEffect: a target that asks for a copy would refuse the
        // card.
        e.dataTransfer.effectAllowed = "move";
      }}
      onClick={() => onOpen(point.id)}
    >
      <div className="sb-card-head">
        <span className="sb-card-number mono">{number}</span>
        <span className="sb-card-title">{title}</span>
      </div>
      {pov ? (
        <div className="sb-card-pov muted">
          <Eye size={12} />
          <span>{povLabel(pov)}</span>
        </div>
      ) : null}
      <div className="sb-card-foot">
        <span className="sb-card-dots">
          {threads
            .filter((t) => own.includes(t.id))
            .map((t) => (
              <span key={t.id} className="sb-dot" title={String(t.name ?? "")} style={{ background: String(t.color ?? "") }} />
            ))}
        </span>
        <span className="sb-card-words muted">{wordsLabel(sceneWords(point))}</span>
        <select
          className="sb-status-select"
          aria-label={translate("Stato")}
          data-testid={`board-status-${point.id}`}
          value={status}
          onClick={(e) => e.stopPropagation()}
          onMouseDown={(e) => e.stopPropagation()}
          onChange={(e) => onStatus(point, e.target.value as SceneStatus)}
        >
          {SCENE_STATUSES.map((s) => (
            <option key={s.value} value={s.value}>
              {translate(s.label)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});
