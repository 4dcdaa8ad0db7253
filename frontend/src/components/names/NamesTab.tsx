// «Nomi»: names learnt from the world's own names, its language or a style.

import { useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import {
  buildNameModel,
  generateNames,
  NAME_STYLES,
  nameSources,
  normalizeLanguage,
  sampleNamesFor,
  sampleWords,
  worldNameSet,
} from "../../lib/scripts/nameGen";
import type { SaveTarget } from "../../lib/names/targets";
import { NameResultRow } from "./NameResultRow";
import { SaveTargetSelect } from "./SaveTargetSelect";

/**
 * The limit is exclusive: a source with 11 names brings up the advice, one with 12 does not.
 */
const FEW_NAMES = 12;
/**
 * Shares one select with the ids from nameSources, so none of those may be "language".
 */
const LANGUAGE_SOURCE = "language";

/**
 * Also used by the language tab. The dialog owns the target, and the tabs report a new choice
 * through onTarget.
 */
export interface TargetProps {
  targets: readonly SaveTarget[];
  target: string;
  onTarget: (id: string) => void;
  onSave: (name: string, note: string) => void;
}

/** A number typed in a length field; the fallback for an empty, zero or unreadable one. */
function lengthOf(text: string, fallback: number): number {
  // Number("") is 0 and not NaN, and text like "abc" gives NaN, so each needs its own test. With a
  // fallback of 14, "7" gives 7, while "", "0" and "abc" give 14.
  const n = Number(text);
  return text.trim() === "" || !Number.isFinite(n) || n === 0 ? fallback : n;
}

/**
 * Names come by one of two ways: straight from the invented language, or from a model built on
 * sample names of a source, a style or both. The choices take effect when generate is clicked;
 * until then the old results stay.
 */
export function NamesTab({ world, creaturesName, targets, target, onTarget, onSave }: TargetProps & { world: Record<string, unknown>; creaturesName: string }) {
  // Depends on the whole world, so the names and the counts in the select follow any change to it.
  const sources = useMemo(
    () => nameSources(world, { all: translate("Tutti i nomi del mondo"), creatures: creaturesName, glossary: translate("Glossario") }),
    [world, creaturesName],
  );
  // When this is empty, the language option disappears from the select and generate yields no
  // words for that source.
  const language = normalizeLanguage(world);
  // Holds an id from sources, LANGUAGE_SOURCE, or "" for learning from the style alone.
  const [source, setSource] = useState("all");
  const [style, setStyle] = useState("");
  const [starts, setStarts] = useState("");
  const [ends, setEnds] = useState("");
  // The lengths stay text so a field can be empty while being retyped; they become numbers in
  // generate.
  const [min, setMin] = useState("4");
  const [max, setMax] = useState("10");
  const [results, setResults] = useState<string[]>([]);
  // Rewritten on every render, so generate reads the latest field values even if it is called
  // through an older closure.
  const fields = useRef({ starts, ends, min, max, source, style });
  fields.current = { starts, ends, min, max, source, style };

  const fromLanguage = source === LANGUAGE_SOURCE;
  const worldSource = sources.find((s) => s.id === source);
  // The language and "" match no entry in sources, so they bring no advice. Picking a style hides
  // it too, since mixing is what the advice suggests.
  const few = !!worldSource && worldSource.names.length < FEW_NAMES && !style;

  const generate = () => {
    const f = fields.current;
    // Style, beginnings, endings and lengths play no part here, which is why their inputs are
    // disabled or hidden for this source. The check on language covers one that was removed while
    // still selected.
    if (f.source === LANGUAGE_SOURCE) {
      setResults(language ? sampleWords(language, 12) : []);
      return;
    }
    // An empty choice is passed as undefined, meaning no source or no style. With no samples there
    // is nothing to learn from, so the old results are cleared and the model is never built.
    const samples = sampleNamesFor(sources, f.source || undefined, f.style || undefined);
    if (samples.length === 0) {
      setResults([]);
      toast.info(translate("Scegli uno stile: il mondo non ha ancora nomi da cui imparare."));
      return;
    }
    // The fallbacks are wider than the starting values: clearing both length fields moves the
    // range from 4–10 to 2–14. The world's existing names are passed as avoid, to keep them out of
    // the results.
    const names = generateNames(buildNameModel(samples), {
      count: 12,
      min: lengthOf(f.min, 2),
      max: lengthOf(f.max, 14),
      startsWith: f.starts,
      endsWith: f.ends,
      avoid: worldNameSet(world),
    });
    // Results are replaced even when empty, so names made under earlier rules don't stay on screen
    // beside the message.
    setResults(names);
    if (names.length === 0) toast.info(translate("Nessun nome con queste regole: prova a toglierne qualcuna."));
  };

  return (
    <div className="nm-tab-body">
      <div className="nm-grid">
        <label className="nm-field">
          <span>{translate("Impara dai nomi di")}</span>
          <select data-testid="names-source" value={source} onChange={(e) => setSource(e.target.value)}>
            {sources.map((s) => (
              <option key={s.id} value={s.id}>
                {`${s.name} (${s.names.length})`}
              </option>
            ))}
            {language ? <option value={LANGUAGE_SOURCE}>{translate("Lingua del mondo")}</option> : null}
            <option value="">{translate("Solo lo stile")}</option>
          </select>
        </label>
        <label className="nm-field">
          <span>{translate("Mescola con lo stile")}</span>
          <select data-testid="names-style" value={style} disabled={fromLanguage} onChange={(e) => setStyle(e.target.value)}>
            <option value="">{translate("— nessuno —")}</option>
            {NAME_STYLES.map((s) => (
              <option key={s.id} value={s.id}>
                {translate(s.label)}
              </option>
            ))}
          </select>
        </label>
        {fromLanguage ? null : (
          <>
            <label className="nm-field">
              <span>{translate("Inizia con")}</span>
              <input data-testid="names-starts" value={starts} onChange={(e) => setStarts(e.target.value)} />
            </label>
            <label className="nm-field">
              <span>{translate("Finisce con")}</span>
              <input data-testid="names-ends" value={ends} onChange={(e) => setEnds(e.target.value)} />
            </label>
            <div className="nm-field nm-lengths">
              <label>
                <span>{translate("Lettere, almeno")}</span>
                <input type="number" min={2} max={20} value={min} onChange={(e) => setMin(e.target.value)} />
              </label>
              <label>
                <span>{translate("al massimo")}</span>
                <input type="number" min={2} max={24} value={max} onChange={(e) => setMax(e.target.value)} />
              </label>
            </div>
          </>
        )}
      </div>
      {few ? (
        <p className="nm-advice" data-testid="names-few">
          {translate("Qui ci sono pochi nomi: i risultati somiglieranno molto a quelli che hai. Mescolali con uno stile per avere più varietà.")}
        </p>
      ) : null}
      <div className="nm-row">
        <button type="button" className="btn btn-primary btn-md" data-testid="names-generate" onClick={generate}>
          {results.length ? translate("Altri nomi") : translate("Genera")}
        </button>
        <SaveTargetSelect targets={targets} value={target} onChange={onTarget} />
      </div>
      {results.length ? (
        <div className="nm-results" data-testid="names-results">
          {results.map((name, i) => (
            <NameResultRow key={`${i}:${name}`} name={name} index={i} prefix="name" onSave={onSave} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
