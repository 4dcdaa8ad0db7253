// "Campaign": random tables rolled with dice (with inline dice and nested
// tables), a free dice roller, and the players' quests. Every edit hands the
// whole new list back at once; what the dialog itself shows is not stored.
import { Dices, Plus, Swords, Trash2, X } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { isEnglish, translate } from "../../i18n/translate";
import { newShortId } from "../../lib/richtext/ids";
import {
  cleanDie,
  exampleTable,
  fillRowRanges,
  normalizeQuests,
  normalizeTables,
  parseDice,
  QUEST_STATUS_LABELS,
  QUEST_STATUSES,
  questCounts,
  rollDice,
  rollTable,
  TABLE_PROBLEM_TEXTS,
  tableProblems,
  type DiceRoll,
  type Quest,
  type QuestStatus,
  type RandomTable,
  type TableRow,
} from "../../lib/timeline/campaign";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { QuestCard } from "./QuestCard";
import type { CardChoice } from "./SecretsDialog";
import "./campaign.css";

/**
 * The caller owns the data: `world` is read and normalized here into tables and quests, and edits
 * leave through `onTables` and `onQuests` as complete replacement lists. An edit becomes visible
 * only when the caller passes back a changed `world`. `people` is not read here, only handed on to
 * the quest cards.
 */
export interface CampaignDialogProps {
  open: boolean;
  onClose: () => void;
  world: unknown;
  people: readonly CardChoice[];
  onTables: (tables: RandomTable[]) => void;
  onQuests: (quests: Quest[]) => void;
}

/**
 * One entry of the roll log, filled both by the free roller and by a table roll. `roll` may be
 * null, in which case the line shows just the name without any dice. `id` is given by `addResult`
 * and is the React key, so two identical rolls stay separate lines.
 */
interface RollResult {
  id: string;
  name: string;
  roll: DiceRoll | null;
  text: string;
  /** A table roll that hit no row. */
  missed: boolean;
}

/**
 * The log runs newest first, so the thirteenth roll pushes out the oldest one.
 */
const RESULTS_KEPT = 12;

/**
 * Turns the text of a range field into a stored bound. Blank must be caught first, because
 * `Number("")` is 0 and clearing the field would otherwise store a zero. Null means the bound is
 * not set by hand, and the field then shows the value from `fillRowRanges` as its placeholder.
 * "4.6" is stored as 5, and text that is no finite number becomes null.
 */
function boundOf(typed: string): number | null {
  if (typed.trim() === "") return null;
  const n = Number(typed);
  return Number.isFinite(n) ? Math.round(n) : null;
}

/**
 * Draws one log entry. The missed flag wins over the text, so a roll that hit no row shows the
 * fixed notice whatever `text` holds.
 */
function ResultLine({ result, newest }: { result: RollResult; newest: boolean }) {
  const roll = result.roll;
  // A table called "Incontri" whose roll has text "2d6", rolls 3 and 4 and total 7 reads "Incontri
  // · 2d6 = 7 (3 + 4)". A free roll uses the dice text as its name, so the name is dropped to
  // avoid printing it twice, and a single die gets no bracket: "1d20 = 14".
  const head = roll ? `${result.name === roll.text ? "" : `${result.name} · `}${roll.text} = ${roll.total}${roll.rolls.length > 1 ? ` (${roll.rolls.join(" + ")})` : ""}` : result.name;
  return (
    <div className={`camp-result${newest ? " camp-result-new" : ""}`} data-testid="campaign-result">
      <div className="camp-result-head">{head}</div>
      <div className="camp-result-text">{result.missed ? translate("Nessuna riga per questo tiro.") : result.text}</div>
    </div>
  );
}

/**
 * Edits one table without holding a copy of it: apart from the typed die text, all it shows comes
 * from `table`, and each edit sends a changed copy through `onChange`. Rolling and deleting are
 * left to the parent, which owns the log and the selection.
 */
function TableEditor({ table, onChange, onDelete, onRoll }: { table: RandomTable; onChange: (t: RandomTable) => void; onDelete: () => void; onRoll: () => void }) {
  // The die field shows what is typed; the table keeps it only once it is dice.
  const [dieText, setDieText] = useState(table.die);
  // Follows `table.id` and deliberately not `table.die`. While someone types, the stored die can
  // differ from the text in the field, and copying it back would replace a half-typed "2d" under
  // the cursor. Only a switch to another table should reset the field.
  useEffect(() => setDieText(table.die), [table.id]); // eslint-disable-line react-hooks/exhaustive-deps
  const filled = useMemo(() => fillRowRanges(table), [table]);
  // Worked out again on each change of the table and shown as warnings only; the roll button looks
  // just at whether there are rows.
  const problems = useMemo(() => tableProblems(table), [table]);
  // Decides what stands before each row: two range fields when the die can be read, otherwise the
  // row's position. Losing the die only hides the ranges. The rows keep their `from` and `to`,
  // which show up again once a die is typed.
  const hasDie = !!parseDice(table.die);
  // Patches a row by its position and leaves the other rows as the same objects. `setRow(1, {
  // from: 4 })` changes the lower bound of the second row and keeps its id, upper bound and text.
  const setRow = (i: number, patch: Partial<TableRow>) => onChange({ ...table, rows: table.rows.map((r, j) => (j === i ? { ...r, ...patch } : r)) });
  return (
    <div className="camp-editor" data-testid="campaign-table-editor">
      <div className="camp-editor-head">
        <input className="input camp-name" data-testid="campaign-table-name" value={table.name} onChange={(e) => onChange({ ...table, name: e.target.value.slice(0, 120) })} />
        <input
          className="input camp-die"
          data-testid="campaign-table-die"
          placeholder={translate("dado")}
          title={translate("Il dado da tirare (es. d20, 2d6). Vuoto = ogni riga ha la stessa probabilità.")}
          value={dieText}
          onChange={(e) => {
            // The field gets the raw text, so typing is never interrupted by the cleaning below.
            setDieText(e.target.value);
            // The table gets the cleaned form on each keystroke, so range fields and problems
            // react while the die is still being typed.
            onChange({ ...table, die: cleanDie(e.target.value) });
          }}
        />
        <Button size="sm" icon={<Dices size={14} />} data-testid="campaign-roll" disabled={table.rows.length === 0} onClick={onRoll}>
          {translate("Tira!")}
        </Button>
        <button type="button" className="w-icon-btn" title={translate("Elimina la tabella")} onClick={onDelete}>
          <Trash2 size={15} />
        </button>
      </div>
      {problems.map((p, i) => (
        <div key={i} className="camp-problem" data-testid="campaign-problem">
          {translate(TABLE_PROBLEM_TEXTS[p.code], { v1: p.a, v2: p.b })}
        </div>
      ))}
      <div className="camp-rows">
        {table.rows.map((row, i) => (
          <div key={row.id} className="camp-row">
            {hasDie ? (
              <>
                <input className="input camp-bound" type="number" value={row.from ?? ""} placeholder={String(filled[i].from)} onChange={(e) => setRow(i, { from: boundOf(e.target.value) })} />
                <span className="camp-dash">–</span>
                <input className="input camp-bound" type="number" value={row.to ?? ""} placeholder={String(filled[i].to)} onChange={(e) => setRow(i, { to: boundOf(e.target.value) })} />
              </>
            ) : (
              <span className="camp-pos">{i + 1}</span>
            )}
            <input className="input camp-text" data-testid="campaign-row-text" value={row.text} onChange={(e) => setRow(i, { text: e.target.value.slice(0, 2000) })} />
            <button type="button" className="w-icon-btn" title={translate("Togli")} onClick={() => onChange({ ...table, rows: table.rows.filter((_, j) => j !== i) })}>
              <X size={14} />
            </button>
          </div>
        ))}
      </div>
      <Button size="sm" variant="outline" icon={<Plus size={14} />} data-testid="campaign-add-row" onClick={() => onChange({ ...table, rows: [...table.rows, { id: newShortId(), from: null, to: null, text: "" }] })}>
        {translate("Riga")}
      </Button>
      <p className="camp-hint">{translate("Nel testo: {1d6} viene tirato, [[Nome di un'altra tabella]] tira anche quella.")}</p>
    </div>
  );
}

/**
 * Keeps only view state: tab, selection, roll log, dice text and quest filter. Tables and quests
 * are derived from `world`, and the handlers build their new lists from those derived ones, so
 * what goes back to the caller is already normalized.
 */
export function CampaignDialog({ open, onClose, world, people, onTables, onQuests }: CampaignDialogProps) {
  // Recomputed only when `world` is a different object. A caller that changed the same object in
  // place would leave the old lists on screen, and the next edit would then be built on them.
  const tables = useMemo(() => normalizeTables(world), [world]);
  const quests = useMemo(() => normalizeQuests(world), [world]);
  // Counts cover all quests, not the filtered ones, so the number on the tab and on each filter
  // button stays the same whichever filter is on.
  const counts = useMemo(() => questCounts(quests), [quests]);
  const [tab, setTab] = useState<"tables" | "quests">("tables");
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [results, setResults] = useState<RollResult[]>([]);
  const [dice, setDice] = useState("1d20");
  // Starts on the open quests, the same status whose count is shown on the tab.
  const [filter, setFilter] = useState<QuestStatus | "all">("open");
  // Falls back to the first table when nothing is selected or the selected id is no longer in the
  // list, for example after the table was removed elsewhere. It is null only when there are no
  // tables, and then no editor is drawn.
  const selected = tables.find((t) => t.id === selectedId) ?? tables[0] ?? null;

  // Puts the new entry in front and trims the tail. Updating from the previous list keeps quick
  // rolls in a row from overwriting each other.
  const addResult = (result: Omit<RollResult, "id">) => setResults((list) => [{ ...result, id: newShortId() }, ...list].slice(0, RESULTS_KEPT));
  // Appends the table and selects it by id, so the editor opens on it as soon as the new list
  // comes back through `world`. Until then the lookup above finds no such id and shows the first
  // table.
  const addTable = (table: RandomTable) => {
    onTables([...tables, table]);
    setSelectedId(table.id);
  };
  // The null check matters because Enter in the dice field calls this directly, past the button
  // that is disabled for unreadable dice. Such text adds nothing to the log. Using `roll.text` as
  // the name lets `ResultLine` leave it out.
  const rollFree = () => {
    const roll = rollDice(dice);
    if (roll) addResult({ name: roll.text, roll, text: String(roll.total), missed: false });
  };
  // Passes the whole `world` along with the table because a row's text can name other tables to be
  // rolled too. A result without a row is logged as missed rather than dropped.
  const rollSelected = () => {
    if (!selected) return;
    const r = rollTable(world, selected);
    addResult({ name: selected.name || translate("Senza nome"), roll: r.roll, text: r.text, missed: !r.row });
  };
  // Only for display. Changes and deletions work on the full `quests` list, since building from
  // this one would lose the quests the filter hides. With "open" chosen, a quest moved to another
  // status leaves the view as soon as the change comes back.
  const shownQuests = filter === "all" ? quests : quests.filter((q) => q.status === filter);

  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? null : onClose())}
      icon={<Swords size={20} />}
      title={translate("Campagna di gioco")}
      description={translate("Tabelle casuali con il tiro dei dadi (incontri, tesori, nomi…) e le quest dei giocatori.")}
      size="xl"
      testId="campaign-dialog"
    >
      <div className="sec-views camp-tabs">
        <button type="button" className={`sec-view${tab === "tables" ? " sec-view-on" : ""}`} data-testid="campaign-tab-tables" onClick={() => setTab("tables")}>
          {translate("Tabelle")}
        </button>
        <button type="button" className={`sec-view${tab === "quests" ? " sec-view-on" : ""}`} data-testid="campaign-tab-quests" onClick={() => setTab("quests")}>
          {`${translate("Quest")} ${counts.open}`}
        </button>
      </div>
      {tab === "tables" ? (
        <div className="camp-grid">
          <div className="camp-side">
            {tables.map((t) => (
              <button key={t.id} type="button" className={`camp-table-btn${selected?.id === t.id ? " camp-table-on" : ""}`} data-testid={`campaign-table-${t.id}`} onClick={() => setSelectedId(t.id)}>
                <span className="camp-table-name">{t.name || translate("Senza nome")}</span>
                <small>{t.die || translate("uguali")}</small>
              </button>
            ))}
            <Button size="sm" variant="outline" icon={<Plus size={14} />} data-testid="campaign-add-table" onClick={() => addTable({ id: newShortId(), name: translate("Nuova tabella"), die: "d6", rows: [] })}>
              {translate("Nuova tabella")}
            </Button>
            {tables.length === 0 ? (
              <Button size="sm" variant="ghost" data-testid="campaign-example" onClick={() => addTable(exampleTable(newShortId(), isEnglish() ? "en" : "it"))}>
                {translate("Parti da un esempio")}
              </Button>
            ) : null}
            <div className="camp-free">
              <h4 className="camp-free-title">{translate("Tira i dadi")}</h4>
              <div className="camp-free-row">
                <input className="input" data-testid="campaign-dice" value={dice} onChange={(e) => setDice(e.target.value)} onKeyDown={(e) => e.key === "Enter" && rollFree()} />
                <Button size="sm" icon={<Dices size={14} />} data-testid="campaign-dice-roll" disabled={!parseDice(dice)} onClick={rollFree} aria-label={translate("Tira i dadi")} />
              </div>
            </div>
          </div>
          <div className="camp-main">
            {selected ? (
              <TableEditor
                key={selected.id}
                table={selected}
                onChange={(next) => onTables(tables.map((t) => (t.id === next.id ? next : t)))}
                onDelete={() => {
                  // Removes by id from the full list, leaving the order of the remaining tables as
                  // it was.
                  onTables(tables.filter((t) => t.id !== selected.id));
                  // Clearing the id lets the selection fall to the first table that is left.
                  setSelectedId(null);
                }}
                onRoll={rollSelected}
              />
            ) : null}
            {results.length ? (
              <div className="camp-results" data-testid="campaign-results">
                {results.map((r, i) => (
                  <ResultLine key={r.id} result={r} newest={i === 0} />
                ))}
              </div>
            ) : null}
          </div>
        </div>
      ) : (
        <div className="camp-quests" data-testid="campaign-quests">
          <div className="camp-filters">
            <button type="button" className={`sec-view${filter === "all" ? " sec-view-on" : ""}`} data-testid="quest-filter-all" onClick={() => setFilter("all")}>
              {`${translate("Tutte")} ${quests.length}`}
            </button>
            {QUEST_STATUSES.map((s) => (
              <button key={s} type="button" className={`sec-view${filter === s ? " sec-view-on" : ""}`} data-testid={`quest-filter-${s}`} onClick={() => setFilter(s)}>
                {`${translate(QUEST_STATUS_LABELS[s])} ${counts[s]}`}
              </button>
            ))}
            <Button
              size="sm"
              icon={<Plus size={14} />}
              data-testid="quest-add"
              onClick={() => {
                // A new quest goes to the front of the list, unlike a new table, which goes to the
                // end.
                onQuests([{ id: newShortId(), title: translate("Nuova quest"), status: "open", giver: "", reward: "", notes: "", pointId: "" }, ...quests]);
                // The new quest is open, so any other status filter would hide it right after it
                // was added.
                setFilter("open");
              }}
            >
              {translate("Nuova quest")}
            </Button>
          </div>
          {shownQuests.map((q) => (
            <QuestCard
              key={q.id}
              quest={q}
              people={people}
              onChange={(next) => onQuests(quests.map((x) => (x.id === next.id ? next : x)))}
              onDelete={() => onQuests(quests.filter((x) => x.id !== q.id))}
            />
          ))}
        </div>
      )}
    </Modal>
  );
}
