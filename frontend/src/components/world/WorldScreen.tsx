// The world screen on the route /world/:id: the open world in memory, its
// top bar and tools, the current view, and the keyboard.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, worldsApi, type WorldRecord } from "../../lib/storage/api";
import { readExperience, themeAccent, viewFeatures, type ExperienceView, type FeatureId } from "../../lib/shell/experiences";
import { hasThemeMark } from "../../lib/world/glyphs";
import { visibleCentre } from "../../lib/world/placement";
import { comboFromKeyEvent, keyLabel, SHORTCUT_ACTIONS } from "../../lib/shell/shortcuts";
import { useShortcuts } from "../../lib/shell/shortcutsHook";
import { useTheme } from "../shell/ThemeProvider";
import { MapBackdrop } from "../themes/MapBackdrop";
import { useWorldToolsMenu } from "../common/WorldToolsMenu";
import { WritingHome } from "../common/WritingHome";
import { AdvancedEditor } from "../editor/AdvancedEditor";
import type { WorldDocument } from "../editor/DocumentEditor";
import { editorPortalContext } from "../editor/editorPortal";
import { BookWorld } from "../publish/BookExportLauncher";
import { exportWorldAs, type WorldExportKind } from "../../lib/publish/worldExport";
import { PanelDock } from "./PanelDock";
import { ConflictDialog } from "../storage/ConflictDialog";
import { MergeDialog } from "../storage/MergeDialog";
import { BackupCompareDialog } from "../storage/BackupCompareDialog";
import { BackupsDialog } from "../storage/BackupsDialog";
import { findPageInWorld, withRestoredPage, type CompareRequest } from "../storage/backupCompare";
import { useVaultLock } from "../storage/useVaultLock";
import { VaultDialog } from "../storage/VaultDialog";
import { VaultUnlockScreen } from "../storage/VaultUnlockScreen";
import { linkTargets } from "../../lib/world/linkTargets";
import { BUILT_VIEWS, type WorldView } from "../../lib/world/thisBuild";
import { TimelineView, type TimelineFocus } from "../timeline/TimelineView";
import { AtlasView, type AtlasFocus } from "../atlas/AtlasView";
import { atlasImages, normalizeAtlas, pinsLinkedTo, type AtlasRecord } from "../../lib/atlas/atlas";
import { usePages } from "./usePages";
import { pageItemRef, panelKeyOf } from "../../lib/pages/pageKeys";
import { whoIsOnPage } from "../../lib/storage/coauthors";
import { ThreadCanvas } from "./ThreadCanvas";
import { MindMapCanvas, type MindMapApi } from "./mind/MindMapCanvas";
import { mergedPointsHtml, presentPoints, shortId, withNewPoint, withoutPoints, zoomBy } from "./threadScene";
import { useTimedList } from "./useTimedList";
import { useScriptFonts } from "./useScriptFonts";
import { useWorldSession, type WorldSession } from "./useWorldSession";
import { WorldTopBar } from "./WorldTopBar";
import { useWorldMedia } from "../media/useWorldMedia";
import { useAssistantLauncher } from "../assistant/useAssistantLauncher";
import { useArchive } from "../archive/useArchive";
import { SHORTCUT_FEATURES, somethingElseHasKeyboard, undoBelongsElsewhere } from "./worldShortcuts";
import { useWorldAids } from "./useWorldAids";
import { useWorldTools } from "./useWorldTools";
import { useAutoGlossary } from "../glossary/useAutoGlossary";
import { useGlossaryOpener } from "../glossary/useGlossaryOpener";
import { useEditorRoom } from "./useEditorRoom";
import { CanvasSearch } from "./CanvasSearch";
import { LinkLegend } from "./LinkLegend";
import { WorldSearchDialog } from "./WorldSearchDialog";
import { SceneBoard } from "../boards/SceneBoard";
import { IdeasBoard } from "../boards/IdeasBoard";
import { SceneMetaPanel } from "../boards/SceneMetaPanel";
import { linePalette } from "../../lib/shell/experiences";
import { useCoauthors } from "../coauthors/useCoauthors";
import { creaturesNameOf, CREATURES_FOLDER, elementKey } from "../../lib/archive/operations";
import { mentionSummary, type MentionTarget } from "../../lib/richtext/mentions";
import { useMentions } from "./useMentions";
import { useDeathWatch } from "../timeline/useDeathWatch";
import { MentionHighlighter } from "./MentionHighlighter";
import { NameCompletion } from "./NameCompletion";
import { AtelierGallery } from "../atelier/AtelierGallery";
import { useAtelier } from "../atelier/useAtelier";
import "./world.css";

/** The view to show when the current one is switched off (or not built). */
function allowedView(view: WorldView, exp: ExperienceView): WorldView {
  // Each pair in `viewFeatures` links a view to the feature that switches it on. A view missing
  // from the table gives undefined and is not allowed below.
  const feature = viewFeatures.find(([v]) => v === view)?.[1];
  // Writing does not go through the table: it depends on the "documents" feature directly.
  if (view === "write" ? exp.features.has("documents") : feature && exp.features.has(feature)) return view;
  // Takes the first pair, in table order, whose view is built and whose feature is on. If the
  // atlas is switched off while it is shown, and ideas is the first such pair, the screen falls
  // back to ideas.
  const first = viewFeatures.find(([v, f]) => (BUILT_VIEWS as readonly string[]).includes(v) && exp.features.has(f));
  if (first) return first[0] as WorldView;
  // The last resort is the thread canvas, whatever its own feature says, so the function returns a
  // view in each case.
  return exp.features.has("documents") ? "write" : "line";
}

/**
 * Entries that are not objects with a text `id` are dropped, and a missing list counts as empty.
 * The readers below can therefore rely on `id`, while title and content may still be absent.
 */
function documentsOf(world: WorldRecord): WorldDocument[] {
  return (Array.isArray(world.documents) ? world.documents : []).filter(
    (d): d is WorldDocument => !!d && typeof d === "object" && typeof (d as { id?: unknown }).id === "string",
  );
}

/** What a world undo compares to know whether a shown text was replaced. */

export interface WorldScreenProps {
  id: string;
  onReload?: () => void;
}

/**
 * Chooses between three states of the session: an open world, a locked one that needs its
 * password, and one still loading. The hooks of the open screen live in `OpenWorld`, so they run
 * just when there is a world and need no null checks. If the session drops the world, `OpenWorld`
 * unmounts and its open pages, selection and zoom go with it.
 */
export default function WorldScreen({ id, onReload }: WorldScreenProps) {
  const session = useWorldSession(id, onReload);
  const navigate = useNavigate();
  if (session.world) return <OpenWorld session={session} world={session.world} id={id} onReload={onReload} />;
  if (session.lockedWorld) {
    return <VaultUnlockScreen world={session.lockedWorld} onOpen={session.openUnlocked} onBack={() => navigate("/")} />;
  }
  return <div className="w-loading mono muted">{translate("Caricamento…")}</div>;
}

/**
 * Holds the screen state of one open world and connects it to the views. Data comes down as the
 * `world` record. Edits go back up through `changeWorld`, mostly as functions that copy the record
 * and replace one field. Open pages are a list of keys such as `doc:<id>` or `point:<id>`, which
 * the dock turns into panels. The order of the hooks matters in places: glossary and atelier come
 * before the archive, and mentions before the tools, because the later ones receive results of the
 * earlier ones.
 */
function OpenWorld({ session, world, id, onReload }: { session: WorldSession; world: WorldRecord; id: string; onReload?: () => void }) {
  const navigate = useNavigate();
  const { theme } = useTheme();
  const shortcuts = useShortcuts();
  // Edits are passed as functions of the world, so two changes made before the next rendering
  // build on each other instead of the second one overwriting the first.
  const { changeWorld } = session;
  useScriptFonts(world);

  const lineColor = themeAccent(theme);
  // Themes that have a mark of their own also use their line colour for controls; the others get a
  // fixed orange.
  const accent = hasThemeMark(theme) ? lineColor : "#ea580c";
  // Tied to `settings` alone, so edits elsewhere in the world keep the same object and the
  // callbacks built on it.
  const experience = useMemo(() => readExperience(world), [world.settings]); // eslint-disable-line react-hooks/exhaustive-deps
  const isOn = useCallback((feature: FeatureId) => experience.features.has(feature), [experience]);

  // The media hook needs a way to open a document before `openDocPage` exists in this function. It
  // gets a stable callback that looks into this ref, and the ref is filled further down on each
  // rendering.
  const openDocRef = useRef<(docId: string) => void>(() => {});
  const media = useWorldMedia(world, changeWorld, session.flushSave, useCallback((docId: string) => openDocRef.current(docId), []));
  // A world that starts in writing opens its first document at once. Null means no text is open,
  // and the writing view then shows the list of texts.
  const [openDoc, setOpenDoc] = useState<string | null>(() =>
    experience.start === "write" && experience.features.has("documents") ? (documentsOf(world)[0]?.id ?? null) : null,
  );
  // Read at mount only: a later change of the start setting does not move the user to another
  // view. A start value other than writing or atelier gives the thread canvas, which `allowedView`
  // may still replace.
  const [view, setViewState] = useState<WorldView>(() =>
    experience.start === "write" && experience.features.has("documents")
      ? "write"
      : experience.start === "atelier" && experience.features.has("atelier")
        ? "atelier"
        : "line",
  );
  // Keys of the open pages, in the order they were opened and without duplicates.
  const [pages, setPages] = useState<string[]>([]);
  // State instead of a ref, because the element appears after the first rendering. Setting it
  // renders again, so the editor room and the portal context receive the real element.
  const [workArea, setWorkArea] = useState<HTMLElement | null>(null);
  // Keeps the same list while other parts of the world change.
  const documents = useMemo(() => documentsOf(world), [world.documents]); // eslint-disable-line react-hooks/exhaustive-deps
  const [connect, setConnect] = useState<string | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [zoom, setZoomState] = useState(1);
  const [born, markBorn] = useTimedList(1500);
  const [drawing, markDrawing] = useTimedList(900);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Filled by the mind map while it is on screen, so callers use `?.` and do nothing in the other
  // views.
  const mindApi = useRef<MindMapApi | null>(null);

  // The connect tool is put down on each change of view, because its starting point belongs to the
  // canvas being left.
  const setView = useCallback((next: WorldView) => {
    setViewState(next);
    setConnect(null);
  }, []);
  // Worked out during rendering, so a view that was just switched off is not drawn even once. The
  // effect below then brings the state into line, and it settles after one step because an allowed
  // view, or the last resort, maps to itself.
  const shownView = allowedView(view, experience);
  useEffect(() => {
    if (shownView !== view) setView(shownView);
  }, [shownView, view, setView]);

  // The counter makes a repeated request visible. Opening `doc:a` twice gives n 1 and then n 2
  // with the same key, so the dock receives a new object although the list of pages has not
  // changed.
  const [opened, setOpened] = useState<{ key: string; n: number } | null>(null);
  const openPage = useCallback((key: string) => {
    setPages((list) => (list.includes(key) ? list : [...list, key]));
    setOpened((last) => ({ key, n: (last?.n ?? 0) + 1 }));
  }, []);
  // The dock receives this list and not `pages`, which stays the record of what the user opened.
  const dockPages = useEditorRoom(workArea, pages);
  // Closing a page also saves at once, without waiting for the usual delay. The call is not
  // awaited, so the panel closes immediately.
  const closePage = useCallback(
    (key: string) => {
      setPages((list) => list.filter((k) => k !== key));
      void session.flushSave();
    },
    [session],
  );
  const autoGlossary = useAutoGlossary(world, session, isOn("glossary"));
  // Created before the archive, which uses its `drawingsFor`.
  const atelier = useAtelier({
    world,
    mutate: changeWorld,
    creaturesName: creaturesNameOf(world, translate("Creature")),
    enabled: isOn("atelier"),
    onShowMap: (mapId) => {
      // This setter is declared further down in the function. The callback runs after rendering
      // has finished, so it exists by then. The time in `n` makes a second request for the same
      // map differ from the first.
      setAtlasFocus({ mapId, n: Date.now() });
      setView("atlas");
    },
    // A creature's card is keyed under the fixed creatures folder, while other cards carry the id
    // of their own folder.
    onOpenCard: (ref) => openPage(elementKey(ref.type === "creature" ? CREATURES_FOLDER : ref.folderId, ref.id)),
  });
  const glossaryOpener = useGlossaryOpener(world);
  const archive = useArchive({
    world,
    changeWorld,
    flushSave: session.flushSave,
    openPage,
    on: isOn("archive"),
    iconColor: accent,
    alsoOnDelete: autoGlossary.prune,
    drawingsFor: atelier.drawingsFor,
    openGlossaryEntry: glossaryOpener.openEntry,
  });
  // Adds an empty document and returns its id. The caller supplies the title as a function of the
  // number: with two documents already there, `Documento ${n}` gives "Documento 3". After a
  // deletion a number can come up again, so the id, not the title, identifies a document.
  const newDocument = useCallback(
    (title: (n: number) => string): string => {
      // The id is made outside the update so that it can be returned and used to open the page
      // straight away.
      const docId = shortId();
      changeWorld((w) => {
        const list = Array.isArray(w.documents) ? w.documents : [];
        return { ...w, documents: [...list, { id: docId, title: title(list.length + 1), content: "" }] };
      });
      return docId;
    },
    [changeWorld],
  );
  const openDocPage = useCallback((docId: string) => openPage(`doc:${docId}`), [openPage]);
  // Refilled on each rendering for the callback given to the media hook above.
  openDocRef.current = openDocPage;
  const addDocument = useCallback(() => openPage(`doc:${newDocument((n) => `Documento ${n}`)}`), [newDocument, openPage]);
  // Replaces the whole entry with the same id, so callers must pass a complete document and not
  // just the changed fields. An id that is no longer in the list changes no entry.
  const updateDoc = useCallback(
    (doc: WorldDocument) =>
      changeWorld((w) => ({
        ...w,
        documents: (Array.isArray(w.documents) ? w.documents : []).map((d) => (d && (d as WorldDocument).id === doc.id ? doc : d)),
      })),
    [changeWorld],
  );
  // Null goes to the list of texts, an id goes to that text in the full editor. This is separate
  // from `openPage`, which shows a document as a panel beside the current view.
  const writeDoc = useCallback(
    (docId: string | null) => {
      setOpenDoc(docId);
      setView("write");
    },
    [setView],
  );

  const { undoChange, redoChange } = session;
  // The history itself knows whether there is a step: a change still waiting
  // for its pause is recorded first, so Ctrl+Z right after typing takes it back.
  const undoWorld = undoChange;
  const redoWorld = redoChange;
  // The documents menu shows ids and titles only, so typing in a text does not redraw the bar.
  const menuKey = documents.map((d) => `${d.id}\u0001${d.title ?? ""}`).join("\u0002");
  // Rebuilt when an id, a title or the order changes. The control characters in the key keep ids
  // and titles apart, so ordinary titles cannot run together and look like another list.
  const documentMenu = useMemo(() => documents.map((d) => ({ id: d.id, title: d.title })), [menuKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const setZoom = useCallback((next: number) => setZoomState((z) => zoomBy(z, next - z)), []);

  // Returns text to append to a button's title, with its own leading space. An action without a
  // key gives the empty string, so the title stays as it is.
  const hint = useCallback(
    (action: string) => {
      const combo = shortcuts[action];
      return combo ? `${translate(" (tasto ")}${keyLabel(combo)})` : "";
    },
    [shortcuts],
  );

  const addPoint = useCallback(() => {
    // The ref can be empty, or point to an element no longer in the page, when the canvas is not
    // shown. `visibleCentre` then gets null in place of an element it could not measure.
    const el = scrollRef.current;
    const target = visibleCentre(el && el.isConnected ? el : null, zoom);
    // Made outside the update so that the same id can be marked as new for its entry animation.
    const pointId = shortId();
    changeWorld((w) => withNewPoint(w, pointId, target) as WorldRecord);
    markBorn(pointId);
    toast.success(translate("Punto aggiunto"));
  }, [changeWorld, zoom, markBorn]);

  const deletePoints = useCallback(
    (ids: string[]) => {
      // An empty list must not reach `changeWorld`, which would be asked for a change that deletes
      // nothing.
      if (!ids.length) return;
      changeWorld((w) => withoutPoints(w, ids) as WorldRecord);
      setSelection([]);
      // Pages of deleted points are closed with them. The list is touched, and the save forced,
      // just when one of those pages was really open.
      const gone = ids.map((pointId) => `point:${pointId}`);
      if (gone.some((key) => pages.includes(key))) {
        setPages((list) => list.filter((k) => !gone.includes(k)));
        void session.flushSave();
      }
      if (ids.length === 1) toast.success(translate("Punto eliminato"));
      else
        toast.success(translate("{{v1}} punti eliminati", { v1: ids.length }), {
          description: translate("Puoi annullare con Ctrl+Z"),
        });
    },
    [changeWorld, pages, session],
  );

  // Gathers the text of the chosen points into a document. With a `documentId` the text goes at
  // the end of that document; with null a new document is made and opened. The points themselves
  // stay where they are, and only the selection is cleared.
  const mergePoints = useCallback(
    (ids: string[], documentId: string | null) => {
      const points = presentPoints(world);
      const html = mergedPointsHtml(points, ids, { untitled: translate("Punto"), textTab: translate("Testo") });
      if (documentId) {
        // Content that is not text counts as empty, so the merged text does not begin with a word
        // such as "undefined".
        changeWorld((w) => ({
          ...w,
          documents: (w.documents ?? []).map((d) =>
            d && d.id === documentId ? { ...d, content: `${typeof d.content === "string" ? d.content : ""}${html}` } : d,
          ),
        }));
        toast.success(
          ids.length === 1
            ? translate("Testo aggiunto al documento")
            : translate("Testo di {{v1}} punti aggiunto al documento", { v1: ids.length }),
        );
      } else {
        // The new title depends on how many points have one. Three points of which one is titled
        // "Alba" give "Alba"; three with two titles give "Unione di 3 punti"; a single point
        // without a title gives "Punto".
        const titled = points.filter((p) => ids.includes(p.id) && typeof p.title === "string" && p.title !== "");
        const title =
          titled.length === 1
            ? (titled[0].title as string)
            : ids.length === 1
              ? translate("Punto")
              : translate("Unione di {{v1}} punti", { v1: ids.length });
        const docId = shortId();
        changeWorld((w) => ({ ...w, documents: [...(w.documents ?? []), { id: docId, title, content: html }] }));
        openPage(`doc:${docId}`);
        toast.success(translate("Nuovo documento creato"));
      }
      setSelection([]);
    },
    [world, changeWorld, openPage],
  );

  const assistant = useAssistantLauncher((world.settings as { glossary?: [] } | undefined)?.glossary);
  const { flushSave, explicitSave } = session;

  // The storage tools: the vault with its idle lock, and the backups.
  const [vaultOpen, setVaultOpen] = useState(false);
  const [backupsOpen, setBackupsOpen] = useState(false);
  const openVault = useCallback(() => setVaultOpen(true), []);
  const openBackups = useCallback(() => setBackupsOpen(true), []);
  // `busy` is a function so that the lock reads the session's state at the moment it asks, not the
  // value at the time of this rendering.
  const lockNow = useVaultLock({ world, flush: flushSave, busy: () => session.others.busy, showLocked: session.showLocked });
  // "Com'era prima?" for one page; the page panels ask for it with `setHistoryRequest`.
  const [historyRequest, setHistoryRequest] = useState<CompareRequest | null>(null);
  // Looked up in the current world on each rendering, so the dialog compares the old copy with the
  // page as it is now. Without a request there is no page.
  const historyPage = historyRequest ? findPageInWorld(world, historyRequest.kind, historyRequest.pid, historyRequest.itemId) : undefined;
  const restorePage = useCallback(
    (old: Record<string, unknown>) => {
      if (historyRequest) changeWorld((w) => withRestoredPage(w, historyRequest, old));
    },
    [historyRequest, changeWorld],
  );
  // The flag is set before `onReload` runs, so the session already knows about the reload when it
  // begins. `others` is changed in place, which causes no rendering. The co-author tools use the
  // same callback.
  const onRestored = useCallback(() => {
    session.others.reloading = true;
    onReload?.();
  }, [session.others, onReload]);
  // The list of things that can be linked is built just for the timeline and the atlas, and is
  // empty in the other views. The dependencies name the parts of the world it is built from. If
  // `linkTargets` comes to read another part, add it here or the list will go stale.
  const targets = useMemo(
    () => (view === "time" || view === "atlas" ? linkTargets(world) : []),
    [view, world.points, world.documents, world.creatures, world.folders, world.folderItems, world.mindmap, world.settings], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const changeTimeline = useCallback((timeline: unknown) => changeWorld((w) => ({ ...w, timeline })), [changeWorld]);
  // The atlas: its record as every reader sees it, the pictures it may use, and the requests to show a pin.
  const atlas = normalizeAtlas(world);
  // Tied to the media alone, so editing pins does not rebuild the list of pictures.
  const atlasPictures = useMemo(() => atlasImages(world), [world.media]); // eslint-disable-line react-hooks/exhaustive-deps
  const [atlasFocus, setAtlasFocus] = useState<AtlasFocus | null>(null);
  const changeAtlas = useCallback((next: AtlasRecord) => changeWorld((w) => ({ ...w, atlas: next })), [changeWorld]);
  const flushAtlas = useCallback(() => void flushSave(), [flushSave]);
  const mapPinsFor = useCallback((link: { type: string; id: string }) => pinsLinkedTo(atlas, link), [atlas]);
  // Stores the request and changes the view together. React applies both in one rendering, so the
  // effect below, which clears requests outside the atlas, already sees the atlas as the shown
  // view. The time in `n` lets the same pin be asked for twice in a row.
  const showOnMap = useCallback(
    (ref: { map: { id: string }; pin: { id: string } }) => {
      setAtlasFocus({ mapId: ref.map.id, pinId: ref.pin.id, n: Date.now() });
      setView("atlas");
    },
    [setView],
  );
  const changeMindMap = useCallback((mindmap: unknown) => changeWorld((w) => ({ ...w, mindmap })), [changeWorld]);
  const [timelineFocus, setTimelineFocus] = useState<TimelineFocus | null>(null);
  const pageProps = usePages({ world, changeWorld, openPage, closePage, setView, setTimelineFocus, setHistoryRequest });
  // A request to show an event or a pin is spent once its view is left, so coming back opens no old card.
  useEffect(() => {
    // Depends on `shownView` only, so it runs on a change of view and not when a request arrives.
    if (shownView !== "time") setTimelineFocus(null);
    if (shownView !== "atlas") setAtlasFocus(null);
  }, [shownView]);
  const openNode = pageProps.openNode;
  // The dock passes map and pin as two arguments, the timeline as one object. This adapts the
  // first form to the second.
  const showOnMapPin = useCallback((map: { id: string }, pin: { id: string }) => showOnMap({ map, pin }), [showOnMap]);
  // The dock names items by page key, while the archive opens them by reference, so the key is
  // translated first.
  const openLinkKey = useCallback((key: string) => archive.openLink(pageItemRef(panelKeyOf(key))), [archive.openLink]); // eslint-disable-line react-hooks/exhaustive-deps
  const pointsCount = useMemo(() => presentPoints(world).length, [world.points]); // eslint-disable-line react-hooks/exhaustive-deps
  const aids = useWorldAids(world, changeWorld, scrollRef, zoom);
  const openPointPage = useCallback((pointId: string) => openPage(`point:${pointId}`), [openPage]);
  // From the ideas and the world search: the point on the thread canvas, its page open.
  const showPoint = useCallback(
    (pointId: string) => {
      // The search is closed here as well because this callback also serves the search dialog.
      // From the ideas board it is already closed and nothing changes.
      setView("line");
      aids.setSearchOpen(false);
      openPointPage(pointId);
    },
    [setView, aids.setSearchOpen, openPointPage], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const creatures = useMemo(() => creaturesOf(world), [world.creatures]); // eslint-disable-line react-hooks/exhaustive-deps
  const { openBestiary: openGallery, openFolder } = archive;
  // Points of view name the archive's field targets: "name · group" in the list, the name on a card.
  const povOptions = archive.cardChoices;
  // A scene keeps the key of its point of view after the card has been deleted, so an unknown key
  // gets a readable text.
  const povLabel = useCallback(
    (key: string) => archive.fieldTargets.find((t) => t.key === key)?.name ?? translate("(scheda eliminata)"),
    [archive.fieldTargets],
  );
  // Null leaves the point's page without the scene fields when the board is switched off.
  const sceneMeta = useCallback(
    (point: Record<string, unknown> & { id: string }) =>
      isOn("board") ? <SceneMetaPanel point={point} threads={aids.threads} povOptions={povOptions} onChange={aids.updatePoint} onAddThread={aids.addThread} /> : null,
    [isOn, aids.threads, povOptions, aids.updatePoint, aids.addThread],
  );
  const changeIdeas = useCallback((ideas: unknown[]) => changeWorld((w) => ({ ...w, ideas })), [changeWorld]);
  const openSearch = useCallback(() => aids.setSearchOpen(true), [aids.setSearchOpen]); // eslint-disable-line react-hooks/exhaustive-deps
  const coauthors = useCoauthors({ world, view: shownView, panels: pages, openDoc, flushSave, onReload: onRestored, onOpenLink: archive.openLink });
  const mentions = useMentions(world);
  useDeathWatch(world, mentions.index, openPointPage);
  // The result is spread over the screen: menu entries, bar properties, dock properties, canvas
  // warnings, dialogs, and the shortcuts that the switch below does not know.
  const tools = useWorldTools({
    world,
    session,
    isOn,
    accent,
    archive,
    autoGlossary,
    glossary: glossaryOpener,
    setView,
    openPage,
    mentions,
    openItem: openLinkKey,
    showEvent: pageProps.showEvent,
  });
  const coauthorsOn = useCallback((key: string) => whoIsOnPage(coauthors.others, key), [coauthors.others]);
  // Holds the latest world for callbacks that must keep their identity. They read it when they are
  // called, so they see current data without listing `world` as a dependency.
  const worldNow = useRef(world);
  worldNow.current = world;
  const describeMention = useCallback(
    (target: MentionTarget) => mentionSummary(worldNow.current, target, creaturesNameOf(worldNow.current, translate("Creature"))),
    [],
  );

  const exportPackage = useCallback(async () => {
    // The export call receives nothing but the world's id, so what is still in memory has to be
    // saved first for the file to contain it.
    await flushSave();
    try {
      const answer = (await worldsApi.exportFile(id)) as { path?: string; omitted?: number } | null;
      // An empty answer ends the export without a message, neither success nor error.
      if (!answer) return;
      toast.success(translate("Mondo esportato"), { description: answer.path });
      // This warning comes in addition to the success message: the file exists, but some media
      // were left out of it.
      if ((answer.omitted ?? 0) > 0) {
        toast.warning(translate("Alcuni audio o video non sono inclusi"), {
          description: translate("Il file condiviso può contenere al massimo 150 MB di audio e video."),
        });
      }
    } catch (error) {
      toast.error(errorMessage(error, translate("Esportazione non riuscita")));
    }
  }, [id, flushSave]);

  // The exports read the world as it is when chosen (`worldNow`), without drawing the bar again on each change.
  const exportWorld = useCallback((kind: WorldExportKind) => {
    // The promise is not returned, so a failure has to be caught here to reach the user.
    exportWorldAs(worldNow.current, kind).catch((error) => toast.error(errorMessage(error, translate("Esportazione non riuscita"))));
  }, []);

  // Anything that is not "straight", a missing setting included, becomes "straight"; "straight"
  // becomes "curve". The first use on a world without the setting therefore gives straight lines.
  // The other settings are copied along.
  const toggleLineStyle = useCallback(() => {
    changeWorld((w) => {
      const settings = (w.settings ?? {}) as Record<string, unknown>;
      return { ...w, settings: { ...settings, lineStyle: settings.lineStyle === "straight" ? "curve" : "straight" } };
    });
  }, [changeWorld]);

  // Carries out one action by name. The answer matters: true tells the key handler that the key
  // was used and the browser must not act on it, false leaves the key to the browser. Actions that
  // make no sense in the current view return false for this reason.
  const runShortcut = useCallback(
    (action: string): boolean => {
      // An action of a switched-off feature is refused before the switch. Actions without an entry
      // in the table are not tied to a feature.
      const feature = SHORTCUT_FEATURES[action];
      if (feature && !isOn(feature)) return false;
      switch (action) {
        case "connect":
          if (view !== "line" && view !== "mind") return false;
          // Null means the tool is off, the empty string that it is on with no starting point yet,
          // and any other text is the id of the start. The key turns null into the empty string,
          // and the other two states back into null.
          setConnect((c) => (c === null ? "" : null));
          return true;
        case "addPoint":
          if (view !== "line") return false;
          addPoint();
          return true;
        case "addNode":
          if (view !== "mind") return false;
          mindApi.current?.addNode();
          return true;
        case "modeMind":
          setView("mind");
          return true;
        case "library":
          navigate("/");
          return true;
        case "modeLine":
          setView("line");
          return true;
        case "documents": {
          const button = document.querySelector('[data-testid="documents-btn"]');
          if (!button) return false;
          // `click()` would send no pointerdown event, so the event is built by hand as a press of
          // the main mouse button. It bubbles because React listens above the button.
          button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, button: 0, pointerType: "mouse" }));
          return true;
        }
        case "modeTime":
          setView("time");
          return true;
        case "modeIdeas":
          setView("ideas");
          return true;
        case "search":
          openSearch();
          return true;
        case "modeAtlas":
          setView("atlas");
          return true;
        case "modeAtelier":
          setView("atelier");
          return true;
        case "zoomIn":
        case "zoomOut":
          if (view === "mind" || view === "atlas") {
            // The ids are put together from view and direction: `mind` and `zoomIn` give
            // `mind-zoom-in`.
            clickTestId(`${view}-${action === "zoomIn" ? "zoom-in" : "zoom-out"}`);
            return true;
          }
          if (view !== "line") return false;
          // From zoom 1, one press asks `zoomBy` for a step of 0.2 up or down. The function form
          // uses the latest zoom, so quick presses add up.
          setZoomState((z) => zoomBy(z, action === "zoomIn" ? 0.2 : -0.2));
          return true;
        case "save":
          // Not awaited, because the key handler needs its answer at once to hold back the
          // browser's own save command.
          void explicitSave();
          return true;
        case "images":
        case "audio":
        case "video":
          media.open(action);
          // These action names are also the names of the media libraries, so the action is passed
          // on as it is.
          return true;
        case "sidebar":
          archive.toggleSidebar();
          return true;
        default:
          // The tools' own actions; the others open views and tools that are not part of this build.
          return tools.runShortcut(action);
      }
    },
    [isOn, view, addPoint, navigate, setView, explicitSave, media.open, archive.toggleSidebar, openSearch, tools.runShortcut],
  );

  // One key-down handler on the window: connect tool, selection, shortcuts, then undo.
  const keyState = useRef({ connect, selection, runShortcut, shortcuts, undo: undoWorld, redo: redoWorld });
  // Refreshed on each rendering. The listener below is added once and reads this ref, so it works
  // with the current selection, shortcuts and view without being removed and added again after
  // each change.
  keyState.current = { connect, selection, runShortcut, shortcuts, undo: undoWorld, redo: redoWorld };
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const state = keyState.current;
      const busy = somethingElseHasKeyboard(e.target);
      // One press of Escape does one thing: it first puts down the connect tool, and a second
      // press clears the selection. The test is against null because the empty string means the
      // tool is on.
      if (e.key === "Escape" && state.connect !== null && !busy) {
        setConnect(null);
        return;
      }
      if (e.key === "Escape" && state.selection.length) {
        setSelection([]);
        return;
      }
      if (!busy) {
        const combo = comboFromKeyEvent(e);
        // An action without a key counts as the empty string here. It cannot match, because the
        // search runs just for a non-empty combination.
        const action = combo ? SHORTCUT_ACTIONS.find((a) => (state.shortcuts[a.id] ?? "") === combo) : undefined;
        // The event is stopped only if the action was carried out. A refused one goes on to the
        // undo test below. It also follows that a shortcut assigned to Ctrl+Z comes before the
        // built-in undo.
        if (action && state.runShortcut(action.id)) {
          e.preventDefault();
          return;
        }
      }
      // With Shift held the key arrives as "Z", hence the lower case. The meta key covers the Mac.
      // This asks `undoBelongsElsewhere` and not `busy`, since a text field or editor may have an
      // undo of its own for the same keys.
      if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === "z" && !undoBelongsElsewhere(e.target)) {
        e.preventDefault();
        if (e.shiftKey) state.redo();
        else state.undo();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  // Actions for the tools menu shown inside the editors. The entries of `tools.menu` are spread
  // after the first two and win over them if the names are equal; the views and media kinds added
  // below win over both.
  const toolActions: Partial<Record<string, () => void>> = {
    write: () => writeDoc(null),
    library: () => navigate("/"),
    ...tools.menu,
  };
  // Every view of this build, and the media libraries, are one entry each of the menu.
  for (const view of ["line", "mind", "atlas", "time", "ideas", "atelier"] as const) if (BUILT_VIEWS.includes(view)) toolActions[view] = () => setView(view);
  for (const kind of ["images", "audio", "video"] as const) toolActions[kind] = () => media.open(kind);
  const writeMenu = useWorldToolsMenu(experience, toolActions);
  // If the open text has been deleted, nothing is found and the writing view falls back to the
  // list of texts.
  const shownDoc = openDoc ? documents.find((d) => d.id === openDoc) : undefined;
  // The key gives each document its own editor, so switching texts starts a new one with the right
  // content instead of keeping the old one's state. On each change the document is looked up again
  // by id, so the new text is joined to the current title. Deleting the document while it is open
  // falls back to the copy in hand.
  const writingView = shownDoc ? (
    <AdvancedEditor
      key={shownDoc.id}
      embedded
      initialHtml={typeof shownDoc.content === "string" ? shownDoc.content : ""}
      onChange={(html) => updateDoc({ ...(documents.find((d) => d.id === shownDoc.id) ?? shownDoc), content: html })}
      onClose={() => setOpenDoc(null)}
      closeLabel={translate("Chiudi il foglio: torna ai tuoi testi")}
      placeholder={translate("Scrivi il tuo testo…")}
      leading={
        <>
          {writeMenu(() => {})}
          <input
            className="serif w-write-title"
            data-testid="write-title"
            aria-label={translate("Titolo del testo")}
            value={shownDoc.title ?? ""}
            onChange={(e) => updateDoc({ ...shownDoc, title: e.target.value })}
          />
        </>
      }
    />
  ) : (
    <WritingHome
      documents={documents}
      onWrite={(docId) => writeDoc(docId)}
      onNew={() => writeDoc(newDocument((n) => `${translate("Capitolo")} ${n}`))}
    />
  );

  // The top bar gets the world through its own provider for the book export. The work area has a
  // second provider, which hands its element to the editors for what they open outside their own
  // place. The dialogs come after both and stay mounted, most of them opened and closed by the
  // state above.
  return (
    <div className="w-screen">
      <BookWorld.Provider value={world}>
      <WorldTopBar
        name={String(world.name ?? "")}
        settings={world.settings}
        pointsCount={pointsCount}
        saving={session.saving}
        canUndo={session.canUndo}
        canRedo={session.canRedo}
        undoChange={undoWorld}
        redoChange={redoWorld}
        explicitSave={session.explicitSave}
        changeWorld={changeWorld}
        experience={experience}
        view={shownView}
        setView={setView}
        documents={documentMenu}
        onOpenDoc={openDocPage}
        onNewDoc={addDocument}
        hint={hint}
        onToggleLineStyle={toggleLineStyle}
        onExportPackage={exportPackage}
        onExportWorld={exportWorld}
        onMedia={media.open}
        onOpenBackups={openBackups}
        onOpenVault={openVault}
        onOpenSearch={openSearch}
        assistant={assistant.available ? assistant.bar : undefined}
        {...coauthors.bar}
        {...tools.bar}
      />
      </BookWorld.Provider>
      <editorPortalContext.Provider value={workArea}>
      <div className={archive.sidebar && !archive.sidebarOpen ? "w-workrow is-tab" : "w-workrow"}>
      {archive.sidebar}
      <main className="w-work" data-testid="advanced-host" ref={setWorkArea}>
        {/* The mind map, the board and the atlas lie on the theme's backdrop, as the thread canvas does. */}
        <div className={shownView === "mind" || shownView === "atlas" || shownView === "board" ? "w-view map-stage" : "w-view"}>
        {shownView === "write" ? writingView : null}
        {shownView === "line" ? (
          <ThreadCanvas
            world={world}
            theme={theme}
            lineColor={lineColor}
            accent={accent}
            changeWorld={changeWorld}
            connect={connect}
            setConnect={setConnect}
            selection={selection}
            setSelection={setSelection}
            zoom={zoom}
            setZoom={setZoom}
            born={born}
            drawing={drawing}
            markDrawing={markDrawing}
            found={aids.found}
            legend={aids.lineLegend}
            scrollRef={scrollRef}
            onAddPoint={addPoint}
            onDeletePoints={deletePoints}
            onMergePoints={mergePoints}
            onOpenPoint={pageProps.openPoint}
            warnings={tools.canvas.pointWarnings}
            hints={{ connect: hint("connect"), addPoint: hint("addPoint") }}
          />
        ) : null}
        {shownView === "mind" || shownView === "atlas" ? <MapBackdrop theme={theme} view="mind" /> : null}
        {shownView === "board" ? <MapBackdrop theme={theme} /> : null}
        {shownView === "mind" ? (
          <MindMapCanvas
            data={world.mindmap}
            onChange={changeMindMap}
            connectFrom={connect}
            setConnectFrom={setConnect}
            apiRef={mindApi}
            accent={accent}
            onOpenNode={openNode}
            glossary={(world.settings as { glossary?: unknown } | undefined)?.glossary}
            theme={theme}
            legend={aids.mindLegend}
            hints={{ connect: hint("connect"), addNode: hint("addNode") }}
          />
        ) : null}
        {shownView === "line" ? (
          <>
            <div className="cs-dock">
              <CanvasSearch items={aids.pointItems} onFocus={aids.focusPoint} onOpen={openPointPage} />
            </div>
            <LinkLegend
              links={(world.connections ?? []) as Array<{ color?: unknown }>}
              legend={aids.lineLegend}
              palette={linePalette}
              themeColour={lineColor}
              onChange={aids.setLineLegend}
              storeKey="orvane_legend_line"
              position={LINE_LEGEND_PLACE}
            />
          </>
        ) : null}
        {shownView === "mind" ? (
          <>
            <div className="cs-dock">
              <CanvasSearch kind="node" items={aids.nodeItems} onFocus={(nodeId) => mindApi.current?.focusNode(nodeId)} onOpen={openNode} />
            </div>
            <LinkLegend
              links={aids.mindEdges}
              legend={aids.mindLegend}
              palette={linePalette}
              themeColour={accent}
              onChange={aids.setMindLegend}
              storeKey="orvane_legend_mind"
              position={MIND_LEGEND_PLACE}
            />
          </>
        ) : null}
        {shownView === "board" ? (
          <SceneBoard
            world={world}
            threads={aids.threads}
            povLabel={povLabel}
            onUpdatePoint={aids.updatePoint}
            onOpenPoint={openPointPage}
            onAddThread={aids.addThread}
            onUpdateThread={aids.updateThread}
            onDeleteThread={aids.deleteThread}
          />
        ) : null}
        {shownView === "ideas" ? (
          <IdeasBoard
            ideas={Array.isArray(world.ideas) ? world.ideas : []}
            onChange={changeIdeas}
            points={presentPoints(world)}
            creatures={creatures}
            onOpenPoint={showPoint}
            onOpenGallery={openGallery}
          />
        ) : null}
        {shownView === "time" ? (
          <TimelineView
            timeline={world.timeline}
            onChange={changeTimeline}
            targets={targets}
            accent={accent}
            mapPinsFor={mapPinsFor}
            onShowOnMap={showOnMap}
            focus={timelineFocus}
            onOpenLink={archive.openLink}
          />
        ) : null}
        {shownView === "atlas" ? (
          <AtlasView atlas={atlas} onChange={changeAtlas} onSaveNow={flushAtlas} targets={targets} accent={accent} images={atlasPictures} focus={atlasFocus} storeKey={id} onOpenLink={archive.openLink} />
        ) : null}
        {shownView === "atelier" ? (
          <AtelierGallery atelier={atelier.atelier} onChange={atelier.setAtelier} onOpen={atelier.setOpenId} onDelete={atelier.deleteArtwork} onJoined={atelier.joinLive} />
        ) : null}
        </div>
        <PanelDock
          panels={dockPages}
          documents={documents}
          onClose={closePage}
          onUpdateDoc={updateDoc}
          writeMenu={writeMenu}
          elementPanel={archive.elementPanel}
          {...pageProps.dock}
          onOpenLink={openLinkKey}
          pointExtra={sceneMeta}
          mapPinsFor={mapPinsFor}
          onShowOnMap={showOnMapPin}
          coauthorsOn={world.shared ? coauthorsOn : undefined}
          {...tools.dock}
          mentions={mentions.index}
          opened={opened}
        />
      </main>
      </div>
      </editorPortalContext.Provider>
      {archive.sheets}
      <MentionHighlighter targets={mentions.targets} describe={describeMention} open={archive.openLink} />
      <NameCompletion targets={mentions.targets} />
      {media.sheet}
      {assistant.panel}
      <ConflictDialog info={session.conflictInfo} onKeepMine={session.others.keepMine} onTakeTheirs={session.others.takeTheirs} />
      <MergeDialog info={session.mergeNotice} onClose={session.others.closeMerge} onTakeTheirs={session.others.useTheirsForClashes} />
      <VaultDialog open={vaultOpen} onClose={() => setVaultOpen(false)} world={world} write={session.others.writeOwn} onLockNow={() => void lockNow()} />
      <BackupCompareDialog
        request={historyRequest}
        worldId={id}
        current={historyPage}
        onClose={() => setHistoryRequest(null)}
        onRestore={restorePage}
        opened={session.openingSnapshot()}
      />
      <WorldSearchDialog
        open={aids.searchOpen}
        onOpenChange={aids.setSearchOpen}
        world={world}
        onOpenPoint={showPoint}
        onOpenGallery={openGallery}
        onOpenFolder={openFolder}
      />
      <BackupsDialog open={backupsOpen} onClose={() => setBackupsOpen(false)} worldId={id} onBeforeRestore={flushSave} onRestored={onRestored} />
      {coauthors.dialogs}
      {tools.dialogs}
      {atelier.overlays}
    </div>
  );
}

// Above the thread canvas's zoom buttons.
const LINE_LEGEND_PLACE = { left: "1rem", bottom: "4rem" };
// Beside the mind map's zoom buttons, which hold the bottom-left corner.
const MIND_LEGEND_PLACE = { left: "8.5rem", bottom: "0.75rem" };

/**
 * Follows the same rule as `documentsOf`: entries without a text `id` are dropped. The name is
 * left as unknown, so whoever shows it has to check that it is text.
 */
function creaturesOf(world: WorldRecord): Array<{ id: string; name?: unknown }> {
  return (Array.isArray(world.creatures) ? world.creatures : []).filter(
    (c): c is { id: string; name?: unknown } => !!c && typeof c === "object" && typeof (c as { id?: unknown }).id === "string",
  );
}

/** The zoom keys act on the mind map through its own buttons, so both keep one zoom rule. */
function clickTestId(testId: string) {
  // If the button is not in the page, nothing happens and no error is raised.
  (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null)?.click();
}
