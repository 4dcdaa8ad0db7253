// The «Scheda» reading view of an element or creature: the name, the picture
// among the short fields, the longer fields, links and tables by section,
// then the notes. It writes nothing; adding a field goes back to the editor.
import * as Menu from "@radix-ui/react-dropdown-menu";
import { ImageIcon, Plus } from "lucide-react";
import type { ReactNode } from "react";
import { isEnglish, translate } from "../../i18n/translate";
import {
  extraFieldChoices,
  formatFieldValue,
  hasFieldValue,
  linkKey,
  matchSheetKind,
  readFieldValue,
  SHORT_FIELD_TYPES,
} from "../../lib/fields/kinds";
import type { FieldDef, FieldType, SheetItem, TableRow, TimedLink } from "../../lib/fields/shapes";
import { sanitizeHtml } from "../../lib/richtext/sanitize";
import { ItemCover } from "./ItemCover";
import type { LinkTarget, OpenLink } from "./types";

/**
 * Only the two callbacks for links and the picture are required. Leaving out onAddField removes
 * the add menu, and leaving out targets means no link can be matched to a name.
 */
export interface ElementSheetProps {
  item: SheetItem;
  fields?: readonly FieldDef[];
  targets?: readonly LinkTarget[];
  folderName: string;
  onOpenLink: OpenLink;
  onOpenImage: () => void;
  onAddField?: (field: { id: string; name: string; type: FieldType }) => void;
}

/**
 * One shared empty array is the default for both list props, so an omitted prop keeps the same
 * reference from render to render instead of being a new array each time.
 */
const NONE: readonly never[] = [];
/**
 * This is a function rather than a constant so that the language is read at each call and not
 * fixed when the module loads.
 */
const lang = () => (isEnglish() ? "en" : "it");
const isShort = (f: FieldDef) => SHORT_FIELD_TYPES.includes(f.type);
/**
 * Anything that is not an array gives an empty list, and entries that are not text or are empty
 * are dropped: ["Ada", "", 3] becomes ["Ada"].
 */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : []);

/** The head (fields before the first section) and one group per section field. */
export function sheetGroups(fields: readonly FieldDef[]): { head: FieldDef[]; sections: { section: FieldDef; fields: FieldDef[] }[] } {
  const head: FieldDef[] = [];
  const sections: { section: FieldDef; fields: FieldDef[] }[] = [];
  // List order alone decides the grouping. For a, section S, b, c, section T, the head is [a], S
  // holds [b, c] and T stays with an empty list, so a section without fields is still returned and
  // still gets its title drawn.
  for (const f of fields) {
    if (f.type === "section") sections.push({ section: f, fields: [] });
    else if (sections.length) sections[sections.length - 1].fields.push(f);
    else head.push(f);
  }
  return { head, sections };
}

/**
 * The fields are split by sheetGroups, then the small render helpers below are applied by type,
 * first to the head and then to each section. Within a group the order on screen is therefore
 * short fields, long texts, links, tables, whatever their order in the list; only fields of the
 * same type keep their relative order.
 */
export function ElementSheet({ item, fields = NONE, targets = NONE, folderName, onOpenLink, onOpenImage, onAddField }: ElementSheetProps) {
  // The value helpers below receive the whole list even while a single group is drawn, so reading
  // one field does not depend on the section it sits in.
  const all = fields;
  // An empty short field keeps its place and shows a dash. Long texts and links behave
  // differently: withValue leaves them out when they have no value.
  const shown = (f: FieldDef) => {
    const text = formatFieldValue(item, f, { yes: translate("sì"), fields: all, lang: lang() });
    return text === "" ? <span className="sheet-empty">—</span> : text;
  };
  const short = (f: FieldDef) => (
    <div key={f.id} className="sheet-short" data-testid={`sheet-field-${f.id}`}>
      <div className="sheet-label">{f.name}</div>
      <div className="sheet-value">{shown(f)}</div>
    </div>
  );
  // The second argument is the class of the label, because the head and the sections style it
  // differently. The value is rendered as plain text, and a null or undefined one becomes an empty
  // string.
  const long = (f: FieldDef, eyebrow: string) => (
    <div key={f.id} className="sheet-long" data-testid={`sheet-field-${f.id}`}>
      <div className={eyebrow}>{f.name}</div>
      <div className="sheet-text">{String(readFieldValue(item, f, all) ?? "")}</div>
    </div>
  );
  // The cast to an array of links holds only for fields of type "links", so call this on a list
  // already narrowed by withValue.
  const links = (f: FieldDef, eyebrow: string) => (
    <div key={f.id} className="sheet-long" data-testid={`sheet-field-${f.id}`}>
      <div className={eyebrow}>{f.name}</div>
      <div className="sheet-chips">
        {(readFieldValue(item, f, all) as TimedLink[]).map((link, i) => {
          // The name is looked up at each render by the link's key and is not taken from the link.
          // A link with no match among the targets keeps its chip, with the fallback label, and
          // can still be clicked. The index in the button's key keeps two links to the same target
          // apart.
          const target = targets.find((t) => t.key === linkKey(link));
          return (
            <button key={`${linkKey(link)}-${i}`} type="button" className="sheet-chip" onClick={() => onOpenLink(link)}>
              {target ? target.name : translate("(eliminato)")}
            </button>
          );
        })}
      </div>
    </div>
  );
  // Both conditions matter: the type picks the helper that can draw the field, and hasFieldValue
  // removes the empty ones, so that grid can tell when nothing is left.
  const withValue = (list: FieldDef[], type: FieldType) => list.filter((f) => f.type === type && hasFieldValue(item, f, all));

  const { head, sections } = sheetGroups(fields);
  const headShort = head.filter(isShort);
  // Rounding up gives the left side the extra field: five short fields make three left and two
  // right, and a single one goes left. The right side starts at left.length, so no field is lost
  // or drawn twice.
  const left = headShort.slice(0, Math.ceil(headShort.length / 2));
  const right = headShort.slice(left.length);
  // The item's own values are checked by type before use. One that is missing or of another type
  // counts as empty, and its block is then left out of the page.
  const aliases = texts(item.aliases);
  const subtitle = typeof item.subtitle === "string" ? item.subtitle : "";
  const notes = typeof item.notes === "string" ? item.notes : "";
  // Without a picture the button shows an icon and has no tooltip, but a click still calls
  // onOpenImage.
  const hasPicture = typeof item.image === "string" && item.image !== "";

  const kind = matchSheetKind(fields);
  // The choices are worked out only when there is a callback to receive them. An empty list hides
  // the menu just as a missing callback does.
  const extras = onAddField ? extraFieldChoices(kind, fields, lang()) : [];

  // Returning null for an empty list avoids leaving an empty grid box in the layout.
  const grid = (children: ReactNode[], className: string) => (children.length ? <div className={className}>{children}</div> : null);

  // The notes are the only value inserted as HTML, and they go through sanitizeHtml first; without
  // that step the stored markup would enter the page unaltered. Tables are filtered by type alone,
  // so one without rows still appears with its name and a dash.
  return (
    <div className="element-sheet" data-testid="element-sheet">
      <header className="sheet-head">
        <div className="sheet-eyebrow">{folderName}</div>
        <h2 className="sheet-name serif" data-testid="sheet-name">
          {typeof item.name === "string" && item.name !== "" ? item.name : translate("Senza nome")}
        </h2>
        {aliases.length ? <div className="sheet-aliases">{aliases.map((a) => translate("«{{v1}}»", { v1: a })).join(", ")}</div> : null}
        {subtitle ? <div className="sheet-subtitle">{subtitle}</div> : null}
      </header>
      <div className="sheet-band">
        <div className="sheet-side sheet-left">{left.map(short)}</div>
        <button
          type="button"
          className="sheet-picture"
          data-testid="sheet-picture"
          title={hasPicture ? translate("Apri l'immagine") : undefined}
          onClick={onOpenImage}
        >
          {hasPicture ? <ItemCover item={item} /> : <ImageIcon size={36} className="sheet-placeholder" />}
        </button>
        <div className="sheet-side sheet-right">{right.map(short)}</div>
      </div>
      {grid(withValue(head, "long").map((f) => long(f, "sheet-eyebrow")), "sheet-grid2")}
      {grid(withValue(head, "links").map((f) => links(f, "sheet-eyebrow")), "sheet-grid2")}
      {head.filter((f) => f.type === "table").map((f) => <SheetTableView key={f.id} item={item} field={f} />)}
      {sections.map(({ section, fields: group }) => (
        <section key={section.id} className="sheet-section" data-testid={`sheet-section-${section.id}`}>
          <h3 className="sheet-section-title serif">{section.name}</h3>
          {grid(group.filter(isShort).map(short), "sheet-grid3")}
          {withValue(group, "long").map((f) => long(f, "sheet-label"))}
          {withValue(group, "links").map((f) => links(f, "sheet-eyebrow"))}
          {group.filter((f) => f.type === "table").map((f) => <SheetTableView key={f.id} item={item} field={f} />)}
        </section>
      ))}
      {notes ? (
        <section className="sheet-notes">
          <h3 className="sheet-section-title serif">{translate("Storia e note")}</h3>
          <div className="orvane-doc" dangerouslySetInnerHTML={{ __html: sanitizeHtml(notes) }} />
        </section>
      ) : null}
      {onAddField && extras.length ? (
        <Menu.Root modal={false}>
          <Menu.Trigger className="btn btn-outline btn-sm sheet-add" data-testid="sheet-add-field">
            <Plus size={14} />
            <span>{translate("Aggiungi un campo")}</span>
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Content className="menu-content sheet-extra-menu" sideOffset={4} align="center">
              <Menu.Label className="menu-label">{translate("Per tutta la cartella «{{v1}}»", { v1: folderName })}</Menu.Label>
              {extras.map((f) => (
                <Menu.Item key={f.id} className="menu-item" data-testid={`sheet-extra-${f.id}`} onSelect={() => onAddField(f)}>
                  {f.name}
                </Menu.Item>
              ))}
            </Menu.Content>
          </Menu.Portal>
        </Menu.Root>
      ) : null}
    </div>
  );
}

/**
 * Used for tables in the head and in the sections alike. The header follows the field's columns,
 * while the body follows the item's rows, so a table can have columns and no rows; in that case a
 * dash replaces the whole grid, header included.
 */
export function SheetTableView({ item, field }: { item: SheetItem; field: FieldDef }) {
  const rows = readFieldValue(item, field) as TableRow[];
  const columns = field.columns ?? [];
  return (
    <div className="sheet-table" data-testid={`sheet-field-${field.id}`}>
      <div className="sheet-label">{field.name}</div>
      {rows.length ? (
        <table>
          <thead>
            <tr>
              {columns.map((c) => (
                <th key={c.id}>{c.name}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                {columns.map((c) => {
                  // Cells are found by column id, not by position, so renaming or reordering
                  // columns leaves each value under its own column. A check cell shows a tick only
                  // for exactly true. In the other types only undefined becomes blank, so a 0 is
                  // printed as "0".
                  const cell = row.c[c.id];
                  return <td key={c.id}>{c.type === "check" ? (cell === true ? "✓" : "") : cell === undefined ? "" : String(cell)}</td>;
                })}
              </tr>
            ))}
          </tbody>
        </table>
      ) : (
        <div className="sheet-empty">—</div>
      )}
    </div>
  );
}
