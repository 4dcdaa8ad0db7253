// What the world screen hands to the scene board, the ideas board, the two
// canvas searches, the link legends and the world search: the world's story
// threads and their changes, the legends' labels, the point being shown
// (found) and the search palette's open state.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import type { WorldRecord } from "../../lib/storage/api";
import { pageSearchItem, readLinkLegend, setLinkLegendLabel, type LegendCanvas, type SearchItem } from "../../lib/world/pageSearch";
import { newThread, removeThreadFromPoints, worldThreads, type ScenePoint, type StoryThread } from "../../lib/boards/sceneBoard";
import { pointById, presentPoints, replacedSince, shortId, withPointIn, type StoryPoint } from "./threadScene";
import type { ChangeWorld } from "./useWorldSession";

const FOUND_AFTER_MS = 30;
const FOUND_FOR_MS = 2600;

type Settings = Record<string, unknown>;
const settingsOf = (w: WorldRecord): Settings => (w.settings && typeof w.settings === "object" ? (w.settings as Settings) : {});

export function useWorldAids(world: WorldRecord, changeWorld: ChangeWorld, scrollRef: RefObject<HTMLDivElement | null>, zoom: number) {
  const threads = useMemo(() => worldThreads(world), [world.settings]); // eslint-disable-line react-hooks/exhaustive-deps

  const updatePoint = useCallback(
    (point: ScenePoint) => changeWorld((w) => withPointIn(w, point as StoryPoint)),
    [changeWorld],
  );
  const addThread = useCallback(
    (name: string): StoryThread => {
      let made: StoryThread = newThread(world, name, shortId());
      changeWorld((w) => {
        made = newThread(w, name, made.id);
        const list = Array.isArray(settingsOf(w).threads) ? (settingsOf(w).threads as unknown[]) : [];
        return { ...w, settings: { ...settingsOf(w), threads: [...list, made] } };
      });
      return made;
    },
    [world, changeWorld],
  );
  const updateThread = useCallback(
    (thread: StoryThread) =>
      changeWorld((w) => {
        const list = Array.isArray(settingsOf(w).threads) ? (settingsOf(w).threads as unknown[]) : [];
        return { ...w, settings: { ...settingsOf(w), threads: list.map((t) => (t && (t as StoryThread).id === thread.id ? thread : t)) } };
      }),
    [changeWorld],
  );
  // One change: the scenes lose the thread and the list loses its entry together.
  const deleteThread = useCallback(
    (id: string) =>
      changeWorld((w) => {
        const list = Array.isArray(settingsOf(w).threads) ? (settingsOf(w).threads as unknown[]) : [];
        return {
          ...w,
          points: removeThreadFromPoints(Array.isArray(w.points) ? w.points : [], id),
          settings: { ...settingsOf(w), threads: list.filter((t) => !(t && (t as StoryThread).id === id)) },
        };
      }),
    [changeWorld],
  );

  const lineLegend = useMemo(() => readLinkLegend(world.settings, "line"), [world.settings]);
  const mindLegend = useMemo(() => readLinkLegend(world.settings, "mind"), [world.settings]);
  const setLegend = useCallback(
    (canvas: LegendCanvas, colour: string, label: string) =>
      changeWorld((w) => ({ ...w, settings: { ...settingsOf(w), linkLegend: setLinkLegendLabel(w.settings, canvas, colour, label) } })),
    [changeWorld],
  );
  const setLineLegend = useCallback((colour: string, label: string) => setLegend("line", colour, label), [setLegend]);
  const setMindLegend = useCallback((colour: string, label: string) => setLegend("mind", colour, label), [setLegend]);

  // Made when the canvas search asks (it is closed most of the time), from the
  // last list where the points are the same objects, so an edit asks the
  // search for the one point it replaced.
  const lastItems = useRef<{ points: readonly unknown[]; items: SearchItem[] }>({ points: [], items: [] });
  const pointItems = useCallback((): SearchItem[] => {
    const points = presentPoints(world);
    const last = lastItems.current;
    if (last.points === points) return last.items;
    const replaced = replacedSince(last.points, points);
    let items: SearchItem[];
    if (replaced) {
      items = last.items.slice();
      for (const i of replaced) items[i] = pageSearchItem(points[i]);
    } else {
      items = points.length === last.points.length ? points.map((p, i) => (p === last.points[i] ? last.items[i] : pageSearchItem(p))) : points.map((p) => pageSearchItem(p));
    }
    lastItems.current = { points, items };
    return items;
  }, [world.points]); // eslint-disable-line react-hooks/exhaustive-deps
  const mindNodes = useMemo(() => {
    const nodes = (world.mindmap as { nodes?: unknown } | undefined)?.nodes;
    return (Array.isArray(nodes) ? nodes : []).filter((n): n is { id: string } => !!n && typeof n === "object" && typeof (n as { id?: unknown }).id === "string" && (n as { id: string }).id !== "");
  }, [world.mindmap]);
  const nodeItems = useMemo<SearchItem[]>(() => mindNodes.map((n) => pageSearchItem(n, "label")), [mindNodes]);
  const mindEdges = useMemo(() => {
    const edges = (world.mindmap as { edges?: unknown } | undefined)?.edges;
    return (Array.isArray(edges) ? edges : []) as Array<{ color?: unknown } | null>;
  }, [world.mindmap]);

  // The found point: cleared, set a moment later (so the ring restarts) and cleared again.
  const [found, setFound] = useState<string | null>(null);
  const foundTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => foundTimers.current.forEach(clearTimeout), []);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const focusPoint = useCallback(
    (id: string) => {
      const point = pointById(presentPoints(world), id);
      if (!point) return;
      const el = scrollRef.current;
      const z = zoomRef.current;
      el?.scrollTo({ left: point.x * z - el.clientWidth / 2, top: point.y * z - el.clientHeight / 2, behavior: "smooth" });
      foundTimers.current.forEach(clearTimeout);
      setFound(null);
      foundTimers.current = [
        setTimeout(() => setFound(id), FOUND_AFTER_MS),
        setTimeout(() => setFound((f) => (f === id ? null : f)), FOUND_FOR_MS),
      ];
    },
    [world, scrollRef],
  );

  const [searchOpen, setSearchOpen] = useState(false);

  return {
    threads,
    updatePoint,
    addThread,
    updateThread,
    deleteThread,
    lineLegend,
    mindLegend,
    setLineLegend,
    setMindLegend,
    pointItems,
    nodeItems,
    mindEdges,
    found,
    focusPoint,
    searchOpen,
    setSearchOpen,
  };
}
