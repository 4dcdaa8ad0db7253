// Italian texts that reach `translate` through a variable rather than as a
// literal: labels of tables and the host's own messages. The catalogue check
// reads this list beside the literals it finds in the code.

import { ARCHIVE_TABLE_TEXTS } from "../components/archive/texts";
import { ATLAS_TABLE_TEXTS } from "../components/atlas/texts";
import { MAPDRAW_TABLE_TEXTS } from "../components/atlas/mapdraw/tools";
import { MAPGEN_TABLE_TEXTS } from "../components/mapgen/tables";
import { CITY_TABLE_TEXTS } from "../lib/cityplan/dialog";
import { INTERIOR_TABLE_TEXTS } from "../lib/interior/dialog";
import { WORLD_TOOLS_TABLE } from "../components/common/WorldToolsMenu";
import { SUGGESTION_TEXTS } from "../components/setup/suggestions";
import { DOCUMENT_MARGINS, SIMPLE_BLOCKS, SIMPLE_FONTS, SIMPLE_LINE_SPACINGS } from "../lib/richtext/choices";
import { EDITOR_TABLE_TEXTS } from "../components/editor/texts";
import { RIBBON_TABLE_TEXTS } from "../components/editor/ribbon/Ribbon";
import { PAGE_DIALOG_TEXTS } from "../components/editor/dialogs/PageDialogs";
import { IMAGE_DIALOG_TEXTS } from "../components/editor/dialogs/ImageDialog";
import { RULER_TEXTS } from "../components/editor/panes/Ruler";
import { COMMAND_TABLE_TEXTS } from "../lib/richtext/commands";
import { STATISTICS_TEXTS } from "../lib/richtext/statistics";
import { CALENDAR_TEXTS } from "../lib/timeline/calendar";
import { CONTINUITY_TABLE_TEXTS } from "../lib/timeline/continuity";
import { RULES_TABLE_TEXTS } from "../lib/timeline/worldRules";
import { PACING_TABLE_TEXTS } from "../lib/timeline/pacing";
import { CAMPAIGN_TABLE_TEXTS } from "../lib/timeline/campaign";
import { CONFLICT_AREA_LABELS } from "../lib/storage/merge";
import { NAME_STYLES } from "../lib/scripts/nameGen";
import { SCRIPT_TABLE_TEXTS } from "../components/names/ScriptTab";
import { GLYPH_TOOL_TEXTS } from "../components/names/GlyphEditor";
import { PAINT_TABLE_TEXTS } from "../lib/paint/texts";
import { ATELIER_TABLE_TEXTS } from "../lib/atelier/texts";
import { MEDIA_EDIT_TABLE_TEXTS } from "../lib/mediaEdit/texts";
import { COLOR_CHOICES } from "../lib/richtext/images";
import { GUIDE_TABLE_TEXTS } from "../lib/publish/guides";
import { TABLE_OPERATIONS } from "../lib/richtext/tables";
import { PAGE_NUMBER_POSITIONS } from "../lib/richtext/pageSetup";
import { PAGE_TAB_TEXTS } from "../lib/pages/tabs";
import { graphNodeKinds } from "../lib/pages/graph";
import { ACTIVITY_TABLE_TEXTS } from "../lib/storage/activity";
import { VIEW_LABELS } from "../components/coauthors/useCoauthors";
import { BOOK_CHECK_TEXTS } from "../lib/publish/bookCheck";
import { BOOK_FORMATS } from "../lib/publish/printBook";
import { addressErrorTexts, addressWarningTexts } from "../lib/richtext/linkCheck";

/** Host texts that can reach the page as the text of a refused request. */
export const HOST_TEXTS: readonly string[] = [
  "Origine non autorizzata",
  "Identificativo non valido",
  "Nome file non valido",
  "Tipo non valido",
  "Nessuna cartella dei dati scelta",
  "Valore non valido",
  "Cartella condivisa non trovata",
  "Cartella non valida",
  "Cartella fissata per il test",
  "Mondo non trovato",
  "Il disegno non è un'immagine PNG o WebP",
  "Il disegno è troppo grande da salvare (al massimo 256 MB per immagine)",
  "Impossibile salvare \"{{v1}}\": il file è bloccato o la cartella non è raggiungibile.",
  "Il file del mondo non è leggibile (forse la sincronizzazione è in corso). Riprova tra poco.",
  "Il mondo è troppo grande per salvarlo (più di 500 MB).",
  "Questa cartella è di un mondo condiviso (c'è il file orvane-condiviso.json): non può fare da biblioteca. Scegline un'altra; il mondo condiviso si aggiunge da Biblioteca → Importa → «Mondo condiviso con me».",
  "Questo mondo è già in quella cartella",
  "Formato non supportato",
  "Formato non supportato: {{v1}}",
  "Nessuna finestra di dialogo disponibile su questo computer",
  "La cartella scelta non è vuota: scegline una vuota (o creane una nuova) per il mondo condiviso.",
  "Questa è la cartella di una biblioteca: scegline una vuota per il mondo condiviso.",
  "È un mondo condiviso: toglilo dalla tua biblioteca invece di eliminarlo.",
  "In questa cartella non c'è un mondo condiviso di Orvane. Scegli la cartella che ti hanno condiviso (quella con il file orvane-condiviso.json).",
  "Libro troppo grande",
];

/** The default archive folders of a new world, renamed in English. */
export const DEFAULT_FOLDER_NAMES: readonly string[] = ["Personaggi", "Razze", "Regni"];

/**
 * Every spread is evaluated when this module loads, so importing it also loads all the table
 * modules above. The tables differ in shape, which is why the label is picked differently:
 * `COLOR_CHOICES` and `PAGE_NUMBER_POSITIONS` keep it second in the row, while the `SIMPLE_`
 * tables keep it first. In `WORLD_TOOLS_TABLE` a plain "-" is an entry without a label and adds
 * nothing; other rows give their second item. Table operations marked `fixed` are left out.
 * Duplicates are not removed, so a label used by two tables appears twice. A table added elsewhere
 * is covered only once it is spread here.
 */
export const TABLE_TEXTS: readonly string[] = [
  ...HOST_TEXTS,
  ...Object.values(addressErrorTexts),
  ...Object.values(addressWarningTexts),
  ...DEFAULT_FOLDER_NAMES,
  ...SUGGESTION_TEXTS,
  ...Object.values(CONFLICT_AREA_LABELS),
  ...CALENDAR_TEXTS,
  ...CONTINUITY_TABLE_TEXTS,
  ...CAMPAIGN_TABLE_TEXTS,
  ...RULES_TABLE_TEXTS,
  ...PACING_TABLE_TEXTS,
  ...GUIDE_TABLE_TEXTS,
  ...WORLD_TOOLS_TABLE.flatMap((row) => (row === "-" ? [] : [row[1]])),
  ...COLOR_CHOICES.map(([, label]) => label),
  // "Nessuno" is shown as written.
  ...PAGE_NUMBER_POSITIONS.filter(([id]) => id !== "none").map(([, label]) => label),
  ...ARCHIVE_TABLE_TEXTS,
  ...TABLE_OPERATIONS.filter((row) => !row.fixed).map((row) => row.label),
  ...[SIMPLE_FONTS, SIMPLE_BLOCKS, SIMPLE_LINE_SPACINGS].flatMap((table) => table.map(([label]) => label)),
  ...DOCUMENT_MARGINS.map((m) => m.label),
  "Riquadro al centro",
  ...EDITOR_TABLE_TEXTS,
  ...RIBBON_TABLE_TEXTS,
  ...PAGE_DIALOG_TEXTS,
  ...IMAGE_DIALOG_TEXTS,
  ...RULER_TEXTS,
  ...COMMAND_TABLE_TEXTS,
  ...STATISTICS_TEXTS,
  ...NAME_STYLES.map((s) => s.label),
  ...SCRIPT_TABLE_TEXTS,
  ...GLYPH_TOOL_TEXTS,
  ...PAINT_TABLE_TEXTS,
  ...ATELIER_TABLE_TEXTS,
  ...MEDIA_EDIT_TABLE_TEXTS,
  ...PAGE_TAB_TEXTS,
  ...graphNodeKinds.map((k) => k.label),
  ...ATLAS_TABLE_TEXTS,
  ...MAPDRAW_TABLE_TEXTS,
  ...MAPGEN_TABLE_TEXTS,
  ...CITY_TABLE_TEXTS,
  ...INTERIOR_TABLE_TEXTS,
  ...ACTIVITY_TABLE_TEXTS,
  ...Object.values(VIEW_LABELS),
  ...Object.values(BOOK_CHECK_TEXTS),
  ...BOOK_FORMATS.map((f) => f.label),
];
