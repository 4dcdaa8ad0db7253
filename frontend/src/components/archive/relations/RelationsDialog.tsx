// The relations of one element or creature: its family tree and the map of
// its bonds, with a scene slider and a play button that show the ties as
// they stand at any scene of the story. The world screen owns which item is
// at the centre; a click on any box asks it to move there.
import * as Dialog from "@radix-ui/react-dialog";
import { ExternalLink, GitBranch, Network, Pause, Play, RotateCcw, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../../i18n/translate";
import { bondsLayout, buildRelations, familyTreeLayout } from "../../../lib/archive/relations";
import { FAMILY_RELATIONS, isRecord, linkActiveAt, listSheets, pointOrder, type SheetEntry } from "../../../lib/fields/kinds";
import type { LinkRef, TargetKey } from "../../../lib/fields/shapes";
import type { WorldRecord } from "../../../lib/storage/api";
import { usePageUnderOverlay } from "../../common/pageUnderOverlay";
import { useFocusBack } from "../../common/useFocusBack";
import { BondsView, type RelationScene } from "./BondsView";
import { FamilyTreeView } from "./FamilyTreeView";
import "./relations.css";

/** Time between two scenes while playing. */
export const RELATION_PLAY_STEP_MS = 1100;

export interface RelationsDialogProps {
  world: WorldRecord;
  rootKey: TargetKey | null;
  onRoot: (key: TargetKey) => void;
  onClose: () => void;
  onOpenLink: (link: LinkRef) => void;
}

/** The scenes as every link time counts them: points with an id, each id once, in stored order. */
export function relationScenes(world: { points?: unknown }): RelationScene[] {
  const order = pointOrder(world);
  const scenes: RelationScene[] = [];
  for (const point of Array.isArray(world.points) ? world.points : []) {
    if (!isRecord(point) || typeof point.id !== "string" || order.get(point.id) !== scenes.length) continue;
    scenes.push({ id: point.id, title: typeof point.title === "string" ? point.title : "" });
  }
  return scenes;
}

export function RelationsDialog({ world, rootKey, onRoot, onClose, onOpenLink }: RelationsDialogProps) {
  if (!rootKey) return null;
  return <RelationsWindow world={world} rootKey={rootKey} onRoot={onRoot} onClose={onClose} onOpenLink={onOpenLink} />;
}

function RelationsWindow({ world, rootKey, onRoot, onClose, onOpenLink }: RelationsDialogProps & { rootKey: TargetKey }) {
  const [view, setView] = useState<"tree" | "map">("tree");
  const [scene, setScene] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);
  usePageUnderOverlay(true);
  const focusBack = useFocusBack(true);
  // The drawing is held out of the page's style and layout until the focus
  // is in the window: the dialogs' library reads the window's style as it
  // appears and then moves the focus into it, and each brings the page's
  // style and layout up to date at once. Held, the drawing's hundreds of
  // boxes are not in those; let go before the first frame, they are styled
  // and laid out once, with it.
  const drawing = useRef<HTMLDivElement>(null);
  const held = useRef(true);
  const letDrawingGo = () => {
    held.current = false;
    drawing.current?.classList.remove("is-held");
  };
  useEffect(() => {
    // Should the focus not be moved, the first frame lets it go all the same.
    const frame = requestAnimationFrame(letDrawingGo);
    return () => cancelAnimationFrame(frame);
  }, []);

  const items = useMemo(() => new Map<TargetKey, SheetEntry>(listSheets(world).map((s) => [s.key, s])), [world]);
  const edges = useMemo(() => buildRelations(world), [world]);
  const order = useMemo(() => pointOrder(world), [world]);
  const scenes = useMemo(() => relationScenes(world), [world]);
  const timed = useMemo(() => edges.some((e) => (e.since && order.has(e.since)) || (e.until && order.has(e.until))), [edges, order]);

  // The points can shrink under an open dialog (another computer's save, a
  // co-author): the chosen scene stays within them and playing stops.
  const shownScene = scene === null ? null : scenes.length === 0 ? null : Math.min(scene, scenes.length - 1);
  useEffect(() => {
    if (scene !== null && scene !== shownScene) {
      setScene(shownScene);
      setPlaying(false);
    }
  }, [scene, shownScene]);

  useEffect(() => {
    if (!playing) return;
    const last = scenes.length - 1;
    if (last < 0 || (shownScene !== null && shownScene >= last)) {
      setPlaying(false);
      return;
    }
    const timer = window.setTimeout(() => setScene((s) => (s === null ? 0 : Math.min(s + 1, last))), RELATION_PLAY_STEP_MS);
    return () => window.clearTimeout(timer);
  }, [playing, shownScene, scenes.length]);

  // Only the view on screen is laid out: the slider moves the map's scene
  // many times a second, and the tree changes with the scene too.
  const tree = useMemo(
    () =>
      view !== "tree" ? null : familyTreeLayout(
        edges.filter((e) => (FAMILY_RELATIONS as readonly string[]).includes(e.rel) && linkActiveAt(e, shownScene, order)),
        rootKey,
      ),
    [view, edges, rootKey, shownScene, order],
  );
  const bonds = useMemo(() => (view === "map" ? bondsLayout(edges, rootKey) : null), [view, edges, rootKey]);

  const root = items.get(rootKey);
  const rootName = root && typeof root.item.name === "string" && root.item.name.trim() ? root.item.name.trim() : translate("Elemento");
  const last = scenes.length - 1;

  const play = () => {
    if (playing) {
      setPlaying(false);
      return;
    }
    if (shownScene === null || shownScene >= last) setScene(0);
    setPlaying(true);
  };
  const chooseFirstIfWhole = () => {
    if (shownScene === null && scenes.length > 0) setScene(0);
  };

  let hint: string;
  if (view === "tree") {
    hint =
      tree!.nodes.length > 1
        ? translate("Clic su una persona per metterla al centro. I legami di famiglia si scrivono nei campi della scheda (Genitori, Figli, Compagno/a, Fratelli e sorelle).")
        : translate("Nessun legame di famiglia: scrivili nei campi della scheda (Genitori, Figli, Compagno/a, Fratelli e sorelle).");
  } else {
    hint =
      bonds!.around.length > 0
        ? translate("Tutti gli elementi collegati nei campi delle schede: alleati, nemici, luoghi, famiglia.")
        : translate("Nessun legame: collega altri elementi nei campi della scheda.");
  }

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog-content relations-dialog" data-testid="relations-dialog" data-frame="window"
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            // The dialog itself takes the focus, without scrolling anything
            // into view: moving to a box or tab would lay out the page below
            // once more before the first frame.
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
            letDrawingGo();
          }}
          onCloseAutoFocus={focusBack}
        >
          <div className="relations-head">
            <Dialog.Title className="dialog-title serif relations-title">{rootName}</Dialog.Title>
            <div className="relations-switch" role="group">
              <button type="button" data-testid="relations-tab-tree" className={view === "tree" ? "is-on" : ""} aria-pressed={view === "tree"} onClick={() => setView("tree")}>
                <GitBranch size={14} /> {translate("Albero genealogico")}
              </button>
              <button type="button" data-testid="relations-tab-map" className={view === "map" ? "is-on" : ""} aria-pressed={view === "map"} onClick={() => setView("map")}>
                <Network size={14} /> {translate("Legami")}
              </button>
            </div>
            <span className="relations-spacer" />
            {root ? (
              <button type="button" className="btn btn-outline btn-sm" data-testid="relations-open" onClick={() => onOpenLink(root.link)}>
                <ExternalLink size={14} /> {translate("Apri la scheda")}
              </button>
            ) : null}
            <Dialog.Close className="icon-btn" aria-label={translate("Chiudi")}>
              <X size={16} />
            </Dialog.Close>
          </div>
          <div ref={drawing} className={`relations-body${held.current ? " is-held" : ""}`} data-testid={view === "tree" ? "relations-tree" : "relations-map"}>
            {view === "tree" ? (
              <FamilyTreeView layout={tree!} items={items} rootKey={rootKey} onRoot={onRoot} />
            ) : (
              <BondsView layout={bonds!} items={items} onRoot={onRoot} at={shownScene} order={order} scenes={scenes} />
            )}
          </div>
          {timed && scenes.length > 0 ? (
            <div className="relations-time" data-testid="relations-time">
              <span className="relations-caption">{translate("Nel corso della storia")}</span>
              <button
                type="button"
                className="relations-play"
                data-testid="relations-play"
                title={playing ? translate("Ferma") : translate("Scorri le scene")}
                aria-label={playing ? translate("Ferma") : translate("Scorri le scene")}
                onClick={play}
              >
                {playing ? <Pause size={14} /> : <Play size={14} />}
              </button>
              <input
                type="range"
                className={`relations-slider${shownScene === null ? " is-whole" : ""}`}
                data-testid="relations-slider"
                aria-label={translate("Scena")}
                min={0}
                max={last}
                step={1}
                value={shownScene ?? 0}
                onPointerDown={chooseFirstIfWhole}
                onKeyDown={chooseFirstIfWhole}
                onChange={(e) => {
                  setPlaying(false);
                  setScene(Math.max(0, Math.min(last, Number(e.currentTarget.value) || 0)));
                }}
              />
              <span className="relations-scene" data-testid="relations-scene">
                {shownScene === null
                  ? translate("Tutta la storia")
                  : `${String(shownScene + 1).padStart(2, "0")} · ${scenes[shownScene]?.title || translate("Senza titolo")}`}
              </span>
              <button
                type="button"
                className="relations-whole"
                data-testid="relations-whole"
                disabled={shownScene === null}
                onClick={() => {
                  setPlaying(false);
                  setScene(null);
                }}
              >
                <RotateCcw size={13} /> {translate("Tutta la storia")}
              </button>
            </div>
          ) : null}
          <p className="relations-hint">{hint}</p>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
