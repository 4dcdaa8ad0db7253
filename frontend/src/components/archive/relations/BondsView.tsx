// The map of bonds: every linked element or creature on a ring around the
// centre, each line coloured and named as the centre sees the tie; at a
// chosen scene the ties that hold then, or what they were before.
import { memo } from "react";
import type { BondTie, BondsLayout } from "../../../lib/archive/relations";
import { RELATION_BOX_HEIGHT, RELATION_BOX_WIDTH } from "../../../lib/archive/relations";
import { linkActiveAt, linkEndedAt, type SheetEntry } from "../../../lib/fields/kinds";
import type { TargetKey } from "../../../lib/fields/shapes";
import { translate } from "../../../i18n/translate";
import { RELATION_ENDED_COLOUR, RELATION_WHEN_COLOUR, relationColour, relationLabel } from "./relationColours";
import { RelationNode } from "./RelationNode";

export interface RelationScene {
  id: string;
  title: string;
}

export interface BondsViewProps {
  /**
   * Positions are already worked out: the coordinates of the centre and of the nodes around it are
   * the middles of their boxes.
   */
  layout: BondsLayout;
  items: ReadonlyMap<TargetKey, SheetEntry>;
  onRoot: (key: TargetKey) => void;
  /** The chosen scene's index, or null for the whole story. */
  at: number | null;
  /**
   * Scene id to index in scenes; the ids in a tie's since and until are looked up here, so it must
   * match the order of that list.
   */
  order: Map<string, number>;
  scenes: readonly RelationScene[];
}

/** "03 Il tradimento": the scene's number with two digits and its title. */
export function sceneName(index: number, title: string): string {
  // Indexes count from 0 and names from 1: index 2 gives "03", index 99 gives "100" uncut. The
  // trim drops the trailing space when the title is empty.
  return `${String(index + 1).padStart(2, "0")} ${title}`.trim();
}

/**
 * Duplicates are removed after labelling, so two ties that read the same are named once, in the
 * order they first appear.
 */
function labels(ties: readonly BondTie[]): string[] {
  return [...new Set(ties.map((t) => relationLabel(t.rel, t.out)))];
}

/**
 * Every prop is a plain string, number or boolean, which lets memo's shallow comparison skip
 * unchanged lines. An object or array built on each render would defeat it.
 */
interface BondLineProps {
  itemKey: TargetKey;
  rel: string;
  faded: boolean;
  colour: string;
  dash: string | undefined;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  text: string;
  when: string;
}

/** One tie's line with its name and times: the slider moves the scene many
 *  times a second, and most lines stay as they are from one scene to the next. */
const BondLine = memo(function BondLine({ itemKey, rel, faded, colour, dash, x1, y1, x2, y2, text, when }: BondLineProps) {
  // The texts sit at the middle of the line, the name 4 above it and the times 10 below: from
  // (100, 100) to (300, 200) the name is placed at (200, 146).
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  return (
    <g className="relations-line" data-testid="relations-line" data-key={itemKey} data-rel={rel} style={{ opacity: faded ? 0.6 : 1, color: colour }}>
      <line x1={x1} y1={y1} x2={x2} y2={y2} stroke="currentColor" strokeWidth={2} strokeDasharray={dash} />
      <text className="relations-label" data-testid="relations-label" x={mx} y={my - 4} textAnchor="middle" fill="currentColor">
        {text}
      </text>
      {when ? (
        <text className="relations-when" data-testid="relations-when" x={mx} y={my + 10} textAnchor="middle" fill={RELATION_WHEN_COLOUR}>
          {when}
        </text>
      ) : null}
    </g>
  );
});

export function BondsView({ layout, items, onRoot, at, order, scenes }: BondsViewProps) {
  const chosen = at !== null;
  const nameOf = (id: string | undefined) => {
    // Tests with has because the first scene has index 0, which a truthiness check would take for
    // missing. A tie pointing to a scene not in the order gets no name.
    if (!id || !order.has(id)) return null;
    const index = order.get(id)!;
    return sceneName(index, scenes[index]?.title ?? "");
  };
  const { x: cx, y: cy } = layout.center;
  const lines = [];
  const hidden = new Set<TargetKey>();
  for (const n of layout.around) {
    const active = n.rels.filter((t) => linkActiveAt(t, at, order));
    // Ended ties are gathered only when none is active, as they then decide how the whole line
    // looks.
    const ended = active.length === 0 ? n.rels.filter((t) => linkEndedAt(t, at, order)) : [];
    // At this scene the tie has not begun in any form: no line is drawn, and the node is still
    // rendered below but flagged hidden, so the others keep their places.
    if (chosen && active.length === 0 && ended.length === 0) {
      hidden.add(n.key);
      continue;
    }
    // With no scene chosen every tie counts; otherwise the active ones, or the ended ones when
    // nothing is active any more.
    const shown = !chosen ? n.rels : active.length > 0 ? active : ended;
    const first = active[0];
    // Several ties share one line, so the first active one sets the colour and dash, while the
    // text names them all.
    const colour = first ? relationColour(first.rel) : RELATION_ENDED_COLOUR;
    const dash = first ? (first.rel === "enemy" ? "6 5" : undefined) : "2 5";
    let text: string;
    if (first) {
      text = labels(active).join(" · ");
      if (chosen) {
        const activeKinds = new Set(active.map((t) => t.rel));
        // Ended ties are added in brackets unless a tie of the same kind is active now, so a bond
        // that stopped and resumed is not also listed as past.
        const before = labels(n.rels.filter((t) => linkEndedAt(t, at, order) && !activeKinds.has(t.rel)));
        if (before.length > 0) text += ` (${translate("prima:")} ${before.join(" · ")})`;
      }
    } else {
      text = `${translate("prima:")} ${labels(ended).join(" · ")}`;
    }
    // Start and end scenes are spelled out only for the whole story; at a chosen scene the line
    // itself already shows what holds. A tie with neither bound adds nothing.
    const when = chosen
      ? ""
      : shown
          .map((t) => {
            const since = nameOf(t.since);
            const until = nameOf(t.until);
            return [since ? `${translate("dalla scena")} ${since}` : "", until ? `${translate("fino alla scena")} ${until}` : ""].filter(Boolean).join(", ");
          })
          .filter(Boolean)
          .join(" · ");
    // Keyed by the node, so moving between scenes updates the same line. The rel "over" marks a
    // line without an active tie, which is also drawn faded.
    lines.push(
      <BondLine key={n.key} itemKey={n.key} rel={first ? first.rel : "over"} faded={!first} colour={colour} dash={dash} x1={cx} y1={cy} x2={n.x} y2={n.y} text={text} when={when} />,
    );
  }
  // Half a box, taken off each middle point because RelationNode is given a corner position; lines
  // therefore run from middle to middle.
  const bx = RELATION_BOX_WIDTH / 2;
  const by = RELATION_BOX_HEIGHT / 2;
  return (
    <div className="relations-drawing" style={{ width: layout.width, height: layout.height }}>
      <svg className="relations-lines" width={layout.width} height={layout.height} aria-hidden>
        {lines}
      </svg>
      <RelationNode itemKey={layout.center.key} items={items} x={cx - bx} y={cy - by} current onRoot={onRoot} />
      {layout.around.map((n) => (
        <RelationNode key={n.key} itemKey={n.key} items={items} x={n.x - bx} y={n.y - by} onRoot={onRoot} hidden={hidden.has(n.key)} />
      ))}
    </div>
  );
}
