// "The world's rules": travel speeds, lifespans of races, and things that
// exist only from a date. Every edit hands back the whole cleaned rules.
import { Plus, X } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { normalizeTimeline } from "../../lib/timeline/calendar";
import { normalizeRules, type LateThing, type WorldRules } from "../../lib/timeline/worldRules";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import type { CardChoice } from "./SecretsDialog";
import { RULES_ICON } from "./storyCheckIcons";
import { WorldDatePicker } from "./WorldDatePicker";
import "./storyChecks.css";

/**
 * The world comes in untyped and is normalized here, so callers can pass it as stored. What goes
 * out through onChange is a full WorldRules, never a single changed row, and the caller has to put
 * it back into the world for the dialog to show it.
 */
export interface WorldRulesDialogProps {
  open: boolean;
  onClose: () => void;
  world: unknown;
  cards: readonly CardChoice[];
  onChange: (rules: WorldRules) => void;
}

/**
 * Eight random bytes become eight base 36 characters: a byte of 200 gives 200 % 36 = 20, written
 * "k". The ids serve as React keys for speeds and things, so a row keeps its identity when another
 * one is removed.
 */
const newId = () => Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => (b % 36).toString(36)).join("");
/**
 * Empty text, text that is not a number and anything below 1 become 1, so a speed or lifespan set
 * here is never zero or negative. Fractions pass through: "2.5" stays 2.5, while "0.5" gives 1.
 */
const atLeastOne = (typed: string) => {
  const n = Number(typed);
  return Number.isFinite(n) && typed.trim() !== "" ? Math.max(1, n) : 1;
};

/**
 * Two forms of the same words live here: the draft, which is exactly what was typed, and
 * thing.words, the clean list held by the parent. A null draft means the stored list is shown,
 * joined with commas. Leaving the field drops the draft, so the text then settles into its tidy
 * form.
 */
function ThingWords({ thing, onWords }: { thing: LateThing; onWords: (words: string[]) => void }) {
  // The typed text is kept while the field has the focus, so a trailing comma survives.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <input
      className="input"
      data-testid="rules-thing-words"
      placeholder={translate("Parole che la nominano, separate da virgole")}
      value={draft ?? thing.words.join(", ")}
      onChange={(e) => {
        setDraft(e.target.value);
        // The parent gets the list on each keystroke, without waiting for the blur. Typing "sword,
        // , axe" sends ["sword", "axe"]: blanks around words are trimmed and empty pieces dropped,
        // while repeated words are kept.
        onWords(e.target.value.split(",").map((w) => w.trim()).filter(Boolean));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}

/**
 * The dialog keeps no copy of the rules. Each control builds a new list from the rules read out of
 * the world, hands the result to onChange, and shows the change once a new world arrives. The
 * memos below compare the world by identity, so a world altered in place would leave the old rules
 * on screen.
 */
export function WorldRulesDialog({ open, onClose, world, cards, onChange }: WorldRulesDialogProps) {
  const rules = useMemo(() => normalizeRules(world), [world]);
  // The date pickers of the things need the world's own calendar. A world without a timeline
  // passes undefined to normalizeTimeline, which supplies the calendar used then.
  const cal = useMemo(() => normalizeTimeline((world as { timeline?: unknown } | null)?.timeline).calendar, [world]);
  // This only chooses which hint stands above the speeds; they can be edited either way. One map
  // with a scale above zero is enough, and a missing scale becomes NaN, which fails the
  // comparison.
  const scaled = useMemo(() => {
    const maps = (world as { atlas?: { maps?: unknown } } | null)?.atlas?.maps;
    return Array.isArray(maps) && maps.some((m) => Number((m as { scale?: { px?: unknown } } | null)?.scale?.px) > 0);
  }, [world]);
  // The early return has to stay below the hooks, since React needs the same hooks to run in the
  // same order on each render, with or without a world.
  if (!world) return null;
  // One list is replaced and the others are carried over from the current render. Call it once per
  // event: two calls would both start from the same rules, and the second would undo the first.
  const set = <K extends keyof WorldRules>(key: K, value: WorldRules[K]) => onChange({ ...rules, [key]: value });
  // Races that already have a lifespan are left out of the picker, so it cannot add the same key
  // twice. That matters because the key also identifies the row to React.
  const listed = new Set(rules.lifespans.map((l) => l.key));
  // A lifespan can outlast its card. The row then shows "?" but stays in the list, where it can
  // still be edited or removed.
  const label = (key: string) => cards.find((c) => c.key === key)?.label ?? "?";
  // The three lists share this button, and each caller passes its own removal, which filters by
  // position in the list as drawn.
  const remove = (onClick: () => void) => (
    <button type="button" className="w-icon-btn" title={translate("Togli")} onClick={onClick}>
      <X size={14} />
    </button>
  );
  // The modal's open state belongs to the parent, so only a request to close is acted on. New rows
  // start with usable values: 100 km a day for a speed, 80 years for a lifespan, and the first day
  // of year 1 for a thing. The race picker's value is fixed at the empty option, so it returns to
  // its prompt after each choice and ignores the prompt itself.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? null : onClose())}
      icon={<RULES_ICON size={20} />}
      title={translate("Regole del mondo")}
      description={translate("Le regole che valgono nel tuo mondo. Orvane le controlla nelle scene con una data e avvisa insieme al controllo di continuità; non blocca mai nulla.")}
      size="lg"
      testId="rules-dialog"
    >
      <section className="rules-section" data-testid="rules-speeds">
        <h3 className="rules-heading">{translate("Velocità di viaggio")}</h3>
        <p className="rules-hint">
          {scaled
            ? translate("Quanta strada si fa in un giorno. Tra due scene con una data Orvane misura la distanza tra i luoghi sulla mappa e usa la velocità più alta.")
            : translate("Serve una mappa con la scala (nelle Mappe, strumento «Scala») e i luoghi delle scene segnati sulla mappa.")}
        </p>
        {rules.speeds.map((speed, i) => (
          <div key={speed.id} className="rules-row" data-testid="rules-speed">
            <input
              className="input rules-name"
              data-testid="rules-speed-name"
              value={translate(speed.name)}
              onChange={(e) => set("speeds", rules.speeds.map((s, j) => (j === i ? { ...s, name: e.target.value.slice(0, 80) } : s)))}
            />
            <input
              className="input rules-number"
              type="number"
              min={1}
              data-testid="rules-speed-km"
              value={speed.km}
              onChange={(e) => set("speeds", rules.speeds.map((s, j) => (j === i ? { ...s, km: atLeastOne(e.target.value) } : s)))}
            />
            <span>{translate("km al giorno")}</span>
            {remove(() => set("speeds", rules.speeds.filter((_, j) => j !== i)))}
          </div>
        ))}
        <Button size="sm" variant="outline" icon={<Plus size={14} />} data-testid="rules-speed-add" onClick={() => set("speeds", [...rules.speeds, { id: newId(), name: translate("Nuovo modo di viaggiare"), km: 100 }])}>
          {translate("Aggiungi")}
        </Button>
      </section>
      <section className="rules-section" data-testid="rules-lifespans">
        <h3 className="rules-heading">{translate("Durata della vita")}</h3>
        <p className="rules-hint">
          {translate("Quanti anni vivono al massimo i membri di una razza. La razza di un personaggio è la scheda collegata in uno dei suoi campi; l'età viene dalla nascita nella Cronologia.")}
        </p>
        {rules.lifespans.map((span, i) => (
          <div key={span.key} className="rules-row" data-testid="rules-lifespan">
            <span className="rules-name">{label(span.key)}</span>
            <input
              className="input rules-number"
              type="number"
              min={1}
              data-testid="rules-lifespan-years"
              value={span.years}
              onChange={(e) => set("lifespans", rules.lifespans.map((l, j) => (j === i ? { ...l, years: atLeastOne(e.target.value) } : l)))}
            />
            <span>{translate("anni")}</span>
            {remove(() => set("lifespans", rules.lifespans.filter((_, j) => j !== i)))}
          </div>
        ))}
        <select
          className="input sec-select"
          data-testid="rules-lifespan-add"
          value=""
          onChange={(e) => e.target.value && set("lifespans", [...rules.lifespans, { key: e.target.value, years: 80 }])}
        >
          <option value="">{translate("+ Razza…")}</option>
          {cards
            .filter((c) => !listed.has(c.key))
            .map((c) => (
              <option key={c.key} value={c.key}>
                {c.label}
              </option>
            ))}
        </select>
      </section>
      <section className="rules-section" data-testid="rules-things">
        <h3 className="rules-heading">{translate("Cose che non esistono ancora")}</h3>
        <p className="rules-hint">{translate("Un'invenzione, un regno, una parola che nasce a una certa data: se compare in una scena di prima, Orvane avvisa.")}</p>
        {rules.things.map((thing, i) => {
          // A partial change is merged into the thing at this position, so name, words and date
          // can be edited separately while the id stays the same. That stable id also keeps the
          // draft text in ThingWords with its own thing when an earlier row is removed.
          const edit = (change: Partial<LateThing>) => set("things", rules.things.map((t, j) => (j === i ? { ...t, ...change } : t)));
          return (
            <div key={thing.id} className="sec-block" data-testid="rules-thing">
              <div className="rules-row">
                <input className="input rules-name" data-testid="rules-thing-name" placeholder={translate("Nome")} value={thing.name} onChange={(e) => edit({ name: e.target.value.slice(0, 120) })} />
                {remove(() => set("things", rules.things.filter((_, j) => j !== i)))}
              </div>
              <ThingWords thing={thing} onWords={(words) => edit({ words })} />
              <div className="rules-row">
                <span>{translate("Esiste dal")}</span>
                <WorldDatePicker cal={cal} value={thing.from} onChange={(from) => edit({ from })} testid="rules-thing-from" />
              </div>
            </div>
          );
        })}
        <Button size="sm" variant="outline" icon={<Plus size={14} />} data-testid="rules-thing-add" onClick={() => set("things", [...rules.things, { id: newId(), name: "", words: [], from: { y: 1, m: 0, d: 1 } }])}>
          {translate("Aggiungi")}
        </Button>
      </section>
    </Modal>
  );
}
