// The view `board`: the scenes in four columns by state, or the grid of story
// threads against the scenes. Every fact is read from the world on each
// rendering; the board keeps only the view choice and the column under a drag.
import { Palette, Pencil, Plus, Trash2 } from "lucide-react";
import { useCallback, useState } from "react";
import { localeTag, translate } from "../../i18n/translate";
import {
  boardSummary,
  nextThreadColour,
  SCENE_STATUSES,
  sceneStatus,
  scenesByStatus,
  scenesOf,
  statusInfo,
  threadGrid,
  threadName,
  toggleSceneThread,
  type SceneStatus,
  type ScenePoint,
  type StoryThread,
} from "../../lib/boards/sceneBoard";
import { askText } from "../shell/PromptDialog";
import { SceneCard, wordsLabel } from "./SceneCard";
import "./boards.css";

export const BOARD_VIEW_KEY = "orvane_board_view";
type BoardView = "status" | "threads";

function readBoardView(): BoardView {
  try {
    const stored = localStorage.getItem(BOARD_VIEW_KEY);
    return !stored || stored === "status" ? "status" : "threads";
  } catch {
    return "status";
  }
}

function storeBoardView(view: BoardView) {
  try {
    localStorage.setItem(BOARD_VIEW_KEY, view);
  } catch {
    // Only the choice is lost.
  }
}

export interface SceneBoardProps {
  world: { points?: unknown; settings?: unknown };
  threads: readonly StoryThread[];
  povLabel: (key: string) => string;
  onUpdatePoint: (point: ScenePoint) => void;
  onOpenPoint: (id: string) => void;
  onAddThread: (name: string) => StoryThread | null | undefined | void;
  onUpdateThread: (thread: StoryThread) => void;
  onDeleteThread: (id: string) => void;
}

export const NEW_THREAD_PROMPT = "Nome del nuovo filone (sottotrama)";

export function SceneBoard(props: SceneBoardProps) {
  const { world, threads, povLabel, onUpdatePoint, onOpenPoint } = props;
  const [view, setView] = useState<BoardView>(readBoardView);
  const [over, setOver] = useState<SceneStatus | null>(null);
  const scenes = scenesOf(world);
  const numbers = new Map(scenes.map((p, i) => [p.id, i + 1]));
  const summary = boardSummary(world);

  const choose = (next: BoardView) => {
    setView(next);
    storeBoardView(next);
  };
  const setStatus = useCallback((point: ScenePoint, status: SceneStatus) => onUpdatePoint({ ...point, status }), [onUpdatePoint]);

  const parts = [
    summary.total === 1 ? translate("{{v1}} scena", { v1: 1 }) : translate("{{v1}} scene", { v1: summary.total.toLocaleString(localeTag()) }),
    translate("{{v1}}% finite", { v1: summary.done }),
    wordsLabel(summary.words),
  ];
  if (summary.withoutPov > 0) parts.push(translate("{{v1}} senza punto di vista", { v1: summary.withoutPov.toLocaleString(localeTag()) }));

  const drop = (status: SceneStatus, id: string) => {
    setOver(null);
    const point = scenes.find((p) => p.id === id);
    if (point && sceneStatus(point) !== status) onUpdatePoint({ ...point, status });
  };

  return (
    <div className="sb-board" data-testid="scene-board">
      <div className="sb-head">
        <div className="sb-switch" role="group">
          <button type="button" className={view === "status" ? "sb-switch-btn sb-on" : "sb-switch-btn"} data-testid="board-view-status" aria-pressed={view === "status"} onClick={() => choose("status")}>
            {translate("Per stato")}
          </button>
          <button type="button" className={view === "threads" ? "sb-switch-btn sb-on" : "sb-switch-btn"} data-testid="board-view-threads" aria-pressed={view === "threads"} onClick={() => choose("threads")}>
            {translate("Per filone")}
          </button>
        </div>
        <div className="sb-summary muted" data-testid="board-summary">
          {parts.join(" · ")}
        </div>
      </div>
      {summary.total === 0 ? <div className="sb-empty muted">{translate("Ancora nessuna scena: le scene sono i Punti del Filo.")}</div> : null}
      {view === "status" ? (
        <div className="sb-columns" data-testid="board-columns">
          {(() => {
            const columns = scenesByStatus(world);
            return SCENE_STATUSES.map((s) => (
              <div
                key={s.value}
                className={over === s.value ? "sb-col sb-col-over" : "sb-col"}
                data-testid={`board-col-${s.value}`}
                onDragOver={(e) => {
                  e.preventDefault();
                  e.dataTransfer.dropEffect = "move";
                  if (over !== s.value) setOver(s.value);
                }}
                onDragLeave={(e) => {
                  if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setOver((o) => (o === s.value ? null : o));
                }}
                onDrop={(e) => {
                  e.preventDefault();
                  drop(s.value, e.dataTransfer.getData("text/plain"));
                }}
              >
                <div className="sb-col-head">
                  <span className="sb-dot" style={{ background: s.color }} />
                  <span className="sb-col-label">{translate(s.label)}</span>
                  <span className="sb-col-count mono muted">{columns[s.value].length}</span>
                </div>
                <div className="sb-col-cards">
                  {columns[s.value].map((p) => (
                    <SceneCard key={p.id} point={p} number={numbers.get(p.id) ?? 0} povLabel={povLabel} threads={threads} onOpen={onOpenPoint} onStatus={setStatus} />
                  ))}
                </div>
              </div>
            ));
          })()}
        </div>
      ) : (
        <ThreadGrid {...props} scenes={scenes} />
      )}
    </div>
  );
}

function ThreadGrid(props: SceneBoardProps & { scenes: ScenePoint[] }) {
  const { scenes, onUpdatePoint, onOpenPoint, onUpdateThread, onDeleteThread } = props;
  const rows = threadGrid(props.world);
  const untitled = translate("Senza titolo");
  const titleOf = (p: ScenePoint) => (typeof p.title === "string" && p.title !== "" ? p.title : untitled);

  const rename = async (thread: StoryThread) => {
    const answer = await askText({ title: translate("Nuovo nome del filone"), defaultValue: String(thread.name ?? "") });
    if (answer && answer.trim()) onUpdateThread({ ...thread, name: threadName(answer) });
  };
  const add = async () => {
    const answer = await askText({ title: translate(NEW_THREAD_PROMPT) });
    if (answer && answer.trim()) props.onAddThread(answer);
  };

  return (
    <div className="sb-grid-wrap">
      <table className="sb-grid" data-testid="board-grid">
        <thead>
          <tr>
            <th className="sb-grid-corner">{translate("Filone")}</th>
            {scenes.map((p, i) => {
              const info = statusInfo(sceneStatus(p));
              return (
                <th key={p.id} className="sb-grid-scene">
                  <button type="button" className="sb-grid-scene-btn" data-testid={`grid-scene-${p.id}`} title={titleOf(p)} onClick={() => onOpenPoint(p.id)}>
                    <span className="mono">{i + 1}</span>
                    <span className="sb-dot" style={{ background: info.color }} title={translate(info.label)} />
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.map(({ thread, flags, count }) => {
            const name = String(thread.name ?? "");
            const colour = String(thread.color ?? "");
            return (
              <tr key={thread.id} data-testid={`grid-row-${thread.id}`}>
                <th className="sb-grid-thread">
                  <div className="sb-grid-thread-inner">
                    <button
                      type="button"
                      className="sb-colour-btn"
                      title={translate("Cambia colore")}
                      data-testid={`grid-color-${thread.id}`}
                      style={{ background: colour }}
                      onClick={() => onUpdateThread({ ...thread, color: nextThreadColour(colour) })}
                    >
                      <Palette size={10} />
                    </button>
                    <span className="sb-grid-thread-name">{name}</span>
                    <span className="mono muted">{count}</span>
                    <button type="button" className="w-icon-btn sb-mini" title={translate("Rinomina")} onClick={() => void rename(thread)}>
                      <Pencil size={13} />
                    </button>
                    <button type="button" className="w-icon-btn sb-mini" title={translate("Elimina il filone (le scene restano)")} data-testid={`grid-delete-${thread.id}`} onClick={() => onDeleteThread(thread.id)}>
                      <Trash2 size={13} />
                    </button>
                  </div>
                </th>
                {scenes.map((p, i) => (
                  <td key={p.id}>
                    <button
                      type="button"
                      className={flags[i] ? "sb-cell sb-cell-on" : "sb-cell"}
                      data-testid={`grid-cell-${thread.id}-${p.id}`}
                      aria-pressed={flags[i]}
                      title={`${titleOf(p)} · ${name}`}
                      style={flags[i] ? { background: colour, borderColor: colour } : undefined}
                      onClick={() => onUpdatePoint(toggleSceneThread(p, thread.id))}
                    />
                  </td>
                ))}
              </tr>
            );
          })}
          <tr>
            <th className="sb-grid-thread">
              <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="grid-add-thread" onClick={() => void add()}>
                <Plus size={14} />
                <span>{translate("Nuovo filone")}</span>
              </button>
            </th>
            {scenes.map((p) => (
              <td key={p.id} />
            ))}
          </tr>
        </tbody>
      </table>
      {rows.length === 0 ? (
        <p className="sb-grid-help muted">
          {translate(
            "I filoni sono le linee della storia (una sottotrama, il viaggio di un personaggio, un mistero): crea il primo e segna in quali scene compare. Vedrai subito dove una linea si interrompe troppo a lungo.",
          )}
        </p>
      ) : null}
    </div>
  );
}
