// The row of page panels beside the world screen's view: story points and
// mind-map nodes in the page editor, documents in the document editor,
// archive elements and creatures in the element editor, each
// with its history button, its resize handle and the cross links under it.
import { History, Maximize2, Minimize2, X } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { translate, translateIn } from "../../i18n/translate";
import { normalizeTimeline } from "../../lib/timeline/calendar";
import type { CoAuthorOnPage } from "../../lib/pages/crossLinks";
import { mentionKey, splitPanelKey } from "../../lib/pages/pageKeys";
import { withField, type SceneFacts, type ScenePlace } from "../../lib/pages/scene";
import type { PageRecord } from "../../lib/pages/tabs";
import { pointById } from "./threadScene";
import { DocumentEditor, type WorldDocument } from "../editor/DocumentEditor";
import { editorPortalContext } from "../editor/editorPortal";
import type { PageCreature } from "../pages/ConceptGraph";
import { NodeGlossary } from "../pages/NodeGlossary";
import type { GlossaryEntry } from "../../lib/richtext/glossary";
import type { MentionsIndex } from "../../lib/richtext/mentions";
import { PageCrossLinks, type PageCrossLinksProps } from "../pages/PageCrossLinks";
import { PageEditor, type PageCorrection } from "../pages/PageEditor";
import type { PageElement, PageFolder } from "../pages/PageTabBody";
import { ScenePlaceField, type ScenePlaceFieldProps } from "../pages/ScenePlaceField";
import { SETTLE_MS, useSettled } from "../common/useSettled";

export { splitPanelKey };

export interface PanelDockProps {
  panels: readonly string[];
  documents: readonly WorldDocument[];
  points?: readonly PageRecord[];
  mindNodes?: readonly PageRecord[];
  creatures?: readonly PageCreature[];
  folders?: readonly PageFolder[];
  folderItems?: Readonly<Record<string, readonly PageElement[]>>;
  corrections?: readonly PageCorrection[];
  glossary?: readonly GlossaryEntry[];
  timeline?: unknown;
  /** The places a scene may be set in, made when a scene's page asks for them. */
  scenePlaces?: () => readonly ScenePlace[];
  mentions?: MentionsIndex | null;
  checks?: Readonly<Record<string, SceneFacts>> | null;
  /** The co-authors on a page, by its mention key; given only for a shared world. */
  coauthorsOn?: (mentionKey: string) => readonly CoAuthorOnPage[];
  onClose: (key: string) => void;
  onUpdateDoc: (doc: WorldDocument) => void;
  onUpdatePoint?: (point: PageRecord) => void;
  onDeletePoint?: (id: string) => void;
  onUpdateNode?: (node: PageRecord) => void;
  onDeleteNode?: (id: string) => void;
  onAddTerm?: (entry: GlossaryEntry) => void;
  onOpenTerm?: (entry: GlossaryEntry) => void;
  onOpenGallery?: () => void;
  onOpenLink?: (key: string) => void;
  mapPinsFor?: PageCrossLinksProps["mapPinsFor"];
  onShowOnMap?: PageCrossLinksProps["onShowOnMap"];
  eventsFor?: PageCrossLinksProps["eventsFor"];
  onShowEvent?: PageCrossLinksProps["onShowEvent"];
  pointExtra?: (point: PageRecord) => ReactNode;
  /** Shown under a scene's own fields (after `pointExtra`). */
  pointAfter?: (point: PageRecord) => ReactNode;
  /** The strip of story-check warnings placed on a page, by its panel key. */
  continuityFor?: (panelKey: string) => ReactNode;
  onHistory?: (page: { kind: string; pid: string; itemId: string | null }) => void;
  writeMenu?: (close: () => void) => ReactNode;
  /** The page of an `element:` key, or null when its entry is gone. */
  elementPanel?: (key: string) => ReactNode | null;
  /** The page opened last (`n` counts the openings): the dock scrolls it into sight. */
  opened?: { key: string; n: number } | null;
}

export const MIN_PANEL_WIDTH = 360;
export const maxPanelWidth = (windowWidth: number) => Math.max(MIN_PANEL_WIDTH, windowWidth - 320);
export const clampPanelWidth = (width: number, windowWidth: number) => Math.min(maxPanelWidth(windowWidth), Math.max(MIN_PANEL_WIDTH, width));
export const defaultPanelWidth = (key: string) => (key.startsWith("element:") ? 760 : 520);

const byId = <T extends { id?: unknown }>(list: readonly T[] | undefined, id: string) => list?.find((x) => !!x && x.id === id);

/** A node's page edits `label` as its title: the editor sees `title`, the world keeps `label` only. */
const nodeAsPage = (node: PageRecord): PageRecord => ({ ...node, title: node.label });
function pageAsNode(page: PageRecord): PageRecord {
  const { title, ...rest } = page;
  return { ...rest, label: typeof title === "string" ? title : "" };
}

/**
 * A scene's date and place. The places are a walk over the archive, made
 * again when the archive changes: an element's name typed in the page beside
 * this one reads them when the typing pauses, or when the writer reaches for
 * the place.
 */
function SceneFields({ places, ...rest }: Omit<ScenePlaceFieldProps, "places"> & { places?: () => readonly ScenePlace[] }) {
  const [settled, settle] = useSettled(places, SETTLE_MS);
  const current = rest.point.place;
  const held = settled?.();
  // A place the settled list does not hold yet (brought back by an undo) reads the new list at once.
  const shown = places && settled !== places && typeof current === "string" && current !== "" && !held?.some((p) => p.key === current) ? places() : held;
  return (
    <div className="pg-scene-fields" onPointerDownCapture={settle} onFocusCapture={settle}>
      <ScenePlaceField {...rest} places={shown} />
    </div>
  );
}

export function PanelDock(props: PanelDockProps) {
  const { panels, documents, onClose, onUpdateDoc, writeMenu } = props;
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [full, setFull] = useState<string | null>(null);
  const resize = useRef<{ key: string; x: number; width: number; handle: HTMLElement; pointerId: number } | null>(null);

  // A resize ends on the release, and also when the release can never come:
  // a cancelled pointer, a lost capture, the window losing the focus.
  const endResize = useCallback(() => {
    const r = resize.current;
    if (!r) return;
    resize.current = null;
    document.body.style.userSelect = "";
    try {
      if (r.handle.hasPointerCapture(r.pointerId)) r.handle.releasePointerCapture(r.pointerId);
    } catch {
      // The handle is gone with its panel.
    }
  }, []);
  useEffect(() => {
    const move = (e: PointerEvent) => {
      const r = resize.current;
      if (!r) return;
      const width = clampPanelWidth(r.width + e.clientX - r.x, window.innerWidth);
      setWidths((w) => (w[r.key] === width ? w : { ...w, [r.key]: width }));
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", endResize);
    window.addEventListener("pointercancel", endResize);
    window.addEventListener("blur", endResize);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", endResize);
      window.removeEventListener("pointercancel", endResize);
      window.removeEventListener("blur", endResize);
      endResize();
    };
  }, [endResize]);

  // A page opened beside others can land beyond the dock's visible edge, or be
  // one already open out of sight: the dock scrolls to show it whole, or its
  // start when it is wider than the dock.
  const dockRef = useRef<HTMLDivElement | null>(null);
  const opened = props.opened;
  useLayoutEffect(() => {
    const dock = dockRef.current;
    if (!dock || !opened) return;
    const panel = [...dock.children].find((el): el is HTMLElement => el instanceof HTMLElement && el.dataset.panelKey === opened.key);
    if (!panel) return;
    const start = panel.getBoundingClientRect().left - dock.getBoundingClientRect().left - dock.clientLeft + dock.scrollLeft;
    const end = start + panel.offsetWidth;
    if (start < dock.scrollLeft || panel.offsetWidth > dock.clientWidth) dock.scrollLeft = start;
    else if (end > dock.scrollLeft + dock.clientWidth) dock.scrollLeft = end - dock.clientWidth;
  }, [opened]);

  // Found through the list's index by id: a key typed in a late point's page walks no list.
  const pointOf = (pid: string) => (props.points ? (pointById(props.points, pid) as PageRecord | undefined) : undefined);
  const timeline = props.timeline;
  const calendar = normalizeTimeline(timeline).calendar;
  const elementBodies = new Map<string, ReactNode>();
  const shown = panels.filter((key) => {
    const { kind, pid } = splitPanelKey(key);
    if (kind === "doc") return !!byId(documents, pid);
    if (kind === "point") return !!props.onUpdatePoint && !!pointOf(pid);
    if (kind === "node") return !!props.onUpdateNode && !!byId(props.mindNodes, pid);
    if (kind === "element" && props.elementPanel) {
      const body = props.elementPanel(key);
      if (body) elementBodies.set(key, body);
      return !!body;
    }
    return false;
  });
  if (!shown.length) return null;

  const pageBody = (key: string, isFull: boolean): ReactNode => {
    const { kind, pid } = splitPanelKey(key);
    if (kind === "element") return elementBodies.get(key);
    if (kind === "doc") {
      const doc = byId(documents, pid)!;
      return <DocumentEditor key={doc.id} doc={doc} onChange={onUpdateDoc} fullscreen={isFull} advancedLeading={writeMenu} />;
    }
    const shared = {
      creatures: props.creatures,
      onOpenGallery: props.onOpenGallery,
      folders: props.folders,
      folderItems: props.folderItems,
    };
    if (kind === "point") {
      const point = pointOf(pid)!;
      const update = props.onUpdatePoint!;
      return (
        <PageEditor
          key={point.id}
          point={point}
          onChange={update}
          onDelete={(id) => props.onDeletePoint?.(id)}
          corrections={props.corrections}
          {...shared}
          headerExtra={
            <>
              <SceneFields
                point={point}
                timeline={timeline}
                check={props.checks?.[mentionKey(key)] ?? null}
                onChange={(date) => update(withField(point, "worldDate", date))}
                places={props.scenePlaces}
                onPlace={props.scenePlaces ? (place) => update(withField(point, "place", place)) : undefined}
              />
              {props.pointExtra?.(point)}
              {props.pointAfter?.(point)}
            </>
          }
        />
      );
    }
    const node = byId(props.mindNodes, pid)!;
    const updateNode = props.onUpdateNode!;
    return (
      <PageEditor
        key={node.id}
        point={nodeAsPage(node)}
        onChange={(page) => updateNode(pageAsNode(page))}
        onDelete={(id) => props.onDeleteNode?.(id)}
        {...shared}
        eyebrow={translate("Nodo della Mappa Mentale")}
        deleteLabel={translate("Elimina nodo")}
        textPlaceholder={translate("Scrivi il testo di questo nodo…")}
        headerExtra={
          props.onAddTerm ? (
            <NodeGlossary
              node={node}
              glossary={props.glossary ?? []}
              onAddTerm={props.onAddTerm}
              onOpenTerm={props.onOpenTerm}
              onLink={(glossaryId) => {
                // The new entry and its link are two successive updates of the current world.
                const current = byId(props.mindNodes, node.id) ?? node;
                updateNode({ ...current, glossaryId });
              }}
            />
          ) : null
        }
      />
    );
  };

  return (
    <div className="dock" data-testid="panel-dock" ref={dockRef}>
      {shown.map((key) => {
        const { kind } = splitPanelKey(key);
        const isFull = full === key;
        const width = widths[key] ?? defaultPanelWidth(key);
        const coauthors = props.coauthorsOn?.(mentionKey(key));
        return (
          <section
            key={key}
            className={isFull ? "dock-panel dock-panel-full" : "dock-panel"}
            data-testid={`panel-${key}`}
            data-panel-key={key}
            data-frame={isFull ? undefined : "panel"}
            style={isFull ? undefined : { width }}
          >
            <div className="dock-panel-bar">
              {props.onHistory && !isFull ? (
                <button
                  type="button"
                  className="w-icon-btn"
                  data-testid={`panel-history-${key}`}
                  title={translate("Com'era prima?")}
                  onClick={() => props.onHistory?.(splitPanelKey(key))}
                >
                  <History size={16} />
                </button>
              ) : null}
              {kind === "doc" ? (
                <button
                  type="button"
                  className="w-icon-btn"
                  data-testid={`panel-fullscreen-${key}`}
                  title={isFull ? translateIn("schermo intero", "Riduci") : translate("Schermo intero")}
                  onClick={() => setFull(isFull ? null : key)}
                >
                  {isFull ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
                </button>
              ) : null}
              <button
                type="button"
                className="w-icon-btn"
                data-testid={`panel-close-${key}`}
                title={translate("Chiudi pannello")}
                onClick={() => {
                  if (isFull) setFull(null);
                  onClose(key);
                }}
              >
                <X size={16} />
              </button>
            </div>
            {/* Over a full-screen panel the work area is hidden, so the advanced
                editor covers the window instead of moving into the work area. */}
            <div className="dock-panel-body">{isFull ? <editorPortalContext.Provider value={null}>{pageBody(key, isFull)}</editorPortalContext.Provider> : pageBody(key, isFull)}</div>
            {isFull ? null : (
              <PageCrossLinks
                panelKey={key}
                mentions={props.mentions}
                checks={props.checks}
                calendar={calendar}
                onOpenLink={props.onOpenLink}
                mapPinsFor={props.mapPinsFor}
                onShowOnMap={props.onShowOnMap}
                eventsFor={props.eventsFor}
                onShowEvent={props.onShowEvent}
                coauthors={coauthors}
                continuity={props.continuityFor?.(key)}
              />
            )}
            {isFull ? null : (
              <div
                className="dock-resize"
                data-testid={`panel-resize-${key}`}
                onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
                  if (e.button !== 0) return;
                  e.preventDefault();
                  const handle = e.currentTarget;
                  try {
                    handle.setPointerCapture(e.pointerId);
                  } catch {
                    // A synthetic pointer has nothing to capture; the window's listeners still follow it.
                  }
                  resize.current = { key, x: e.clientX, width, handle, pointerId: e.pointerId };
                  document.body.style.userSelect = "none";
                }}
                onLostPointerCapture={endResize}
              />
            )}
          </section>
        );
      })}
    </div>
  );
}
