// The world's invented language: letters, syllable shapes, sample words, the
// dictionary, and names composed from meanings. Every change stores the
// whole working copy.

import { RefreshCw, Save, Trash2 } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { capitalizeName, sampleWords, type InventedLanguage } from "../../lib/scripts/nameGen";
import { addWordFor, anotherWordAt, changeWordAt, composeFrom, editedWord, removeWordAt, searchWords, workingLanguage } from "../../lib/names/language";
import { NameResultRow } from "./NameResultRow";
import { SaveTargetSelect } from "./SaveTargetSelect";
import type { TargetProps } from "./NamesTab";

/**
 * Doubles as the computed key when a field is edited, so each member must be a text property of
 * InventedLanguage. "name" is rendered on its own; the other four come from letterFields.
 */
type LetterField = "name" | "vowels" | "consonants" | "patterns" | "avoid";

/**
 * A function and not a constant, so translate runs on each render instead of once when the module
 * loads.
 */
const letterFields = (): { key: LetterField; label: string; testId: string }[] => [
  { key: "vowels", label: translate("Vocali"), testId: "lang-vowels" },
  { key: "consonants", label: translate("Consonanti"), testId: "lang-consonants" },
  { key: "patterns", label: translate("Forme delle sillabe"), testId: "lang-patterns" },
  { key: "avoid", label: translate("Combinazioni da evitare"), testId: "lang-avoid" },
];

/**
 * Works on a private copy of the language. Letter fields change the copy on each keystroke and
 * store it when left; dictionary actions store at once. Storing hands the whole language to
 * onSetLanguage, and a changed settings.language reloads the copy through the effect below.
 */
export function LanguageTab({
  world,
  onSetLanguage,
  targets,
  target,
  onTarget,
  onSave,
}: TargetProps & { world: Record<string, unknown>; onSetLanguage: (language: unknown) => void }) {
  // Serves as the effect's trigger: it is compared by identity, while the content is read through
  // workingLanguage(world).
  const stored = (world.settings as { language?: unknown } | undefined)?.language;
  // The function form makes workingLanguage run for the first render's state and not again on
  // every keystroke.
  const [copy, setCopy] = useState<InventedLanguage>(() => workingLanguage(world));
  // The copy as last changed: a field left right after typing stores what was typed.
  const latest = useRef(copy);
  // Depends on the stored language alone. With world in the list, any other change to the world
  // would throw away letters typed but not yet stored. The ref is reset along with the state
  // because the handlers build their next version from the ref.
  useEffect(() => {
    const fresh = workingLanguage(world);
    latest.current = fresh;
    setCopy(fresh);
  }, [stored]); // eslint-disable-line react-hooks/exhaustive-deps

  const [sample, setSample] = useState<string[]>([]);
  // Stays null until the first successful composition; a later attempt that yields nothing leaves
  // the last result on screen.
  const [composed, setComposed] = useState<{ name: string; note: string } | null>(null);
  const [search, setSearch] = useState("");
  // This field and the compose field are uncontrolled: their text is read at the moment of the
  // action, so typing in them renders nothing.
  const meaningRef = useRef<HTMLInputElement>(null);
  const composeRef = useRef<HTMLInputElement>(null);

  // The ref is written at once, while the state shows up only in the next render. A handler that
  // runs in between must read latest.current, or it would build on the older copy and drop the
  // last change.
  const edit = (next: InventedLanguage) => {
    latest.current = next;
    setCopy(next);
  };
  // The default is evaluated at call time, so a bare store() takes whatever was typed last. Since
  // edit runs first, code after a store can read the stored language from latest.current.
  const store = (next: InventedLanguage = latest.current) => {
    edit(next);
    onSetLanguage(next);
  };

  // addWordFor has three outcomes: null ends quietly, "none" shows the error, anything else is the
  // whole new language. The field is emptied only after a store, so after the error the meaning is
  // still there to try again with other letters.
  const addWord = () => {
    const input = meaningRef.current;
    if (!input) return;
    const next = addWordFor(latest.current, input.value);
    if (next === null) return;
    if (next === "none") {
      toast.error(translate("Con queste lettere e sillabe non riesco a fare parole nuove."));
      return;
    }
    store(next);
    input.value = "";
  };
  // Stores only when the composition added words. If every meaning asked for is already in the
  // dictionary, the name appears without writing to the world.
  const compose = () => {
    const made = composeFrom(latest.current, composeRef.current?.value ?? "");
    if (!made) return;
    if (made.added) store(made.language);
    setComposed({ name: made.name, note: made.note });
  };
  // preventDefault keeps Enter from also submitting a form that may enclose the field.
  const onEnter = (action: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      action();
    }
  };

  // Each row's index must be the word's place in the full list, not among the matches, because the
  // handlers below apply it to latest.current. If a search leaves only the fifth word, its index
  // has to be 4, not 0.
  const rows = searchWords(copy.words, search);
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, so React would remount the input and it would lose focus at every
  // keystroke.
  const letterField = (key: LetterField, label: string, testId: string, placeholder?: string) => (
    <label className="nm-field" key={key}>
      <span>{label}</span>
      <input
        data-testid={testId}
        value={copy[key]}
        placeholder={placeholder}
        onChange={(e) => edit({ ...latest.current, [key]: e.target.value })}
        onBlur={() => store()}
      />
    </label>
  );

  return (
    <div className="nm-tab-body">
      <div className="nm-grid">
        {letterField("name", translate("Nome della lingua"), "lang-name", translate("es. Alto velmorese"))}
        {letterFields().map((f) => letterField(f.key, f.label, f.testId))}
      </div>
      <p className="nm-help">
        {translate("Separa le lettere con uno spazio (una lettera può essere anche «th» o «ae»). Nelle sillabe C = consonante, V = vocale, tra parentesi ciò che può mancare: «CV CVC (C)VV».")}
      </p>
      <div className="nm-row">
        <button
          type="button"
          className="btn btn-outline btn-sm"
          data-testid="lang-sample-btn"
          onClick={() => {
            // Stores before sampling, so the words shown come from the language just handed over.
            // The sample reads the ref because copy still holds this render's value.
            store();
            setSample(sampleWords(latest.current, 12));
          }}
        >
          {translate("Parole di prova")}
        </button>
        {sample.length ? (
          <span className="nm-sample serif" data-testid="lang-sample">
            {sample.join(" · ")}
          </span>
        ) : null}
      </div>

      <section className="nm-box">
        <h3 className="nm-heading">{translate("Un nome dai significati")}</h3>
        <div className="nm-row">
          <input ref={composeRef} className="nm-grow" data-testid="lang-compose-input" placeholder={translate("es. fiume, pietra")} onKeyDown={onEnter(compose)} />
          <button type="button" className="btn btn-primary btn-sm" data-testid="lang-compose" onClick={compose}>
            {translate("Componi")}
          </button>
        </div>
        <p className="nm-help">{translate("Usa le parole del dizionario; per i significati che non ci sono crea una parola nuova e la aggiunge.")}</p>
        {composed ? (
          <div className="nm-row">
            <NameResultRow name={composed.name} note={composed.note} index={0} prefix="lang-compose" onSave={onSave} />
            <SaveTargetSelect targets={targets} value={target} onChange={onTarget} />
          </div>
        ) : null}
      </section>

      <section className="nm-box">
        <div className="nm-row">
          <h3 className="nm-heading nm-grow">
            {translate("Dizionario")} ({copy.words.length})
          </h3>
          <input className="nm-search" placeholder={translate("Cerca…")} value={search} onChange={(e) => setSearch(e.target.value)} />
        </div>
        <div className="nm-row">
          <input ref={meaningRef} className="nm-grow" data-testid="lang-new-meaning" placeholder={translate("Significato della parola nuova (es. luna)")} onKeyDown={onEnter(addWord)} />
          <button type="button" className="btn btn-outline btn-sm" data-testid="lang-add-word" onClick={addWord}>
            {translate("Parola")}
          </button>
        </div>
        <div className="nm-words" data-testid="lang-words">
          {rows.length === 0 ? <p className="nm-help">{translate("Nessuna parola. Scrivi un significato e premi «Parola».")}</p> : null}
          {rows.map(({ word, index }) => (
            // Keyed by place and text, so a row shows its stored word again after a store.
            <div key={`${index}:${word.id}:${word.word}:${word.meaning}`} className="nm-word" data-testid={`lang-word-${word.id}`}>
              <input
                className="nm-word-word serif"
                defaultValue={capitalizeName(word.word)}
                aria-label={translate("Parola")}
                onBlur={(e) => {
                  // The field shows the capitalised form while the dictionary holds word.word, so
                  // editedWord gets both. An empty or null answer stores nothing.
                  const next = editedWord(e.target.value, word.word);
                  if (next) store(changeWordAt(latest.current, index, { word: next }));
                }}
              />
              <input
                className="nm-grow"
                defaultValue={word.meaning}
                aria-label={translate("Significato")}
                onBlur={(e) => {
                  // Trimmed before comparing, so typing "luna " over "luna" stores nothing. An
                  // emptied field does differ from "luna" and is stored as an empty meaning.
                  const meaning = e.target.value.trim();
                  if (meaning !== word.meaning) store(changeWordAt(latest.current, index, { meaning }));
                }}
              />
              <button
                type="button"
                className="w-icon-btn"
                title={translate("Un'altra parola")}
                onClick={() => {
                  // The result is a whole language, not a word; when there is none, the entry
                  // stays as it was.
                  const next = anotherWordAt(latest.current, index);
                  if (next) store(next);
                }}
              >
                <RefreshCw size={14} />
              </button>
              <button type="button" className="w-icon-btn" title={translate("Salva")} onClick={() => onSave(capitalizeName(word.word), word.meaning)}>
                <Save size={14} />
              </button>
              <button
                type="button"
                className="w-icon-btn"
                title={translate("Elimina")}
                data-testid={`lang-word-delete-${word.id}`}
                onClick={() => store(removeWordAt(latest.current, index))}
              >
                <Trash2 size={14} />
              </button>
            </div>
          ))}
        </div>
      </section>
    </div>
  );
}
