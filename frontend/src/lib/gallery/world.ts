// A gallery entry turned into a new world: the cards' summaries, the world
// patch in one language, and the creation itself.

import { resolveBilingual, type GalleryLanguage } from "./bilingual";
import { chainConnections, galleryPoint, type GalleryContent, type GalleryElement, type GalleryCreature, type GalleryEntry } from "./content";
import { GALLERY_ENTRIES } from "./entries";
import { squareJpeg } from "./squareJpeg";
import { templateFields } from "../fields/kinds";
import { isEnglish } from "../../i18n/translate";
import { savePictureBytes, worldsApi, type WorldRecord } from "../storage/api";
import { THEME_PICTURES } from "../themes/pictures";

export { chainConnections, galleryPoint, GALLERY_ENTRIES };

/**
 * What a card shows, with name and desc already in one language. cover is a theme id, as
 * savedSquare takes it, not an address.
 */
export interface GallerySummary {
  id: string;
  kind: GalleryEntry["kind"];
  cover: string;
  name: string;
  desc: string;
  counts: { folders: number; sheets: number; points: number; events: number };
}

/**
 * Read at each call, so a change of language counts from the next world on.
 */
export function galleryLanguage(): GalleryLanguage {
  return isEnglish() ? "en" : "it";
}

function entryOf(id: string): GalleryEntry | undefined {
  return GALLERY_ENTRIES.find((entry) => entry.id === id);
}

/**
 * Builds the entry's whole content just to count it; nothing is stored. An unknown id gives null,
 * where galleryWorld throws.
 */
export function gallerySummary(id: string, language: GalleryLanguage = "it"): GallerySummary | null {
  const entry = entryOf(id);
  if (!entry) return null;
  const content = entry.build();
  const elements = Object.values(content.folderItems).reduce((sum, list) => sum + list.length, 0);
  return {
    id: entry.id,
    kind: entry.kind,
    cover: entry.cover,
    name: resolveBilingual(entry.name, language),
    desc: resolveBilingual(entry.desc, language),
    counts: {
      folders: content.folders.length,
      sheets: elements + (content.creatures?.length ?? 0),
      points: content.points.length,
      events: content.events?.length ?? 0,
    },
  };
}

/**
 * A string names a set of template fields, which templateFields gives in the language asked for. A
 * list is the entry's own: its texts are resolved and a field without a type becomes "text". No
 * source gives an empty list.
 */
function fieldList(source: GalleryContent["folders"][number]["fields"] | undefined, language: GalleryLanguage) {
  if (typeof source === "string") return templateFields(source, language);
  return resolveBilingual(source ?? [], language).map((field) => ({ ...field, type: field.type ?? "text" }));
}

/** An element or creature as a stored sheet: its own values over the empty defaults. */
function filled(item: GalleryElement | GalleryCreature, language: GalleryLanguage): Record<string, unknown> {
  // The spread comes last so that the item's values win. The literal is made anew on each call, so
  // no two sheets share a traits array.
  return { traits: [], image: null, notes: "", ...resolveBilingual(item, language) };
}

/**
 * Works out the patch for one language and writes nothing; fillNewWorld stores it. The cover path
 * is taken as given, and null means no cover.
 */
export function galleryWorld(id: string, language: GalleryLanguage = "it", coverPath: string | null = null): Record<string, unknown> {
  const entry = entryOf(id);
  if (!entry) throw new Error("gallery entry not found");
  const content = entry.build();
  const english = language === "en";

  const folders = content.folders.map((folder) => ({
    id: folder.id,
    name: resolveBilingual(folder.name, language),
    fields: fieldList(folder.fields, language),
  }));
  const folderItems = Object.fromEntries(
    Object.entries(content.folderItems).map(([folderId, items]) => [folderId, items.map((item) => filled(item, language))]),
  );
  const threads = content.threads.map(([threadId, name, color]) => ({ id: threadId, name: resolveBilingual(name, language), color }));
  const points = content.points.map((point) => {
    const resolved: Record<string, unknown> = resolveBilingual(point, language);
    const own = content.pointThreads?.[point.id];
    // The list is copied, so the point does not share it with the entry's content. A point without
    // an entry in pointThreads keeps what it had.
    if (own) resolved.threads = [...own];
    return resolved;
  });
  const settings: Record<string, unknown> = {
    threads,
    glossary: (content.glossary ?? []).map(([glossId, term, definition, link]) => ({
      id: glossId,
      term: resolveBilingual(term, language),
      definition: resolveBilingual(definition, language),
      link: link ? { ...link } : null,
    })),
    gallery: { id: entry.id, kind: entry.kind },
  };
  if (content.creatureFields) settings.creatureFields = fieldList(content.creatureFields, language);

  // At most one document is made. The note on the events is a second paragraph of it, so a note
  // without a source yields nothing.
  const documents = content.source
    ? [
        {
          id: "fonti",
          title: english ? "Sources" : "Fonti",
          content:
            `<p>${resolveBilingual(content.source, language)}</p>` +
            (content.eventsNote ? `<p>${resolveBilingual(content.eventsNote, language)}</p>` : ""),
        },
      ]
    : [];

  const patch: Record<string, unknown> = {
    cover: coverPath,
    folders,
    folderItems,
    points,
    connections: content.connections.map((c) => ({ ...c })),
    creatures: (content.creatures ?? []).map((item) => filled(item, language)),
    ideas: (content.ideas ?? []).map((text, n) => ({ id: `i${n + 1}`, text: resolveBilingual(text, language), done: false, link: null })),
    documents,
    settings,
  };

  // Empty arrays are truthy, so an entry with `lanes: []` still gets a timeline; with none of the
  // three the key stays out of the patch.
  if (content.lanes || content.events || content.calendar) {
    const events = content.events ?? [];
    const timeline: Record<string, unknown> = {
      lanes: (content.lanes ?? []).map(([laneId, name, color]) => ({ id: laneId, name: resolveBilingual(name, language), color })),
      events: events.map(([eventId, title, kind, start, lane, links, end]) => {
        // Entries give bare years, stored as full dates: 17 becomes { y: 17, m: 0, d: 1 }.
        const event: Record<string, unknown> = { id: eventId, title: resolveBilingual(title, language), kind, start: { y: start, m: 0, d: 1 } };
        // Compared with undefined, not tested for truth, so an end in year 0 is kept.
        if (end !== undefined) event.end = { y: end, m: 0, d: 1 };
        event.lane = lane;
        event.links = links.map((link) => ({ ...link }));
        return event;
      }),
    };
    // Index 3 is the start year. The last event in the list counts, not the latest by date, so the
    // order of the entry's events matters: teseo ends on 18 and gets year 18.
    if (events.length > 0) timeline.now = { y: events[events.length - 1][3], m: 0, d: 1 };
    if (content.calendar) timeline.calendar = resolveBilingual(content.calendar, language);
    patch.timeline = timeline;
  }
  return patch;
}

/**
 * Vite resolves the pattern at build time, so it must stay a literal. Eager loading gives the
 * addresses at once, without promises, and no-inline keeps them file addresses, not data URLs.
 */
const MADE_SQUARES = import.meta.glob("../../assets/squares/*.jpg", {
  eager: true,
  query: "?url&no-inline",
  import: "default",
}) as Record<string, string>;

/** Theme id → the address of its square cut beforehand (scripts/themepictures/squares.mjs). */
export const SQUARES: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(MADE_SQUARES).map(([path, url]) => [/([^/]+)\.jpg$/.exec(path)?.[1] ?? path, url]),
);

/** A theme picture's square as JPEG bytes: the one cut beforehand, else cut now. */
export async function squareOf(theme: string): Promise<Uint8Array> {
  const made = SQUARES[theme];
  if (made) {
    const response = await fetch(made);
    // A bad status falls through to cutting the picture now; a fetch that rejects goes to the
    // caller instead.
    if (response.ok) return new Uint8Array(await response.arrayBuffer());
  }
  // An unknown theme passes "", which squareJpeg refuses with an error.
  return squareJpeg(THEME_PICTURES[theme] ?? "");
}

/** A library path for a theme's picture as a square cover, or null when it cannot be made or saved. */
export async function savedSquare(theme: string, fileName: string): Promise<string | null> {
  // A cover is optional: whatever fails in cutting or saving ends as null, and createFromGallery
  // goes on without it. An answer that is no string, or an empty one, counts as failure too.
  try {
    const bytes = await squareOf(theme);
    const path = await savePictureBytes(fileName, bytes);
    return typeof path === "string" && path ? path : null;
  } catch {
    return null;
  }
}

/** Fills a world just made with its content. When that fails the empty world
 *  would look like the real thing in the library, so it is removed (the store
 *  backs it up first) and the error goes on to the caller. */
export async function fillNewWorld(world: WorldRecord, patch: Record<string, unknown>): Promise<void> {
  try {
    await worldsApi.update(world.id, patch);
  } catch (error) {
    // Awaited, so the removal is over before the caller hears of the error. A failed removal is
    // swallowed, or it would take the place of the error that matters.
    await worldsApi.remove(world.id).catch(() => undefined);
    throw error;
  }
}

/**
 * The id is checked and the cover saved before create, so an unknown id leaves no world behind.
 * The record returned is the one create gave, without the patch merged in.
 */
export async function createFromGallery(id: string, name?: string): Promise<WorldRecord> {
  const language = galleryLanguage();
  const entry = entryOf(id);
  const summary = gallerySummary(id, language);
  if (!entry || !summary) throw new Error("gallery entry not found");
  const cover = await savedSquare(entry.cover, `${entry.cover}.jpg`);
  // A missing or blank name falls back to the entry's: "  " trims to "", which is falsy.
  const world = await worldsApi.create({ name: name?.trim() || summary.name, description: summary.desc });
  await fillNewWorld(world, galleryWorld(id, language, cover));
  return world;
}
