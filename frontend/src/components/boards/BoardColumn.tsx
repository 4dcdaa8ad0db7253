// One column of the board by state. A long column draws only the cards near
// the board's visible band and holds the place of the others with two
// spacers, so a board of ten thousand scenes opens and repaints like one of a
// few hundred. Cards are measured once drawn; those never drawn count as the
// mean of the measured ones.
import { memo, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { translate } from "../../i18n/translate";
import type { BoardCard } from "../../lib/boards/boardColumns";
import type { SceneStatus, ScenePoint, StoryThread } from "../../lib/boards/sceneBoard";
import { SceneCard } from "./SceneCard";

/** The board's visible band, in its scrolled content's pixels. */
export interface BoardBand {
  top: number;
  height: number;
}

/** Columns up to this length draw every card. */
export const DRAW_ALL_UP_TO = 120;
const GAP = 8;
const FIRST_GUESS = 78;
// Drawn beyond the band on each side, so a quick scroll does not show blanks.
const MARGIN = 600;

export interface BoardColumnProps {
  status: { value: SceneStatus; label: string; color: string };
  cards: readonly BoardCard[];
  over: boolean;
  band: BoardBand;
  scroller: RefObject<HTMLElement | null>;
  povLabel: (key: string) => string;
  threads: readonly StoryThread[];
  onOpen: (id: string) => void;
  onStatus: (point: ScenePoint, status: SceneStatus) => void;
  onOver: (status: SceneStatus) => void;
  onLeave: (status: SceneStatus) => void;
  onDropCard: (status: SceneStatus, id: string) => void;
}

export const BoardColumn = memo(function BoardColumn(props: BoardColumnProps) {
  const { status, cards, over, povLabel, threads, onOpen, onStatus, onOver, onLeave, onDropCard } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [listTop, setListTop] = useState(0);
  const [, setMeasured] = useState(0);
  const windowed = cards.length > DRAW_ALL_UP_TO;

  let first = 0;
  let last = cards.length;
  let above = 0;
  let below = 0;
  if (windowed) {
    const known = heights.current;
    let sum = 0;
    for (const h of known.values()) sum += h;
    const guess = known.size ? sum / known.size : FIRST_GUESS;
    const from = props.band.top - listTop - MARGIN;
    const to = props.band.top + props.band.height - listTop + MARGIN;
    let y = 0;
    first = -1;
    for (let i = 0; i < cards.length; i++) {
      const h = (known.get(cards[i].point.id) ?? guess) + GAP;
      if (first < 0 && y + h >= from) {
        first = i;
        above = y;
      }
      if (first >= 0 && y >= to) {
        last = i;
        break;
      }
      y += h;
    }
    if (first < 0) first = last = cards.length;
    for (let i = last; i < cards.length; i++) below += (known.get(cards[i].point.id) ?? guess) + GAP;
  }

  // Where the list starts in the board, and the drawn cards' heights; a new
  // measure draws again with it.
  useLayoutEffect(() => {
    if (!windowed) return;
    const list = listRef.current;
    const scroller = props.scroller.current;
    if (!list || !scroller) return;
    const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    let changed = Math.abs(top - listTop) > 0.5;
    for (const el of list.children) {
      const id = (el as HTMLElement).dataset.card;
      if (!id) continue;
      const h = (el as HTMLElement).offsetHeight;
      if (Math.abs((heights.current.get(id) ?? -1) - h) > 0.5) {
        heights.current.set(id, h);
        changed = true;
      }
    }
    if (changed) {
      setListTop(top);
      setMeasured((n) => n + 1);
    }
  });

  const shown = windowed ? cards.slice(first, last) : cards;
  return (
    <div
      className={over ? "sb-col sb-col-over" : "sb-col"}
      data-testid={`board-col-${status.value}`}
      onDragOver={(e) => {
        e.preventDefault();
        e.dataTransfer.dropEffect = "move";
        if (!over) onOver(status.value);
      }}
      onDragLeave={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) onLeave(status.value);
      }}
      onDrop={(e) => {
        e.preventDefault();
        onDropCard(status.value, e.dataTransfer.getData("text/plain"));
      }}
    >
      <div className="sb-col-head">
        <span className="sb-dot" style={{ background: status.color }} />
        <span className="sb-col-label">{translate(status.label)}</span>
        <span className="sb-col-count mono muted">{cards.length}</span>
      </div>
      <div className="sb-col-cards" ref={listRef}>
        {above > 0 ? <div aria-hidden style={{ height: above - GAP }} /> : null}
        {shown.map((c) => (
          <SceneCard key={c.point.id} point={c.point} number={c.number} povLabel={povLabel} threads={threads} onOpen={onOpen} onStatus={onStatus} />
        ))}
        {below > 0 ? <div aria-hidden style={{ height: below - GAP }} /> : null}
      </div>
    </div>
  );
});
