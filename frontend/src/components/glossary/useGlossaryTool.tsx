// The world screen's glossary and the marks of the text editors' right-click
// menu: the glossary window with its focus, the hover card of glossary
// links, the link, new-sheet and web-source dialogs, the secret toggle, and
// the page-wide listeners that keep the links tidy.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { archiveFolders, CREATURES_FOLDER, creaturesNameOf, setArchiveList } from "../../lib/archive/operations";
import {
  addMissingGlossaryEntries,
  countMissingGlossaryEntries,
  glossaryOf,
  linkOf,
  sameName,
  termOf,
  withGlossary,
  type GlossaryEntry,
  type GlossaryLink,
} from "../../lib/richtext/glossary";
import { newShortId } from "../../lib/richtext/ids";
import type { WebAddressCheck } from "../../lib/richtext/linkCheck";
import { getEditorSelection, insertSourceLink, toggleSecretMark, wrapSelectionAsGlossLink, type EditorSelection } from "../../lib/richtext/textMarks";
import { onMenuCommand, type WorldRecord } from "../../lib/storage/api";
import { linkTargets as glossaryLinkTargets } from "../../lib/world/linkTargets";
import type { WorldToolMount, WorldToolsContext } from "../world/worldToolTypes";
import { ElementFromTextDialog } from "./ElementFromTextDialog";
import { GlossaryHoverCard } from "./GlossaryHoverCard";
import { GlossaryLinkDialog } from "./GlossaryLinkDialog";
import { glossaryMarkListeners, type GlossaryTip } from "./glossaryMarkListeners";
import { GlossaryWindow } from "./GlossaryWindow";
import { SourceLinkDialog } from "./SourceLinkDialog";

/**
 * Settings that are missing, null or not an object read as empty, so a field can be looked up
 * without a guard at each place.
 */
const settingsOf = (w: WorldRecord) => (w.settings && typeof w.settings === "object" ? (w.settings as Record<string, unknown>) : {});

/**
 * Each dialog is driven by a selection kept in state: a menu command stores the selected words,
 * which opens the dialog, and null closes it. World edits go through `changeWorld` with a function
 * of the world it is handed, so they build on that world and not on the one this render saw.
 */
export function useGlossaryTool(ctx: WorldToolsContext): WorldToolMount {
  const { world, session, isOn, archive, setView, openPage } = ctx;
  const { changeWorld } = session;
  const featureOn = isOn("glossary");
  // The open flag and the focus live outside this hook, so other parts of the screen can open the
  // window at an entry; only the hover card and the dialog requests are kept here.
  const { open, setOpen, focus, openOn: focusOn } = ctx.glossary;
  const [tip, setTip] = useState<GlossaryTip | null>(null);
  const [linkRequest, setLinkRequest] = useState<EditorSelection | null>(null);
  const [elementRequest, setElementRequest] = useState<EditorSelection | null>(null);
  const [sourceSelection, setSourceSelection] = useState<EditorSelection | null>(null);

  const stored = settingsOf(world).glossary;
  // Recomputed only when the stored list is another object, so unrelated edits keep the same array
  // and map. An edit to the glossary must therefore replace the list, never change it in place.
  const glossary = useMemo(() => glossaryOf(world), [stored]); // eslint-disable-line react-hooks/exhaustive-deps
  const byId = useMemo(() => new Map(glossary.map((e) => [e.id, e])), [glossary]);
  // Lets the page-wide listeners look up current entries without being removed and added again at
  // every glossary change.
  const byIdRef = useRef(byId);
  byIdRef.current = byId;

  // Switching the feature off hides the window but leaves the open flag as it was.
  const windowShown = open && featureOn;
  // Gathered only while the window is shown, as its one reader. The dependencies name single parts
  // of the world, so a new kind of target needs its part added here or the list goes stale.
  const targets = useMemo(
    () => (windowShown ? glossaryLinkTargets(world) : []),
    [windowShown, world.points, world.documents, world.creatures, world.folders, world.folderItems, world.mindmap, settingsOf(world).creaturesName], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const missing = useMemo(
    () => (windowShown ? countMissingGlossaryEntries(world) : 0),
    [windowShown, world.folders, world.folderItems, world.creatures, stored], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const toggle = useCallback(() => setOpen((o) => !o), [setOpen]);
  const openTerm = useCallback((entry: { term?: unknown }) => focusOn(termOf(entry)), [focusOn]);

  const setGlossary = useCallback((list: readonly unknown[]) => changeWorld((w) => withGlossary(w, list) as WorldRecord), [changeWorld]);
  // Appends to the raw list rather than to the `glossary` of this render, so stored entries pass
  // through untouched; if the stored value is not an array, the new entry becomes the whole list.
  const addTerm = useCallback(
    (entry: GlossaryEntry) =>
      changeWorld((w) => {
        const list = settingsOf(w).glossary;
        return withGlossary(w, [...(Array.isArray(list) ? list : []), entry]) as WorldRecord;
      }),
    [changeWorld],
  );
  // Copies both the world and its settings, so the other settings survive and the previous world
  // is not altered.
  const setAuto = useCallback(
    (on: boolean) => changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), autoGlossary: on } })),
    [changeWorld],
  );
  const addMissing = useCallback(() => {
    changeWorld((w) => {
      // Null means nothing is missing; handing back the same world then leaves it unchanged.
      const list = addMissingGlossaryEntries(w, newShortId);
      return list ? (withGlossary(w, list) as WorldRecord) : w;
    });
    toast.success(translate("Voci create nel Glossario"));
  }, [changeWorld]);

  // Go to the thing a term names: its view and page, or its gallery.
  const navigate = useCallback(
    (link: GlossaryLink) => {
      // A point or a node switches the view before its page is opened, while a document needs no
      // switch. A creature leads to the bestiary as a whole and an element to its folder, not to
      // the single sheet.
      switch (link.type) {
        case "point":
          setView("line");
          openPage(`point:${link.id}`);
          return;
        case "document":
          openPage(`doc:${link.id}`);
          return;
        case "node":
          setView("mind");
          openPage(`node:${link.id}`);
          return;
        case "creature":
          archive.openBestiary();
          return;
        case "element":
          // The link may hold no folder, or one deleted since it was made; both end in the message
          // instead of opening a folder that is not there.
          if (link.folderId && archiveFolders(world).some((f) => f.id === link.folderId)) archive.openFolder(link.folderId);
          else toast.error(translate("Cartella non trovata"));
          return;
      }
    },
    [setView, openPage, archive, world],
  );

  // Adds the sheet and its glossary entry in one world change, then links the selected words to
  // that entry. For "Grifone" in the folder "pers" the link's key is "element:pers:" followed by
  // the new sheet's id.
  const createElementFromText = useCallback(
    (destination: string, name: string) => {
      const request = elementRequest;
      // Both ids are drawn outside the update function, so it gives the same records if run again,
      // and the toast's action can open the sheet by the same id.
      const itemId = newShortId();
      const entryId = newShortId();
      const creature = destination === CREATURES_FOLDER;
      const link: GlossaryLink = {
        key: creature ? `creature:${itemId}` : `element:${destination}:${itemId}`,
        type: creature ? "creature" : "element",
        id: itemId,
        folderId: creature ? null : destination,
        label: name,
      };
      // The update may point this at an existing entry, and the wrapping below reads it right
      // after `changeWorld`, so the update has to have run by then.
      let linkedId = entryId;
      changeWorld((w) => {
        const list = (Array.isArray(settingsOf(w).glossary) ? settingsOf(w).glossary : []) as GlossaryEntry[];
        // An entry of the same name without a link is taken over instead of doubled: an unlinked
        // "Torre" keeps its id and definition and gains the link. One that is already linked stays
        // as it is, and a second entry is added. The list is raw, so members that are not objects
        // are stepped over.
        const unlinked = list.findIndex((e) => e && typeof e === "object" && sameName(e.term, name) && !linkOf(e));
        let glossaryList: unknown[];
        if (unlinked >= 0) {
          linkedId = list[unlinked].id;
          glossaryList = list.map((e, i) => (i === unlinked ? { ...e, link } : e));
        } else {
          // Only a newly made entry is marked automatic, with the name it was made from; one taken
          // over keeps its own flags.
          linkedId = entryId;
          glossaryList = [...list, { id: entryId, term: name, definition: "", link, auto: true, autoName: name }];
        }
        const record = creature
          ? { id: itemId, name, species: "", habitat: "", traits: [], image: null }
          : { id: itemId, name, subtitle: "", description: "", traits: [], image: null };
        const items = creature ? (Array.isArray(w.creatures) ? w.creatures : []) : rawItems(w, destination);
        // The sheet is laid on the world that already has the entry, so both are in the one
        // result; returning either alone would leave a link without a sheet or a sheet without its
        // entry.
        return setArchiveList(withGlossary(w, glossaryList), destination, [...items, record]) as WorldRecord;
      });
      // Uses the selection stored when the command arrived, since by now the focus has been in the
      // dialog.
      if (request) wrapSelectionAsGlossLink(request, linkedId);
      setElementRequest(null);
      const place = creature ? creaturesNameOf(world, translate("Creature")) : (archiveFolders(world).find((f) => f.id === destination)?.name ?? "");
      toast.success(translate("«{{v1}}» creato in {{v2}} e collegato al Glossario", { v1: name, v2: place }), {
        action: { label: translate("Apri la scheda"), onClick: () => archive.openItem(destination, itemId) },
      });
    },
    [elementRequest, changeWorld, world, archive],
  );

  const linkSource = useCallback(
    (check: Extract<WebAddressCheck, { ok: true }>) => {
      // Success is announced only when the link was really inserted, but the dialog closes in
      // either case.
      if (sourceSelection && insertSourceLink(sourceSelection, check)) toast.success(translate("Collegato a {{v1}}", { v1: check.site }));
      setSourceSelection(null);
    },
    [sourceSelection],
  );

  // The four commands of the right-click menu, each on the words selected when it arrives.
  useEffect(() => {
    // The selection is read when the command arrives, before a dialog can take the focus from the
    // editor. With nothing selected the user gets a hint and `then` is not called, so no dialog
    // opens.
    const withSelection = (then: (selection: EditorSelection) => void) => () => {
      const selection = getEditorSelection();
      if (!selection || selection.text === "") {
        toast(translate("Seleziona prima una parola o una frase in un editor di testo"));
        return;
      }
      then(selection);
    };
    const offs = [
      onMenuCommand("onGlossaryLink", withSelection(setLinkRequest)),
      onMenuCommand("onElementFromText", withSelection(setElementRequest)),
      onMenuCommand("onSourceLink", withSelection(setSourceSelection)),
      onMenuCommand(
        "onSecretMark",
        withSelection((selection) => {
          if (toggleSecretMark(selection)) toast.success(translate("Fatto: le parti segrete non vanno nel sito per i lettori"));
        }),
      ),
    ];
    // The handlers use only state setters and imported functions, so one registration per mount is
    // enough; a handler that read props or state would need them as dependencies.
    return () => offs.forEach((off) => off());
  }, []);

  // The call returns its own remover, which the effect passes on as its cleanup, so a changed
  // `focusOn` replaces the listeners instead of adding a second set.
  useEffect(
    () =>
      glossaryMarkListeners({
        termOf: (id) => {
          const entry = byIdRef.current.get(id);
          return entry ? termOf(entry) : undefined;
        },
        showTip: setTip,
        openGlossaryOn: focusOn,
      }),
    [focusOn],
  );

  const folders = useMemo(() => archiveFolders(world), [world.folders]); // eslint-disable-line react-hooks/exhaustive-deps
  const dialogs = (
    <>
      <GlossaryWindow
        open={windowShown}
        onClose={() => setOpen(false)}
        glossary={glossary}
        onChange={setGlossary}
        linkTargets={targets}
        onNavigate={navigate}
        accent={ctx.accent}
        focusQuery={focus}
        auto={ctx.autoGlossary.on}
        onAuto={setAuto}
        missing={missing}
        onAddMissing={addMissing}
      />
      <GlossaryHoverCard tip={tip} entry={tip ? byId.get(tip.id) : undefined} />
      <GlossaryLinkDialog request={linkRequest} glossary={glossary} onAddTerm={addTerm} onClose={() => setLinkRequest(null)} />
      <ElementFromTextDialog
        request={elementRequest}
        folders={folders}
        creaturesName={creaturesNameOf(world, translate("Creature"))}
        canCreatures={isOn("archive")}
        onCreate={createElementFromText}
        onClose={() => setElementRequest(null)}
      />
      <SourceLinkDialog selection={sourceSelection} onClose={() => setSourceSelection(null)} onLink={linkSource} />
    </>
  );

  // With the feature off the bar gets no handler, the menu gets no glossary entry, and
  // `glossaryOpen` is false whatever the open flag says.
  return {
    dialogs,
    bar: { onOpenGlossary: featureOn ? toggle : undefined, glossaryOpen: windowShown },
    dock: { onOpenTerm: openTerm },
    shortcuts: { glossary: toggle },
    menu: featureOn ? { glossary: () => setOpen(true) } : {},
  };
}

/** A folder's stored list as it is, so a new element joins the end without rewriting the others. */
function rawItems(world: WorldRecord, folderId: string): unknown[] {
  const items = world.folderItems && typeof world.folderItems === "object" ? (world.folderItems as Record<string, unknown>) : {};
  // Only the object's own keys count, so an id such as "toString" does not find an inherited
  // member. A folder with no list yet gives an empty one, and the new sheet becomes its first.
  const list = Object.hasOwn(items, folderId) ? items[folderId] : undefined;
  return Array.isArray(list) ? list : [];
}
