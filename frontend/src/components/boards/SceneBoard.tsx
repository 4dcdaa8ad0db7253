// The view `board`: the scenes in four columns by state, or the grid of story
// threads against the scenes. Every fact is read from the world; the columns
// are kept from one change to the next (`boardColumns`), and the board keeps
// the view choice, the column under a drag and its visible band.
import { Palette, Pencil, Plus, Trash2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { localeTag, translate } from "../../i18n/translate";
import { boardColumns, type BoardColumns } from "../../lib/boards/boardColumns";
import {
  nextThreadColour,
  SCENE_STATUSES,
  sceneStatus,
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
import { BoardColumn, type BoardBand } from "./BoardColumn";
import { wordsLabel } from "./SceneCard";
import "./boards.css";

export const BOARD_VIEW_KEY = "orvane_board_view";
type BoardView = "status" | "threads";

/**
 * A missing or empty value counts as "status"; a stored value other than "status" opens the
 * threads.
 */
function readBoardView(): BoardView {
  try {
    const stored = localStorage.getItem(BOARD_VIEW_KEY);
    return !stored || stored === "status" ? "status" : "threads";
  } catch {
    // Reading `localStorage` can throw where storage is blocked; the board then opens on the
    // columns.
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

/**
 * `points` is `unknown`, so scenes are taken from the world through `scenesOf`, `boardColumns` and
 * `threadGrid`, not read directly. Changes go out whole: a callback gets a complete point or
 * thread, not the field that changed.
 */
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

/**
 * Kept in Italian, untranslated: it is passed to `translate` when the question is asked, so it
 * follows the language in use at that moment.
 */
export const NEW_THREAD_PROMPT = "Nome del nuovo filone (sottotrama)";

/**
 * Draws the summary and one of the two views. The `BoardColumn`s are memoised, so the callbacks
 * handed to them are kept stable here: a new function on each render would redraw all the columns
 * whenever the board draws.
 */
export function SceneBoard(props: SceneBoardProps) {
  const { world, threads, povLabel, onUpdatePoint, onOpenPoint } = props;
  // Passed as a function, so storage is read on the first render and not on later ones.
  const [view, setView] = useState<BoardView>(readBoardView);
  const [over, setOver] = useState<SceneStatus | null>(null);
  // The last result of `boardColumns`, handed back to it on the next render and read by
  // `onDropCard`. A ref, because storing it must not cause another render.
  const kept = useRef<BoardColumns | null>(null);
  const board = boardColumns(world.points, kept.current);
  kept.current = board;
  const { summary } = board;
  const band = useBoardBand();

  const choose = (next: BoardView) => {
    setView(next);
    storeBoardView(next);
  };
  // Sends a copy with the new state; the point in the world is not altered in place.
  const setStatus = useCallback((point: ScenePoint, status: SceneStatus) => onUpdatePoint({ ...point, status }), [onUpdatePoint]);
  const onOver = useCallback((status: SceneStatus) => setOver(status), []);
  // Clears the mark only if this column still has it. When the pointer goes from one column to the
  // next, the new one may be marked before the old one reports the leave; a leave from the first
  // then finds the second in `o` and keeps it.
  const onLeave = useCallback((status: SceneStatus) => setOver((o) => (o === status ? null : o)), []);
  // Moves a card dropped on a column, known by the id in the drag's text. Text dragged from
  // elsewhere that matches no scene's id changes nothing beyond clearing the mark.
  const onDropCard = useCallback(
    (status: SceneStatus, id: string) => {
      setOver(null);
      // Read through the ref, so the callback sees the points of the latest render without
      // depending on them; with `world.points` as a dependency it would be a new function after
      // each change.
      const point = scenesOf({ points: kept.current?.points }).find((p) => p.id === id);
      // A card dropped back on its own column sends no update.
      if (point && sceneStatus(point) !== status) onUpdatePoint({ ...point, status });
    },
    [onUpdatePoint],
  );

  const parts = [
    summary.total === 1 ? translate("{{v1}} scena", { v1: 1 }) : translate("{{v1}} scene", { v1: summary.total.toLocaleString(localeTag()) }),
    translate("{{v1}}% finite", { v1: summary.done }),
    wordsLabel(summary.words),
  ];
  // Left out at zero, so the summary has three parts or four.
  if (summary.withoutPov > 0) parts.push(translate("{{v1}} senza punto di vista", { v1: summary.withoutPov.toLocaleString(localeTag()) }));

  // This outer element is the one that scrolls: `band.ref` follows it here, and the columns get
  // the same ref to measure where their lists start within it.
  return (
    <div className="sb-board" data-testid="scene-board" ref={band.ref}>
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
          {SCENE_STATUSES.map((s) => (
            <BoardColumn
              key={s.value}
              status={s}
              cards={board.columns[s.value]}
              over={over === s.value}
              band={band.band}
              scroller={band.ref}
              povLabel={povLabel}
              threads={threads}
              onOpen={onOpenPoint}
              onStatus={setStatus}
              onOver={onOver}
              onLeave={onLeave}
              onDropCard={onDropCard}
            />
          ))}
        </div>
      ) : (
        <ThreadGrid {...props} scenes={scenesOf(world)} />
      )}
    </div>
  );
}

/** The board's scroller and its visible band, followed once a frame while it scrolls or resizes. */
function useBoardBand() {
  const ref = useRef<HTMLDivElement | null>(null);
  // A first guess until the effect has read the element: the window's height, or 800 where there
  // is no window.
  const [band, setBand] = useState<BoardBand>({ top: 0, height: typeof window === "undefined" ? 800 : window.innerHeight });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The pending frame's number; 0 means none is waiting.
    let frame = 0;
    const read = () => {
      // Reset first, so the next scroll can ask for a new frame; left set, `soon` would never
      // schedule again.
      frame = 0;
      // Returning the same object when nothing moved lets React skip the redraw. A height of 0, as
      // for an element that is not laid out, keeps the last one: with 700 known and 0 read, the
      // band stays 700 high instead of shrinking to nothing.
      setBand((b) => (b.top === el.scrollTop && b.height === el.clientHeight ? b : { top: el.scrollTop, height: el.clientHeight || b.height }));
    };
    // Ten scroll events before the next frame make one reading, since the nine after the first
    // find a frame already waiting.
    const soon = () => {
      if (!frame) frame = requestAnimationFrame(read);
    };
    // Read at once, so the real size replaces the guess without waiting for a scroll.
    read();
    el.addEventListener("scroll", soon, { passive: true });
    // Without `ResizeObserver` the band is still followed, but on scrolling alone.
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(soon);
    sizes?.observe(el);
    return () => {
      el.removeEventListener("scroll", soon);
      sizes?.disconnect();
      // A frame left waiting would set state after the board has gone.
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return { ref, band };
}

/**
 * The grid has a row for each thread and a column for each scene. A cell pairs `flags[i]` with
 * `scenes[i]` by position, so both must come from the same world in the same order: the scenes are
 * read from it by the parent, the rows here.
 */
function ThreadGrid(props: SceneBoardProps & { scenes: ScenePoint[] }) {
  const { scenes, onUpdatePoint, onOpenPoint, onUpdateThread, onDeleteThread } = props;
  const rows = threadGrid(props.world);
  const untitled = translate("Senza titolo");
  // A title that is missing, empty or not a string shows as the untitled text, so the button's
  // tooltip is never blank.
  const titleOf = (p: ScenePoint) => (typeof p.title === "string" && p.title !== "" ? p.title : untitled);

  // A dismissed or blank answer leaves the thread as it was. The new name goes through
  // `threadName` and the other fields are copied unchanged.
  const rename = async (thread: StoryThread) => {
    const answer = await askText({ title: translate("Nuovo nome del filone"), defaultValue: String(thread.name ?? "") });
    if (answer && answer.trim()) onUpdateThread({ ...thread, name: threadName(answer) });
  };
  const add = async () => {
    const answer = await askText({ title: translate(NEW_THREAD_PROMPT) });
    // The answer is handed over as typed, spaces included, unlike in `rename`; what `onAddThread`
    // returns is not used here.
    if (answer && answer.trim()) props.onAddThread(answer);
  };

  return (
    <div className="sb-grid-wrap">
      <table className="sb-grid" data-testid="board-grid">
        <thead>
          <tr>
            <th className="sb-grid-corner">{translate("Filone")}</th>
            {scenes.map((p, i) => {
              // The dot takes its colour and its tooltip from the scene's state, the same states
              // that make the columns of the other view.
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
            // A thread without a colour gives "", which is also what `nextThreadColour` gets when
            // the button is pressed. The cells that are on take this colour; the others keep the
            // stylesheet's.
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
