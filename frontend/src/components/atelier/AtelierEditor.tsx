// The atelier's painting screen: one drawing over the whole window, with its
// top bar, the bar of tools, the stage with the sheet, the card column and
// the side column. It opens, saves (also by itself after two quiet minutes)
// and closes the drawing.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { toast } from "sonner";
import {
  ArrowLeft, Check, FlipHorizontal2, Grid3x3, Layers, Link2, Loader2, Minus, Palette, PanelRight, Plus, Redo2, RotateCcw, RotateCw,
  Save, Undo2, Image as ImageIcon, Wand2, X, Sparkles, Scissors, SquareDashed, Contrast, LayoutGrid, Lock,
} from "lucide-react";
import { translate } from "../../i18n/translate";
import { errorMessage, saveFile, savePaintingPicture, saveTextFile } from "../../lib/storage/api";
import {
  cleanLayout, defaultLayout, importLayoutFile, layoutFileContent, LayoutFileError, loadLayoutStore, preferredLayout, removeLayout, saveLayoutAs,
  saveLayoutStore, type AtelierLayout, type AtelierLayoutStore,
} from "../../lib/atelier/layouts";
import { askText } from "../shell/PromptDialog";
import { LayoutMenu } from "./LayoutMenu";
import { loadPictureBytes } from "../../lib/media/mapImage";
import { hsvOfHex, hsvToRgb, rgbToHex, type HsvColor } from "../../lib/atelier/colourWheel";
import type { ToolId } from "../../lib/atelier/keys";
import {
  brushToolBrush, effectiveBrush, eraserToolBrush, loadAtelierPrefs, pushRecentColour, saveAtelierPrefs, withBrushSetting, type AtelierPrefs,
} from "../../lib/atelier/prefs";
import { fitView, pngFileName, rotateView, START_VIEW, stepSize, zoomAbout, zoomLabel, rotationLabel, type Point, type SheetView } from "../../lib/atelier/view";
import type { CardSummary, ItemEntry, ReferenceGroup } from "../../lib/atelier/drawings";
import { cleanSymmetry, loadBrushes, SYMMETRY_LABELS, SYMMETRY_MODES, type BrushRecord, type SymmetrySettings } from "../../lib/paint/brushes";
import { cleanPaper, type PaperSettings } from "../../lib/paint/paper";
import { cleanGuides, type CardRef, type Drawing, type GuideSettings, type RefWindowState } from "../../lib/paint/records";
import { PaintDocument } from "../../lib/paint/document";
import type { LiveLink } from "../../lib/paint/liveLink";
import { useTabletLink } from "./useTabletLink";
import type { TransformState } from "../../lib/paint/documentState";
import { ADJUST_DEFAULTS, adjustFilter, cleanAdjust, startTransform, type ColorAdjust } from "../../lib/paint/transform";
import { LabeledSlider } from "../common/LabeledSlider";
import { ToastOffset } from "../common/ToastOffset";
import { AtelierOverlay, TransformBox } from "./AtelierOverlay";
import { AtelierSidePanel, type SidePanelId } from "./AtelierSidePanel";
import { AtelierLeftBar } from "./AtelierLeftBar";
import { AdjustPanel } from "./AdjustPanel";
import { CardPicker } from "./CardPicker";
import { CardSidePanel } from "./CardSidePanel";
import { PaperMenu } from "./PaperMenu";
import { ReferencePicker } from "./ReferencePicker";
import { ReferenceWindow } from "./ReferenceWindow";
import { useOwnBrushes } from "./useOwnBrushes";
import { useAtelierInput, type InputEditor, type SelectionPreview } from "./useAtelierInput";
import "./atelier.css";

/**
 * The uses that go through the caller's onUse with a saved drawing. The PNG export in the same
 * menu is not one of them, because it writes its file directly from the open document.
 */
export type UseKind = "card" | "map" | "library";

export interface AtelierEditorProps {
  /**
   * Most of the editor's state is copied from this once, at the first render. Of later changes to
   * the object, the card link is the one copied into that state, so another drawing needs a new
   * editor instance.
   */
  drawing: Drawing;
  /** Called after every save with the drawing as saved and the picture path it had before. */
  onSave: (saved: Drawing, previous: string | null) => Promise<void> | void;
  /**
   * Called when the editor is done. The closed flag keeps it to one call even when the close
   * button, the back event and the tablet link all ask for it.
   */
  onClose: () => void;
  onUse?: (kind: UseKind, drawing: Drawing) => void;
  referenceGroups?: ReferenceGroup[];
  /**
   * Turns a card link into the summary shown on screen. Without it, neither the card button nor
   * the card column is rendered, even if the drawing carries a link.
   */
  cardOf?: (ref: CardRef | null | undefined) => CardSummary | null;
  /**
   * The cards offered by the link picker. When absent, the picker is not rendered at all.
   */
  cardTargets?: ItemEntry[];
  onOpenCard?: (ref: CardRef) => void;
  phone?: boolean;
  /** A tablet joined to a computer: the mirror of the computer's drawing. The guest never saves. */
  guest?: LiveLink | null;
}

/**
 * 120 000 ms are two minutes. The timer that uses this is rebuilt after each render, so it counts
 * from the last redraw and not from the last save.
 */
const AUTOSAVE_MS = 120_000;
/** A host's own back action (a phone's back button) closes the open editor as its close button does. */
export const ATELIER_BACK_EVENT = "orvane-atelier-back";
/**
 * When one more window is opened the first in the list is dropped, which is the one furthest
 * behind, because bringing a window to the front moves it to the end of the list.
 */
const MAX_REF_WINDOWS = 12;
/** The side column's width, given to atelier.css as `--at-side-width`. */
const SIDE_COLUMN_PX = 300;

function copyName(name: string): string {
  return `${name} (${translate("copia")})`;
}

/**
 * React state holds what the screen shows, while the pixels live in a PaintDocument kept in a ref,
 * whose change event forces a redraw. Long-lived handlers read refs (input, live, adjustRef,
 * metaRef) so that they see current values without being rebuilt. A change is tracked in two ways:
 * the document's own version for painting, and metaVersion for symmetry, guides and the card link.
 * The name and the reference windows are compared separately at closing.
 */
export function AtelierEditor(props: AtelierEditorProps) {
  const { drawing, onSave, onClose, onUse, cardOf, cardTargets, onOpenCard, phone = false } = props;
  const docRef = useRef<PaintDocument | null>(null);
  // The value is never read; raising it is how changes in the document or in refs reach the
  // screen.
  const [, setTick] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [view, setViewState] = useState<SheetView>(START_VIEW);
  const [tool, setToolState] = useState<ToolId>("brush");
  const [prefs, setPrefs] = useState<AtelierPrefs>(() => loadAtelierPrefs());
  const [own, setOwn] = useState(() => loadBrushes());
  // The wheel's position is kept apart from the hex colour, because a grey, white or black hex
  // cannot say which hue the writer had chosen. An unreadable stored colour starts the wheel at
  // zero.
  const [hsv, setHsv] = useState<HsvColor>(() => hsvOfHex(prefs.color) ?? { h: 0, s: 0, v: 0 });
  const [sym, setSym] = useState<SymmetrySettings>(() => cleanSymmetry(drawing.sym));
  const [guides, setGuides] = useState<GuideSettings>(() => cleanGuides(drawing.guides));
  const [name, setName] = useState(drawing.name);
  const [card, setCard] = useState<CardRef | null>(drawing.card ?? null);
  const [refs, setRefs] = useState<RefWindowState[]>(drawing.refs);
  // A counter of changes outside the pixels. A handler that alters symmetry, guides or the card
  // link must also call touchMeta, or the change will not count as unsaved.
  const [metaVersion, setMetaVersion] = useState(0);
  const [saving, setSaving] = useState(false);
  const [menu, setMenu] = useState<null | "sym" | "guides" | "paper" | "layout">(null);
  const [layouts, setLayouts] = useState<AtelierLayoutStore>(() => loadLayoutStore());
  const [arranging, setArranging] = useState(false);
  const locked = layouts.locked;
  const [useOpen, setUseOpen] = useState(false);
  // On a phone the side column starts open only if the window is at least 1000 px wide: 999 starts
  // it hidden, 1000 shows it. It is read once, so a later resize does not move it.
  const [sideShown, setSideShown] = useState(() => !phone || window.innerWidth >= 1000);
  const [panel, setPanel] = useState<SidePanelId>("brushes");
  const [cardShown, setCardShown] = useState(!!drawing.card);
  const [preview, setPreview] = useState<SelectionPreview | null>(null);
  const [tfBox, setTfBox] = useState<{ t: TransformState; w: number; h: number } | null>(null);
  const [adjust, setAdjust] = useState<ColorAdjust | null>(null);
  const [linkPicker, setLinkPicker] = useState(false);
  const [refPicker, setRefPicker] = useState(false);
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);
  // The record as last saved, and the base of the next save. It is a ref because a save can finish
  // long after the render that started it, and the next save must build on its result.
  const lastSaved = useRef<Drawing>(drawing);
  // The metaVersion contained in the last successful save. Equal to the current one means nothing
  // outside the pixels is waiting.
  const savedMeta = useRef(0);
  // The save in progress, or null. It keeps two saves from overlapping and gives closeEditor
  // something to wait for.
  const running = useRef<Promise<Drawing | null> | null>(null);
  // The latest transform asked for, which can be ahead of what the document shows until the next
  // animation frame runs.
  const tfPending = useRef<TransformState | null>(null);
  const tfFrame = useRef(0);
  const adjFrame = useRef(0);
  // Set just before onClose is called, so that a second request to close does nothing more.
  const closed = useRef(false);

  const doc = docRef.current;
  const touchMeta = useCallback(() => setMetaVersion((v) => v + 1), []);

  /* ---------- opening ---------- */

  useEffect(() => {
    // The document is made in an effect and kept in a ref, so it does not exist during the first
    // render; code that uses it has to allow for null until then.
    const d = new PaintDocument(drawing.w, drawing.h, drawing.bg);
    docRef.current = d;
    const off = d.onChange(() => setTick((t) => t + 1));
    let gone = false;
    d.load(drawing, loadPictureBytes).then(
      ({ unreadable }) => {
        // The editor may have been removed while the pictures were loading; nothing may then touch
        // the screen or the state.
        if (gone) return;
        // What was read is what the file holds: nothing to save yet.
        d.savedVersion = d.version;
        d.view.dataset.testid = "atelier-canvas";
        d.view.style.width = `${d.w}px`;
        d.view.style.height = `${d.h}px`;
        d.view.className = "at-canvas";
        // The document's canvas is placed by hand inside the sheet's div, which React renders
        // without children, so redraws leave it alone. The cleanup removes it by hand for the same
        // reason.
        sheetRef.current?.appendChild(d.view);
        setLoaded(true);
        // An unreadable layer does not stop the opening: the rest of the drawing is usable, and
        // there is one notice for each such layer that the document still lists.
        for (const id of unreadable) {
          const l = d.layer(id);
          if (l) toast.error(translate("Non riesco a leggere il livello «{{v1}}»: resta com'era finché non torna leggibile.", { v1: l.meta.name }));
        }
        // The fit waits one frame and then measures the stage. The check is repeated because the
        // editor can also go away during that frame.
        requestAnimationFrame(() => !gone && fit());
      },
      (error) => !gone && toast.error(errorMessage(error)),
    );
    return () => {
      gone = true;
      off();
      d.view.remove();
    };
    // One document per editor; the editor is made anew for another drawing.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // A use as a card, made by the world around the editor, links the drawing from outside.
  useEffect(() => {
    // Only a link that differs from the current one is taken over, and a missing link is ignored
    // here. The saved record gets it as well, and touchMeta is not called, so a link made from
    // outside does not by itself mark the drawing as unsaved.
    if (drawing.card && (drawing.card.folderId !== card?.folderId || drawing.card.itemId !== card?.itemId)) {
      setCard(drawing.card);
      lastSaved.current = { ...lastSaved.current, card: drawing.card };
    }
  }, [drawing.card]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // The document takes null for no symmetry, while the state keeps the chosen centre and number
    // of rays even when the mode is off. Since doc comes from a ref, loaded is in the list so that
    // this also runs once the drawing has opened.
    if (doc) doc.symmetry = sym.mode === "off" ? null : sym;
  }, [doc, sym, loaded]);

  useEffect(() => saveAtelierPrefs(prefs), [prefs]);
  useEffect(() => saveLayoutStore(layouts), [layouts]);
  useEffect(() => {
    // Locking from anywhere also leaves arranging mode, so the two are not left on together.
    if (locked) setArranging(false);
  }, [locked]);

  /* ---------- view ---------- */

  const stageRef = useRef<HTMLDivElement | null>(null);
  // Copied at each render so that the view functions below can measure the current stage and still
  // keep the same identity.
  stageRef.current = stage;
  const stageSize = useCallback(() => {
    const el = stageRef.current;
    // Before the stage is mounted the window's size stands in, so the view functions always have
    // numbers to work with.
    return { w: el?.clientWidth ?? window.innerWidth, h: el?.clientHeight ?? window.innerHeight };
  }, []);
  const setView = useCallback((v: SheetView) => setViewState(v), []);
  const fit = useCallback(() => {
    const d = docRef.current;
    if (!d) return;
    const s = stageSize();
    setViewState(fitView(s.w, s.h, d.w, d.h));
  }, [stageSize]);
  const zoomTo = useCallback((z: number, at?: Point) => {
    const s = stageSize();
    // The point that stays still while zooming is in stage pixels; without one it is the middle.
    // On a stage of 800 by 600 the zoom buttons therefore keep the point 400, 300 in place.
    setViewState((v) => zoomAbout(v, at ?? { x: s.w / 2, y: s.h / 2 }, z));
  }, [stageSize]);
  const rotate = useCallback((delta: number | null) => {
    const s = stageSize();
    // A number turns the sheet by that many degrees, 15 either way from the buttons, while null is
    // the request to straighten it. The stage size goes along because rotateView works from it.
    setViewState((v) => rotateView(v, delta, s.w, s.h));
  }, [stageSize]);

  /* ---------- colours and brushes ---------- */

  const setColour = useCallback((text: string, fromWheel = false) => {
    setPrefs((p) => ({ ...p, color: text }));
    if (!fromWheel) {
      const next = hsvOfHex(text);
      if (next) setHsv(next);
    }
  }, []);
  const pushRecent = useCallback((c: string) => setPrefs((p) => ({ ...p, recent: pushRecentColour(p.recent, c) })), []);
  const swapColours = useCallback(() => {
    setPrefs((p) => {
      // The wheel has to show the colour that is about to become the primary one, so it is derived
      // from color2 before the two change places. If color2 cannot be read, the colours still swap
      // and the wheel stays put.
      const next = hsvOfHex(p.color2);
      if (next) setHsv(next);
      return { ...p, color: p.color2, color2: p.color };
    });
  }, []);
  // Every tool other than the eraser shares the painting brush, so choosing the picker or the
  // selection tool leaves the brush shown in the panels unchanged.
  const currentBrush = useMemo(
    () => (tool === "eraser" ? eraserToolBrush(prefs, own) : brushToolBrush(prefs, own)),
    [tool, prefs, own],
  );
  const effective = useMemo(() => effectiveBrush(currentBrush, prefs), [currentBrush, prefs]);
  const setBrushSetting = useCallback(
    (s: { size?: number; opacity?: number; smoothing?: number }) => setPrefs((p) => withBrushSetting(p, currentBrush.id, s)),
    [currentBrush],
  );
  const selectBrush = useCallback((b: BrushRecord) => {
    // Painting and erasing remember separate brushes. Choosing one also switches to the tool that
    // uses it, so an erasing brush never ends up as the painting one. The tool setter is reached
    // through a ref because it is defined further down.
    if (b.kind === "erase") {
      setPrefs((p) => ({ ...p, eraser: b.id }));
      setToolRef.current("eraser");
    } else {
      setPrefs((p) => ({ ...p, brush: b.id }));
      setToolRef.current("brush");
    }
  }, []);
  const brushes = useOwnBrushes({ own, setOwn, current: currentBrush, locked, setPrefs, selectBrush });
  // The size is rounded before stepping, so a fractional size such as 12.4 steps from 12.
  const stepBrushSize = useCallback((up: boolean) => setBrushSetting({ size: stepSize(Math.round(effective.size), up) }), [effective, setBrushSetting]);

  /* ---------- transform and adjustment ---------- */

  const beginFreeTransform = useCallback((): boolean => {
    const d = docRef.current;
    if (!d) return false;
    if (d.tf) return true;
    const box = d.beginTransform();
    if (!box) {
      toast(d.active?.meta.locked ? translate("Il livello è bloccato: sbloccalo per trasformarlo") : translate("Su questo livello non c'è niente da spostare"));
      return false;
    }
    const t = startTransform(box);
    d.previewTransform(t);
    const next = { t, w: box.w, h: box.h };
    // The input handlers can run before React redraws, so the box is written for them now as well
    // as in the state.
    input.current.tfBox = next;
    setTfBox(next);
    return true;
  }, []);
  // Pointer moves can come faster than the screen refreshes. The box follows each one, but the
  // pixels are drawn at most once per frame with the newest values: five moves within one frame
  // give one previewTransform, with the fifth.
  const previewFreeTransform = useCallback((t: TransformState) => {
    tfPending.current = t;
    setTfBox((b) => {
      const next = b ? { ...b, t } : b;
      input.current.tfBox = next;
      return next;
    });
    if (!tfFrame.current) {
      tfFrame.current = requestAnimationFrame(() => {
        tfFrame.current = 0;
        const pending = tfPending.current;
        // The transform may have been applied or cancelled since the frame was asked for, so it is
        // checked again before drawing.
        if (pending && docRef.current?.tf) docRef.current.previewTransform(pending);
      });
    }
  }, []);
  const clearTransformBox = useCallback(() => {
    // Zero also means that no frame is waiting. Cancelling without resetting it would make
    // previewFreeTransform believe one is still due, and the next transform would not be drawn.
    cancelAnimationFrame(tfFrame.current);
    tfFrame.current = 0;
    tfPending.current = null;
    input.current.tfBox = null;
    setTfBox(null);
  }, []);
  // Can be called with no transform open, in which case it only clears the box. Saving, using the
  // drawing and opening the colour adjustment rely on this and call it without checking first.
  const applyFreeTransform = useCallback(() => {
    const d = docRef.current;
    const pending = tfPending.current;
    if (d?.tf) {
      // The last move may still be waiting for its frame. Drawing it now makes the committed
      // pixels match the box the writer sees, not the position one frame earlier.
      if (pending) d.previewTransform(pending);
      d.commitTransform();
    }
    clearTransformBox();
  }, [clearTransformBox]);
  // Drops the moved pixels instead of committing them. The undo button calls this while a box is
  // open, so the first undo gives up the transform and leaves the history untouched.
  const cancelFreeTransform = useCallback(() => {
    docRef.current?.cancelTransform();
    clearTransformBox();
  }, [clearTransformBox]);

  const setToolRef = useRef<(t: ToolId) => void>(() => {});
  const setTool = useCallback(
    (next: ToolId) => {
      setToolState((prev) => {
        // Leaving the transform tool for another one commits the transform. Code that wants to
        // abandon it must call cancelFreeTransform before changing tool, as the side panel's
        // cancel does.
        if (prev === "transform" && next !== "transform") applyFreeTransform();
        return next;
      });
      // Before the drawing has loaded the tool can be chosen, but no transform begins, since there
      // are no pixels yet to take a box from.
      if (next === "transform" && docRef.current && input.current.loaded) beginFreeTransform();
    },
    [applyFreeTransform, beginFreeTransform],
  );
  setToolRef.current = setTool;

  const openAdjust = useCallback(() => {
    const d = docRef.current;
    if (!d || input.current.adjusting) return;
    // An open transform is committed first, so the adjustment starts from the pixels in their
    // final place.
    applyFreeTransform();
    if (!d.beginAdjust()) {
      toast(translate("Il livello è bloccato o nascosto"));
      return;
    }
    // Set for the input handlers at once. It also makes a second call before the next redraw stop
    // at the check above, so beginAdjust is not run twice.
    input.current.adjusting = true;
    setAdjust({ ...ADJUST_DEFAULTS });
  }, [applyFreeTransform]);
  const changeAdjust = useCallback((patch: Partial<ColorAdjust>) => {
    setAdjust((a) => {
      if (!a) return a;
      // The patch is laid over the current values and then cleaned, so the panel and the preview
      // both use the cleaned numbers. From hue 10 and blur 2, a patch of hue 30 keeps blur 2.
      const next = cleanAdjust({ ...a, ...patch });
      // Each change replaces the frame still waiting, so a fast drag on a slider previews only its
      // latest values.
      cancelAnimationFrame(adjFrame.current);
      adjFrame.current = requestAnimationFrame(() => docRef.current?.previewAdjust(adjustFilter(next)));
      return next;
    });
  }, []);
  const adjustRef = useRef(adjust);
  adjustRef.current = adjust;
  // Both ends of the adjustment: true commits the previewed colours, false puts the layer back
  // through cancelAdjust. With no adjustment open the document is left alone and only the flags
  // are cleared.
  const closeAdjust = useCallback((apply: boolean) => {
    const d = docRef.current;
    const values = adjustRef.current;
    // Without this, a preview still waiting would run after the adjustment was closed.
    cancelAnimationFrame(adjFrame.current);
    if (d && values) {
      if (apply) {
        // The frame cancelled above may have held the last slider movement, so the final values
        // are previewed once more before they are committed.
        d.previewAdjust(adjustFilter(values));
        d.commitAdjust();
      } else d.cancelAdjust();
    }
    input.current.adjusting = false;
    // A save right after (the close) reads the adjustment as closed, not as of the last redraw.
    adjustRef.current = null;
    setAdjust(null);
  }, []);

  /* ---------- changes, saving, closing ---------- */

  const isChanged = useCallback((): boolean => {
    const d = docRef.current;
    if (!d || !input.current.loaded) return false;
    // Nothing counts as changed until the drawing has loaded. After that, either a document
    // version or a meta counter that differs from its saved value is enough. A new name or a moved
    // reference window raises neither and is left to unsavedBeyondDocument.
    return d.version !== d.savedVersion || metaRef.current !== savedMeta.current;
  }, []);
  const metaRef = useRef(metaVersion);
  metaRef.current = metaVersion;
  // Renewed at each render so that a save takes the name, windows, symmetry, guides and card of
  // the moment it runs, without saveDrawing being rebuilt at every keystroke.
  const live = useRef({ name, refs, sym, guides, card });
  live.current = { name, refs, sym, guides, card };

  const guest = props.guest ?? null;
  // Returns the saved record, or null if saving failed. When a save cannot start, it returns the
  // previous record instead, so a non-null result does not prove that something was written;
  // closeEditor therefore asks isChanged again. Quiet only leaves out the success notice: errors
  // are shown in both cases.
  const saveDrawing = useCallback(async (quiet = false): Promise<Drawing | null> => {
    const d = docRef.current;
    // The computer holds and saves a guest's drawing.
    if (!d || !input.current.loaded || guest) return lastSaved.current;
    // A save does not start during another save, in the middle of a pointer action or while a
    // colour adjustment is open, when the pixels are only a preview. An open free transform does
    // not block it: the next line commits it.
    if (running.current || inputApi.action.current || adjustRef.current) return lastSaved.current;
    applyFreeTransform();
    // Noted before the first wait. If it is 4 here and the writer changes the guides during the
    // save, the counter becomes 5 while 4 is recorded as saved, so the drawing still shows as
    // changed.
    const meta = metaRef.current;
    const run = (async () => {
      setSaving(true);
      try {
        const l = live.current;
        const base = lastSaved.current;
        // Built on the last saved record, so fields the editor does not handle are carried along.
        // A name left blank or made only of spaces falls back to the saved one.
        const record: Drawing = { ...base, name: l.name.trim() || base.name, refs: l.refs, sym: l.sym, guides: l.guides };
        // The base may still carry an old link, so an unlinked drawing needs the field deleted;
        // leaving it unset would bring the old card back.
        if (l.card) record.card = l.card;
        else delete record.card;
        const saved = await d.save(record, (blob) => savePaintingPicture(blob));
        const previous = base.image;
        // Set before onSave is awaited, so once the document has been written the next save builds
        // on this record even if the caller's part then fails.
        lastSaved.current = saved;
        await onSave(saved, previous);
        // Reached only when both the document and the caller have finished. After a failure the
        // meta changes stay marked as unsaved and the next save includes them.
        savedMeta.current = meta;
        if (!quiet) toast.success(translate("Disegno salvato"));
        return saved;
      } catch (error) {
        toast.error(errorMessage(error, translate("Non riesco a salvare il disegno")));
        return null;
      } finally {
        setSaving(false);
      }
    })();
    // The function above runs without a break up to its first await, so this is set before any
    // other call can get in.
    running.current = run;
    try {
      return await run;
    } finally {
      running.current = null;
      // Whether the drawing is changed is worked out from refs during rendering, so a redraw is
      // asked for once the save is over; otherwise the save button could keep its old look.
      setTick((t) => t + 1);
    }
  }, [applyFreeTransform, onSave, guest]); // eslint-disable-line react-hooks/exhaustive-deps

  const unsavedBeyondDocument = useCallback(() => {
    const base = lastSaved.current;
    const l = live.current;
    return (l.name.trim() || base.name) !== base.name || JSON.stringify(l.refs) !== JSON.stringify(base.refs);
  }, []);

  /** Waits for a running save and ends a pointer action first, so nothing drawn is left out. */
  const closeEditor = useCallback(async (): Promise<boolean> => {
    if (closed.current) return true;
    // A guest closes at once: its drawing is held and saved elsewhere, so there is nothing to
    // write or wait for.
    if (guest) {
      closed.current = true;
      onClose();
      return true;
    }
    // Closing drops an adjustment that was not applied. It has to come before the save, because
    // saveDrawing does nothing while an adjustment is open.
    if (adjustRef.current) closeAdjust(false);
    if (running.current) await running.current;
    inputApi.endAction();
    if (isChanged() || unsavedBeyondDocument()) {
      // Closing needs a save that both succeeded and left nothing behind. If it failed, or
      // something changed meanwhile, the editor stays open and false tells the caller not to go
      // on.
      const saved = await saveDrawing(true);
      if (!saved || isChanged()) return false;
    }
    closed.current = true;
    onClose();
    return true;
  }, [closeAdjust, isChanged, unsavedBeyondDocument, saveDrawing, onClose, guest]); // eslint-disable-line react-hooks/exhaustive-deps

  const tablet = useTabletLink({
    doc: docRef.current,
    loaded,
    guest,
    // Gives the name as last saved, not the text being typed in the name field.
    drawingName: () => lastSaved.current.name,
    // This path goes straight to onClose without saving. It shares the closed flag with
    // closeEditor, so the two cannot both close the editor.
    close: () => {
      if (closed.current) return;
      closed.current = true;
      onClose();
    },
  });

  useEffect(() => {
    const back = () => void closeEditor();
    window.addEventListener(ATELIER_BACK_EVENT, back);
    return () => window.removeEventListener(ATELIER_BACK_EVENT, back);
  }, [closeEditor]);

  // Every redraw starts the two quiet minutes again.
  useEffect(() => {
    const timer = setInterval(() => {
      // A save would commit an open free transform, so the timer leaves the drawing alone while
      // one is open, and also during a stroke or a colour adjustment. A skipped turn is not lost:
      // the interval tries again.
      if (!guest && isChanged() && !inputApi.action.current && !docRef.current?.tf && !adjustRef.current) void saveDrawing(true);
    }, AUTOSAVE_MS);
    return () => clearInterval(timer);
  });

  /* ---------- input ---------- */

  const editorState: InputEditor = {
    doc: docRef.current,
    loaded,
    view,
    tool,
    prefs,
    own,
    adjusting: !!adjust,
    tfBox,
    stage,
    ring: ringRef.current,
    setView,
    setTool,
    setColour,
    pushRecent,
    setPreview,
    // Dragging the centre calls this for each movement without raising the meta counter;
    // symCentreDone raises it once at the end. The mode and the number of rays are kept and only
    // cx and cy change.
    setSymCentre: (cx, cy) => setSym((s) => cleanSymmetry({ ...s, cx, cy })),
    symCentreDone: touchMeta,
    beginFreeTransform,
    previewFreeTransform,
    applyFreeTransform,
    cancelFreeTransform,
    closeAdjust,
    save: () => void saveDrawing(false),
    fit,
    zoomTo,
    rotate,
    stepSize: stepBrushSize,
    swapColours,
    copyName,
    // Looked up in the page when asked, so dialogs rendered outside this component are found too.
    dialogOpen: () => !!document.querySelector("[role=dialog]"),
    // Read at each stroke: the guest's mirror is attached after the render that loaded the sheet.
    get live() {
      return tablet.live();
    },
  };
  // Created here but used by callbacks defined above. That works because they run only after the
  // render has finished, when the ref already exists.
  const input = useRef(editorState);
  // The handlers read the editor as it is at each event; the transform box
  // and the adjustment are also set there at once, ahead of the next redraw.
  input.current = editorState;
  const inputApi = useAtelierInput(input);

  useEffect(() => {
    // Keys are listened for on the window, so shortcuts work without the stage having focus. The
    // cleanup must remove the very same functions, which is why the wrapper has a name.
    const onKey = (e: KeyboardEvent) => inputApi.onKeyDown(e);
    window.addEventListener("keydown", onKey);
    window.addEventListener("keyup", inputApi.onKeyUp);
    window.addEventListener("paste", inputApi.onPaste);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("keyup", inputApi.onKeyUp);
      window.removeEventListener("paste", inputApi.onPaste);
    };
  }, [inputApi]);

  useEffect(() => {
    if (!stage) return;
    // Added by hand and not as a React prop, because React registers wheel listeners as passive,
    // and a passive listener cannot stop the browser from scrolling or zooming the page.
    stage.addEventListener("wheel", inputApi.onWheel, { passive: false });
    return () => stage.removeEventListener("wheel", inputApi.onWheel);
  }, [stage, inputApi]);

  // Menus close on a press anywhere outside their own area.
  useEffect(() => {
    if (!menu) return;
    const down = (e: PointerEvent) => {
      if (!(e.target instanceof Element && e.target.closest("[data-atelier-menu]"))) setMenu(null);
    };
    // Listens in the capture phase, so it also sees presses on panels inside the stage that stop
    // the event from going further. A press on a menu's own button lies within the marked area and
    // is left to that button, which toggles the menu.
    window.addEventListener("pointerdown", down, true);
    return () => window.removeEventListener("pointerdown", down, true);
  }, [menu]);

  /* ---------- uses and export ---------- */

  const use = useCallback(async (kind: UseKind) => {
    // An open transform is committed first so that the drawing handed over includes it. An
    // unchanged drawing that already has a picture is passed on without saving again; one without
    // a picture is saved even if unchanged, since the uses need it. If that save fails, onUse is
    // not called.
    setUseOpen(false);
    applyFreeTransform();
    let d: Drawing | null = lastSaved.current;
    if (isChanged() || !d.image) d = await saveDrawing(true);
    if (d) onUse?.(kind, d);
  }, [applyFreeTransform, isChanged, saveDrawing, onUse]);

  const exportPng = useCallback(async () => {
    setUseOpen(false);
    const d = docRef.current;
    if (!d) return;
    try {
      // Flattened from the document in memory, so the file also holds strokes not yet saved, and
      // exporting does not count as a save.
      const flat = d.flatten();
      // toBlob reports failure by passing null. Turning that into a rejection brings it to the
      // catch below with the other errors.
      const blob = await new Promise<Blob>((resolve, reject) => flat.toBlob((b) => (b ? resolve(b) : reject(new Error(""))), "image/png"));
      await saveFile(pngFileName(live.current.name), new Uint8Array(await blob.arrayBuffer()));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  }, []);

  const addRef = useCallback((path: string, base: number) => {
    // Each new window is shifted by 24 px per window already open, so it does not cover the
    // previous one exactly. With a base of 40 and two windows open, it starts at 40 + 24 × 2 = 88
    // on both axes. The slice then keeps the last twelve.
    setRefs((list) =>
      [...list, { id: `r${list.length}${Date.now().toString(36)}`, path, x: base + 24 * list.length, y: base + 24 * list.length, w: 340, opacity: 1, zoom: 1 }].slice(-MAX_REF_WINDOWS),
    );
  }, []);

  /* ---------- screen ---------- */

  const changed = isChanged();
  // Can be null even with a link, when the caller finds no card for it; the top bar then shows a
  // general label instead of the name.
  const cardSummary = cardOf && card ? cardOf(card) : null;
  const sheetStyle = {
    width: drawing.w,
    height: drawing.h,
    transform: `translate(${view.x}px, ${view.y}px) rotate(${view.r}deg) scale(${view.z})`,
    imageRendering: view.z > 2 ? ("pixelated" as const) : ("auto" as const),
  };
  // The brush and the eraser hide the system pointer, because the ring element in the stage stands
  // for it.
  const cursor = { pan: "grab", picker: "crosshair", select: "crosshair", fill: "cell", transform: "move", brush: "none", eraser: "none" }[tool];
  const hasSelection = !!doc?.selection;
  const symOn = sym.mode !== "off";
  // One state holds the open menu, so opening one closes another, and pressing the same button
  // again closes it.
  const menuButton = (id: "sym" | "guides" | "paper" | "layout") => () => setMenu((m) => (m === id ? null : id));
  // Every edit of the arrangement goes through cleanLayout, and only the current layout is
  // replaced; the saved ones stay as they are until the writer saves.
  const setLayout = (fn: (l: AtelierLayout) => AtelierLayout) => setLayouts((st) => ({ ...st, current: cleanLayout(fn(st.current)) }));
  const applyLayout = (id: string) => {
    // The id may belong to a layout that has since been removed; then nothing happens.
    const chosen = layouts.saved.find((x) => x.id === id);
    if (!chosen) return;
    setLayouts((st) => ({ ...st, current: cleanLayout(chosen.layout) }));
    // Panel and side column live in their own states and not in the layout in use, so they have to
    // be set separately.
    setPanel(chosen.layout.panel);
    setSideShown(chosen.layout.side);
    setMenu(null);
    toast.success(translate("Disposizione «{{v1}}»", { v1: chosen.name }));
  };
  const saveLayout = async () => {
    setMenu(null);
    const name = await askText({ title: translate("Nome della disposizione"), defaultValue: preferredLayout(layouts)?.name ?? translate("La mia disposizione") });
    // A cancelled prompt and a blank name both end here without saving.
    if (!name || !name.trim()) return;
    setLayouts((st) => {
      // The side column and the open panel are taken from the screen and written into the copy,
      // because their latest values are not kept in the current layout.
      const r = saveLayoutAs(st, name, { ...st.current, side: sideShown, panel }, `l${Date.now().toString(36)}`);
      return r.id ? { ...st, saved: r.store.saved, preferred: r.store.preferred } : st;
    });
    toast.success(translate("Disposizione salvata: puoi tornarci quando vuoi dal menu «Disposizione»."));
  };
  const exportLayouts = async () => {
    setMenu(null);
    try {
      await saveTextFile(`${translate("Disposizione dell'Atelier")}.orvane-disposizione`, JSON.stringify(layoutFileContent(layouts), null, 2));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };
  const importLayouts = async (file: File) => {
    setMenu(null);
    try {
      // Takes a function and not one id, because a file can hold several layouts. The random part
      // matters here: an id based on the time, as used when saving, could repeat within one
      // import.
      const r = importLayoutFile(await file.text(), layouts, () => `l${Math.random().toString(36).slice(2, 10)}`);
      // Only the saved layouts and the preferred one come from the import; the arrangement on
      // screen and the lock stay as they are.
      setLayouts((st) => ({ ...st, saved: r.store.saved, preferred: r.store.preferred }));
      toast.success(translate("Disposizioni aggiunte: {{v1}}", { v1: r.count }));
    } catch (error) {
      // A LayoutFileError carries a message that is itself a translation key, while other errors
      // go through the general wording.
      toast.error(error instanceof LayoutFileError ? translate(error.message) : errorMessage(error));
    }
  };

  return (
    <div className="at-editor" data-testid="atelier-editor" data-phone={phone ? "1" : "0"} style={{ ["--at-side-width" as string]: `${SIDE_COLUMN_PX}px` }}>
      <div className="at-topbar" data-testid="atelier-topbar" data-compact="0">
        <button type="button" className="at-btn" data-testid="atelier-close" title={translate("Salva e torna all'Atelier")} onClick={() => void closeEditor()}>
          <ArrowLeft size={16} />
          <span className="at-label">{translate("Chiudi")}</span>
        </button>
        <input
          className="at-name"
          data-testid="atelier-name"
          aria-label={translate("Nome del disegno")}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 120))}
        />
        <span className="at-size mono at-label">
          {drawing.w} × {drawing.h}
        </span>
        <button type="button" className="at-icon" data-testid="atelier-undo" title={translate("Annulla (Ctrl+Z)")} disabled={!(doc?.canUndo || tfBox)} onClick={() => (tfBox ? cancelFreeTransform() : doc?.undo())}>
          <Undo2 size={16} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-redo" title={translate("Ripeti (Ctrl+Y)")} disabled={!doc?.canRedo} onClick={() => doc?.redo()}>
          <Redo2 size={16} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-zoom-out" title={translate("Rimpicciolisci")} onClick={() => zoomTo(view.z / 1.25)}>
          <Minus size={16} />
        </button>
        <button type="button" className="at-btn mono" data-testid="atelier-zoom" title={translate("Adatta alla finestra (0)")} onClick={fit}>
          {zoomLabel(view.z)}
        </button>
        <button type="button" className="at-icon" data-testid="atelier-zoom-in" title={translate("Ingrandisci")} onClick={() => zoomTo(view.z * 1.25)}>
          <Plus size={16} />
        </button>
        <button type="button" className="at-icon" data-testid="atelier-rotate-left" title={translate("Gira il foglio (,)")} onClick={() => rotate(-15)}>
          <RotateCcw size={16} />
        </button>
        <button type="button" className="at-btn mono" data-testid="atelier-rotation" title={translate("Raddrizza il foglio (R)")} onClick={() => rotate(null)}>
          {rotationLabel(view.r)}
        </button>
        <button type="button" className="at-icon" data-testid="atelier-rotate-right" title={translate("Gira il foglio (.)")} onClick={() => rotate(15)}>
          <RotateCw size={16} />
        </button>
        <div className="at-menu-area" data-atelier-menu>
          <button type="button" className={symOn ? "at-btn is-on" : "at-btn"} data-testid="atelier-sym-btn" title={translate("Simmetria")} onClick={menuButton("sym")}>
            <FlipHorizontal2 size={16} />
            <span className="at-label">{symOn ? translate(SYMMETRY_LABELS[sym.mode]) : translate("Simmetria")}</span>
          </button>
          {menu === "sym" ? (
            <div className="at-menu" data-testid="atelier-sym-menu">
              {SYMMETRY_MODES.map((mode) => (
                <button
                  key={mode}
                  type="button"
                  className={sym.mode === mode ? "at-menu-item is-on" : "at-menu-item"}
                  data-testid={`atelier-sym-${mode}`}
                  onClick={() => {
                    // Only the mode changes, so going to another mode and back keeps the centre
                    // and the number of rays.
                    setSym((s) => cleanSymmetry({ ...s, mode }));
                    touchMeta();
                  }}
                >
                  {translate(SYMMETRY_LABELS[mode])}
                </button>
              ))}
              {sym.mode === "radial" ? (
                <>
                  <LabeledSlider label={translate("Raggi")} min={2} max={24} step={1} value={sym.n} testId="atelier-sym-n" onChange={(n) => (setSym((s) => cleanSymmetry({ ...s, n })), touchMeta())} />
                  <label className="at-check">
                    <input type="checkbox" data-testid="atelier-sym-mirror" checked={sym.mirror} onChange={(e) => (setSym((s) => cleanSymmetry({ ...s, mirror: e.target.checked })), touchMeta())} />
                    {translate("Anche a specchio (come un caleidoscopio)")}
                  </label>
                </>
              ) : null}
              {symOn ? (
                <button type="button" className="at-menu-item" data-testid="atelier-sym-reset" onClick={() => (setSym((s) => cleanSymmetry({ ...s, cx: 0.5, cy: 0.5 })), touchMeta())}>
                  {translate("Centro al centro del foglio (il punto viola si trascina)")}
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
        <div className="at-menu-area" data-atelier-menu>
          <button type="button" className={guides.grid || guides.thirds ? "at-btn is-on" : "at-btn"} data-testid="atelier-guides-btn" title={translate("Guide")} onClick={menuButton("guides")}>
            <Grid3x3 size={16} />
            <span className="at-label">{translate("Guide")}</span>
          </button>
          {menu === "guides" ? (
            <div className="at-menu" data-testid="atelier-guides-menu">
              <label className="at-check">
                <input type="checkbox" data-testid="atelier-guide-grid" checked={guides.grid} onChange={(e) => (setGuides((g) => cleanGuides({ ...g, grid: e.target.checked })), touchMeta())} />
                {translate("Griglia")}
              </label>
              {guides.grid ? (
                <LabeledSlider label={translate("Lato dei quadretti")} min={8} max={1000} value={guides.size} unit=" px" testId="atelier-guide-size" onChange={(size) => (setGuides((g) => cleanGuides({ ...g, size })), touchMeta())} />
              ) : null}
              <label className="at-check">
                <input type="checkbox" data-testid="atelier-guide-thirds" checked={guides.thirds} onChange={(e) => (setGuides((g) => cleanGuides({ ...g, thirds: e.target.checked })), touchMeta())} />
                {translate("Terzi (per comporre la scena)")}
              </label>
              <p className="at-note">
                {translate("Linea dritta: tieni premuto Maiuscolo quando inizi il tratto (con Ctrl va a scatti di 15°). Le guide non finiscono nel disegno.")}
              </p>
            </div>
          ) : null}
        </div>
        <div className="at-menu-area" data-atelier-menu>
          <button type="button" className={menu === "paper" ? "at-btn is-on" : "at-btn"} data-testid="atelier-paper-btn" title={translate("La carta del foglio: la sua grana risponde al tratto")} onClick={menuButton("paper")}>
            <Sparkles size={16} />
            <span className="at-label">{translate("Carta")}</span>
          </button>
          {menu === "paper" && doc ? (
            <PaperMenu
              paper={doc.paper}
              background={doc.bg}
              onChange={(change: Partial<PaperSettings>) => doc.setPaper(cleanPaper({ ...doc.paper, ...change }))}
              onTint={(colour) => doc.setBackground(colour)}
            />
          ) : null}
        </div>
        <button type="button" className="at-btn" data-testid="atelier-adjust-btn" title={translate("Regola i colori del livello (o della selezione)")} disabled={!!adjust} onClick={openAdjust}>
          <Contrast size={16} />
          <span className="at-label">{translate("Colori")}</span>
        </button>
        {/* The controls on the right, pushed there on a computer; in a narrow window they move to a second row together. */}
        <div className={phone ? "at-topbar-end" : "at-topbar-end at-pushed"}>
          <div className="at-menu-area" data-atelier-menu>
            <button
              type="button"
              className={arranging || menu === "layout" ? "at-btn is-on" : "at-btn"}
              data-testid="atelier-layout-btn"
              title={translate("Disposizione: sistema la barra e i pennelli, salvala, tornaci, bloccala")}
              onClick={menuButton("layout")}
            >
              <LayoutGrid size={16} />
              <span className="at-label">{translate("Disposizione")}</span>
              {locked ? <Lock size={12} /> : null}
            </button>
            {menu === "layout" ? (
              <LayoutMenu
                store={layouts}
                arranging={arranging}
                onRestore={() => {
                  // Going back to the preferred layout uses the same path as choosing one from the
                  // list. Without a preferred layout nothing happens and the menu stays open.
                  const p = preferredLayout(layouts);
                  if (p) applyLayout(p.id);
                }}
                onArrange={() => {
                  setMenu(null);
                  setArranging(true);
                  // Arranging includes the order of the brushes, so their panel is brought into
                  // view even if the side column was hidden.
                  setPanel("brushes");
                  setSideShown(true);
                }}
                onSave={() => void saveLayout()}
                onUse={applyLayout}
                onPrefer={(id) => setLayouts((st) => ({ ...st, preferred: id }))}
                onRemove={(id) => setLayouts((st) => ({ ...st, ...removeLayout(st, id), current: st.current, locked: st.locked }))}
                onExport={() => void exportLayouts()}
                onImport={(f) => void importLayouts(f)}
                onReset={() => {
                  setMenu(null);
                  // Resets only the arrangement in use. Saved layouts, the preferred one and the
                  // lock are kept.
                  setLayouts((st) => ({ ...st, current: defaultLayout() }));
                }}
              />
            ) : null}
          </div>
          <button
            type="button"
            className={sideShown ? "at-icon is-on" : "at-icon"}
            data-testid="atelier-side-toggle"
            title={locked ? translate("Disposizione bloccata") : translate("Mostra o nascondi i pennelli, i colori e i livelli")}
            disabled={locked && sideShown}
            onClick={() => setSideShown((s) => !s)}
          >
            <PanelRight size={16} />
          </button>
          {tablet.button}
          {guest ? (
            <span className="at-guest" data-testid="atelier-guest">
              {translate("Collegata al computer: salva il computer")}
            </span>
          ) : null}
          {cardOf && !guest ? (
            <button
              type="button"
              className={card && cardShown ? "at-btn is-on" : "at-btn"}
              data-testid="atelier-card-btn"
              title={card ? translate("Mostra o nascondi la scheda accanto al foglio") : translate("Collega il disegno a una scheda dell'Archivio o del Bestiario")}
              onClick={() => (card ? setCardShown((s) => !s) : setLinkPicker(true))}
            >
              <Link2 size={16} />
              <span className="at-label">{card ? (cardSummary?.name ?? translate("Scheda")) : translate("Collega a una scheda")}</span>
            </button>
          ) : null}
          {guest ? null : (
            <>
          <button type="button" className="at-btn" data-testid="atelier-refs-btn" title={translate("Apri un'immagine di riferimento in una finestra sopra il foglio")} onClick={() => setRefPicker(true)}>
            <ImageIcon size={16} />
            <span className="at-label">{translate("Riferimenti")}</span>
          </button>
          <div className="at-menu-area">
            <button type="button" className={useOpen ? "at-btn is-on" : "at-btn"} data-testid="atelier-use-btn" title={translate("Usa il disegno")} onClick={() => setUseOpen((o) => !o)}>
              <Wand2 size={16} />
              <span className="at-label">{translate("Usa il disegno")}</span>
            </button>
            {useOpen ? (
              <div className="at-menu at-menu-right" data-testid="atelier-use-menu">
                <button type="button" className="at-menu-item" data-testid="atelier-use-card" onClick={() => void use("card")}>
                  {translate("Metti nella scheda di…")}
                </button>
                <button type="button" className="at-menu-item" data-testid="atelier-use-map" onClick={() => void use("map")}>
                  {drawing.mapId ? translate("Aggiorna la mappa") : translate("Usa come mappa")}
                </button>
                <button type="button" className="at-menu-item" data-testid="atelier-use-library" onClick={() => void use("library")}>
                  {translate("Aggiungi alle Immagini del mondo")}
                </button>
                <button type="button" className="at-menu-item" data-testid="atelier-export-png" onClick={() => void exportPng()}>
                  {translate("Esporta come PNG…")}
                </button>
              </div>
            ) : null}
          </div>
          <button type="button" className={changed ? "at-btn at-save is-changed" : "at-btn at-save"} data-testid="atelier-save" title="Ctrl+S" disabled={saving} onClick={() => void saveDrawing(false)}>
            {saving ? <Loader2 size={16} className="spin" /> : changed ? <Save size={16} /> : <Check size={16} />}
            <span className="at-label">{changed ? translate("Salva") : translate("Salvato")}</span>
          </button>
            </>
          )}
        </div>
      </div>
      <div className="at-row">
        <AtelierLeftBar
          tool={tool}
          onTool={setTool}
          prefs={prefs}
          brush={effective}
          onSwap={swapColours}
          onPrimary={() => {
            setPanel("color");
            setSideShown(true);
          }}
          panel={sideShown ? panel : null}
          onPanel={(p) => {
            // Pressing the button of the panel already shown hides the column, except when the
            // layout is locked. Any other press, also with the column hidden, shows that panel,
            // locked or not.
            if (sideShown && panel === p) {
              if (!locked) setSideShown(false);
            } else {
              setPanel(p);
              setSideShown(true);
            }
          }}
          onBrushSetting={setBrushSetting}
          layout={layouts.current}
          arranging={arranging}
          locked={locked}
          own={own}
          currentBrushId={currentBrush.id}
          onLayout={setLayout}
          onSelectBrush={(b) => selectBrush(b)}
          onLock={() => setLayouts((st) => ({ ...st, locked: true }))}
          onUnlock={() => {
            setLayouts((st) => ({ ...st, locked: false }));
            toast.success(translate("Disposizione sbloccata"));
          }}
        />
        {cardOf && card && cardShown ? (
          <div className="at-card-column">
            <CardSidePanel
              card={cardSummary}
              onReference={(path) => addRef(path, 24)}
              onOpenCard={async () => {
                // The card opens only if the editor has really closed. After a failed save the
                // writer stays here with the unsaved drawing.
                if (await closeEditor()) onOpenCard?.(card);
              }}
              onUnlink={() => {
                // Only the state changes here; the link leaves the record at the next save, which
                // touchMeta makes due.
                setCard(null);
                touchMeta();
              }}
            />
          </div>
        ) : null}
        <div
          className="at-stage"
          data-testid="atelier-stage"
          ref={setStage}
          style={{ cursor }}
          onPointerDown={inputApi.onPointerDown}
          onPointerMove={inputApi.onPointerMove}
          onPointerUp={inputApi.onPointerUp}
          onPointerCancel={inputApi.onPointerUp}
          onPointerLeave={inputApi.hideRing}
          onContextMenu={(e) => e.preventDefault()}
        >
          <div
            className="at-sheet"
            data-testid="atelier-sheet"
            data-w={drawing.w}
            data-h={drawing.h}
            data-zoom={view.z}
            data-rotation={view.r}
            ref={sheetRef}
            style={sheetStyle}
          />
          {loaded && doc ? (
            <AtelierOverlay doc={doc} view={view} symmetry={sym} guides={guides} preview={preview} showSelection={!tfBox} />
          ) : null}
          {loaded && tfBox ? <TransformBox box={tfBox} view={view} onHandle={inputApi.startHandle} /> : null}
          {loaded && symOn && !tfBox && doc ? (
            <div
              className="at-sym-centre"
              data-testid="atelier-sym-centre"
              title={translate("Centro della simmetria: trascinalo")}
              style={symCentreStyle(view, sym.cx * doc.w, sym.cy * doc.h)}
              onPointerDown={(e) => inputApi.startHandle(e, "sym-centre")}
            />
          ) : null}
          <div className="at-ring" ref={ringRef} />
          {arranging ? (
            <div className="at-arrange-bar" data-testid="atelier-arrange-bar" onPointerDown={(e) => e.stopPropagation()}>
              <span>{translate("Trascina i pulsanti della barra a sinistra e i pennelli per metterli in ordine. ★ = preferito (va anche nella barra), occhio = nascondi.")}</span>
              <button type="button" className="at-btn at-primary" data-testid="atelier-arrange-done" onClick={() => setArranging(false)}>
                {translate("Fatto")}
              </button>
            </div>
          ) : null}
          {loaded && hasSelection && !tfBox && !adjust ? (
            <div className="at-selection-bar" data-testid="atelier-selection-bar" onPointerDown={(e) => e.stopPropagation()}>
              <button type="button" className="at-btn" data-testid="atelier-sel-none" title="Ctrl+D" onClick={() => doc?.selectNone()}>
                <X size={14} /> {translate("Deseleziona")}
              </button>
              <button type="button" className="at-btn" data-testid="atelier-sel-invert" title={translate("Ctrl+Maiusc+I")} onClick={() => doc?.invertSelection()}>
                <SquareDashed size={14} /> {translate("Inverti")}
              </button>
              <button type="button" className="at-btn" data-testid="atelier-sel-clear" title={translate("Canc")} onClick={() => doc?.clearSelected()}>
                <Scissors size={14} /> {translate("Svuota")}
              </button>
              <button type="button" className="at-btn" data-testid="atelier-sel-layer" title="Ctrl+J" disabled={!doc?.roomForLayer()} onClick={inputApi.toNewLayer}>
                <Layers size={14} /> {translate("Copia su un livello nuovo")}
              </button>
              <button type="button" className="at-btn" data-testid="atelier-sel-transform" title="V" onClick={() => setTool("transform")}>
                {translate("Trasforma")}
              </button>
              <button type="button" className="at-btn" data-testid="atelier-sel-adjust" onClick={openAdjust}>
                <Palette size={14} /> {translate("Colori")}
              </button>
            </div>
          ) : null}
          {adjust ? (
            <AdjustPanel values={adjust} inSelection={hasSelection} onChange={changeAdjust} onApply={() => closeAdjust(true)} onCancel={() => closeAdjust(false)} />
          ) : null}
          {!loaded ? (
            <div className="at-loading">
              <Loader2 size={20} className="spin" /> {translate("Apro il disegno…")}
            </div>
          ) : null}
          {[...refs]
            .map((r, i) => ({ r, i }))
            .sort((a, b) => String(a.r.id ?? "").localeCompare(String(b.r.id ?? "")))
            .map(({ r, i }) => (
              <ReferenceWindow
                key={r.id ?? i}
                reference={r}
                z={6 + i}
                picking={tool === "picker"}
                onPick={(c) => setColour(c)}
                onFront={() => setRefs((list) => (list[list.length - 1] === r ? list : [...list.filter((x) => x !== r), r]))}
                onChange={(patch) => setRefs((list) => list.map((x) => (x === r || (x.id && x.id === r.id) ? { ...x, ...patch } : x)))}
                onClose={() => setRefs((list) => list.filter((x) => x !== r))}
              />
            ))}
        </div>
        {/* Notices stand beside the side column, not over the foot of its panel. */}
        {sideShown ? <ToastOffset right={SIDE_COLUMN_PX + 24} /> : null}
        {sideShown ? (
          <AtelierSidePanel
            doc={doc}
            tool={tool}
            prefs={prefs}
            own={own}
            brush={currentBrush}
            effective={effective}
            hsv={hsv}
            panel={panel}
            onPanel={setPanel}
            tfBox={tfBox}
            onPrefs={setPrefs}
            onBrushSetting={setBrushSetting}
            onSelectBrush={selectBrush}
            layout={layouts.current}
            arranging={arranging}
            locked={locked}
            onLayout={setLayout}
            {...brushes.actions}
            onWheel={(next) => {
              // The exact position is kept and the colour is sent with fromWheel. Otherwise,
              // dragging a blue down to no saturation would give a grey hex without a hue, and the
              // wheel would jump away from blue.
              setHsv(next);
              setColour(rgbToHex(hsvToRgb(next)), true);
            }}
            onColour={setColour}
            onTransform={previewFreeTransform}
            onApplyTransform={() => (applyFreeTransform(), setTool("brush"))}
            onCancelTransform={() => (cancelFreeTransform(), setTool("brush"))}
          />
        ) : null}
      </div>
      {cardTargets ? (
        <CardPicker
          open={linkPicker}
          linkOnly
          targets={cardTargets}
          onClose={() => setLinkPicker(false)}
          onPick={(entry) => {
            setLinkPicker(false);
            // Only the two ids are kept; the name is looked up through cardOf at each render, so a
            // renamed card shows its new name.
            setCard({ folderId: entry.folderId, itemId: entry.itemId });
            setCardShown(true);
            touchMeta();
          }}
        />
      ) : null}
      {brushes.workshop}
      {refPicker ? (
        <ReferencePicker
          groups={props.referenceGroups ?? []}
          onClose={() => setRefPicker(false)}
          onPick={(path) => {
            setRefPicker(false);
            // Starts at 40 px, while pictures taken from the card column start at 24.
            addRef(path, 40);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Finds where a point of the sheet lands on the stage by the same steps as the sheet's own
 * transform: scale, turn about the top-left corner, then shift. With x 100, y 50, r 90 and z 2,
 * the point 30, 10 lands at 100 − 10 × 2 = 80 and 50 + 30 × 2 = 110, so the marker goes to 73,
 * 103. The 7 px are taken off after the zoom, so the marker keeps its size and offset on screen.
 */
function symCentreStyle(view: SheetView, x: number, y: number) {
  const a = (view.r * Math.PI) / 180;
  const px = view.x + (x * Math.cos(a) - y * Math.sin(a)) * view.z;
  const py = view.y + (x * Math.sin(a) + y * Math.cos(a)) * view.z;
  return { transform: `translate(${px - 7}px, ${py - 7}px)` };
}
