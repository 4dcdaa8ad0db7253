// The world screen's hold on the atelier: the world's drawings, the one open
// in the painting screen, and what a saved or used drawing changes in the world.
import { useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import {
  asNewMap, cardOf as summaryOf, drawingsOfCard, findEntry, intoCard, intoLibrary, itemRefOf, listItemsWithGroups, mapOfDrawing, newCardDrawing,
  referenceGroups, restoreDrawing, savedIntoWorld, withAtelier, withoutDrawing, type ItemEntry,
} from "../../lib/atelier/drawings";
import { readAtelier, type AtelierRecord, type CardRef, type Drawing } from "../../lib/paint/records";
import { LiveLink, type GuestLinkConnection } from "../../lib/paint/liveLink";
import { ATELIER_BACK_EVENT, AtelierEditor, type UseKind } from "./AtelierEditor";
import { CardPicker } from "./CardPicker";
import { CardDrawingsStrip } from "./CardSidePanel";

type World = Record<string, unknown>;
export type ItemRef = ReturnType<typeof itemRefOf>;

/**
 * `mutate` receives a function from the current world to the next one. It must run that function
 * before it returns, because `onUse` reads what the function found on the very next line.
 */
export interface AtelierOptions<W extends World> {
  world: W;
  mutate: (fn: (w: W) => W) => void;
  creaturesName: string;
  enabled?: boolean;
  onShowMap?: (mapId: string) => void;
  onOpenCard?: (ref: ItemRef) => void;
  phone?: boolean;
}

/**
 * One shared empty array. A fresh `[]` on each render would make the memo of `groups` run again
 * every time.
 */
const NO_ENTRIES: ReturnType<typeof listItemsWithGroups> = [];

export function useAtelier<W extends World>({ world, mutate: mutateWorld, creaturesName, enabled = true, onShowMap, onOpenCard, phone = false }: AtelierOptions<W>) {
  // Every change here keeps the world's own fields and adds or replaces atelier, atlas, media and archive ones.
  const mutate = useCallback((fn: (w: World) => World) => mutateWorld((w) => fn(w) as W), [mutateWorld]);
  const atelier = readAtelier(world);
  const [openId, setOpenId] = useState<string | null>(null);
  const [waiting, setWaiting] = useState<Drawing | null>(null);
  // A tablet joined to a computer: the computer's drawing, live, never stored in this world.
  const [live, setLive] = useState<{ drawing: Drawing; mirror: LiveLink } | null>(null);
  // Each join gets its own mirror around the connection. It lives in this state alone, so closing
  // the guest editor drops it without touching the world.
  const joinLive = useCallback((connection: GuestLinkConnection, drawing: Drawing) => {
    setLive({ drawing, mirror: new LiveLink(connection) });
  }, []);
  // Refreshed on every render, so `showMap` can see whether a drawing is open without being
  // rebuilt whenever `openId` changes.
  const openRef = useRef<string | null>(null);
  openRef.current = openId;
  // A map is shown once the painting screen, which covers it, has closed (and saved).
  const mapAfterClose = useRef<string | null>(null);
  const showMap = useCallback(
    (mapId: string) => {
      if (!onShowMap) return;
      if (!openRef.current) return onShowMap(mapId);
      // Noted before the event goes out, because listeners run during `dispatchEvent` and the
      // editor may already close there.
      mapAfterClose.current = mapId;
      window.dispatchEvent(new Event(ATELIER_BACK_EVENT));
    },
    [onShowMap],
  );
  const closeEditor = useCallback(() => {
    setOpenId(null);
    const mapId = mapAfterClose.current;
    // Emptied before the map is shown, so a later, ordinary close does not open the same map
    // again.
    mapAfterClose.current = null;
    if (mapId) onShowMap?.(mapId);
  }, [onShowMap]);
  // The archive's cards, listed when something asks for them (the painting
  // screen, the card picker, a new drawing for a card), not on every name typed.
  const worldNow = useRef(world);
  worldNow.current = world;
  // The memo keeps a function, not the list. The first call builds the list from the latest world
  // and later calls reuse it. A change of folders, items, creatures or their name gives a new
  // function with nothing built yet.
  const entriesOf = useMemo(
    () => {
      let made: ReturnType<typeof listItemsWithGroups> | null = null;
      return () => (made ??= listItemsWithGroups(worldNow.current, creaturesName));
    },
    [world.folders, world.folderItems, world.creatures, creaturesName], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const entriesNow = useRef(entriesOf);
  entriesNow.current = entriesOf;

  // Reads the atelier out of the world handed to the updater, not the one last rendered, so two
  // changes in a row build on each other.
  const setAtelier = useCallback((fn: (a: AtelierRecord) => AtelierRecord) => mutate((w) => withAtelier(w, fn(readAtelier(w)))), [mutate]);

  const deleteArtwork = useCallback(
    (d: Drawing) => {
      // The toast's undo keeps the whole drawing `d` and puts it back into the atelier as it is at
      // that moment, so changes made in between stay.
      setAtelier((a) => withoutDrawing(a, d.id));
      toast(translate("Disegno eliminato: «{{v1}}»", { v1: d.name }), {
        action: { label: translate("Annulla"), onClick: () => setAtelier((a) => restoreDrawing(a, d)) },
      });
    },
    [setAtelier],
  );

  const newForCard = useCallback(
    (folderId: string, itemId: string) => {
      const entry = findEntry(entriesNow.current(), { folderId, itemId });
      // The card may have gone since the button was drawn. Nothing is created then.
      if (!entry) return;
      const d = newCardDrawing(entry);
      setAtelier((a) => ({ drawings: [d, ...a.drawings] }));
      setOpenId(d.id);
    },
    [setAtelier],
  );

  const drawingsFor = useCallback(
    (folderId: string, itemId: string): ReactNode =>
      enabled ? <CardDrawingsStrip drawings={drawingsOfCard(atelier, folderId, itemId)} onNew={() => newForCard(folderId, itemId)} onOpen={setOpenId} /> : null,
    [enabled, atelier, newForCard],
  );

  const onSave = useCallback((saved: Drawing, previous: string | null) => mutate((w) => savedIntoWorld(w, saved, previous)), [mutate]);

  const onUse = useCallback(
    (kind: UseKind, d: Drawing) => {
      if (kind === "card") {
        // Nothing changes in the world yet. Setting `waiting` opens the card picker, and `pick`
        // does the work once a card is chosen.
        setWaiting(d);
        return;
      }
      if (kind === "library") {
        mutate((w) => intoLibrary(w, d));
        toast.success(translate("Il disegno è tra le Immagini del mondo"));
        return;
      }
      // Read in the world of this moment: the editor's drawing may not know its map yet.
      let known: string | null = null;
      let made: string | null = null;
      mutate((w) => {
        // The stored record wins over the editor's copy, and `d` serves if it is not stored. A new
        // map takes the record's fields but the picture from `d`.
        const current = readAtelier(w).drawings.find((x) => x.id === d.id);
        known = mapOfDrawing(w, current ?? d);
        // Returning the same `w` leaves the world as it was. The existing map is then shown below
        // and no second one is made.
        if (known) return w;
        const r = asNewMap(w, { ...(current ?? d), image: d.image });
        if (!r) return w;
        made = r.mapId;
        return r.world;
      });
      if (known) {
        showMap(known);
        return;
      }
      // The assignment happens inside the callback, which TypeScript does not follow. It would
      // still take `made` for null here, hence the cast.
      const mapId = made as string | null;
      toast.success(translate("Il disegno è una nuova mappa: «{{v1}}»", { v1: d.name }), {
        action: onShowMap && mapId ? { label: translate("Apri le Mappe"), onClick: () => showMap(mapId) } : undefined,
      });
    },
    [mutate, onShowMap, showMap],
  );

  const pick = useCallback(
    (entry: ItemEntry, cover: boolean) => {
      const d = waiting;
      // Cleared first, so the picker closes whichever way this goes on. A drawing without a
      // picture then stops here.
      setWaiting(null);
      if (!d || !d.image) return;
      mutate((w) => intoCard(w, readAtelier(w).drawings.find((x) => x.id === d.id) ?? d, entry, cover));
      toast.success(translate("Il disegno è nella scheda di {{v1}}", { v1: entry.name }), {
        action: onOpenCard ? { label: translate("Apri la scheda"), onClick: () => onOpenCard(itemRefOf(entry)) } : undefined,
      });
    },
    [waiting, mutate, onOpenCard],
  );

  // The state holds only an id and the drawing is looked up on each render, so the editor receives
  // the saved version. If the drawing is deleted, the lookup finds nothing and the editor goes
  // away.
  const open = openId ? atelier.drawings.find((d) => d.id === openId) : undefined;
  // `entriesOf` is called only while a painting or the picker needs the list. Calling it on every
  // render would undo its laziness.
  const entries = open || waiting ? entriesOf() : NO_ENTRIES;
  const groups = useMemo(() => (open ? referenceGroups(world, entries) : []), [open ? world.media : null, entries]); // eslint-disable-line react-hooks/exhaustive-deps
  const overlays = (
    <>
      {open ? (
        <AtelierEditor
          key={open.id}
          drawing={open}
          onSave={onSave}
          onClose={closeEditor}
          onUse={onUse}
          referenceGroups={groups}
          cardOf={(ref: CardRef | null | undefined) => summaryOf(world, entries, ref)}
          cardTargets={entries}
          onOpenCard={onOpenCard ? (ref) => onOpenCard(itemRefOf(ref)) : undefined}
          phone={phone}
        />
      ) : null}
      {live ? (
        <AtelierEditor
          key={live.drawing.id}
          drawing={live.drawing}
          guest={live.mirror}
          onSave={() => undefined}
          onClose={() => setLive(null)}
          phone={phone}
        />
      ) : null}
      <CardPicker open={!!waiting} targets={entries} onClose={() => setWaiting(null)} onPick={pick} />
    </>
  );

  return { atelier, setAtelier, openId, setOpenId, drawingsFor, deleteArtwork, overlays, joinLive };
}
