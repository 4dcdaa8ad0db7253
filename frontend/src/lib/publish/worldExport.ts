// The whole world as files to read outside the studio: one page that holds
// every picture inside it (documents, points, cards with their fields, the
// glossary, maps with their pins drawn on the picture, the timeline with
// ages), the same page printed, and a Markdown text of the world. These
// exports carry everything the world holds, secrets too (the reader site is
// the export without them), and never change the world.
import { currentLanguage, translate } from "../../i18n/translate";
import { centroid, distanceText, linkOf, normalizeAtlas, pathLength, pinKind, type AtlasMap, type LinkRef, type MapPath, type MapPin, type MapRegion } from "../atlas/atlas";
import { CREATURES_FOLDER, folderFields, formatFieldValue, normalizeFields, readFieldValue } from "../fields/kinds";
import type { FieldDef, TimedLink } from "../fields/shapes";
import { escapeHtml } from "../richtext/html";
import { pageText } from "../richtext/exportPage";
import { markdownText } from "../richtext/markdown";
import type { WorldRecord } from "../storage/api";
import { agesAtEvent, dateToDays, daysBetween, formatWorldDate, normalizeTimeline } from "../timeline/calendar";
import { markdownFromHtml, printPage } from "./documentExport";
import { embedExportFonts } from "./exportFonts";
import { isHtml, libraryPicturesInside, mediaDataUrl, pointTextTabs, safeFileName, saveFileWithToast, TEXT_PAGE_CSS } from "./exportShared";

/**
 * A stored item whose fields have not been checked yet. They are read through `text`, `entries`
 * and `own`, which turn a wrong type into nothing instead of an error.
 */
type Entry = Record<string, unknown>;
/** From a library path to the address the page shows it under; empty for no picture. */
export type PictureUrl = (path: string) => string;

const isEntry = (v: unknown): v is Entry => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Anything but a list counts as an empty one, and members that are not plain objects are dropped,
 * so the loops below need no checks of their own.
 */
const entries = (v: unknown): Entry[] => (Array.isArray(v) ? v.filter(isEntry) : []);
/**
 * Strings pass unchanged and finite numbers are written out, so 7 gives `7`. Null, booleans,
 * objects and NaN give empty text, which callers take as nothing to show.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
/**
 * Looks at own keys only: with a plain read, a folder id such as `constructor` would find what
 * every object inherits.
 */
const own = (o: unknown, key: string): unknown => (isEntry(o) && Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined);
/**
 * Ids match exactly or as text, so a link holding the number 7 finds an item stored under `"7"`.
 * The first match wins, and an empty or null id is not compared as text.
 */
const byId = (list: unknown, id: unknown) => entries(list).find((e) => e.id === id || (id !== "" && id != null && String(e.id) === String(id)));
const esc = (v: unknown) => escapeHtml(text(v));

/** The name of the thing a link points to; empty text for anything missing. */
export function linkedItemName(world: WorldRecord, link: Pick<LinkRef, "type" | "id" | "folderId"> | null | undefined): string {
  if (!link || !isEntry(link)) return "";
  switch (link.type) {
    case "element":
      // An element's id is looked up in the one folder its link names, not across all of them, so
      // the same id in another folder is not found.
      return text(byId(own(world.folderItems, text(link.folderId)), link.id)?.name);
    case "creature":
      return text(byId(world.creatures, link.id)?.name);
    case "point":
      return text(byId(world.points, link.id)?.title);
    case "map":
      return text(normalizeAtlas(world).maps.find((m) => m.id === String(link.id))?.name);
    case "node":
      return text(byId(own(world.mindmap, "nodes"), link.id)?.label);
    case "doc":
      return text(byId(world.documents, link.id)?.title);
    case "glossary":
      return text(byId(own(world.settings, "glossary"), link.id)?.term);
    default:
      return "";
  }
}

/** Rich text as a reader sees it, or a plain text escaped; `below` is the
 *  level of the heading it stands under, `taken` the ids of its page. */
export function htmlOrEscaped(value: unknown, below = 0, taken?: Set<string>): string {
  return isHtml(value) ? pageText(value as string, below, taken) : esc(value);
}

/**
 * Writes no tag when the path is empty or `url` gives no address. That is how unreadable pictures,
 * and prints without images, avoid leaving a broken image behind.
 */
const picture = (path: unknown, className: string, url: PictureUrl): string => {
  const address = text(path) ? url(text(path)) : "";
  return address ? `<img src="${escapeHtml(address)}" alt="" class="${className}">` : "";
};

/** Story points that are there, numbered from 01. */
function numberedPoints(world: WorldRecord): Array<{ point: Entry; number: string }> {
  // The number is the position among the entries that are kept: 01, 02, then 10, and 100 from the
  // hundredth, since the padding only fills up to two digits.
  return entries(world.points).map((point, i) => ({ point, number: String(i + 1).padStart(2, "0") }));
}

/** The markup of one linked thing in a field; by default its escaped name. */
export type LinkMarkup = (link: TimedLink) => string;

/** A sheet's fields as a table: sections head the rows after them, empty values and sections with nothing shown make no row. */
export function fieldTable(world: WorldRecord, item: Entry, fields: readonly FieldDef[], linkMarkup?: LinkMarkup): string {
  const linkHtml = linkMarkup ?? ((link: TimedLink) => escapeHtml(linkedItemName(world, link)));
  const rows: string[] = [];
  // A section's heading waits here until a field with a value follows. With an empty section A,
  // then a section B holding Clima, B replaces A before anything is written, so only B's heading
  // appears, and just once.
  let pending: string | null = null;
  for (const field of fields) {
    if (field.type === "section") {
      pending = `<tr><th class="sec" colspan="2">${esc(field.name)}</th></tr>`;
      continue;
    }
    // Both branches give finished markup, so a `linkMarkup` function must escape its own text.
    // Links with empty markup are dropped before joining, which leaves no stray comma. For other
    // values escaping comes before line breaks become tags; the other way round the tags
    // themselves would be escaped.
    const value =
      field.type === "links"
        ? (readFieldValue(item, field) as TimedLink[])
            .map(linkHtml)
            .filter((markup) => markup !== "")
            .join(", ")
        : escapeHtml(formatFieldValue(item, field, { yes: translate("sì"), fields, lang: currentLanguage() })).replace(/\n/g, "<br>");
    if (!value) continue;
    if (pending) rows.push(pending);
    pending = null;
    rows.push(`<tr><th>${esc(field.name)}</th><td>${value}</td></tr>`);
  }
  return rows.length ? `<table class="fields">${rows.join("")}</table>` : "";
}

/**
 * `extra` is inserted as it is, so the caller must have escaped it. The name, description and
 * traits are escaped here, while the notes are rich text and go through `pageText` with the page's
 * shared ids.
 */
function card(world: WorldRecord, item: Entry, extra: string, fields: readonly FieldDef[], url: PictureUrl, ids: Set<string>): string {
  const traits = (Array.isArray(item.traits) ? item.traits : []).map(text).filter((t) => t !== "");
  // The 3 is the level of the card's own heading, under which the notes stand. Notes of blanks
  // alone make no block.
  const notes = text(item.notes).trim() ? pageText(text(item.notes), 3, ids) : "";
  return (
    `<div class="card">${picture(item.image, "cimg", url)}<h3>${esc(item.name)}</h3>${extra}${fieldTable(world, item, fields)}` +
    `${text(item.description) ? `<p>${esc(item.description)}</p>` : ""}` +
    `${traits.length ? `<p><b>Tratti:</b> ${escapeHtml(traits.join(", "))}</p>` : ""}` +
    `${notes ? `<div class="notes">${notes}</div>` : ""}</div>`
  );
}

/**
 * Colours are written into attributes without escaping, so only `#` and 3 to 8 hexadecimal digits
 * get through. Anything else, such as `red`, becomes the default.
 */
const COLOUR = /^#[0-9a-fA-F]{3,8}$/;
const colour = (v: unknown) => (typeof v === "string" && COLOUR.test(v) ? v : "#b45309");
/**
 * Rounds to whole map units and uses only the first two members of each point: `[10.5, 20.2]`
 * becomes `11,20`.
 */
const coords = (points: ReadonlyArray<readonly [number, number, ...unknown[]]>) => points.map((p) => `${Math.floor(p[0] + 0.5)},${Math.floor(p[1] + 0.5)}`).join(" ");

/**
 * The shapes to draw, already chosen by the caller. `mapDrawing` does not look at `hidden`, so
 * hidden shapes must be filtered out before they are passed.
 */
export interface MapShapes {
  pins: readonly MapPin[];
  paths: readonly MapPath[];
  regions: readonly MapRegion[];
}

export interface MapDrawingOptions {
  /** The words drawn above a pin; none drawn when empty. */
  pinLabel: (pin: MapPin) => string;
  /** The address a pin leads to; the pin is drawn plain without one. */
  pinHref?: (pin: MapPin) => string | null;
}

const round = (v: number) => Math.floor(v + 0.5);

/** The map's regions, paths and pins drawn in map coordinates: pin radius and
 *  label size grow with the map's width. */
export function mapDrawing(map: Pick<AtlasMap, "w">, { pins, paths, regions }: MapShapes, options: MapDrawingOptions): string {
  // Sizes follow the map's width with a lower limit. A width of 1000 gives letters of 14 (1000 /
  // 70 = 14.3) and a pin radius of 8 (1000 / 120 = 8.3); small maps stop at 12 and 6, so their
  // marks stay readable.
  const c = round(Math.max(12, map.w / 70));
  const u = round(Math.max(6, map.w / 120));
  // The white stroke is painted before the fill, so it outlines the letters against the picture
  // without eating into them.
  const label = (x: number, y: number, words: string) =>
    `<text x="${round(x)}" y="${round(y)}" text-anchor="middle" font-size="${c}" font-family="Georgia,serif" fill="#1c1917" stroke="#fff" stroke-width="${round(c / 4)}" paint-order="stroke">${escapeHtml(words)}</text>`;
  const shapes: string[] = [];
  // SVG paints in document order: regions first, then paths, then pins. Moving a loop would let a
  // region cover the pins.
  for (const region of regions) {
    const col = colour(region.color);
    shapes.push(`<polygon points="${coords(region.points)}" fill="${col}" fill-opacity=".22" stroke="${col}" stroke-width="${Math.max(2, u / 3)}" stroke-dasharray="${u} ${u / 2}"/>`);
    if (text(region.label)) {
      const [x, y] = centroid(region.points);
      shapes.push(label(x, y, text(region.label)));
    }
  }
  for (const path of paths) {
    shapes.push(`<polyline points="${coords(path.points)}" fill="none" stroke="${colour(path.color)}" stroke-width="${Math.max(3, u / 2)}" stroke-linecap="round" stroke-linejoin="round"/>`);
  }
  for (const pin of pins) {
    const words = options.pinLabel(pin);
    let mark = `<circle cx="${round(pin.x)}" cy="${round(pin.y)}" r="${u}" fill="${colour(pin.color)}" stroke="#fff" stroke-width="${Math.max(2, u / 3)}"/>`;
    // The words sit above the circle by its radius and 0.4 of the letter size: with 8 and 14 that
    // is 13.6 units above the pin's centre, before rounding.
    if (words) mark += label(pin.x, pin.y - (u + 0.4 * c), words);
    const href = options.pinHref?.(pin);
    // The words are repeated as the link's title, which names it even when the pin has no visible
    // label of its own.
    shapes.push(href ? `<a href="${escapeHtml(href)}"><title>${escapeHtml(words)}</title>${mark}</a>` : mark);
  }
  return shapes.join("");
}

function mapsSection(world: WorldRecord, url: PictureUrl): string {
  // A map with no picture set is left out whole, lists included. One whose picture is set but
  // gives no address is handled further down and loses only its figure.
  const maps = normalizeAtlas(world).maps.filter((m) => m.image);
  if (maps.length === 0) return "";
  const out = [`<section><h2>${escapeHtml(translate("Mappe"))}</h2>`];
  for (const map of maps) {
    // Hidden shapes are dropped once, here, so the drawing and the lists below show the same ones.
    const pins = map.pins.filter((p) => !p.hidden);
    const paths = map.paths.filter((p) => !p.hidden);
    const regions = map.regions.filter((r) => !r.hidden);
    const linked = (pin: (typeof pins)[number]) => linkedItemName(world, linkOf(pin));
    const shapes = [mapDrawing(map, { pins, paths, regions }, { pinLabel: (pin) => text(pin.label) || linked(pin) })];
    out.push(`<h3>${escapeHtml(map.name || translate("Mappa"))}</h3>`);
    const address = url(map.image);
    if (address) {
      // The drawing uses the map's own width and height as its view box and is stretched over the
      // picture, so pins stay in place at whatever size the page shows it.
      out.push(
        `<figure class="map"><div class="mapwrap"><img src="${escapeHtml(address)}" alt="${escapeHtml(map.name)}">` +
          `<svg viewBox="0 0 ${map.w} ${map.h}" preserveAspectRatio="none" aria-hidden="true">${shapes.join("")}</svg></div></figure>`,
      );
    }
    const scale = map.scale && distanceText(map.scale.px, map.scale);
    if (scale) out.push(`<p class="muted">${escapeHtml(translate("Scala"))}: ${escapeHtml(scale)}</p>`);
    if (pins.length) {
      const items = pins.map((pin) => {
        const kind = translate(pinKind(pin.kind).label);
        const target = linked(pin);
        // A pin is named by its label, else by the item it links to, else by its kind. The arrow
        // appears only if the target adds something: an unlabelled pin linked to Ferroscuro reads
        // "Ferroscuro" once, while one labelled "Capitale" reads "Capitale → Ferroscuro".
        const name = text(pin.label) || target || kind;
        return `<li><b>${escapeHtml(name)}</b> <i>(${escapeHtml(kind)})</i>${target && target !== name ? ` → ${escapeHtml(target)}` : ""}${text(pin.note) ? ` — ${esc(pin.note)}` : ""}</li>`;
      });
      out.push(`<h4>${escapeHtml(translate("Segnaposti"))}</h4><ul>${items.join("")}</ul>`);
    }
    if (paths.length) {
      const items = paths.map((path) => {
        // The length is measured along the path and shown only when the map's scale lets
        // `distanceText` turn it into words.
        const length = distanceText(pathLength(path.points), map.scale);
        return `<li>${escapeHtml(text(path.label) || translate("Percorso"))}${length ? ` — ${escapeHtml(length)}` : ""}</li>`;
      });
      out.push(`<h4>${escapeHtml(translate("Percorsi"))}</h4><ul>${items.join("")}</ul>`);
    }
    if (regions.length) {
      out.push(`<h4>${escapeHtml(translate("Zone"))}</h4><ul>${regions.map((r) => `<li>${escapeHtml(text(r.label) || translate("Zona"))}</li>`).join("")}</ul>`);
    }
  }
  out.push("</section>");
  return out.join("\n");
}

function timelineSection(world: WorldRecord): string {
  const timeline = normalizeTimeline(world.timeline);
  if (timeline.events.length === 0) return "";
  // Dates are ordered and written by the world's own calendar: each start becomes a day count, and
  // the counts are what is sorted.
  const cal = timeline.calendar;
  // Sorting is stable: events of one day keep their stored order.
  const events = timeline.events.map((ev) => ({ ev, day: dateToDays(cal, ev.start) })).sort((a, b) => a.day - b.day);
  const items = events.map(({ ev }) => {
    let when = formatWorldDate(cal, ev.start);
    // An end on the start day is a difference of 0 and is left out, so that a one-day event does
    // not read as a range.
    if (ev.end && daysBetween(cal, ev.end, ev.start) > 0) when += ` → ${formatWorldDate(cal, ev.end)}`;
    let item = `<li><span class="when">${escapeHtml(when)}</span> <b>${escapeHtml(ev.title || translate("Evento"))}</b>`;
    if (ev.kind === "birth" || ev.kind === "death") item += ` <i>(${escapeHtml(translate(ev.kind === "birth" ? "Nascita" : "Morte"))})</i>`;
    const lane = timeline.lanes.find((l) => l.id === ev.lane)?.name;
    if (lane) item += ` <span class="muted">· ${escapeHtml(lane)}</span>`;
    // Links to things that no longer have a name are dropped before the test, so they leave
    // neither a gap in the list nor an empty line.
    const names = ev.links.map((link) => linkedItemName(world, link)).filter((n) => n !== "");
    if (names.length) item += `<br><span class="muted">${escapeHtml(names.join(", "))}</span>`;
    // The whole list of events is passed along with this one, because the births and deaths that
    // decide an age are events too.
    const ages = agesAtEvent(cal, timeline.events, ev)
      .map((row) => {
        const name = linkedItemName(world, row.link);
        if (!name) return "";
        // Not yet born and dead are tested before the number, so an age in years is written only
        // for someone alive at the event.
        const state = row.unborn ? translate("non è ancora nato/a") : row.dead ? translate("è già morto/a") : translate("{{v1}} anni", { v1: row.age });
        return `${name}: ${state}`;
      })
      .filter((a) => a !== "");
    if (ages.length) item += `<br><span class="muted">${escapeHtml(ages.join(" · "))}</span>`;
    if (ev.note) item += `<br>${escapeHtml(ev.note)}`;
    return `${item}</li>`;
  });
  return `<section><h2>${escapeHtml(translate("Cronologia"))}</h2><ol class="timeline">${items.join("")}</ol></section>`;
}

/**
 * The styles travel inside the page, so the saved file needs no other. The map's drawing depends
 * on two rules together: `.mapwrap` is positioned and its `svg` fills it. Changing one alone would
 * pull the pins off the picture.
 */
const WORLD_CSS = [
  "body{font-family:Georgia,'Times New Roman',serif;color:#1c1917;background:#fff;max-width:760px;margin:0 auto;padding:32px 20px;line-height:1.65}",
  "h1{font-size:2.2rem;margin:.4em 0 .2em}h2{border-bottom:1px solid #e7e5e4;padding-bottom:.2em;margin-top:2em}h3{color:#b45309}h4{margin:1em 0 .3em}",
  ".desc{font-style:italic;color:#57534e}.muted{color:#78716c}",
  "img{max-width:100%}.cover{display:block;width:100%;max-height:280px;object-fit:cover;border-radius:6px}",
  ".cimg,.pimg{display:block;max-width:220px;max-height:160px;object-fit:cover;border-radius:4px;margin:.4em 0}",
  ".card{border:1px solid #e7e5e4;border-radius:8px;padding:12px 16px;margin:12px 0;break-inside:avoid}",
  "table.fields{border-collapse:collapse;margin:.4em 0}table.fields th,table.fields td{border:0;padding:2px 12px 2px 0;text-align:left;vertical-align:top}",
  "table.fields th{color:#78716c;font-weight:600}table.fields th.sec{color:#b45309;font-size:.75em;text-transform:uppercase;letter-spacing:.08em;padding-top:.6em}",
  TEXT_PAGE_CSS,
  "figure.map{margin:1em 0}.mapwrap{position:relative}.mapwrap img{display:block;width:100%;height:auto}.mapwrap svg{position:absolute;left:0;top:0;width:100%;height:100%}",
  "ol.timeline{list-style:none;padding-left:0}ol.timeline li{border-left:3px solid #c9a23a;padding:.2em 0 .2em .8em;margin:.6em 0}",
  ".when{color:#b45309;font-variant:small-caps}",
  "dt{font-weight:600}dd{margin:0 0 .6em 1.2em}",
  "@media print{body{margin:0;max-width:none}figure.map{break-inside:avoid}}",
].join("\n");

/** The complete page of the world, its pictures at the addresses the function gives. */
export function worldHtml(world: WorldRecord, url: PictureUrl): string {
  // Parts are pushed in reading order. The title and the story points are always written, while
  // each other part appears only when it holds something, so no heading stands over nothing.
  const body: string[] = [];
  // The texts share one page: an id of one is not taken again by another.
  const ids = new Set<string>();
  const cover = picture(world.cover, "cover", url);
  if (cover) body.push(cover);
  body.push(`<h1>${esc(world.name)}</h1>`);
  if (text(world.description)) body.push(`<p class="desc">${esc(world.description)}</p>`);

  const documents = entries(world.documents).filter((d) => text(d.content).trim() !== "");
  if (documents.length) {
    // Each article after the first starts on a new line, so a line number reported for the page
    // can lead back to its document.
    body.push(`<section><h2>Documenti</h2>${documents.map((d) => `<article><h3>${esc(d.title)}</h3>${pageText(text(d.content), 3, ids)}</article>`).join("\n")}</section>`);
  }

  for (const { point, number } of numberedPoints(world)) {
    const parts = [`<section><h2>${number} · ${esc(point.title)}</h2>`, picture(point.image, "pimg", url)];
    for (const tab of pointTextTabs(point)) {
      // A blank text is skipped with its heading; the Markdown export keeps the heading and marks
      // the text as empty instead.
      if (tab.content.trim() === "") continue;
      parts.push(`<h3>${escapeHtml(tab.name)}</h3><div>${htmlOrEscaped(tab.content, 3, ids)}</div>`);
    }
    const nodes = entries(point.nodes);
    if (nodes.length) {
      const items = nodes.map((n) => `<li><b>${esc(n.label)}</b> <i>(${esc(n.type)})</i>${text(n.content) ? `: ${esc(n.content)}` : ""}</li>`);
      parts.push(`<h3>Rete Concettuale</h3><ul>${items.join("")}</ul>`);
    }
    body.push(`${parts.join("")}</section>`);
  }

  const creatures = entries(world.creatures);
  if (creatures.length) {
    // Creatures have no folder record of their own in the loop below, so their field definitions
    // are fetched under `CREATURES_FOLDER`, while a folder carries its own in `fields`.
    const fields = normalizeFields(folderFields(world, CREATURES_FOLDER));
    // The world can give its bestiary another name in its settings; the translated word is used
    // only when that name is empty.
    const heading = text(own(world.settings, "creaturesName")) || translate("Bestiario");
    const cards = creatures.map((c) =>
      card(world, c, `<p><b>Specie:</b> ${esc(c.species) || "—"} · <b>Habitat:</b> ${esc(c.habitat) || "—"}</p>`, fields, url, ids),
    );
    body.push(`<section><h2>${escapeHtml(heading)}</h2>${cards.join("\n")}</section>`);
  }

  for (const folder of entries(world.folders)) {
    // Items are stored apart from their folders, keyed by the folder's id as text. A folder
    // without items gets no section.
    const items = entries(own(world.folderItems, text(folder.id)));
    if (items.length === 0) continue;
    const fields = normalizeFields(folder.fields);
    const cards = items.map((item) => card(world, item, text(item.subtitle) ? `<p><i>${esc(item.subtitle)}</i></p>` : "", fields, url, ids));
    body.push(`<section><h2>${esc(folder.name)}</h2>${cards.join("\n")}</section>`);
  }

  const glossary = entries(own(world.settings, "glossary"));
  if (glossary.length) {
    body.push(`<section><h2>Glossario</h2><dl>${glossary.map((g) => `<dt>${esc(g.term)}</dt><dd>${esc(g.definition)}</dd>`).join("")}</dl></section>`);
  }
  const maps = mapsSection(world, url);
  if (maps) body.push(maps);
  const timeline = timelineSection(world);
  if (timeline) body.push(timeline);

  // Everything joined here is finished markup, escaped where it was built; the world's name in the
  // title is the only stored value still to escape.
  return `<!DOCTYPE html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(world.name)}</title>
<style>
${WORLD_CSS}
</style></head>
<body>
${body.join("\n")}
</body></html>
`;
}

/** The world's Markdown: its name, description, story points and creatures. */
export function worldMarkdown(world: WorldRecord): string {
  // The text is built as a list of lines, where each empty string becomes the blank line that
  // keeps two Markdown blocks apart.
  const lines = [`# ${markdownText(text(world.name))}`, ""];
  if (text(world.description)) lines.push(markdownText(text(world.description)), "");
  for (const { point, number } of numberedPoints(world)) {
    lines.push(`## ${number} · ${markdownText(text(point.title))}`, "");
    for (const tab of pointTextTabs(point)) {
      // Rich text is converted, while plain text is escaped so that its signs show as typed. If
      // either comes out empty, the line below writes `_(vuoto)_` under the heading.
      const content = isHtml(tab.content) ? markdownFromHtml(tab.content) : markdownText(tab.content.trim());
      lines.push(`### ${markdownText(tab.name)}`, "", content || "_(vuoto)_", "");
    }
    const nodes = entries(point.nodes);
    if (nodes.length) {
      lines.push("### Rete Concettuale", "");
      for (const n of nodes) lines.push(`- **${markdownText(text(n.label))}** _(${markdownText(text(n.type))})_${text(n.content) ? `: ${markdownText(text(n.content))}` : ""}`);
      lines.push("");
    }
  }
  const creatures = entries(world.creatures);
  if (creatures.length) {
    lines.push("## Bestiario", "");
    for (const c of creatures) {
      lines.push(`### ${markdownText(text(c.name))}`, "", `- **Specie:** ${markdownText(text(c.species)) || "—"}`, `- **Habitat:** ${markdownText(text(c.habitat)) || "—"}`);
      // Members that are neither text nor numbers turn into empty text and are dropped, so the
      // list is joined without gaps.
      const traits = (Array.isArray(c.traits) ? c.traits : []).map(text).filter((t) => t !== "");
      if (traits.length) lines.push(`- **Tratti:** ${markdownText(traits.join(", "))}`);
      lines.push("");
    }
  }
  // The blocks leave blank lines at the end; trimming them and adding one line break gives the
  // same ending whichever block came last.
  return `${lines.join("\n").trimEnd()}\n`;
}

/** Every library picture the page shows outside rich text, once each, in order of first appearance. */
export function exportedPicturePaths(world: WorldRecord): string[] {
  const paths = [text(world.cover)];
  for (const p of entries(world.points)) paths.push(text(p.image));
  for (const c of entries(world.creatures)) paths.push(text(c.image));
  if (isEntry(world.folderItems)) for (const list of Object.values(world.folderItems)) for (const item of entries(list)) paths.push(text(item.image));
  for (const map of normalizeAtlas(world).maps) paths.push(map.image);
  // A set keeps the first place of each value: a cover `a`, a point `b` and a creature `a` give
  // `a`, `b`. A picture used twice is therefore read once.
  return [...new Set(paths.filter((p) => p !== ""))];
}

/** The world page with every picture inside it: no address of the library is left. */
export async function worldPageWithPictures(world: WorldRecord): Promise<string> {
  const urls = new Map<string, string>();
  // Each read is awaited before the next starts, so only one is under way at a time. A picture
  // that gives null is stored as empty text, and the page then leaves it out.
  for (const path of exportedPicturePaths(world)) urls.set(path, (await mediaDataUrl(path)) ?? "");
  // `worldHtml` is synchronous and cannot wait for a picture, so the addresses must all be in the
  // map before it runs. Fonts and the pictures inside rich texts are handled afterwards, on the
  // finished page.
  return libraryPicturesInside(embedExportFonts(worldHtml(world, (path) => urls.get(path) ?? "")));
}

/** Builds the page and starts its save, which reports through its own notices; rejects only when the page cannot be built. */
export async function saveWorldHtml(world: WorldRecord): Promise<void> {
  const page = await worldPageWithPictures(world);
  // Not awaited on purpose of the contract above: the promise resolves once the page is built,
  // possibly before the file is written, so callers must not take it as proof of a save.
  void saveFileWithToast(`${safeFileName(text(world.name))}.html`, page);
}

/** Prints the page with its pictures, or without those of the cover, points,
 *  cards and maps; pictures inside the texts show in both. */
export function printWorld(world: WorldRecord, options: { includeImages: boolean }): void {
  // `printPage` receives the page still being prepared, so this function returns at once. Without
  // images the address function gives nothing, and the tags outside the rich texts are not written
  // at all.
  printPage(options.includeImages ? worldPageWithPictures(world) : libraryPicturesInside(embedExportFonts(worldHtml(world, () => ""))));
}

/**
 * Unlike the HTML save, this one waits for the save to settle. A nameless world is saved as
 * `mondo.md`.
 */
export async function exportWorldMarkdown(world: WorldRecord): Promise<void> {
  await saveFileWithToast(`${safeFileName(text(world.name) || "mondo")}.md`, worldMarkdown(world));
}

export type WorldExportKind = "md" | "print-images" | "print" | "html";

/** One entry of the world's export menu, on the world as it is now. */
export function exportWorldAs(world: WorldRecord, kind: WorldExportKind): Promise<void> {
  // There is no default case: under strict null checks, a new kind without a branch makes the
  // compiler report a path that returns nothing.
  switch (kind) {
    case "md":
      return exportWorldMarkdown(world);
    case "print-images":
    case "print":
      printWorld(world, { includeImages: kind === "print-images" });
      // Resolves as soon as printing has been started, not when the print is done.
      return Promise.resolve();
    case "html":
      return saveWorldHtml(world);
  }
}
