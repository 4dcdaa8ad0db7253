// The page setup and paragraph dialogs of the advanced editor.
import { LayoutTemplate, Pilcrow } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate";
import { lengthToCm } from "../../../lib/richtext/choices";
import type { ParagraphSettings } from "../../../lib/richtext/editorOps";
import { PAGE_MARGINS, PAGE_NUMBER_POSITIONS, PAGE_SIZES, STYLE_SETS, type PageSetup } from "../../../lib/richtext/pageSetup";
import { EditorDialog } from "../EditorDialog";
import "./dialogs.css";

/**
 * Offers two forms that treat their data in opposite ways. The page setup holds no state: each
 * control sends a complete new setup to the parent and shows the change once that comes back as a
 * prop. The paragraph form reads the block once into its own state, collects edits there together
 * with the names of the touched fields, and hands both over only on confirmation. Both build their
 * lines from the same labelled row.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  // The label element encloses its control, so a click on the text reaches the control without an
  // id to link the two.
  return (
    <label className="dlg-field">
      <span className="dlg-muted">{label}</span>
      {children}
    </label>
  );
}

/**
 * The numbers become strings as option values; the select's handler turns the choice back with
 * Number, so `columns` stays a number.
 */
const COLUMN_CHOICES: ReadonlyArray<readonly [number, string]> = [
  [1, "Una"],
  [2, "Due"],
  [3, "Tre"],
];

/** Every change takes effect at once; there is nothing to confirm. */
export function PageSetupDialog({ setup, onChange, onClose }: { setup: PageSetup; onChange: (setup: PageSetup) => void; onClose: () => void }) {
  // Merges into the setup of the current render and passes on the whole object, so fields without
  // a control here are kept as they are.
  const set = (change: Partial<PageSetup>) => onChange({ ...setup, ...change });
  // A colour input accepts only a # with six hex digits. An empty pageColor, or a short form such
  // as #fff, is therefore shown as white, while the stored value stays as it was until the writer
  // picks a colour.
  const color = /^#[0-9a-f]{6}$/i.test(setup.pageColor) ? setup.pageColor : "#ffffff";
  // The checkboxes compare with `=== true`, so a setting that is absent gives an unticked box that
  // React still controls, instead of an undefined `checked`.
  return (
    <EditorDialog title={translate("Impostazione pagina")} icon={<LayoutTemplate size={16} />} onClose={onClose} testId="adv-pagesetup">
      <div className="dlg-form">
        <Row label={translate("Formato")}>
          <select data-testid="adv-ps-size" value={setup.size} onChange={(e) => set({ size: e.target.value })}>
            {PAGE_SIZES.map((s) => <option key={s.id} value={s.id}>{s.label}</option>)}
          </select>
        </Row>
        <Row label={translate("Orientamento")}>
          <select data-testid="adv-ps-orientation" value={setup.orientation} onChange={(e) => set({ orientation: e.target.value })}>
            <option value="portrait">{translate("Verticale")}</option>
            <option value="landscape">{translate("Orizzontale")}</option>
          </select>
        </Row>
        <Row label={translate("Margini")}>
          <select value={setup.margins} onChange={(e) => set({ margins: e.target.value })}>
            {PAGE_MARGINS.map((m) => <option key={m.id} value={m.id}>{m.label}</option>)}
          </select>
        </Row>
        <Row label={translate("Colonne")}>
          <select data-testid="adv-ps-columns" value={String(setup.columns)} onChange={(e) => set({ columns: Number(e.target.value) })}>
            {COLUMN_CHOICES.map(([n, l]) => <option key={n} value={n}>{translate(l)}</option>)}
          </select>
        </Row>
        <Row label={translate("Set di stili")}>
          <select data-testid="adv-ps-styleset" value={setup.styleSet} onChange={(e) => set({ styleSet: e.target.value })}>
            {STYLE_SETS.map((s) => <option key={s.id} value={s.id}>{s.name}</option>)}
          </select>
        </Row>
        <Row label={translate("Sillabazione automatica")}>
          <input type="checkbox" data-testid="adv-ps-hyphens" checked={setup.hyphens === true} onChange={(e) => set({ hyphens: e.target.checked })} />
        </Row>
        <Row label={translate("Numeri di riga")}>
          <input type="checkbox" data-testid="adv-ps-linenumbers" checked={setup.lineNumbers === true} onChange={(e) => set({ lineNumbers: e.target.checked })} />
        </Row>
        <Row label={translate("Colore della pagina")}>
          <span className="dlg-inline">
            <input type="color" value={color} onChange={(e) => set({ pageColor: e.target.value })} />
            <button type="button" className="dlg-btn" onClick={() => set({ pageColor: "" })}>{translate("Nessuno")}</button>
          </span>
        </Row>
        <Row label={translate("Bordo della pagina")}>
          <input type="checkbox" checked={setup.border === true} onChange={(e) => set({ border: e.target.checked })} />
        </Row>
        <Row label={translate("Filigrana (testo)")}>
          <input data-testid="adv-ps-watermark" placeholder={translate("es. BOZZA")} value={setup.watermark} onChange={(e) => set({ watermark: e.target.value })} />
        </Row>
        <Row label={translate("Intestazione")}>
          <input data-testid="adv-ps-header" placeholder={translate("es. titolo del libro")} value={setup.header} onChange={(e) => set({ header: e.target.value })} />
        </Row>
        <Row label={translate("Piè di pagina")}>
          <input placeholder={translate("es. nome dell'autore")} value={setup.footer} onChange={(e) => set({ footer: e.target.value })} />
        </Row>
        <Row label={translate("Numeri di pagina")}>
          <select data-testid="adv-ps-pagenumbers" value={setup.pageNumbers} onChange={(e) => set({ pageNumbers: e.target.value })}>
            {PAGE_NUMBER_POSITIONS.map(([id, l]) => <option key={id} value={id}>{id === "none" ? l : translate(l)}</option>)}
          </select>
        </Row>
      </div>
      <p className="dlg-note">
        {translate("Intestazione, piè di pagina e numeri di pagina compaiono nella stampa e nel PDF. Le impostazioni restano salvate con questo testo.")}
      </p>
    </EditorDialog>
  );
}

/** The dialog's first values, read from the block's own style and classes. */
export function paragraphSettingsOf(block: HTMLElement | null): Required<ParagraphSettings> {
  // This is the inline style alone: spacing that comes from a stylesheet is not seen and its field
  // starts blank. With no block, `s` is undefined and the result is empty strings and false flags.
  const s = block?.style;
  // Keeps the leading number and drops the unit: "12pt" gives "12" and "-6.5pt" gives "-6.5".
  // Zero, a word such as "auto" and a missing value all give "", so a zero spacing looks the same
  // as one that was not set.
  const number = (v: string | undefined) => {
    const m = /^-?\d+(?:\.\d+)?/.exec(v ?? "");
    return m && Number(m[0]) !== 0 ? m[0] : "";
  };
  // Lengths across the line go through lengthToCm, while the spaces above and below keep their
  // bare number. The line height is passed on as written; one with a unit, such as "150%", stays
  // in the values although a number input shows it as blank.
  return {
    align: s?.textAlign ?? "",
    left: lengthToCm(s?.marginLeft),
    right: lengthToCm(s?.marginRight),
    first: lengthToCm(s?.textIndent),
    before: number(s?.marginTop),
    after: number(s?.marginBottom),
    line: s?.lineHeight ?? "",
    keepNext: !!block?.classList.contains("keep-next"),
    keepTogether: !!block?.classList.contains("keep-together"),
  };
}

/**
 * The empty value matches what `style.textAlign` returns for a block without its own alignment, so
 * such a block opens on the first entry.
 */
const ALIGNS: ReadonlyArray<readonly [string, string]> = [
  ["", "Come il testo"],
  ["left", "Sinistra"],
  ["center", "Centro"],
  ["right", "Destra"],
  ["justify", "Giustificato"],
];

/** Texts of the dialogs' lists and rows that reach the translation function through a variable. */
export const PAGE_DIALOG_TEXTS: readonly string[] = [
  ...COLUMN_CHOICES.map(([, l]) => l),
  ...ALIGNS.map(([, l]) => l),
  "Rientro sinistro (cm)",
  "Rientro destro (cm)",
  "Prima riga (cm, negativo = sporgente)",
  "Spazio prima (pt)",
  "Spazio dopo (pt)",
  "Interlinea",
  "Autore (Cognome, Nome; …)",
  "Anno",
  "Editore",
  "Luogo",
  "Indirizzo web (facoltativo)",
  "Titolo",
];

/**
 * Hands on the values and the set of fields the writer changed, so that a
 * field shown as a bare number (40% shows as 40) is not written back in
 * centimetres when it was not touched. An emptied field counts as changed.
 */
export function ParagraphDialog({
  block,
  onApply,
  onClose,
}: {
  /**
   * Null is allowed and opens the form with empty fields.
   */
  block: HTMLElement | null;
  /**
   * `settings` carries all the fields, including untouched ones that have lost their unit, so the
   * receiver needs `changed` to know which ones to write.
   */
  onApply: (settings: ParagraphSettings, changed: ReadonlySet<keyof ParagraphSettings>) => void;
  onClose: () => void;
}) {
  // Read at the first render only; a different `block` passed while the dialog stays mounted does
  // not refill the fields.
  const [values, setValues] = useState(() => paragraphSettingsOf(block));
  // One set for the life of the dialog, changed in place. Nothing drawn depends on it, so it needs
  // no setter; the state call keeps the same set from render to render.
  const [changed] = useState(() => new Set<keyof ParagraphSettings>());
  // A field stays marked even if its old value is typed back: going from 2 to 2.5 and back to 2
  // still reports it as changed. The type parameter ties each value to its key, so a flag cannot
  // be given to a text field.
  const set = <K extends keyof ParagraphSettings>(key: K, value: Required<ParagraphSettings>[K]) => {
    changed.add(key);
    setValues((v) => ({ ...v, [key]: value }));
  };
  // The values stay strings, because a number input reports "" when it is emptied or holds no
  // valid number; that "" is stored and marked like any other edit. `step` sets how far the arrows
  // move, for instance 0.25 cm for an indent.
  const num = (key: "left" | "right" | "first" | "before" | "after" | "line", label: string, step: number, testId?: string, placeholder?: string) => (
    <Row label={translate(label)}>
      <input type="number" step={step} data-testid={testId} placeholder={placeholder} value={values[key]} onChange={(e) => set(key, e.target.value)} />
    </Row>
  );
  return (
    <EditorDialog title={translate("Paragrafo")} icon={<Pilcrow size={16} />} onClose={onClose} testId="adv-paragraph-dialog">
      <div className="dlg-form">
        <Row label={translate("Allineamento")}>
          <select value={values.align} onChange={(e) => set("align", e.target.value)}>
            {ALIGNS.map(([v, l]) => <option key={v} value={v}>{translate(l)}</option>)}
          </select>
        </Row>
        {num("left", "Rientro sinistro (cm)", 0.25, "adv-para-left")}
        {num("right", "Rientro destro (cm)", 0.25)}
        {num("first", "Prima riga (cm, negativo = sporgente)", 0.25)}
        {num("before", "Spazio prima (pt)", 1)}
        {num("after", "Spazio dopo (pt)", 1)}
        {num("line", "Interlinea", 0.05, undefined, translate("es. 1,5"))}
        <Row label={translate("Mantieni con il successivo")}>
          <input type="checkbox" data-testid="adv-para-keepnext" checked={values.keepNext} onChange={(e) => set("keepNext", e.target.checked)} />
        </Row>
        <Row label={translate("Non dividere tra due pagine")}>
          <input type="checkbox" checked={values.keepTogether} onChange={(e) => set("keepTogether", e.target.checked)} />
        </Row>
      </div>
      <p className="dlg-note">{translate("Le righe isolate a inizio o fine pagina (vedove e orfane) sono sempre evitate nella stampa e nel PDF.")}</p>
      <div className="dlg-actions">
        <button type="button" className="dlg-btn" onClick={onClose}>{translate("Annulla")}</button>
        <button
          type="button"
          className="dlg-btn dlg-primary"
          data-testid="adv-para-ok"
          onClick={() => {
            // The one place where the edits leave the dialog; cancelling calls onClose alone, and
            // they vanish with the state. Confirming an untouched form still calls onApply, with
            // an empty set.
            onApply(values, changed);
            onClose();
          }}
        >
          {translate("Applica")}
        </button>
      </div>
    </EditorDialog>
  );
}
