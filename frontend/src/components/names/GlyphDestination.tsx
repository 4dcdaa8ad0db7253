// Where a new symbol drawn in the glyph editor goes: a new word of a
// dictionary (perhaps a new one), or one sign of the script replaced.

import { translate } from "../../i18n/translate";
import { NEW_DICTIONARY, validWordSymbol, type NewWordSymbol } from "../../lib/names/scripts";
import type { ScriptDictionary, SignEntry } from "../../lib/scripts/scriptGen";
import { ChipToggle } from "./ChipToggle";

/**
 * The fields of both kinds are kept side by side, so switching between word and sign loses nothing
 * already entered.
 */
export interface DestinationValue extends NewWordSymbol {
  kind: "word" | "sign";
  key: string;
}

/** The signs a new symbol may replace: the sign list without word signs, then numerals and punctuation. */
export function glyphDestinationChoices(cells: readonly { entry: SignEntry }[], extras: readonly { entry: SignEntry }[]): SignEntry[] {
  // Only the cells are filtered for the "w:" prefix; the extras follow as they are, in their own
  // order.
  return [...cells.map((c) => c.entry).filter((e) => !e.key.startsWith("w:")), ...extras.map((c) => c.entry)];
}

export function initialDestination(dictionary: string, choices: readonly SignEntry[]): DestinationValue {
  // The first sign is preset because a select shows its first option when no value matches.
  // Without it the form would show a sign that the value does not hold.
  return { kind: "word", word: "", meaning: "", dictionary, newName: "", key: choices[0]?.key ?? "" };
}

export function validDestination(value: DestinationValue): boolean {
  // Only the fields of the current kind count: a half-typed word does not block replacing a sign,
  // and a chosen sign does not excuse an invalid word.
  return value.kind === "sign" ? value.key !== "" : validWordSymbol(value);
}

export function GlyphDestination({
  value,
  onChange,
  choices,
  dictionaries,
  languageName,
}: {
  value: DestinationValue;
  /** Takes a change of some fields, applied to the latest value. */
  onChange: (patch: Partial<DestinationValue>) => void;
  choices: readonly SignEntry[];
  dictionaries: readonly ScriptDictionary[];
  languageName: string;
}) {
  // Each control sends only the field it edits, and the owner of the value merges it.
  const set = onChange;
  // The sign button appears only when there are signs to replace. The form below follows `kind`,
  // and the name field shows only while a new dictionary is selected; text typed there stays in
  // the value if another dictionary is picked.
  return (
    <div className="nm-destination" data-testid="glyph-destination">
      <div className="nm-row">
        <ChipToggle on={value.kind !== "sign"} testId="glyph-dest-word" onClick={() => set({ kind: "word" })}>
          {translate("Una parola")}
        </ChipToggle>
        {choices.length ? (
          <ChipToggle on={value.kind === "sign"} testId="glyph-dest-sign" onClick={() => set({ kind: "sign" })}>
            {translate("Un segno")}
          </ChipToggle>
        ) : null}
      </div>
      {value.kind === "sign" ? (
        <select data-testid="glyph-dest-key" value={value.key} onChange={(e) => set({ key: e.target.value })}>
          {choices.map((c) => (
            <option key={c.key} value={c.key}>
              {c.label}
            </option>
          ))}
        </select>
      ) : (
        <>
          <input data-testid="glyph-dest-word-input" placeholder={translate("Parola")} value={value.word} onChange={(e) => set({ word: e.target.value })} />
          <input data-testid="glyph-dest-meaning" placeholder={translate("Significato")} value={value.meaning} onChange={(e) => set({ meaning: e.target.value })} />
          <select data-testid="glyph-dest-dictionary" value={value.dictionary} onChange={(e) => set({ dictionary: e.target.value })}>
            <option value="">{languageName || translate("Lingua del mondo")}</option>
            {dictionaries.map((d) => (
              <option key={d.id} value={d.id}>
                {d.name || translate("Dizionario")}
              </option>
            ))}
            <option value={NEW_DICTIONARY}>{translate("+ Nuovo dizionario…")}</option>
          </select>
          {value.dictionary === NEW_DICTIONARY ? (
            <input data-testid="glyph-dest-new-name" placeholder={translate("Nome del nuovo dizionario")} value={value.newName} onChange={(e) => set({ newName: e.target.value })} />
          ) : null}
        </>
      )}
    </div>
  );
}
