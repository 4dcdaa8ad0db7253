// State, point of view and threads of one scene, under its page's title.
import { Eye, Plus } from "lucide-react";
import { memo, useCallback, useRef } from "react";
import { translate } from "../../i18n/translate";
import { SCENE_STATUSES, sceneStatus, toggleSceneThread, type ScenePoint, type StoryThread } from "../../lib/boards/sceneBoard";
import { SETTLE_MS, useSettled } from "../common/useSettled";
import { askText } from "../shell/PromptDialog";
import { NEW_THREAD_PROMPT } from "./SceneBoard";
import "./boards.css";

export interface PovOption {
  key: string;
  label: string;
}

export interface SceneMetaPanelProps {
  point: ScenePoint;
  threads: readonly StoryThread[];
  povOptions: readonly PovOption[];
  onChange: (point: ScenePoint) => void;
  onAddThread: (name: string) => StoryThread | null | undefined | void;
}

export function SceneMetaPanel({ point, threads, povOptions, onChange, onAddThread }: SceneMetaPanelProps) {
  const status = sceneStatus(point);
  const own = Array.isArray(point.threads) ? point.threads : [];
  const pov = typeof point.pov === "string" ? point.pov : "";
  // A point of view whose card was deleted stays stored and is shown as such.
  const lost = pov !== "" && !povOptions.some((o) => o.key === pov);

  const setPov = (key: string) => {
    const next = { ...point };
    if (key) next.pov = key;
    else delete next.pov;
    onChange(next);
  };
  // The list of points of view may hold a thousand cards: it is drawn again
  // only when the choice or the cards change, not on each key of the title.
  const latestPov = useRef(setPov);
  latestPov.current = setPov;
  const pickPov = useCallback((key: string) => latestPov.current(key), []);
  const addThread = async () => {
    const answer = await askText({ title: translate(NEW_THREAD_PROMPT) });
    if (!answer || !answer.trim()) return;
    const made = onAddThread(answer);
    if (made && typeof made.id === "string") onChange(toggleSceneThread(point, made.id));
  };

  return (
    <div className="sb-meta" data-testid="scene-meta">
      <div className="sb-meta-row">
        {SCENE_STATUSES.map((s) => {
          const on = s.value === status;
          return (
            <button
              key={s.value}
              type="button"
              className={on ? "sb-pill sb-pill-on" : "sb-pill"}
              data-testid={`scene-status-${s.value}`}
              aria-pressed={on}
              style={on ? { background: s.color, borderColor: s.color } : undefined}
              onClick={() => onChange({ ...point, status: s.value })}
            >
              {translate(s.label)}
            </button>
          );
        })}
      </div>
      <label className="sb-meta-row sb-meta-pov">
        <Eye size={14} />
        <span className="muted">{translate("Punto di vista")}</span>
        <PovSelect value={pov} options={povOptions} lost={lost} onPick={pickPov} />
      </label>
      <div className="sb-meta-row" data-testid="scene-threads">
        {threads.map((t) => {
          const on = own.includes(t.id);
          const colour = String(t.color ?? "");
          return (
            <button
              key={t.id}
              type="button"
              className={on ? "sb-pill sb-pill-on" : "sb-pill"}
              data-testid={`scene-thread-${t.id}`}
              aria-pressed={on}
              style={on ? { background: colour, borderColor: colour } : { borderColor: colour, color: colour }}
              onClick={() => onChange(toggleSceneThread(point, t.id))}
            >
              {String(t.name ?? "")}
            </button>
          );
        })}
        <button type="button" className="sb-pill sb-pill-add" data-testid="scene-thread-add" onClick={() => void addThread()}>
          <Plus size={12} />
          {translate("Filone")}
        </button>
      </div>
    </div>
  );
}

/**
 * The cards change their names as the writer types in an element's page:
 * the list follows when the typing pauses (or when the writer reaches for
 * it), while the choice itself follows at once.
 */
const PovSelect = memo(function PovSelect({ value, options, lost, onPick }: { value: string; options: readonly PovOption[]; lost: boolean; onPick: (key: string) => void }) {
  const [settled, settle] = useSettled(options, SETTLE_MS);
  // A choice the settled list does not hold yet (a card brought back by an undo) reads the new list at once.
  const shown = settled !== options && value !== "" && !settled.some((o) => o.key === value) ? options : settled;
  return (
    <select className="sb-pov-select" data-testid="scene-pov" value={value} onChange={(e) => onPick(e.target.value)} onPointerDown={settle} onFocus={settle}>
      <option value="">{translate("— nessuno —")}</option>
      <PovOptions options={shown} />
      {lost ? <option value={value}>{translate("(scheda eliminata)")}</option> : null}
    </select>
  );
});

const PovOptions = memo(function PovOptions({ options }: { options: readonly PovOption[] }) {
  return options.map((o) => (
    <option key={o.key} value={o.key}>
      {o.label}
    </option>
  ));
});
