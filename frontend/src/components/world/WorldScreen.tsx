// The world screen on the route /world/:id: the open world in memory, its
// top bar and tools, the current view, and the keyboard.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, worldsApi, type WorldRecord } from "../../lib/api";
import { readExperience, themeAccent, type FeatureId } from "../../lib/experiences";
import { hasThemeMark } from "../../lib/glyphs";
import { visibleCentre } from "../../lib/placement";
import { comboFromKeyEvent, keyLabel, SHORTCUT_ACTIONS } from "../../lib/shortcuts";
import { useShortcuts } from "../../lib/shortcutsHook";
import { useTheme } from "../shell/ThemeProvider";
import { ConflictDialog } from "../storage/ConflictDialog";
import { MergeDialog } from "../storage/MergeDialog";
import { linkTargets } from "../../lib/linkTargets";
import { TimelineView } from "../timeline/TimelineView";
import { ThreadCanvas } from "./ThreadCanvas";
import { MindMapCanvas, type MindMapApi } from "./mind/MindMapCanvas";
import { mergedPointsHtml, presentPoints, shortId, withNewPoint, withoutPoints, zoomBy } from "./threadScene";
import { useTimedList } from "./useTimedList";
import { useScriptFonts } from "./useScriptFonts";
import { useWorldSession, type WorldSession } from "./useWorldSession";
import { WorldTopBar } from "./WorldTopBar";
import { useAssistantLauncher } from "../assistant/useAssistantLauncher";
import { SHORTCUT_FEATURES, somethingElseHasKeyboard, undoBelongsElsewhere } from "./worldShortcuts";
import "./world.css";

/** The views this build can show; the others count as switched off. */
export const BUILT_VIEWS = ["line", "time", "mind"] as const;
export type WorldView = (typeof BUILT_VIEWS)[number];

export interface WorldScreenProps {
  id: string;
  onReload?: () => void;
}

export default function WorldScreen({ id, onReload }: WorldScreenProps) {
  const session = useWorldSession(id, onReload);
  const navigate = useNavigate();
  if (session.world) return <OpenWorld session={session} world={session.world} id={id} />;
  if (session.lockedWorld) {
    // The vault's unlock screen takes this place once the vault exists.
    return (
      <div className="w-loading">
        <div className="serif w-locked-name">{String(session.lockedWorld.name ?? "")}</div>
        <button type="button" className="w-btn w-btn-outline" onClick={() => navigate("/")}>
          {translate("La mia biblioteca")}
        </button>
      </div>
    );
  }
  return <div className="w-loading mono muted">{translate("Caricamento…")}</div>;
}

function OpenWorld({ session, world, id }: { session: WorldSession; world: WorldRecord; id: string }) {
  const navigate = useNavigate();
  const { theme } = useTheme();
  const shortcuts = useShortcuts();
  const { changeWorld } = session;
  useScriptFonts(world);

  const lineColor = themeAccent(theme);
  const accent = hasThemeMark(theme) ? lineColor : "#ea580c";
  const experience = useMemo(() => readExperience(world), [world.settings]); // eslint-disable-line react-hooks/exhaustive-deps
  const isOn = useCallback((feature: FeatureId) => experience.features.has(feature), [experience]);

  const [view, setViewState] = useState<WorldView>("line");
  const [connect, setConnect] = useState<string | null>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [zoom, setZoomState] = useState(1);
  const [born, markBorn] = useTimedList(1500);
  const [drawing, markDrawing] = useTimedList(900);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const mindApi = useRef<MindMapApi | null>(null);

  const setView = useCallback((next: WorldView) => {
    setViewState(next);
    setConnect(null);
  }, []);
  const setZoom = useCallback((next: number) => setZoomState((z) => zoomBy(z, next - z)), []);

  const hint = useCallback(
    (action: string) => {
      const combo = shortcuts[action];
      return combo ? `${translate(" (tasto ")}${keyLabel(combo)})` : "";
    },
    [shortcuts],
  );

  const addPoint = useCallback(() => {
    const el = scrollRef.current;
    const target = visibleCentre(el && el.isConnected ? el : null, zoom);
    const pointId = shortId();
    changeWorld((w) => withNewPoint(w, pointId, target) as WorldRecord);
    markBorn(pointId);
    toast.success(translate("Punto aggiunto"));
  }, [changeWorld, zoom, markBorn]);

  const deletePoints = useCallback(
    (ids: string[]) => {
      if (!ids.length) return;
      changeWorld((w) => withoutPoints(w, ids) as WorldRecord);
      setSelection([]);
      if (ids.length === 1) toast.success(translate("Punto eliminato"));
      else
        toast.success(translate("{{v1}} punti eliminati", { v1: ids.length }), {
          description: translate("Puoi annullare con Ctrl+Z"),
        });
    },
    [changeWorld],
  );

  const mergePoints = useCallback(
    (ids: string[], documentId: string | null) => {
      const points = presentPoints(world);
      const html = mergedPointsHtml(points, ids, { untitled: translate("Punto"), textTab: translate("Testo") });
      if (documentId) {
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
        const titled = points.filter((p) => ids.includes(p.id) && typeof p.title === "string" && p.title !== "");
        const title = titled.length === 1 ? (titled[0].title as string) : translate("Unione di {{v1}} punti", { v1: ids.length });
        changeWorld((w) => ({ ...w, documents: [...(w.documents ?? []), { id: shortId(), title, content: html }] }));
        toast.success(translate("Nuovo documento creato"));
      }
      setSelection([]);
    },
    [world, changeWorld],
  );

  const assistant = useAssistantLauncher((world.settings as { glossary?: [] } | undefined)?.glossary);
  const { flushSave, explicitSave } = session;
  const targets = useMemo(
    () => (view === "time" ? linkTargets(world) : []),
    [view, world.points, world.documents, world.creatures, world.folders, world.folderItems, world.mindmap, world.settings], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const changeTimeline = useCallback((timeline: unknown) => changeWorld((w) => ({ ...w, timeline })), [changeWorld]);
  const changeMindMap = useCallback((mindmap: unknown) => changeWorld((w) => ({ ...w, mindmap })), [changeWorld]);
  // A node's page opens in the page panels, once they exist.
  const openNode = useCallback((_id: string) => undefined, []);
  const pointsCount = useMemo(() => presentPoints(world).length, [world.points]); // eslint-disable-line react-hooks/exhaustive-deps

  const exportPackage = useCallback(async () => {
    await flushSave();
    try {
      const answer = (await worldsApi.exportFile(id)) as { path?: string; omitted?: number } | null;
      if (!answer) return;
      toast.success(translate("Mondo esportato"), { description: answer.path });
      if ((answer.omitted ?? 0) > 0) {
        toast.warning(translate("Alcuni audio o video non sono inclusi"), {
          description: translate("Il file condiviso può contenere al massimo 150 MB di audio e video."),
        });
      }
    } catch (error) {
      toast.error(errorMessage(error, translate("Esportazione non riuscita")));
    }
  }, [id, flushSave]);

  const toggleLineStyle = useCallback(() => {
    changeWorld((w) => {
      const settings = (w.settings ?? {}) as Record<string, unknown>;
      return { ...w, settings: { ...settings, lineStyle: settings.lineStyle === "straight" ? "curve" : "straight" } };
    });
  }, [changeWorld]);

  const runShortcut = useCallback(
    (action: string): boolean => {
      const feature = SHORTCUT_FEATURES[action];
      if (feature && !isOn(feature)) return false;
      switch (action) {
        case "connect":
          if (view !== "line" && view !== "mind") return false;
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
        case "modeTime":
          setView("time");
          return true;
        case "zoomIn":
        case "zoomOut":
          if (view === "mind") {
            clickTestId(action === "zoomIn" ? "mind-zoom-in" : "mind-zoom-out");
            return true;
          }
          if (view !== "line") return false;
          setZoomState((z) => zoomBy(z, action === "zoomIn" ? 0.2 : -0.2));
          return true;
        case "save":
          void explicitSave();
          return true;
        default:
          // The other actions open views and tools that are not part of this build.
          return false;
      }
    },
    [isOn, view, addPoint, navigate, setView, explicitSave],
  );

  // One key-down handler on the window: connect tool, selection, shortcuts, then undo.
  const keyState = useRef({ connect, selection, runShortcut, shortcuts, undo: session.undoChange, redo: session.redoChange });
  keyState.current = { connect, selection, runShortcut, shortcuts, undo: session.undoChange, redo: session.redoChange };
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      const state = keyState.current;
      const busy = somethingElseHasKeyboard(e.target);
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
        const action = combo ? SHORTCUT_ACTIONS.find((a) => (state.shortcuts[a.id] ?? "") === combo) : undefined;
        if (action && state.runShortcut(action.id)) {
          e.preventDefault();
          return;
        }
      }
      if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === "z" && !undoBelongsElsewhere(e.target)) {
        e.preventDefault();
        if (e.shiftKey) state.redo();
        else state.undo();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  return (
    <div className="w-screen">
      <WorldTopBar
        name={String(world.name ?? "")}
        settings={world.settings}
        pointsCount={pointsCount}
        saving={session.saving}
        canUndo={session.canUndo}
        canRedo={session.canRedo}
        undoChange={session.undoChange}
        redoChange={session.redoChange}
        explicitSave={session.explicitSave}
        changeWorld={changeWorld}
        experience={experience}
        view={view}
        setView={setView}
        hint={hint}
        onToggleLineStyle={toggleLineStyle}
        onExportPackage={exportPackage}
        assistant={assistant.available ? assistant.bar : undefined}
      />
      <main className="w-work">
        {view === "line" ? (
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
            found={null}
            scrollRef={scrollRef}
            onAddPoint={addPoint}
            onDeletePoints={deletePoints}
            onMergePoints={mergePoints}
            hints={{ connect: hint("connect"), addPoint: hint("addPoint") }}
          />
        ) : null}
        {view === "mind" ? (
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
            hints={{ connect: hint("connect"), addNode: hint("addNode") }}
          />
        ) : null}
        {view === "time" ? <TimelineView timeline={world.timeline} onChange={changeTimeline} targets={targets} accent={accent} /> : null}
      </main>
      {assistant.panel}
      <ConflictDialog info={session.conflictInfo} onKeepMine={session.others.keepMine} onTakeTheirs={session.others.takeTheirs} />
      <MergeDialog info={session.mergeNotice} onClose={session.others.closeMerge} onTakeTheirs={session.others.useTheirsForClashes} />
    </div>
  );
}

/** The zoom keys act on the mind map through its own buttons, so both keep one zoom rule. */
function clickTestId(testId: string) {
  (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement | null)?.click();
}
