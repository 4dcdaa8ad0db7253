// What the world screen gives the page dock for story points and mind-map
// nodes: their records, the changes and deletions, opening their pages, the
// glossary link of a node, history, and where a page lies in time.
import { useCallback, useMemo } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../../lib/storage/api";
import { normalizeTimeline, type TimelineEvent } from "../../lib/timeline/calendar";
import type { PageItemRef } from "../../lib/pages/pageKeys";
import type { PageRecord } from "../../lib/pages/tabs";
import type { GlossaryEntry } from "../../lib/richtext/glossary";
import type { PageElement, PageFolder } from "../pages/PageTabBody";
import type { PageCreature } from "../pages/ConceptGraph";
import type { CompareRequest, PageKind } from "../storage/backupCompare";
import type { TimelineFocus } from "../timeline/TimelineView";
import type { PanelDockProps } from "./PanelDock";
import { withoutPoints, presentPoints, withPointIn, type StoryPoint } from "./threadScene";
import { readMindMap, withoutNode } from "./mind/mindScene";
import type { ChangeWorld } from "./useWorldSession";

type Entry = Record<string, unknown>;
const records = <T>(value: unknown): T[] =>
  (Array.isArray(value) ? value : []).filter((e) => !!e && typeof e === "object" && typeof (e as Entry).id === "string") as T[];

export interface UsePagesOptions {
  world: WorldRecord;
  changeWorld: ChangeWorld;
  openPage: (key: string) => void;
  closePage: (key: string) => void;
  setView: (view: "line" | "mind" | "time" | "write") => void;
  setTimelineFocus: (focus: TimelineFocus) => void;
  setHistoryRequest: (request: CompareRequest) => void;
}

/** The timeline events whose links name this item (same type and id; same folder when both have one). */
export function eventsOfItem(timeline: unknown, ref: PageItemRef): TimelineEvent[] {
  return normalizeTimeline(timeline).events.filter((ev) =>
    ev.links.some((l) => l.type === ref.type && l.id === ref.id && (!ref.folderId || !l.folderId || l.folderId === ref.folderId)),
  );
}

export function usePages({ world, changeWorld, openPage, closePage, setView, setTimelineFocus, setHistoryRequest }: UsePagesOptions) {
  const points = useMemo(() => presentPoints(world) as PageRecord[], [world.points]); // eslint-disable-line react-hooks/exhaustive-deps
  const mindNodes = useMemo(() => readMindMap(world.mindmap).nodes as PageRecord[], [world.mindmap]); // eslint-disable-line react-hooks/exhaustive-deps
  const creatures = useMemo(() => records<PageCreature>(world.creatures), [world.creatures]); // eslint-disable-line react-hooks/exhaustive-deps
  const folders = useMemo(() => records<PageFolder>(world.folders), [world.folders]); // eslint-disable-line react-hooks/exhaustive-deps
  const folderItems = useMemo(() => {
    const items = world.folderItems && typeof world.folderItems === "object" ? (world.folderItems as Record<string, unknown>) : {};
    return Object.fromEntries(Object.entries(items).map(([k, v]) => [k, records<PageElement>(v)]));
  }, [world.folderItems]); // eslint-disable-line react-hooks/exhaustive-deps
  const settings = (world.settings ?? {}) as Entry;
  const glossary = useMemo(() => records<GlossaryEntry>(settings.glossary), [settings.glossary]);

  const openPoint = useCallback((id: string) => openPage(`point:${id}`), [openPage]);
  const openNode = useCallback((id: string) => openPage(`node:${id}`), [openPage]);

  const onUpdatePoint = useCallback(
    (point: PageRecord) => changeWorld((w) => withPointIn(w, point as StoryPoint)),
    [changeWorld],
  );
  const onDeletePoint = useCallback(
    (id: string) => {
      changeWorld((w) => withoutPoints(w, [id]) as WorldRecord);
      closePage(`point:${id}`);
      toast.success(translate("Punto eliminato"));
    },
    [changeWorld, closePage],
  );
  const onUpdateNode = useCallback(
    (node: PageRecord) =>
      changeWorld((w) => {
        const mindmap = (w.mindmap && typeof w.mindmap === "object" ? w.mindmap : {}) as Entry;
        const nodes = Array.isArray(mindmap.nodes) ? mindmap.nodes : [];
        return { ...w, mindmap: { ...mindmap, nodes: nodes.map((n) => (n && (n as Entry).id === node.id ? node : n)) } };
      }),
    [changeWorld],
  );
  const onDeleteNode = useCallback(
    (id: string) => {
      changeWorld((w) => {
        const mindmap = (w.mindmap && typeof w.mindmap === "object" ? w.mindmap : {}) as Entry;
        return { ...w, mindmap: { ...mindmap, ...withoutNode(readMindMap(mindmap), id) } };
      });
      closePage(`node:${id}`);
      toast.success(translate("Nodo eliminato"), { description: translate("Puoi annullare con Ctrl+Z") });
    },
    [changeWorld, closePage],
  );
  const onAddTerm = useCallback(
    (entry: GlossaryEntry) =>
      changeWorld((w) => {
        const s = (w.settings ?? {}) as Entry;
        return { ...w, settings: { ...s, glossary: [...(Array.isArray(s.glossary) ? s.glossary : []), entry] } };
      }),
    [changeWorld],
  );
  const onHistory = useCallback(
    ({ kind, pid, itemId }: { kind: string; pid: string; itemId: string | null }) =>
      setHistoryRequest({ kind: kind as PageKind, pid, ...(itemId ? { itemId } : {}) }),
    [setHistoryRequest],
  );
  const eventsFor = useCallback((ref: PageItemRef) => eventsOfItem(world.timeline, ref), [world.timeline]);
  const onShowEvent = useCallback(
    (ev: { id: string }) => {
      setView("time");
      setTimelineFocus({ eventId: ev.id, n: Date.now() });
    },
    [setView, setTimelineFocus],
  );

  const dock: Partial<PanelDockProps> = {
    points,
    mindNodes,
    creatures,
    folders,
    folderItems,
    glossary,
    timeline: world.timeline,
    onUpdatePoint,
    onDeletePoint,
    onUpdateNode,
    onDeleteNode,
    onAddTerm,
    onHistory,
    eventsFor,
    onShowEvent,
  };
  return { openPoint, openNode, showEvent: onShowEvent, dock };
}
