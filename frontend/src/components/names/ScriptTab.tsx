// «Scrittura»: the world's invented scripts, their options and signs, single
// signs redone, drawn or traced from a picture, and a sample written in the
// script, saved as a picture or a font or put into an open text.
//
// The sign table is the costly part (up to 6,000 signs): its pictures depend
// only on the script's drawing options, its words and its traced pictures, so
// they are kept while the writer types a sample or renames the script.

import { Trash2 } from "lucide-react";
import { useCallback, useMemo, useRef, useState, type ChangeEvent } from "react";
import { toast } from "sonner";
import { translate, translateIn } from "../../i18n/translate";
import { readPictureSize } from "../../lib/media/pictureSize";
import { normalizeLanguage } from "../../lib/scripts/nameGen";
import { scriptFontFamily } from "../../lib/scripts/scriptFamily";
import { buildScriptFont } from "../../lib/scripts/scriptFontsLoader";
import {
  glyphFor,
  MAX_SCRIPTS,
  newScript,
  numeralSigns,
  punctuationSigns,
  readDictionaries,
  scriptLanguage,
  SIGN_GAP,
  SIGN_IMAGE_LIMITS,
  signList,
  signWidth,
  wordRoots,
  type JoinStyle,
  type Outline,
  type ScriptDirection,
  type ScriptRecord,
  type ScriptSystem,
  type SignEntry,
  type SignShape,
  type StrokeFamily,
} from "../../lib/scripts/scriptGen";
import { useTracedImages } from "../../lib/scripts/scriptHooks";
import { insertScriptText, layoutScriptText, outlinesToSvgPath, outlinesToWholePath, rememberedCaret, shapesFromOutlines, traceImage } from "../../lib/scripts/scriptLayout";
import {
  canAddScript,
  drawnOverride,
  firstSample,
  NEW_DICTIONARY,
  newDictionary,
  reseededOverride,
  scriptsToStore,
  shownScripts,
  storedScriptCount,
  toggled,
  withOverride,
  withScript,
  wordSymbolChanges,
} from "../../lib/names/scripts";
import { samplePicture } from "../../lib/names/samplePicture";
import { errorMessage, saveFile, saveImageFile } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { askText } from "../shell/PromptDialog";
import { ChipToggle } from "./ChipToggle";
import { GlyphDestination, glyphDestinationChoices, initialDestination, validDestination, type DestinationValue } from "./GlyphDestination";
import { GlyphEditor } from "./GlyphEditor";
import { SignGrid, signLabel, type SignCell } from "./SignGrid";
import { SIGN_PATH_SCALE } from "./SignPicture";

/**
 * The world comes in as untyped data, so this tab takes languages, scripts and dictionaries out of
 * it through reader functions such as normalizeLanguage and readDictionaries, and not by casting
 * its fields.
 */
type World = Record<string, unknown>;

/**
 * The tab owns none of the stored data: it reads the world and hands changes back through these
 * three callbacks. What it keeps itself is screen state, such as the chosen script, the selected
 * sign and the sample text.
 */
export interface ScriptTabProps {
  world: World;
  /**
   * Takes the whole list to store, not one script. Calls go through storeList, so the list has
   * passed scriptsToStore first.
   */
  onSetScripts: (scripts: unknown[]) => void;
  /**
   * Also takes a whole list: a new dictionary is sent as the old entries plus the new one, so
   * sending just the new entry would drop the rest.
   */
  onSetDictionaries: (dictionaries: unknown[]) => void;
  /**
   * Called when giving a word its symbol also changes the world's language; choosing a dictionary
   * or editing a script leaves the language alone.
   */
  onSetLanguage: (language: unknown) => void;
}

/**
 * What the sign editor is open on. With a key it edits that sign, starting from the given shapes;
 * with fresh it starts a new symbol whose destination is chosen in the dialog; null means closed.
 * The code tells the cases apart with a "key" in editor test, so a new variant must not carry a
 * key field by chance.
 */
type EditorState = { key: string; shapes: SignShape[] } | { fresh: true } | null;

/**
 * Each pair is the id stored in the script and its Italian label. Labels are translated when
 * drawn, not here, because this table is built once when the module loads. More than one family
 * can be on at a time.
 */
const FAMILIES: [StrokeFamily, string][] = [
  ["straight", "Dritti"],
  ["curved", "Curvi"],
  ["wedge", "Cuneiformi"],
  ["dot", "Punti"],
  ["spiral", "Riccioli"],
];
/**
 * The third item is an optional tooltip, given here only for the whole-word system. Unlike the
 * families these exclude one another: a click replaces the script's system.
 */
const SYSTEMS: [ScriptSystem, string, string?][] = [
  ["alphabet", "Lettera"],
  ["syllabary", "Sillaba"],
  ["logogram", "Parola intera", "Come i kanji: una parola intera in pochi segni"],
];
/**
 * The arrow is shown as it stands on the button and only the tooltip is translated, so
 * SCRIPT_TABLE_TEXTS skips the middle item.
 */
const DIRECTIONS: [ScriptDirection, string, string][] = [
  ["ltr", "→", "Da sinistra a destra"],
  ["rtl", "←", "Da destra a sinistra"],
  ["ttb", "↓", "Dall'alto in basso, colonne da destra"],
];
/**
 * Number bases offered for the script's own numerals, some with a note. The note goes in brackets
 * after the number: [12, "dozzine"] shows as "12 (dozzine)" in Italian, while [16] shows as plain
 * "16".
 */
const BASES: [number, string?][] = [[2], [3], [4], [5], [6], [8], [10, "come noi"], [12, "dozzine"], [16], [20, "come i Maya"]];

/** Texts of the option tables above, which reach the translation as variables. */
export const SCRIPT_TABLE_TEXTS: readonly string[] = [
  ...FAMILIES.map(([, label]) => label),
  ...SYSTEMS.flatMap(([, label, tip]) => (tip ? [label, tip] : [label])),
  ...DIRECTIONS.map(([, , tip]) => tip),
  ...BASES.flatMap(([, note]) => (note ? [note] : [])),
];

/** Everything a script's sign pictures depend on but its name. */
function drawingKey(script: ScriptRecord): string {
  // Blanking the name gives the same string before and after a rename, so the memos that depend on
  // it keep their work. All other fields count, the id included, so two scripts with equal options
  // still have different keys. A field added to the record is covered without a change here.
  return JSON.stringify({ ...script, name: "" });
}

/**
 * One slot, shared by every mount of the tab. It holds the last table only: going from script A to
 * B and back to A draws A again, while closing and reopening the tab on A does not.
 */
let lastTable: { key: string; cells: SignCell[]; extras: SignCell[] } | null = null;

/**
 * World data flows down through memos: language, then scripts, then the current script, its words,
 * its sign table and the sample's layout. Edits go the other way, through change or store to the
 * callbacks, and show up once the parent passes a new world. Nothing here alters the world in
 * place, and the memos rely on that, since they compare parts of the settings by reference.
 */
export function ScriptTab({ world, onSetScripts, onSetDictionaries, onSetLanguage }: ScriptTabProps) {
  // A world without settings is read as an empty object, so the dependencies below are simply
  // undefined instead of throwing.
  const settings = (world.settings ?? {}) as Record<string, unknown>;
  // Depends on the language part alone, so an edit elsewhere in the world does not rebuild it and
  // everything derived from it. The memos below narrow their dependencies in the same way; a
  // reader that starts to use another part of the world needs that part added to its list.
  const language = useMemo(() => normalizeLanguage(world), [settings.language]); // eslint-disable-line react-hooks/exhaustive-deps
  const scripts = useMemo(() => shownScripts(world, language), [settings.scripts, settings.script, language]); // eslint-disable-line react-hooks/exhaustive-deps
  const dictionaries = useMemo(() => readDictionaries(world), [settings.dictionaries]); // eslint-disable-line react-hooks/exhaustive-deps
  const [chosenId, setChosenId] = useState(() => scripts[0].id);
  // The chosen id may be missing from the list, for instance when the script was removed or a new
  // one has not yet come back through the props. The first script then stands in. This, like the
  // initial state above, needs shownScripts to return at least one script.
  const current = scripts.find((s) => s.id === chosenId) ?? scripts[0];
  // Follows the script's dictionary, not the script itself: two scripts that use the same
  // dictionary share this result when the writer switches between them, and moving a slider leaves
  // it untouched.
  const lang = useMemo(() => scriptLanguage(world, current, language), [language, dictionaries, current.dictionary]); // eslint-disable-line react-hooks/exhaustive-deps
  const images = useTracedImages(current);
  // Kept by reference as long as the words are the same, because the sign table, the layout and
  // the preview paths all list it as a dependency.
  const roots = useMemo(() => wordRoots(lang), [lang]);
  // The key of the picked sign, not its entry, so the choice survives a redraw of the table that
  // builds new entries.
  const [selected, setSelected] = useState<string | null>(null);
  // Worked out once, when the tab mounts. Changing script or dictionary later leaves the writer's
  // own text in place and only lays it out again.
  const [sampleText, setSampleText] = useState(() => firstSample(lang, translate("Il filo di Arianna")));
  const [editor, setEditor] = useState<EditorState>(null);
  const [asking, setAsking] = useState(false);
  // Name of the action at work ("insert", "copy", "font" or "png"), or null. One value serves all
  // four buttons, so at most one of them is marked as working.
  const [busy, setBusy] = useState<string | null>(null);
  // The file input is hidden and exists only while a sign is selected; the button in the sign
  // panel opens its chooser through this ref.
  const fileRef = useRef<HTMLInputElement>(null);

  // Used as a dependency in place of the script object. Each edit makes a new object, even a
  // rename, but the string changes only when something other than the name does.
  const drawing = drawingKey(current);
  const { cells, extras } = useMemo(() => {
    // The last table drawn is kept past the tab's life, so opening the tab
    // again on the same script draws nothing again.
    const key = `${drawing}|${JSON.stringify(lang?.words ?? [])}|${[...images.entries()].map(([path, o]) => `${path}:${o.length}`).join(",")}`;
    // Returns the very same object, so cells and extras keep their identity and the memo for the
    // destination choices further down is not rebuilt either.
    if (lastTable?.key === key) return lastTable;
    const options = { images, roots };
    // Builds one square of the table. The picture flag says that the sign's override names an
    // image; a sign redone or drawn by hand does not set it.
    const cell = (entry: SignEntry): SignCell => ({
      entry,
      path: outlinesToWholePath(glyphFor(current, entry.key, options), SIGN_PATH_SCALE),
      width: signWidth(entry.key),
      picture: !!current.overrides[entry.key]?.image,
    });
    // Replaces the slot as a whole, key and contents together, so a key can never be paired with
    // the signs of another script. Numerals come before punctuation in the extras.
    lastTable = {
      key,
      cells: signList(current, lang).map(cell),
      extras: [...numeralSigns(current), ...punctuationSigns(current)].map(cell),
    };
    return lastTable;
  }, [drawing, lang, images, roots]); // eslint-disable-line react-hooks/exhaustive-deps

  const layout = useMemo(
    () => layoutScriptText(current, lang, sampleText, { images, roots }, current.direction === "ttb" ? 8 : 16),
    [drawing, lang, images, roots, sampleText], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // Worked out on each render and not tied to the drawing key, which leaves out the name. It
  // serves the help text and the picture's file name; the font actions use the family reported by
  // the built font instead.
  const family = scriptFontFamily(current, lang);
  // The preview's paths by sign, kept while the signs are drawn the same.
  const previewPaths = useMemo(() => new Map<string, string>(), [drawing, lang, images, roots]); // eslint-disable-line react-hooks/exhaustive-deps
  const signPath = (key: string, polys: Outline[]) => {
    // Compares with undefined and not for truth, so a sign whose path is an empty string also
    // counts as found and is not worked out again.
    let d = previewPaths.get(key);
    // The assignment inside the call fills both the map and d. A sign that occurs five times in
    // the sample is turned into a path once; the other four reads come from the map. The map is
    // replaced, not cleared, when the drawing changes.
    if (d === undefined) previewPaths.set(key, (d = outlinesToSvgPath(polys, 1)));
    return d;
  };
  // The same images and roots the table is drawn with, for the edit button, which adds bare to
  // them before turning the glyph into editable shapes.
  const glyphOptions = { images, roots };

  // The one way scripts leave this tab. The shown list can be shorter than the stored one (a world
  // with 15 scripts shows 12), so it is merged with the world first; passing the shown list
  // straight to onSetScripts would leave the others out.
  const storeList = (list: ScriptRecord[]) => onSetScripts(scriptsToStore(world, list));
  const store = (changed: ScriptRecord) => storeList(withScript(scripts, changed));
  // Merges one level deep, so a nested object must be passed whole, as the numeral options do with
  // their spread of current.numbers. Two calls in the same event both start from the same current
  // script and the second would undo the first: put fields that change together in one patch.
  const change = (patch: Partial<ScriptRecord>) => store({ ...current, ...patch });

  // Picking the selected sign again clears the selection. The updater form reads the latest value,
  // which lets the callback keep one identity for the tab's whole life.
  const pick = useCallback((key: string) => setSelected((was) => (was === key ? null : key)), []);
  // Looks the key up again on each table. If the sign has gone, say because its word left the
  // dictionary or the system changed, this is undefined and the sign panel disappears, though the
  // key stays and the panel returns if the sign does.
  const selectedEntry = selected ? [...cells, ...extras].find((c) => c.entry.key === selected)?.entry : undefined;

  const canAdd = canAddScript(world, scripts);
  // Counts the stored scripts, not the shown ones. With 15 stored, the note under the list adds
  // that there are 15 and that the ones not shown stay saved.
  const held = storedScriptCount(world);
  const limitText = translate("Un mondo può avere al massimo 12 scritture.");
  const addScript = () => {
    if (!canAdd) return;
    // The number comes from the length of the shown list: with two scripts the new one is named
    // "Scrittura 3" in Italian. Names may repeat after a deletion, so everything here finds
    // scripts by id.
    const made = newScript(scripts, `${translate("Scrittura")} ${scripts.length + 1}`);
    storeList([...scripts, made]);
    setChosenId(made.id);
    // The selected key belongs to the script being left. Alphabets can share keys, so keeping it
    // could open the panel on a sign the writer did not pick.
    setSelected(null);
  };
  const deleteScript = () => {
    setAsking(false);
    const rest = scripts.filter((s) => s.id !== current.id);
    // The last script is never deleted, because the tab reads scripts[0] without a check. The
    // delete button is hidden in that case too; this also covers a list that shrank while the
    // dialog was open.
    if (rest.length === 0) return;
    storeList(rest);
    setChosenId(rest[0].id);
    setSelected(null);
  };

  const chooseDictionary = async (value: string) => {
    // NEW_DICTIONARY is the value of the last option in the list and must never be stored as a
    // script's dictionary: it only opens the name prompt.
    if (value !== NEW_DICTIONARY) {
      change({ dictionary: value });
      return;
    }
    const answer = await askText({ title: translate("Nome del nuovo dizionario") });
    // A cancelled prompt and a name of spaces both end here. The select takes its value from the
    // script, so it goes back to the dictionary in use.
    if (!answer || !answer.trim()) return;
    const made = newDictionary(answer.trim());
    // The dictionary is handed over before the script that points to its id, so the id has an
    // entry to refer to.
    onSetDictionaries([...dictionaries, made]);
    change({ dictionary: made.id });
  };

  const usePicture = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Cleared so that choosing the same file again still fires a change event. The file is taken
    // out first, because clearing the input also empties its list.
    e.target.value = "";
    // Fixed before the first await: if the writer selects another sign while the picture loads, it
    // still goes to the sign it was chosen for.
    const key = selected;
    if (!file || !key) return;
    // The type is what the browser reports, not something read from the contents, so the bytes are
    // still checked below by reading the size and decoding.
    if (!(SIGN_IMAGE_LIMITS.types as readonly string[]).includes(file.type)) {
      toast.error(translate("Usa un'immagine PNG, JPG o WebP."));
      return;
    }
    if (file.size > SIGN_IMAGE_LIMITS.bytes) {
      toast.error(translate("L'immagine è troppo pesante: al massimo 1 MB."));
      return;
    }
    try {
      // The declared size first: a small file may declare a canvas that takes
      // a gigabyte to decode.
      const size = readPictureSize(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer())) ?? readPictureSize(new Uint8Array(await file.arrayBuffer()));
      if (!size) throw new Error(translate("Non riesco ad aprire l'immagine: il file è danneggiato o non è un'immagine."));
      // The longer side decides: with the limit of 1024 named in the message, 1200 × 300 is
      // refused and 1024 × 1024 passes.
      if (Math.max(size.w, size.h) > SIGN_IMAGE_LIMITS.side) {
        toast.error(translate("L'immagine è troppo grande: al massimo 1024 × 1024 pixel."));
        return;
      }
      try {
        // Decoding is only a test that the picture opens; the bitmap is closed at once to free its
        // memory. It comes after the size check, so a huge canvas is turned away before it is
        // decoded.
        (await createImageBitmap(file)).close();
      } catch {
        // Swaps the browser's own decoding error for a readable one; the outer catch shows it like
        // any other failure.
        throw new Error(translate("Non riesco ad aprire l'immagine: il file è danneggiato o non è un'immagine."));
      }
      const path = await saveImageFile(file);
      // Tracing works from the stored path, so the file must be saved first. An empty result
      // leaves the script as it was.
      const outlines = await traceImage(path);
      if (outlines.length === 0) {
        toast.error(translate("Non trovo il disegno nell'immagine: usa un segno scuro su fondo chiaro o su fondo trasparente."));
        return;
      }
      // The new override holds only the image path, so nothing of an earlier drawing for this sign
      // is passed along with it.
      store(withOverride(current, key, { image: path }));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const buildFont = () => buildScriptFont({ script: current, language: lang, images, roots });
  // The codes come from a built font, so buildFont has to finish first: the text only reads
  // correctly in the font that assigned those codes. The module is loaded on first use.
  const fontText = async (codes: Record<string, string>) => {
    const { textForFont } = await import("../../lib/scripts/scriptFonts");
    return textForFont(current, lang, sampleText, codes);
  };
  // A button at work says so without a spinner and stays enabled (a second
  // click waits): an animation or a focus leaving a disabled button would
  // make the page redraw and search a dialog of thousands of signs.
  const working = (what: string) => ({ "aria-busy": busy === what || undefined, className: busy === what ? "nm-working" : undefined });
  const withBusy = async (what: string, run: () => Promise<void>) => {
    // While one action runs, a click on any of the four buttons returns here and is not queued.
    if (busy) return;
    setBusy(what);
    try {
      await run();
    } finally {
      // Runs after a failure as well; otherwise one error would leave all four actions blocked
      // until the tab is mounted again.
      setBusy(null);
    }
  };
  const noCaret = translate("Apri un testo e metti il cursore dove vuoi la frase, poi torna qui.");
  const insert = () =>
    withBusy("insert", async () => {
      try {
        const font = await buildFont();
        const text = await fontText(font.codes);
        // A falsy result is taken as having no place to put the phrase, so the writer is told to
        // set the cursor in a text first.
        if (!insertScriptText(text, font.family)) toast.error(noCaret);
        else toast.success(translate("Frase inserita nel testo"));
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });
  const copyText = () =>
    withBusy("copy", async () => {
      try {
        const font = await buildFont();
        // Only characters go to the clipboard, not the choice of font, which is why the message
        // names the family to pick after pasting.
        await navigator.clipboard.writeText(await fontText(font.codes));
        toast.success(translate("Copiato: incollalo e scegli il carattere «{{v1}}».", { v1: font.family }));
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });
  const saveFont = () =>
    withBusy("font", async () => {
      try {
        const font = await buildFont();
        const saved = await saveFile(`${font.family}.otf`, new Uint8Array(font.buffer));
        // No message appears when saveFile reports that nothing was saved; real errors go to the
        // catch.
        if (saved) toast.success(translate("Carattere salvato. Per usarlo in Word: doppio clic sul file, poi «Installa»."));
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });
  const savePicture = () =>
    withBusy("png", async () => {
      try {
        // Draws from the same layout as the preview, so the picture follows the chosen direction,
        // and no font has to be built.
        const bytes = await samplePicture(layout);
        // An empty result is turned into an error so that it reaches the writer through the same
        // catch as the others.
        if (!bytes) throw new Error(translate("Si è verificato un errore. Riprova."));
        const saved = await saveFile(`${family}.png`, bytes);
        if (saved) toast.success(translate("Immagine salvata"));
      } catch (error) {
        toast.error(errorMessage(error));
      }
    });

  const saveGlyph = (shapes: SignShape[], destination: DestinationValue | undefined) => {
    // An existing sign keeps its own key, so the destination is not looked at. The old override
    // goes into drawnOverride along with the shapes, unlike the case of a new symbol below.
    if (editor && "key" in editor) {
      store(withOverride(current, editor.key, drawnOverride(current.overrides[editor.key], shapes)));
    } else if (destination?.kind === "sign") {
      // A new symbol placed on a sign starts a plain override with just its shapes. The sign is
      // then selected, so its panel opens on the result.
      store(withOverride(current, destination.key, { shapes }));
      setSelected(destination.key);
    } else if (destination) {
      // A symbol for a word can touch three stores: the dictionaries, the world's language and the
      // script. Only the parts that come back are sent on, while the script is always stored,
      // since it holds the drawing.
      const out = wordSymbolChanges(world, current, destination, shapes, translate("Nuovo dizionario"));
      if (out.dictionaries) onSetDictionaries(out.dictionaries);
      if (out.language) onSetLanguage(out.language);
      store(out.script);
      setSelected(out.key);
      // This case closes the editor and shows its own message with the word, then returns, so the
      // general message below does not appear as well.
      setEditor(null);
      toast.success(translate("«{{v1}}» ha il suo simbolo", { v1: destination.word.trim() }));
      return;
    }
    setEditor(null);
    toast.success(translate("Simbolo salvato"));
  };

  // Rebuilt only with the table, since a list of thousands of signs would be costly to go through
  // on each key typed in the sample.
  const destinationChoices = useMemo(() => glyphDestinationChoices(cells, extras), [cells, extras]);
  // An existing sign is opened from the panel of the selected one, so the selected entry supplies
  // its label; the label is empty if that entry is no longer in the table.
  const editorTitle = editor && "key" in editor ? translate("Modifica il segno «{{v1}}»", { v1: selectedEntry ? signLabel(selectedEntry) : "" }) : translate("Nuovo simbolo");
  // A script without a name borrows the language's, then a general word: an empty name in a world
  // whose language is "Nara" shows "Nara".
  const scriptLabel = (s: ScriptRecord) => s.name || language?.name || translate("Scrittura");
  const families = current.families;

  return (
    <div className="nm-tab-body nm-script">
      <p className="nm-help">{translate("Segni inventati per la lingua del mondo. Scegli una o più opzioni: insieme danno scritture sempre diverse.")}</p>
      <div className="nm-row nm-wrap" data-testid="script-list">
        {scripts.map((s) => (
          <ChipToggle
            key={s.id}
            on={s.id === current.id}
            testId={`script-pick-${s.id}`}
            onClick={() => {
              setChosenId(s.id);
              setSelected(null);
            }}
          >
            {scriptLabel(s)}
          </ChipToggle>
        ))}
        <button type="button" className="btn btn-outline btn-sm" data-testid="script-add" disabled={!canAdd} title={canAdd ? undefined : limitText} onClick={addScript}>
          {translate("Nuova scrittura")}
        </button>
        <input
          className="nm-grow"
          data-testid="script-name"
          aria-label={translate("Nome della scrittura")}
          placeholder={language?.name || translate("Nome della scrittura")}
          value={current.name}
          onChange={(e) => change({ name: e.target.value })}
        />
        {scripts.length > 1 ? (
          <button type="button" className="w-icon-btn" data-testid="script-delete" title={translate("Elimina questa scrittura")} onClick={() => setAsking(true)}>
            <Trash2 size={15} />
          </button>
        ) : null}
      </div>
      {canAdd ? null : (
        <p className="nm-help" data-testid="script-limit">
          {limitText}
          {held > MAX_SCRIPTS ? ` ${translate("Questo mondo ha {{v1}} scritture: qui ne vedi 12, le altre restano salvate.", { v1: held })}` : ""}
        </p>
      )}

      <div className="nm-options">
        <div className="nm-option">
          <span className="nm-option-name">{translate("Tratti")}</span>
          {FAMILIES.map(([id, label]) => (
            <ChipToggle key={id} on={families.includes(id)} testId={`script-family-${id}`} onClick={() => change({ families: toggled(families, id) })}>
              {translate(label)}
            </ChipToggle>
          ))}
          {families.length > 1 ? (
            <>
              <ChipToggle on={current.mix === "blend"} testId="script-mix-blend" title={translate("Tratti di tipo diverso nella stessa forma")} onClick={() => change({ mix: "blend" })}>
                {`+ ${translate("Nella stessa forma")}`}
              </ChipToggle>
              <ChipToggle on={current.mix === "parts"} testId="script-mix-parts" title={translate("Una forma fatta di parti: ogni parte ha un solo tipo di tratto")} onClick={() => change({ mix: "parts" })}>
                {`& ${translate("In parti separate")}`}
              </ChipToggle>
            </>
          ) : null}
        </div>
        <div className="nm-option">
          <span className="nm-option-name">{translate("Unione")}</span>
          {(
            [
              ["connected", translateIn("scrittura", "Collegati"), translate("I tratti formano una linea sola e i segni di una parola sono uniti da una linea")],
              ["separate", translateIn("scrittura", "Scollegati"), translate("Ogni tratto è staccato dagli altri")],
            ] as [JoinStyle, string, string][]
          ).map(([id, label, tip]) => (
            <ChipToggle key={id} on={current.joins.includes(id)} testId={`script-join-${id}`} title={tip} onClick={() => change({ joins: toggled(current.joins, id) })}>
              {label}
            </ChipToggle>
          ))}
        </div>
        <div className="nm-option">
          <span className="nm-option-name">{translate("Un segno per…")}</span>
          {SYSTEMS.map(([id, label, tip]) => (
            <ChipToggle key={id} on={current.system === id} testId={`script-system-${id}`} title={tip ? translate(tip) : undefined} onClick={() => change({ system: id })}>
              {translate(label)}
            </ChipToggle>
          ))}
          {current.system === "logogram" ? (
            <label className="nm-slider">
              <span>{translate("Segni per parola")}</span>
              <input type="range" min={1} max={4} step={1} data-testid="script-perword" value={current.perWord} onChange={(e) => change({ perWord: Number(e.target.value) })} />
              <b>{current.perWord}</b>
            </label>
          ) : null}
        </div>
        <div className="nm-option">
          <label className="nm-slider">
            <span>{translate("Complessità")}</span>
            <input type="range" min={1} max={5} step={1} data-testid="script-complexity" value={current.complexity} onChange={(e) => change({ complexity: Number(e.target.value) })} />
            <b>{current.complexity}</b>
          </label>
          <label className="nm-slider">
            <span>{translate("Spessore")}</span>
            <input
              type="range"
              min={5}
              max={16}
              step={1}
              data-testid="script-weight"
              value={Math.round(current.weight * 100)}
              onChange={(e) => change({ weight: Number(e.target.value) / 100 })}
            />
            <b>{Math.round(current.weight * 100)}</b>
          </label>
        </div>
        <div className="nm-option">
          <span className="nm-option-name">{translate("Direzione")}</span>
          {DIRECTIONS.map(([id, arrow, tip]) => (
            <ChipToggle key={id} on={current.direction === id} testId={`script-direction-${id}`} title={translate(tip)} onClick={() => change({ direction: id })}>
              {arrow}
            </ChipToggle>
          ))}
          <button type="button" className="btn btn-ghost btn-sm" data-testid="script-reseed" onClick={() => change({ seed: current.seed + 1 })}>
            {translate("Altri segni")}
          </button>
        </div>
        <div className="nm-option">
          <ChipToggle
            on={current.numbers.on}
            testId="script-numbers"
            title={translate("Cifre inventate; i numeri si scrivono nella base scelta")}
            onClick={() => change({ numbers: { ...current.numbers, on: !current.numbers.on } })}
          >
            {translate("Numeri propri")}
          </ChipToggle>
          {current.numbers.on ? (
            <label className="nm-field nm-inline">
              <span>{translate("Si conta a gruppi di")}</span>
              <select data-testid="script-base" value={current.numbers.base} onChange={(e) => change({ numbers: { ...current.numbers, base: Number(e.target.value) } })}>
                {BASES.map(([base, note]) => (
                  <option key={base} value={base}>
                    {note ? `${base} (${translate(note)})` : String(base)}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <ChipToggle on={current.punctuation} testId="script-punct" title={translate("Segni inventati per punto, virgola, domanda…")} onClick={() => change({ punctuation: !current.punctuation })}>
            {translate("Punteggiatura propria")}
          </ChipToggle>
        </div>
        <div className="nm-option">
          <label className="nm-field nm-inline">
            <span>{translate("Dizionario")}</span>
            <select data-testid="script-dictionary" value={current.dictionary} onChange={(e) => void chooseDictionary(e.target.value)}>
              <option value="">{language?.name || translate("Lingua del mondo")}</option>
              {dictionaries.map((d) => (
                <option key={d.id} value={d.id}>{`${d.name || translate("Dizionario")} (${d.words.length})`}</option>
              ))}
              <option value={NEW_DICTIONARY}>{translate("+ Nuovo dizionario…")}</option>
            </select>
          </label>
          <button type="button" className="btn btn-outline btn-sm" data-testid="script-draw-new" onClick={() => setEditor({ fresh: true })}>
            {translate("Disegna un nuovo simbolo")}
          </button>
        </div>
      </div>

      <h3 className="nm-heading">{current.system === "logogram" ? translate("Le parole del dizionario") : translate("I segni")}</h3>
      {cells.length === 0 ? (
        <p className="nm-help" data-testid="script-no-words">
          {translate("Aggiungi parole al dizionario nella scheda della lingua: qui comparirà il loro segno. Le altre parole si scrivono con le lettere.")}
        </p>
      ) : (
        <SignGrid cells={cells} selected={selected} onPick={pick} testId="script-signs" />
      )}
      {extras.length ? <SignGrid cells={extras} selected={selected} onPick={pick} testId="script-extras" /> : null}

      {selectedEntry ? (
        <div className="nm-box nm-sign-panel" data-testid="script-sign-panel">
          <b className="serif">{signLabel(selectedEntry)}</b>
          <div className="nm-row nm-wrap">
            <Button variant="outline" size="sm" data-testid="script-sign-reseed" onClick={() => store(withOverride(current, selectedEntry.key, reseededOverride(current.overrides[selectedEntry.key])))}>
              {translate("Rifai questo segno")}
            </Button>
            <Button
              variant="outline"
              size="sm"
              data-testid="script-sign-edit"
              onClick={() => setEditor({ key: selectedEntry.key, shapes: shapesFromOutlines(glyphFor(current, selectedEntry.key, { ...glyphOptions, bare: true })) })}
            >
              {translate("Modifica il segno…")}
            </Button>
            <Button variant="outline" size="sm" data-testid="script-sign-image" onClick={() => fileRef.current?.click()}>
              {translate("Usa un'immagine…")}
            </Button>
            {current.overrides[selectedEntry.key] ? (
              <Button variant="ghost" size="sm" data-testid="script-sign-reset" onClick={() => store(withOverride(current, selectedEntry.key, undefined))}>
                {translate("Segno di prima")}
              </Button>
            ) : null}
          </div>
          <p className="nm-help">{translate("Immagini: PNG, JPG o WebP, al massimo 1 MB e 1024 × 1024 pixel; segno scuro su fondo chiaro o trasparente.")}</p>
          <input ref={fileRef} type="file" hidden accept="image/png,image/jpeg,image/webp" data-testid="script-sign-file" onChange={(e) => void usePicture(e)} />
        </div>
      ) : null}

      <h3 className="nm-heading">{translate("Prova a scrivere")}</h3>
      <textarea className="nm-sample-text" rows={2} data-testid="script-text" value={sampleText} onChange={(e) => setSampleText(e.target.value)} />
      <div className="nm-preview-box">
        <svg
          data-testid="script-preview"
          data-direction={current.direction}
          role="img"
          aria-label={sampleText}
          viewBox={`-0.1 -0.1 ${layout.width + 0.2} ${layout.height + 0.2}`}
          style={{ width: Math.min((layout.width + 0.2) * 34, 620), maxWidth: "100%" }}
        >
          {layout.items.map((item, i) =>
            "text" in item ? (
              <text key={i} x={item.x} y={item.y + 0.95} fontSize={0.6} fill="currentColor">
                {item.text}
              </text>
            ) : (
              // Each sign's path is drawn at its origin and moved, so a key typed
              // before it moves it without a new path to read.
              <path key={i} d={signPath(item.key, item.polys)} transform={`translate(${item.x + SIGN_GAP / 2} ${item.y})`} fill="currentColor" fillRule="nonzero" />
            ),
          )}
        </svg>
      </div>

      <div className="nm-row nm-wrap">
        <Button
          variant="primary"
          size="sm"
          data-testid="script-insert"
          {...working("insert")}
          title={rememberedCaret() ? translate("La frase va dove avevi il cursore nel testo") : noCaret}
          onClick={() => void insert()}
        >
          {translate("Inserisci nel testo")}
        </Button>
        <Button variant="outline" size="sm" data-testid="script-copy" {...working("copy")} title={translate("Il testo pronto per il carattere: incollalo dove vuoi e scegli il carattere della scrittura")} onClick={() => void copyText()}>
          {translate("Copia per il carattere")}
        </Button>
        <Button variant="outline" size="sm" data-testid="script-png" {...working("png")} onClick={() => void savePicture()}>
          {translate("Salva come immagine")}
        </Button>
        <Button variant="outline" size="sm" data-testid="script-font" {...working("font")} onClick={() => void saveFont()}>
          {translate("Scarica il carattere (.otf)")}
        </Button>
      </div>
      <p className="nm-help">
        {translate("Nei testi di questo mondo il carattere «{{v1}}» è nell'elenco dei caratteri dell'editor avanzato, e va anche nei file esportati.", { v1: family })}
        {current.direction !== "ltr" ? ` ${translate("Nel carattere i segni vanno sempre da sinistra a destra: la direzione scelta vale per l'anteprima e le immagini.")}` : ""}
      </p>

      <GlyphEditor
        open={editor !== null}
        onClose={() => setEditor(null)}
        title={editorTitle}
        initialShapes={editor && "key" in editor ? editor.shapes : undefined}
        width={editor && "key" in editor ? signWidth(editor.key) : 1}
        weight={current.weight}
        onSave={saveGlyph}
        destination={
          editor && "fresh" in editor
            ? {
                initial: initialDestination(current.dictionary, destinationChoices),
                valid: validDestination,
                // The value and its setter come from the editor, so the destination is not part of
                // this tab's state; it comes back as the second argument of saveGlyph.
                render: (value, set) => <GlyphDestination value={value} onChange={set} choices={destinationChoices} dictionaries={dictionaries} languageName={language?.name ?? ""} />,
              }
            : undefined
        }
      />
      <Modal
        open={asking}
        onOpenChange={setAsking}
        size="sm"
        testId="script-delete-dialog"
        title={translate("Eliminare la scrittura «{{v1}}»? I testi già scritti con il suo carattere torneranno in lettere normali.", { v1: current.name || language?.name || "" })}
        footer={
          <>
            <Button variant="ghost" onClick={() => setAsking(false)}>
              {translate("Annulla")}
            </Button>
            <Button variant="destructive" data-testid="script-delete-confirm" onClick={deleteScript}>
              {translate("Elimina")}
            </Button>
          </>
        }
      />
    </div>
  );
}

/** Enough of a picture for its size in the header; a JPEG with long metadata is read whole. */
const HEADER_BYTES = 65536;
