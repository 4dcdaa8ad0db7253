// The reader site as one HTML file: every page of the public world is a
// section of one document, a small script shows one at a time by the
// address's fragment and searches them, pictures travel inside the file as
// data addresses. Saved as `.html`, or as a `.zip` holding `index.html`.
import { zipSync } from "fflate";
import { currentLanguage, isEnglish, translate } from "../../i18n/translate";
import { distanceText, linkOf, normalizeAtlas, pinKind, type AtlasMap, type MapPin } from "../atlas/atlas";
import { CREATURES_FOLDER, folderFields } from "../fields/kinds";
import type { FieldDef, TimedLink } from "../fields/shapes";
import { itemImages, pictureOf } from "../media/pictures";
import { buildMentionsIndex, mentionTargets, namesIndex, namesRegex, type MentionsIndex } from "../richtext/mentions";
import { escapeHtml } from "../richtext/html";
import { saveFile, type WorldRecord } from "../storage/api";
import { agesAtEvent, dateToDays, daysBetween, formatWorldDate, normalizeTimeline } from "../timeline/calendar";
import { embedExportFonts } from "./exportFonts";
import { mediaDataUrl, safeFileName } from "./exportShared";
import {
  linkMentionsInHtml,
  readerAnchorId,
  readerHtml,
  readerLinkHref,
  readerSiteSettings,
  readerWorld,
  type MentionLinker,
  type ReaderLinkRef,
  type ReaderSiteOptions,
} from "./readerSite";
import { fieldTable, linkedItemName, mapDrawing } from "./worldExport";
import scriptText from "./readerSiteScript.js?raw";

/**
 * World records come from storage and may hold anything, so values are read as unknown and passed
 * through the small readers below before use.
 */
type Rec = Record<string, unknown>;

/**
 * The page as built without reading any picture. Its html still holds both slots, and images lists
 * the library paths to embed, each once. buildReaderSiteHtml turns the two into the finished file.
 */
export interface ReaderSitePage {
  html: string;
  images: string[];
}

/** The script placed at the end of the site. */
export const readerSiteScript: string = scriptText;

/**
 * Marks the place of the picture table, which can be filled only after the pictures have been
 * read.
 */
const IMAGES_SLOT = "__IMAGES__";
/**
 * Marks the place of the script's digest in the policy. Hashing is asynchronous, while the page
 * builder is not.
 */
const DIGEST_SLOT = "__SCRIPT_DIGEST__";

/**
 * Arrays and null are objects to typeof, so both are ruled out here.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Turns anything into a list of records: a value that is no array gives an empty list, and entries
 * that are no records are dropped, so the loops below need no checks of their own.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/**
 * Text stays as it is and finite numbers become text, so a numeric id such as 7 works like "7".
 * Everything else, NaN and booleans included, becomes an empty string.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "");
const esc = (v: unknown) => escapeHtml(str(v));
/**
 * Translates first and escapes afterwards, so inserted values such as the author's name are
 * escaped with the sentence. The result is ready markup: where a function escapes its own
 * argument, as section does with its title, use translate directly or the text is escaped twice.
 */
const t = (text: string, values?: Record<string, string | number>) => escapeHtml(translate(text, values));

/**
 * The first rule holds the default colours, and the other two override them through the data-theme
 * attribute on the html element. A theme name with no rule here therefore shows the default
 * colours.
 */
const THEME_CSS = [
  ":root{--bg:#f4ecdc;--paper:#fbf6ec;--ink:#2a2118;--muted:#7a6a55;--accent:#9a5b13;--line:#e2d5bd;--card:#fffaf0}",
  ":root[data-theme=notte]{--bg:#12141c;--paper:#1a1d27;--ink:#e8e2d4;--muted:#9a9384;--accent:#e0a85a;--line:#2c3040;--card:#20242f}",
  ":root[data-theme=chiaro]{--bg:#ffffff;--paper:#ffffff;--ink:#1c1917;--muted:#78716c;--accent:#b45309;--line:#e7e5e4;--card:#fafaf9}",
];

/** The site's style sheet: the three themes, then the layout of every page. */
export const READER_SITE_CSS = [
  ...THEME_CSS,
  "*,*::before,*::after{box-sizing:border-box}",
  "html{scroll-padding-top:80px}",
  "body{margin:0;font:17px/1.65 Georgia,'Iowan Old Style','Palatino Linotype',serif;color:var(--ink);background:var(--bg)}",
  "a{color:var(--accent)}a:hover{text-decoration:none}",
  "header.top{position:sticky;top:0;z-index:2;display:flex;flex-wrap:wrap;align-items:center;gap:8px 18px;padding:10px 20px;background:var(--paper);border-bottom:1px solid var(--line)}",
  ".brand{font-weight:bold;text-decoration:none;color:var(--ink)}",
  "nav.menu{display:flex;flex-wrap:wrap;gap:4px 14px;flex:1}nav.menu a{color:var(--muted);text-decoration:none}nav.menu a:hover{color:var(--accent)}",
  "#q{width:200px;font:inherit;font-size:15px;padding:4px 8px;border:1px solid var(--line);border-radius:6px;background:var(--bg);color:var(--ink)}",
  "#results{position:fixed;top:56px;right:20px;width:min(360px,calc(100vw - 40px));max-height:60vh;overflow:auto;background:var(--paper);border:1px solid var(--line);border-radius:8px;box-shadow:0 8px 24px rgba(0,0,0,.18);z-index:3}",
  "#results a{display:block;padding:8px 12px;text-decoration:none;color:var(--ink);border-bottom:1px solid var(--line)}#results a:hover{background:var(--card)}",
  "#results small{display:block;color:var(--muted);font-size:13px}",
  "#results[hidden]{display:none}",
  "main{max-width:860px;margin:0 auto;padding:24px 20px 48px}",
  "h1{font-size:2.1rem;line-height:1.2;margin:.3em 0}.home-title{font-size:2.8rem;text-align:center}",
  ".sub,.by{color:var(--muted);font-style:italic}#home .sub,#home .by{text-align:center}",
  ".lead{font-size:1.12rem;text-align:center;max-width:640px;margin:1em auto}",
  ".cover{display:block;width:100%;max-height:340px;object-fit:cover;border-radius:8px}",
  ".cards{display:grid;grid-template-columns:repeat(auto-fill,minmax(170px,1fr));gap:14px;margin:1.5em 0}",
  ".card{display:block;background:var(--card);border:1px solid var(--line);border-radius:8px;overflow:hidden;text-decoration:none;color:var(--ink);transition:transform .15s,box-shadow .15s}",
  ".card:hover{transform:translateY(-2px);box-shadow:0 6px 16px rgba(0,0,0,.15)}",
  ".thumb{display:block;width:100%;aspect-ratio:4/3;object-fit:cover}",
  ".thumb.empty{display:flex;align-items:center;justify-content:center;font-size:2.4rem;color:var(--muted);background:var(--line)}",
  ".ct{display:block;padding:8px 10px 0;font-weight:bold}.cs{display:block;padding:0 10px 8px;color:var(--muted);font-size:.9em}",
  ".crumbs{font-size:.9em;color:var(--muted)}",
  ".hero{float:right;width:min(300px,42%);margin:0 0 12px 18px;border-radius:8px}",
  "table.fields{border-collapse:collapse;margin:.6em 0}table.fields th,table.fields td{border:0;padding:3px 14px 3px 0;text-align:left;vertical-align:top}",
  "table.fields th{color:var(--muted);font-weight:normal}table.fields th.sec{color:var(--accent);text-transform:uppercase;font-size:.78em;letter-spacing:.08em;padding-top:.8em}",
  ".aka,.traits{color:var(--muted)}",
  ".gallery{display:grid;grid-template-columns:repeat(auto-fill,minmax(140px,1fr));gap:10px;margin:1em 0}.gallery img{width:100%;aspect-ratio:1;object-fit:cover;border-radius:6px}",
  "aside.named{clear:both;border-top:1px solid var(--line);margin-top:2em;padding-top:.6em}aside.named h2{font-size:1.05rem;margin:0 0 .3em}",
  "dl.gloss dt{font-weight:bold;margin-top:.8em;scroll-margin-top:80px}dl.gloss dd{margin:0 0 0 1.2em}",
  "a.gl{text-decoration:underline dotted}",
  "figure.map{margin:1em 0}.mapwrap{position:relative}.mapwrap img{display:block;width:100%;height:auto}.mapwrap svg{position:absolute;left:0;top:0;width:100%;height:100%}",
  ".mapwrap svg a:hover circle{stroke:#000}",
  "ul.pins{columns:2 220px}",
  "ol.timeline{list-style:none;padding-left:0}ol.timeline li{border-left:3px solid var(--accent);padding:.2em 0 .2em .9em;margin:.8em 0}",
  ".when{color:var(--accent);font-variant:small-caps}.muted{color:var(--muted)}",
  "img{max-width:100%;height:auto}",
  "blockquote{border-left:3px solid var(--accent);margin:.8em 0;padding:.2em 0 .2em 1em;font-style:italic}",
  "article table{border-collapse:collapse}article td,article th{border:1px solid var(--line);padding:4px 8px}",
  "footer{text-align:center;color:var(--muted);font-size:.9em;padding:24px 20px 40px;border-top:1px solid var(--line)}",
  ".js section.page{display:none}.js section.page.on{display:block}",
  "@media (max-width:640px){.hero{float:none;width:100%;margin:0 0 12px}.home-title{font-size:2.1rem}#q{width:100%}}",
  "@media print{header.top,#results,footer{display:none}.js section.page{display:block}}",
].join("\n");

/** A picture of the site: filled in by the script from the picture table. */
function pictureTag(path: unknown, className: string, alt: string): string {
  // Only a path that pictureOf accepts becomes a tag. For anything else the result is an empty
  // string, which callers can add to their markup without a check.
  const p = pictureOf(path);
  if (!p) return "";
  // The tag has no src, only the path under data-img. The site's script looks that path up in the
  // picture table, so a picture used on several pages is stored in the file once.
  return `<img data-img="${escapeHtml(p)}" class="${escapeHtml(className)}" alt="${escapeHtml(alt)}" loading="lazy">`;
}

/**
 * The id and title are escaped here, but the body is inserted as it is and must already be
 * finished markup. The id is what the address's fragment names, and the script shows the title as
 * the document's title.
 */
function section(id: string, title: string, body: string): string {
  return `<section class="page" id="${escapeHtml(id)}" data-title="${escapeHtml(title)}">${body}</section>`;
}

/**
 * The links given must be ready markup. With none the trail is just the home link, and each
 * further one is put after a "›".
 */
function crumbs(...links: string[]): string {
  return `<nav class="crumbs"><a href="#home">${t("Inizio")}</a>${links.map((l) => ` › ${l}`).join("")}</nav>`;
}

/**
 * Holds plain values; card does the escaping. The same objects make the tiles on the home page and
 * the entries of the menu.
 */
interface Card {
  href: string;
  name: string;
  sub?: string | number;
  picture?: string;
}

function card(c: Card): string {
  // Without a picture the tile shows the first character of the name. Array.from splits by code
  // point, so a character outside the basic plane, such as an emoji, is not cut in half. An empty
  // name gives "?".
  const thumb = c.picture ? pictureTag(c.picture, "thumb", c.name) : `<span class="thumb empty" aria-hidden="true">${escapeHtml(Array.from(c.name)[0] ?? "?")}</span>`;
  // Only undefined and empty text leave the line out; a plain truth test would also drop the
  // number 0.
  const sub = c.sub !== undefined && c.sub !== "" ? `<span class="cs">${escapeHtml(String(c.sub))}</span>` : "";
  return `<a class="card" href="${escapeHtml(c.href)}">${thumb}<span class="ct">${escapeHtml(c.name || "—")}</span>${sub}</a>`;
}

/** What every page builder needs of the cleaned public world. */
interface SiteContext {
  /**
   * The world after readerWorld and after its texts were cleaned. Page builders insert notes from
   * it as markup, so the original world must not be put here.
   */
  world: WorldRecord;
  /**
   * Finds the names of things in a text and gives the address of each one's page.
   */
  linker: MentionLinker;
  /**
   * The reverse view, from a thing to the places that name it. It feeds the "Citato in" list.
   */
  mentions: MentionsIndex;
}

const thingName = (world: WorldRecord, link: ReaderLinkRef | null | undefined) => linkedItemName(world, link);

/**
 * Gives ready markup in three cases: nothing when the link names no thing in the public world, the
 * plain name when the thing has no page, and otherwise a link to its page. Callers filter out the
 * empty result.
 */
function thingLink(world: WorldRecord, link: ReaderLinkRef | null | undefined): string {
  const name = thingName(world, link);
  if (!name) return "";
  const href = readerLinkHref(link);
  return href ? `<a href="${escapeHtml(href)}">${escapeHtml(name)}</a>` : escapeHtml(name);
}

/** A sheet's fields for readers; links lead to their pages. */
export function readerFieldsTable(world: WorldRecord, item: Rec, folderId: string): string {
  return fieldTable(world, item, folderFields(world, folderId), (link: TimedLink) => thingLink(world, link));
}

/**
 * The key must have the form the mentions index uses, "element:folder:id" or "creature:id"; with
 * another form the "Citato in" list stays empty. The sub line is plain text and is escaped later,
 * while back is inserted as ready markup.
 */
export interface SheetPageInput {
  item: Rec;
  folderId: string;
  key: string;
  sub: string;
  back: string;
}

/** The page of one archive element or creature. */
export function readerSheetPage(ctx: SiteContext, { item, folderId, key, sub, back }: SheetPageInput): string {
  const name = str(item.name);
  const parts: string[] = [crumbs(back), `<article class="sheet">`];
  parts.push(pictureTag(item.image, "hero", name));
  parts.push(`<h1>${escapeHtml(name || "—")}</h1>`);
  if (sub) parts.push(`<p class="sub">${escapeHtml(sub)}</p>`);
  // Entries that are neither text nor numbers become empty and are dropped, so a damaged list
  // cannot leave stray commas.
  const aliases = (Array.isArray(item.aliases) ? item.aliases : []).map(str).filter((a) => a !== "");
  if (aliases.length) parts.push(`<p class="aka">${t("Detto anche")}: ${escapeHtml(aliases.join(", "))}</p>`);
  parts.push(readerFieldsTable(ctx.world, item, folderId));
  if (str(item.description)) parts.push(`<p>${esc(item.description)}</p>`);
  const traits = (Array.isArray(item.traits) ? item.traits : []).map(str).filter((x) => x !== "");
  if (traits.length) parts.push(`<p class="traits">${escapeHtml(traits.join(" · "))}</p>`);
  // The notes go in unescaped because readerSitePage has already cleaned them. The description
  // above is plain text and is escaped instead.
  parts.push(`<div class="text">${linkMentionsInHtml(str(item.notes), ctx.linker, key)}</div>`);
  const pictures = itemImages(item);
  // A single picture is already shown at the top of the sheet, so the gallery starts at two. It
  // then holds the whole set, the main picture included.
  if (pictures.length > 1) parts.push(`<div class="gallery">${pictures.map((p) => pictureTag(p, "", name)).join("")}</div>`);
  // A place that has no page to lead to is left out, and when none remains the whole block is
  // omitted.
  const places = (ctx.mentions.byTarget.get(key) ?? [])
    .map((a) => ({ href: readerLinkHref(a.place.link), title: a.place.title }))
    .filter((p): p is { href: string; title: string } => !!p.href);
  if (places.length) {
    const items = places.map((p) => `<li><a href="${escapeHtml(p.href)}">${escapeHtml(p.title || "—")}</a></li>`).join("");
    parts.push(`<aside class="named"><h2>${t("Citato in")}</h2><ul>${items}</ul></aside>`);
  }
  parts.push("</article>");
  return parts.join("");
}

function mapPage(world: WorldRecord, map: AtlasMap): string {
  const name = map.name || translate("Mappa");
  const linkName = (pin: MapPin) => thingName(world, linkOf(pin));
  // The pin's own label wins, then the name of the thing it links to, then the name of its kind.
  // The drawing and the list below share this function, so both call a pin by the same name.
  const pinLabel = (pin: MapPin) => str(pin.label) || linkName(pin) || translate(pinKind(pin.kind).label);
  const pinHref = (pin: MapPin) => readerLinkHref(linkOf(pin));
  const drawing = mapDrawing(map, map, { pinLabel, pinHref });
  const parts = [crumbs(), `<h1>${escapeHtml(name)}</h1>`, `<figure class="map"><div class="mapwrap">`];
  if (map.image) parts.push(pictureTag(map.image, "", map.name));
  // The viewBox uses the map's own size, so pins keep their stored coordinates. The style sheet
  // stretches the svg over the picture, and with preserveAspectRatio off it fills that box exactly
  // instead of leaving margins that would shift the pins.
  parts.push(`<svg viewBox="0 0 ${map.w} ${map.h}" preserveAspectRatio="none">${drawing}</svg></div>`);
  // Asks for the length of the scale's own reference distance. With 200 pixels standing for 50 km
  // this gives "50 km". A map without a scale gets no caption.
  const scale = map.scale ? distanceText(map.scale.px, map.scale) : null;
  if (scale) parts.push(`<figcaption>${t("Scala")}: ${escapeHtml(scale)}</figcaption>`);
  parts.push("</figure>");
  if (map.pins.length) {
    const items = map.pins.map((pin) => {
      const label = escapeHtml(pinLabel(pin));
      const href = pinHref(pin);
      const note = str(pin.note) ? ` — ${esc(pin.note)}` : "";
      return `<li>${href ? `<a href="${escapeHtml(href)}">${label}</a>` : label}${note}</li>`;
    });
    parts.push(`<ul class="pins">${items.join("")}</ul>`);
  }
  return section(readerAnchorId("map", map.id), name, parts.join(""));
}

function timelinePage(world: WorldRecord): string {
  const timeline = normalizeTimeline(world.timeline);
  const cal = timeline.calendar;
  // The order comes from day numbers in the world's calendar, computed once per event before
  // sorting. Events on the same day keep their stored order, since the sort is stable.
  const sorted = timeline.events.map((ev) => ({ ev, day: dateToDays(cal, ev.start) })).sort((a, b) => a.day - b.day);
  const items = sorted.map(({ ev }) => {
    let when = formatWorldDate(cal, ev.start);
    // The end is written only when it differs from the start by more than zero days, so an event
    // that starts and ends on the same day shows one date.
    if (ev.end && daysBetween(cal, ev.end, ev.start) > 0) when += ` → ${formatWorldDate(cal, ev.end)}`;
    let li = `<li><span class="when">${escapeHtml(when)}</span> <b>${escapeHtml(ev.title || translate("Evento"))}</b>`;
    // A link whose thing is not in the public world gives an empty string and is dropped here, so
    // no gap is left between the commas.
    const links = ev.links.map((link) => thingLink(world, link)).filter((l) => l !== "");
    if (links.length) li += `<br><span class="muted">${links.join(", ")}</span>`;
    // Ages are worked out from the whole list of events, since a birth is itself an event: born in
    // year 1, a person is 17 at an event in year 18. People not yet born or already dead are left
    // out, as are those whose name cannot be found.
    const ages = agesAtEvent(cal, timeline.events, ev)
      .filter((row) => !row.unborn && !row.dead)
      .map((row) => ({ name: thingName(world, row.link), age: row.age }))
      .filter((row) => row.name !== "")
      .map((row) => `${escapeHtml(row.name)}: ${t("{{v1}} anni", { v1: row.age ?? 0 })}`);
    if (ages.length) li += `<br><span class="muted">${ages.join(" · ")}</span>`;
    if (ev.note) li += `<br>${escapeHtml(ev.note)}`;
    return `${li}</li>`;
  });
  return section("timeline", translate("Cronologia"), `${crumbs()}<h1>${t("Cronologia")}</h1><ol class="timeline">${items.join("")}</ol>`);
}

/**
 * Everything is refused except what the file carries itself: data addresses for pictures and
 * fonts, inline styles, and the one script whose digest is named. The base-uri and form-action
 * rules do not fall back to default-src, so they need their own entries. The picture table needs
 * no digest, because a JSON block is data and is never run.
 */
const CSP = `default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; script-src 'sha256-${DIGEST_SLOT}'; base-uri 'none'; form-action 'none'`;

/** The whole site with a placeholder for its picture table, and the pictures it uses. */
export function readerSitePage(world: WorldRecord, options: ReaderSiteOptions = readerSiteSettings(world)): ReaderSitePage {
  // From here on the lists come from this reduced world. Only the title, description and cover are
  // still read from the original one.
  const pub = readerWorld(world, options) as unknown as Rec;
  const settings = pub.settings as Rec;
  const glossaryIds = new Set(recs(settings.glossary).map((g) => str(g.id)));
  const images: string[] = [];
  const ids = new Set<string>();
  // Cleans one text and collects the pictures it uses. The images list and the ids set are shared
  // by all calls, because all the texts end up in the same document.
  const clean = (html: unknown) => {
    const out = readerHtml(str(html), glossaryIds, ids);
    images.push(...out.images);
    return out.html;
  };
  const items = pub.folderItems as Record<string, Rec[]>;
  // Cleaning has to come before the mentions index and the pages are built, since both work on
  // these texts. Elements without notes pass through unchanged, and the others are replaced by
  // copies.
  for (const id of Object.keys(items)) items[id] = items[id].map((e) => (e.notes !== undefined ? { ...e, notes: clean(e.notes) } : e));
  pub.creatures = recs(pub.creatures).map((c) => (c.notes !== undefined ? { ...c, notes: clean(c.notes) } : c));
  pub.documents = recs(pub.documents).map((d) => ({ ...d, content: clean(d.content) }));
  const cleaned = pub as unknown as WorldRecord;

  // The linker and the mentions index are made from the same targets, so the names linked in texts
  // and the "Citato in" lists rest on one set of things.
  const targets = mentionTargets(cleaned);
  const linker: MentionLinker = { pattern: namesRegex(targets), index: namesIndex(targets), href: (target) => readerLinkHref(target.link) };
  const ctx: SiteContext = { world: cleaned, linker, mentions: buildMentionsIndex(cleaned, targets) };

  // The title chosen for the site comes first, then the world's name, then a fixed word, so the
  // heading and the title element are never empty.
  const siteTitle = options.title || str(world.name) || "Orvane";
  const bestiary = str(settings.creaturesName) || translate("Bestiario");
  // A folder with no public elements disappears completely. Without this filter, the name of a
  // folder whose elements are all secret would still appear on the home page and in the menu.
  const folders = recs(pub.folders).filter((f) => (items[str(f.id)] ?? []).length > 0);
  const creatures = recs(pub.creatures);
  const glossary = recs(settings.glossary);
  const maps = normalizeAtlas(cleaned).maps;
  const hasTimeline = normalizeTimeline(cleaned.timeline).events.length > 0;
  const documents = recs(pub.documents);
  // Takes the first usable picture in the list, not simply that of the first element. With none
  // the result is undefined, and the card shows a letter instead.
  const firstPicture = (list: Rec[]) => list.map((e) => pictureOf(e.image)).find((p) => p !== null) ?? undefined;

  // The order in which cards are added is the order of the tiles on the home page and of the menu.
  // Each card's address must match the id of a section built below.
  const cards: Card[] = [];
  for (const f of folders) {
    const list = items[str(f.id)];
    cards.push({ href: `#${readerAnchorId("folder", f.id)}`, name: str(f.name), sub: list.length, picture: firstPicture(list) });
  }
  if (creatures.length) cards.push({ href: "#creatures", name: bestiary, sub: creatures.length, picture: firstPicture(creatures) });
  if (glossary.length) cards.push({ href: "#glossary", name: translate("Glossario"), sub: glossary.length });
  for (const m of maps) cards.push({ href: `#${readerAnchorId("map", m.id)}`, name: m.name || translate("Mappa"), picture: m.image || undefined });
  // The timeline is counted after normalizing, as in timelinePage, so the number on the card
  // equals the number of events listed.
  if (hasTimeline) cards.push({ href: "#timeline", name: translate("Cronologia"), sub: normalizeTimeline(cleaned.timeline).events.length });
  for (const d of documents) cards.push({ href: `#${readerAnchorId("doc", d.id)}`, name: str(d.title) || translate("Documento") });

  const pages: string[] = [];
  const home: string[] = [];
  home.push(pictureTag(world.cover, "cover", siteTitle));
  home.push(`<h1 class="home-title">${escapeHtml(siteTitle)}</h1>`);
  if (options.subtitle) home.push(`<p class="sub">${escapeHtml(options.subtitle)}</p>`);
  if (options.author) home.push(`<p class="by">${t("di {{v1}}", { v1: options.author })}</p>`);
  if (str(world.description)) home.push(`<p class="lead">${esc(world.description)}</p>`);
  home.push(`<div class="cards">${cards.map(card).join("")}</div>`);
  pages.push(section("home", siteTitle, home.join("")));

  for (const f of folders) {
    const folderId = str(f.id);
    const list = items[folderId];
    const anchor = readerAnchorId("folder", folderId);
    // A plain card for each element. The same list is walked again below for the sheets, so each
    // card has a page to lead to.
    const elementCards = list.map((e) => card({ href: `#${readerAnchorId("element", e.id)}`, name: str(e.name), sub: str(e.subtitle), picture: str(e.image) || undefined }));
    pages.push(section(anchor, str(f.name), `${crumbs()}<h1>${esc(f.name)}</h1><div class="cards">${elementCards.join("")}</div>`));
    const back = `<a href="#${escapeHtml(anchor)}">${esc(f.name)}</a>`;
    for (const e of list) {
      // The key joins folder and element id, whereas the page's address carries only the element's
      // id.
      const body = readerSheetPage(ctx, { item: e, folderId, key: `element:${folderId}:${str(e.id)}`, sub: str(e.subtitle), back });
      pages.push(section(readerAnchorId("element", e.id), str(e.name), body));
    }
  }
  if (creatures.length) {
    const creatureCards = creatures.map((c) => card({ href: `#${readerAnchorId("creature", c.id)}`, name: str(c.name), sub: str(c.species), picture: str(c.image) || undefined }));
    pages.push(section("creatures", bestiary, `${crumbs()}<h1>${escapeHtml(bestiary)}</h1><div class="cards">${creatureCards.join("")}</div>`));
    const back = `<a href="#creatures">${escapeHtml(bestiary)}</a>`;
    for (const c of creatures) {
      // Only the parts that are filled in are joined, so a creature with a species and no habitat
      // shows no trailing dot.
      const sub = [str(c.species), str(c.habitat)].filter((x) => x !== "").join(" · ");
      const body = readerSheetPage(ctx, { item: c, folderId: CREATURES_FOLDER, key: `creature:${str(c.id)}`, sub, back });
      pages.push(section(readerAnchorId("creature", c.id), str(c.name), body));
    }
  }
  if (glossary.length) {
    const locale = currentLanguage() === "en" ? "en" : "it";
    // Sorting works in place, so a copy is sorted and the stored glossary keeps its order. The
    // locale makes accented letters sort as a reader of that language expects.
    const sorted = [...glossary].sort((a, b) => str(a.term).localeCompare(str(b.term), locale));
    const rows = sorted.map((g) => {
      const link = isRec(g.link) ? (g.link as unknown as ReaderLinkRef) : null;
      // A link to another glossary entry gets no arrow; only links to other things do.
      const href = link && link.type !== "glossary" ? readerLinkHref(link) : null;
      const more = href ? ` <a class="more" href="${escapeHtml(href)}">→</a>` : "";
      // The entry itself carries the anchor, as glossary terms have no page of their own. A
      // fragment such as "#glossary-t50" opens the glossary and scrolls to this line.
      return `<dt id="${escapeHtml(readerAnchorId("glossary", g.id))}">${esc(g.term)}${more}</dt><dd>${esc(g.definition)}</dd>`;
    });
    pages.push(section("glossary", translate("Glossario"), `${crumbs()}<h1>${t("Glossario")}</h1><dl class="gloss">${rows.join("")}</dl>`));
  }
  for (const m of maps) pages.push(mapPage(cleaned, m));
  if (hasTimeline) pages.push(timelinePage(cleaned));
  for (const d of documents) {
    const title = str(d.title) || translate("Documento");
    // Names are linked in text that was cleaned earlier, so the link markup added here does not
    // pass through the cleaning again.
    const content = linkMentionsInHtml(str(d.content), linker, `document:${str(d.id)}`);
    pages.push(section(readerAnchorId("doc", d.id), title, `${crumbs()}<article class="doc"><h1>${esc(d.title)}</h1>${content}</article>`));
  }

  // Pictures outside the texts, in the order the pages show them.
  const shown: string[] = [];
  // Applies the same test as pictureTag, so paths that get no tag are not requested for embedding
  // either.
  const add = (p: unknown) => {
    const picture = pictureOf(p);
    if (picture) shown.push(picture);
  };
  add(world.cover);
  for (const c of cards) add(c.picture);
  for (const f of folders) for (const e of items[str(f.id)]) itemImages(e).forEach(add);
  for (const c of creatures) itemImages(c).forEach(add);
  for (const m of maps) add(m.image);
  shown.push(...images);

  // The menu takes the first twelve cards at most. In a world with more, the rest are reached from
  // the home page, which shows all of them.
  const menu = cards.slice(0, 12).map((c) => `<a href="${escapeHtml(c.href)}">${escapeHtml(c.name || "—")}</a>`).join("");
  const footer = options.author ? translate("Un mondo di {{v1}}", { v1: options.author }) : siteTitle;
  const html = [
    "<!DOCTYPE html>",
    `<html lang="${isEnglish() ? "en" : "it"}" data-theme="${escapeHtml(options.theme)}">`,
    `<head><meta http-equiv="Content-Security-Policy" content="${CSP}">`,
    `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="generator" content="Orvane">`,
    `<title>${escapeHtml(siteTitle)}</title>`,
    `<style>\n${READER_SITE_CSS}\n</style></head>`,
    "<body>",
    `<header class="top"><a class="brand" href="#home">${escapeHtml(siteTitle)}</a><nav class="menu">${menu}</nav>` +
      `<input id="q" type="search" placeholder="${t("Cerca…")}" aria-label="${t("Cerca")}"><div id="results" hidden></div></header>`,
    "<main>",
    ...pages,
    "</main>",
    `<footer>${escapeHtml(footer)} · ${t("creato con Orvane")}</footer>`,
    `<script id="imgs" type="application/json">${IMAGES_SLOT}</script>`,
    `<script>${readerSiteScript}</script>`,
    "</body></html>",
    "",
  ].join("\n");
  // The set removes repeats and keeps each path's first position, so a picture shown on a card, a
  // sheet and in a text is read and embedded once.
  return { html, images: [...new Set(shown)] };
}

/** A library picture as a data address, or null when it cannot be embedded. */
export function readerPictureDataUrl(path: string): Promise<string | null> {
  return mediaDataUrl(path);
}

/**
 * The digest in the form a policy expects. The text is encoded as UTF-8, as the browser does when
 * it checks a script, and btoa needs a string with one character per byte, which the loop builds.
 * A single character of difference, even a space inside the script element, makes the browser
 * refuse to run the script.
 */
async function sha256Base64(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  let bin = "";
  for (const b of digest) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The finished site: pictures inside, the script's digest in the policy, the world's script fonts embedded. */
export async function buildReaderSiteHtml(world: WorldRecord, options: ReaderSiteOptions = readerSiteSettings(world)): Promise<string> {
  const page = readerSitePage(world, options);
  const table: Record<string, string> = {};
  // Pictures are read one after another, so only one is being loaded at a time.
  for (const path of page.images) {
    const url = await readerPictureDataUrl(path);
    // A picture that cannot be read is simply missing from the table, and the site's script then
    // removes its tag instead of showing a broken image.
    if (url) table[path] = url;
  }
  // Both slots are replaced at the one place the builder wrote them, never inside a world text.
  const digest = await sha256Base64(readerSiteScript);
  // A string pattern replaces only the first match, and the policy stands in the head, before the
  // pages. Base64 contains no dollar sign, so nothing in the digest is taken as a replacement
  // pattern.
  let html = page.html.replace(DIGEST_SLOT, digest);
  const slot = `<script id="imgs" type="application/json">${IMAGES_SLOT}</script>`;
  // The table is written after all the pages, so searching from the end finds the builder's own
  // slot even if the same characters occur earlier.
  const at = html.lastIndexOf(slot);
  // Every "<" becomes a JSON escape, so no value can contain a closing script tag and end the
  // block early. Parsing the JSON gives the original character back.
  const json = JSON.stringify(table).replace(/</g, "\\u003c");
  html = `${html.slice(0, at)}<script id="imgs" type="application/json">${json}</script>${html.slice(at + slot.length)}`;
  // Fonts come last because they are added to the finished html. The policy admits them only as
  // data addresses.
  return embedExportFonts(html);
}

/** Saves the site as `.html`, or as a `.zip` holding it as `index.html`; the chosen path, or null when cancelled. */
export async function saveReaderSite(world: WorldRecord, options: ReaderSiteOptions = readerSiteSettings(world), zip = false): Promise<string | null> {
  // The page is built in full before the save is requested, so an error while building leaves no
  // file behind.
  const html = await buildReaderSiteHtml(world, options);
  // The name follows the same order as the site's title but ends in "mondo". It is used for both
  // forms, and the zip adds " - sito" to it.
  const name = safeFileName(options.title || str(world.name) || "mondo");
  if (!zip) return (await saveFile(`${name}.html`, html)) ?? null;
  // The entry is always called index.html, whatever the world's name, because web servers commonly
  // serve that name for a folder's address.
  const bytes = zipSync({ "index.html": [new TextEncoder().encode(html), { level: 6 }] });
  return (await saveFile(`${name} - sito.zip`, bytes)) ?? null;
}
