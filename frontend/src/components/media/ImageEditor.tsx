// The picture editor: crop, turn, resize, clear a background, ready filters,
// live adjustments, a brush and a line of text; saved as PNG.
import { Brush, Crop, FlipHorizontal2, FlipVertical2, ImageIcon, RotateCcw, RotateCw, Scissors, Type, Wand2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type PointerEvent } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { emptyHistory, pushHistory, redoHistory, undoHistory, type History } from "../../lib/mediaEdit/history";
import {
  ADJUSTMENT_SLIDERS,
  borderSeeds,
  brushWidth,
  clearColourRegions,
  CROP_RATIOS,
  cropApplies,
  cutoutSize,
  dragCrop,
  hasNoAdjustments,
  IMAGE_EDIT_DEFAULTS,
  IMAGE_PRESETS,
  initialCrop,
  presetAdjustments,
  ratioCrop,
  scaledSize,
  type Adjustments,
  type Rect,
} from "../../lib/mediaEdit/image";
import * as surfaces from "../../lib/mediaEdit/imageCanvas";
import { mediaObjectUrl } from "../../lib/media/media";
import { errorMessage, getBridge } from "../../lib/storage/api";
import { askText } from "../shell/PromptDialog";
import { LabeledSlider } from "../common/LabeledSlider";
import { SectionBlock } from "../common/SectionBlock";
import { Spinner } from "../common/Spinner";
import { MediaEditorFrame, type SaveMode } from "./MediaEditorFrame";
import { capturePointer, ToolButton } from "./ToolButton";

type Surface = surfaces.Surface;
/**
 * One undo step: the pixels and the slider values, unmerged, so undo brings both back as they
 * were.
 */
type Snapshot = { base: Surface; adj: Adjustments };
type Tool = null | "crop" | "wand" | "draw";
/**
 * Null when idle, `consent` with the megabytes to download while the user is being asked, `busy`
 * with the message to show while it works.
 */
type Cutout = null | { consent: number } | { busy: string };

export interface ImageEditorProps {
  path: string;
  name: string;
  onSave: (result: Blob | Uint8Array, extension: string, mode: SaveMode) => Promise<void>;
  onClose: () => void;
}

/**
 * The number of steps is the only limit passed to the history here; no size in bytes is given.
 */
const IMAGE_UNDO_STEPS = 30;

/**
 * Draws the file onto a canvas of its own. The editor then no longer needs the image element or
 * its URL, which is revoked when the editor closes.
 */
function loadPicture(url: string): Promise<Surface> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // The handlers are attached before src is set, so neither outcome can be missed.
    img.onload = () => {
      // The natural size is the file's own pixel size, whatever size the picture has on screen.
      const out = surfaces.makeCanvas(img.naturalWidth, img.naturalHeight);
      surfaces.context(out).drawImage(img, 0, 0);
      resolve(out);
    };
    img.onerror = () => reject(new Error(""));
    img.src = url;
  });
}

/**
 * The picture is kept in two parts: `base`, a canvas of pixels, and `adj`, slider values that are
 * only laid over it for display. An operation on pixels goes through applyOp, which merges the
 * two, records one undo step and resets the sliders; the sliders go through changeAdj and leave
 * the base alone. Crop frame and brush points are in picture pixels, and toPicture converts the
 * pointer.
 */
export function ImageEditor({ path, name, onSave, onClose }: ImageEditorProps) {
  const [base, setBase] = useState<Surface | null>(null);
  // The canvas as loaded, compared with `base` by reference to tell whether there is something to
  // save.
  const [opened, setOpened] = useState<Surface | null>(null);
  const [adj, setAdj] = useState<Adjustments>(IMAGE_EDIT_DEFAULTS);
  const [history, setHistory] = useState<History<Snapshot>>(emptyHistory);
  const [tool, setTool] = useState<Tool>(null);
  const [ratio, setRatio] = useState(0);
  // In pixels of the picture, not of the screen.
  const [rect, setRect] = useState<Rect | null>(null);
  const [brushColour, setBrushColour] = useState("#b45309");
  const [brushSize, setBrushSize] = useState(8);
  const [textColour, setTextColour] = useState("#ffffff");
  const [textSize, setTextSize] = useState(48);
  const [percent, setPercent] = useState(100);
  const [tolerance, setTolerance] = useState(18);
  const [saving, setSaving] = useState<SaveMode | null>(null);
  const [cutout, setCutout] = useState<Cutout>(null);
  // Brush strokes draw into the base in place, so React sees no new value. Raising this number
  // makes the display effect run again.
  const [strokeTick, setStrokeTick] = useState(0);
  // The base for which a slider change has already been recorded. While it equals the current
  // base, further changes belong to the same undo step.
  const adjustedAt = useRef<Surface | null>(null);
  const display = useRef<HTMLCanvasElement | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The last point drawn, where the next segment starts; null when no stroke is under way.
  const stroke = useRef<{ x: number; y: number } | null>(null);
  const live = useRef({ base, adj, history });
  // Rewritten at each render, so that applyOp, which is created once, and code resuming after an
  // await read the present values and not those of an old render.
  live.current = { base, adj, history };
  const closeRef = useRef(onClose);
  // Lets the loading effect call the latest onClose without loading the picture again whenever the
  // parent passes a new function.
  closeRef.current = onClose;

  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    void (async () => {
      try {
        url = await mediaObjectUrl(path);
        // The editor may have closed or changed path during the wait, so the flag is read again
        // after each await.
        if (gone) return;
        const picture = await loadPicture(url);
        if (gone) return;
        // The same canvas goes into both states, so the picture starts out unchanged.
        setBase(picture);
        setOpened(picture);
      } catch (error) {
        if (gone) return;
        toast.error(errorMessage(error, translate("Immagine non leggibile")));
        closeRef.current();
      }
    })();
    return () => {
      gone = true;
      // An object URL keeps its data in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  /** Replaces the base with what `make` draws from the current picture, as one undo step. */
  const applyOp = useCallback((make: (current: Surface) => Surface | null) => {
    const { base: b, adj: a, history: h } = live.current;
    if (!b) return null;
    // `make` gets the picture with the adjustments already drawn in, so what it returns carries
    // them in its pixels.
    const result = make(surfaces.currentPicture(b, a));
    // An operation may return null to decline; nothing is recorded then and the sliders keep their
    // values.
    if (!result) return null;
    setHistory(pushHistory(h, { base: b, adj: a }, { steps: IMAGE_UNDO_STEPS }));
    // The adjustments are now part of the pixels. Left in place they would be applied twice: a
    // picture brightened and then turned would come out brighter still.
    setAdj(IMAGE_EDIT_DEFAULTS);
    setBase(result);
    // The next slider change starts an undo step of its own.
    adjustedAt.current = null;
    // Returned so that the brush can draw on the new canvas at once, before React has rendered it.
    return result;
  }, []);

  const changeAdj = (next: Adjustments) => {
    const { base: b, adj: a, history: h } = live.current;
    if (!b) return;
    // A slider sends many values during one drag, and only the first records a step. Going from 0
    // through 5 to 9 therefore takes a single undo to return to 0. Presets and other sliders moved
    // on the same base join that step too.
    if (adjustedAt.current !== b) {
      setHistory(pushHistory(h, { base: b, adj: a }, { steps: IMAGE_UNDO_STEPS }));
      adjustedAt.current = b;
    }
    setAdj(next);
  };

  const restore = (step: { history: History<Snapshot>; present: Snapshot } | null) => {
    if (!step) return;
    setHistory(step.history);
    setBase(step.present.base);
    setAdj(step.present.adj);
    // A change made after an undo or redo must be recorded anew, even when the restored base is
    // one that was adjusted before.
    adjustedAt.current = null;
  };
  // Null until the picture is loaded, which makes undo and redo do nothing.
  const present = (): Snapshot | null => (base ? { base, adj } : null);
  const undo = () => {
    const p = present();
    if (p) restore(undoHistory(history, p));
  };
  const redo = () => {
    const p = present();
    if (p) restore(redoHistory(history, p));
  };

  // The display: the base through the adjustments, the crop's shade and outline on top.
  useEffect(() => {
    const canvas = display.current;
    if (!canvas || !base) return;
    // Redraws the picture first, which also wipes the crop frame of the previous run.
    surfaces.renderAdjusted(base, adj, canvas);
    if (tool === "crop" && rect) {
      const ctx = surfaces.context(canvas);
      ctx.save();
      ctx.fillStyle = "rgba(0,0,0,0.55)";
      ctx.beginPath();
      ctx.rect(0, 0, canvas.width, canvas.height);
      ctx.rect(rect.x, rect.y, rect.width, rect.height);
      // With the even-odd rule the area inside both rectangles is left out, so everything is
      // darkened except the part to keep.
      ctx.fill("evenodd");
      ctx.strokeStyle = "#f59e0b";
      // The canvas is in picture pixels and may be shown smaller, so the line grows with it: 4
      // pixels at a width of 1600, and no less than 2.
      ctx.lineWidth = Math.max(2, canvas.width / 400);
      ctx.strokeRect(rect.x, rect.y, rect.width, rect.height);
      ctx.restore();
    }
  }, [base, adj, tool, rect, strokeTick]);

  // Scales from the size on screen to the picture: 100 pixels into a box 500 wide showing 2000
  // picture pixels is x = 400. The result is not clamped, so a drag past the edge gives values
  // outside the picture.
  const toPicture = (e: PointerEvent<HTMLCanvasElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const b = live.current.base as Surface;
    return { x: ((e.clientX - box.left) / box.width) * b.width, y: ((e.clientY - box.top) / box.height) * b.height };
  };

  const onDown = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!base || !tool) return;
    const at = toPicture(e);
    capturePointer(e.currentTarget, e.pointerId);
    if (tool === "crop") {
      drag.current = at;
      // An empty rectangle replaces the old frame at the press; the moves then give it its size.
      setRect({ x: at.x, y: at.y, width: 0, height: 0 });
    } else if (tool === "wand") {
      // Each click is a whole operation with its own undo step, spreading from the clicked point
      // with the current tolerance.
      applyOp((current) => surfaces.fromPixels(clearColourRegions(surfaces.pixelsOf(current), [at], tolerance)));
    } else if (tool === "draw") {
      // The stroke draws on a copy because the old base now sits in the history and must keep its
      // pixels. One copy per press also makes the entire stroke a single undo step.
      const surface = applyOp((current) => surfaces.copyCanvas(current));
      if (!surface) return;
      stroke.current = at;
      // A tenth of a pixel is enough for the round caps to leave a dot when the user clicks
      // without moving.
      line(surface, at, { x: at.x + 0.1, y: at.y });
    }
  };
  // Draws one segment straight into the given canvas. It records nothing, so the caller must pass
  // a canvas that the history does not share.
  const line = (surface: Surface, from: { x: number; y: number }, to: { x: number; y: number }) => {
    const ctx = surfaces.context(surface);
    ctx.strokeStyle = brushColour;
    // The width is worked out from the picture's width as well as the slider, not from the slider
    // alone.
    ctx.lineWidth = brushWidth(brushSize, surface.width);
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.beginPath();
    ctx.moveTo(from.x, from.y);
    ctx.lineTo(to.x, to.y);
    ctx.stroke();
    setStrokeTick((n) => n + 1);
  };
  const onMove = (e: PointerEvent<HTMLCanvasElement>) => {
    // Once the press has been rendered this is the copy made by applyOp, so the moves continue on
    // the canvas where the stroke began.
    const b = live.current.base;
    if (!b) return;
    if (drag.current && tool === "crop") {
      const at = toPicture(e);
      // The start stays fixed and the frame is computed afresh from the whole offset. The
      // picture's size goes along because the pointer may be outside it.
      setRect(dragCrop(drag.current, at.x - drag.current.x, at.y - drag.current.y, ratio, b.width, b.height));
    } else if (stroke.current && tool === "draw") {
      const at = toPicture(e);
      line(b, stroke.current, at);
      // The end of this segment is the start of the next, which joins the moves into one line.
      stroke.current = at;
    }
  };
  // Serves release, cancel and lost capture. One gesture can trigger more than one of them, and
  // repeating it changes nothing.
  const onUp = () => {
    drag.current = null;
    stroke.current = null;
  };

  const toggleTool = (next: Exclude<Tool, null>) => {
    if (!base) return;
    // Pressing the active tool's button again puts the tool away.
    if (tool === next) {
      setTool(null);
      return;
    }
    setTool(next);
    // Cropping opens with a ready frame, so it can be applied without dragging. Another tool
    // leaves `rect` as it was, and the display draws it only while cropping.
    if (next === "crop") setRect(initialCrop(base.width, base.height));
  };
  const chooseRatio = (r: number) => {
    setRatio(r);
    // A ratio of 0 leaves the present frame alone; a fixed one replaces it at once and also holds
    // for later drags.
    if (r > 0 && base) setRect(ratioCrop(base.width, base.height, r));
  };
  const applyCrop = () => {
    // This check also rules out null, which is why `rect` can be passed to the crop below. When it
    // fails the tool stays open.
    if (!cropApplies(rect)) return;
    applyOp((current) => surfaces.crop(current, rect));
    setTool(null);
    setRect(null);
  };

  const writeText = async () => {
    const answer = await askText({ title: translate("Testo da scrivere sull'immagine") });
    const text = answer?.trim();
    // Cancelling, or typing only spaces, adds no undo step.
    if (text) applyOp((current) => surfaces.writeText(current, text, textColour, textSize));
  };

  // Runs up to twice for one request. The first call finds out whether the model is present and,
  // if not, asks for consent and ends; the button in that box calls again with `agreed` true. It
  // then shrinks the picture, has the mask computed through the bridge and applies it as one undo
  // step.
  const removeBackground = async (agreed: boolean) => {
    const bridge = getBridge();
    if (!bridge || !base) return;
    // Names this run, so that progress messages of other runs can be told apart.
    const id = crypto.randomUUID();
    // Does nothing until the listener is registered, so `finally` can call it on each way out, the
    // early return for consent included.
    let stop = () => {};
    try {
      const status = await bridge.images.cutoutStatus();
      if (!status.ready && !agreed) {
        setCutout({ consent: status.downloadMB });
        return;
      }
      // The subject is looked for in the picture as seen, adjustments included.
      const current = surfaces.currentPicture(base, adj);
      const size = cutoutSize(current.width, current.height);
      const small = surfaces.resize(current, size.width, size.height);
      // slice(0) makes a separate copy of the pixel bytes, four per pixel, to hand over to the
      // bridge.
      const data = new Uint8Array(surfaces.pixelsOf(small).data.buffer.slice(0));
      const looking = translate("Cerco il soggetto…");
      setCutout({ busy: status.ready ? looking : translate("Scarico il modello…") });
      stop = bridge.images.onCutoutProgress((p) => {
        if (p.requestId !== id) return;
        // The percentage appears only if the model was missing at the start; with the model in
        // place the message stays on the search.
        setCutout({ busy: p.stage === "download" && !status.ready ? translate("Scarico il modello: {{v1}}%", { v1: Math.round(p.percent) }) : looking });
      });
      const mask = await bridge.images.cutout(id, { width: size.width, height: size.height, data });
      // The mask belongs to the reduced picture, so its size is passed with it. applyOp hands over
      // the picture as it is when the mask arrives.
      applyOp((now) => surfaces.applyMask(now, mask, size.width, size.height));
      setCutout(null);
      toast.success(translate("Sfondo tolto: salva l'immagine come PNG per tenere la trasparenza"));
    } catch (error) {
      // Takes the busy message away and enables the button again after a failure.
      setCutout(null);
      toast.error(errorMessage(error, translate("Non sono riuscito a togliere lo sfondo")));
    } finally {
      stop();
    }
  };

  const save = async (mode: SaveMode) => {
    if (!base) return;
    setSaving(mode);
    try {
      // The adjustments are merged only into the saved file; base and sliders stay apart, so they
      // can still be changed afterwards.
      await onSave(await surfaces.toPng(surfaces.currentPicture(base, adj)), "png", mode);
    } catch (error) {
      toast.error(errorMessage(error, translate("Salvataggio non riuscito")));
    } finally {
      setSaving(null);
    }
  };

  // Compared by reference: undoing back to the loaded canvas with the sliders at their defaults
  // counts as unchanged.
  const dirty = !!base && (base !== opened || !hasNoAdjustments(adj));
  // The consent box is also a non-null `cutout`, so the `busy` key is what tells that work is
  // running.
  const busy = !!cutout && "busy" in cutout;
  // Each hint brings its own separator and is passed to translate in the footer as one text, so
  // the wording here has to match the translation key.
  const hint = tool === "crop" ? " · trascina sull'immagine per scegliere l'area da tenere" : tool === "draw" ? " · disegna trascinando sull'immagine" : tool === "wand" ? " · clicca un colore da togliere" : "";
  const footer = base ? `${base.width} × ${base.height} ${translate("pixel")}${hint ? translate(hint) : ""}` : translate("Caricamento…");

  const side = (
    <>
      <SectionBlock title={translate("Ritaglio e orientamento")}>
        <div className="me-tools">
          <ToolButton icon={<Crop size={14} />} label={translate("Ritaglia")} testid="ie-crop" active={tool === "crop"} onClick={() => toggleTool("crop")} />
          <ToolButton icon={<RotateCcw size={14} />} label="↺ 90°" testid="ie-rot-left" onClick={() => applyOp((c) => surfaces.turnQuarter(c, false))} />
          <ToolButton icon={<RotateCw size={14} />} label="↻ 90°" testid="ie-rot-right" onClick={() => applyOp((c) => surfaces.turnQuarter(c, true))} />
          <ToolButton icon={<FlipHorizontal2 size={14} />} label={translate("Specchia")} testid="ie-flip-h" onClick={() => applyOp((c) => surfaces.mirror(c, true))} />
          <ToolButton icon={<FlipVertical2 size={14} />} label={translate("Capovolgi")} onClick={() => applyOp((c) => surfaces.mirror(c, false))} />
        </div>
        {tool === "crop" ? (
          <>
            <div className="me-tools">
              {CROP_RATIOS.map((r) => (
                <ToolButton key={r.name} label={translate(r.name)} testid={`ie-aspect-${r.name}`} active={ratio === r.ratio} onClick={() => chooseRatio(r.ratio)} />
              ))}
            </div>
            <ToolButton icon={<Scissors size={14} />} label={translate("Applica il ritaglio")} testid="ie-crop-apply" onClick={applyCrop} />
          </>
        ) : null}
        <LabeledSlider label={translate("Dimensione")} value={percent} min={10} max={200} unit="%" testId="ie-resize" onChange={setPercent} />
        <ToolButton
          label={translate("Applica")}
          testid="ie-resize-apply"
          disabled={percent === 100}
          onClick={() => {
            // The size is computed from the picture the operation receives, not from the one this
            // button was rendered with.
            applyOp((c) => {
              const size = scaledSize(c.width, c.height, percent);
              return surfaces.resize(c, size.width, size.height);
            });
            // Back to 100, which disables the button; otherwise a second click would scale the
            // already scaled picture again.
            setPercent(100);
          }}
        />
      </SectionBlock>
      <SectionBlock title={translate("Sfondo")}>
        <div className="me-tools">
          <ToolButton icon={<Scissors size={14} />} label={translate("Togli lo sfondo")} testid="ie-cutout" disabled={busy} onClick={() => void removeBackground(false)} />
          <ToolButton
            label={translate("Sfondo uniforme")}
            testid="ie-plain-bg"
            onClick={() => applyOp((c) => surfaces.fromPixels(clearColourRegions(surfaces.pixelsOf(c), borderSeeds(c.width, c.height), tolerance)))}
          />
          <ToolButton icon={<Wand2 size={14} />} label={translate("Bacchetta magica")} testid="ie-wand" active={tool === "wand"} onClick={() => toggleTool("wand")} />
        </div>
        <LabeledSlider label={translate("Somiglianza dei colori")} value={tolerance} min={1} max={60} testId="ie-tolerance" onChange={setTolerance} />
        {cutout && "consent" in cutout ? (
          <div className="me-box" data-testid="ie-cutout-consent">
            {translate(
              "Per trovare il soggetto Orvane usa un modello di intelligenza artificiale che lavora su questo PC (BiRefNet, licenza MIT). Va scaricato una volta da Hugging Face: circa {{v1}} MB. Poi funziona senza internet e le tue immagini non escono mai dal PC.",
              { v1: cutout.consent },
            )}
            <div className="me-tools">
              <button type="button" className="w-btn w-btn-sm" data-testid="ie-cutout-go" onClick={() => void removeBackground(true)}>
                {translate("Scarica e togli lo sfondo")}
              </button>
              <button type="button" className="w-btn w-btn-sm w-btn-outline" onClick={() => setCutout(null)}>
                {translate("Annulla")}
              </button>
            </div>
          </div>
        ) : null}
        {cutout && "busy" in cutout ? (
          <div className="me-busy" data-testid="ie-cutout-busy">
            <Spinner size={14} />
            <span>{cutout.busy}</span>
          </div>
        ) : null}
        <p className="me-note">{translate("«Sfondo uniforme» toglie il colore che tocca i bordi; con la bacchetta clicchi un colore da togliere. Salva in PNG per tenere la trasparenza.")}</p>
      </SectionBlock>
      <SectionBlock title={translate("Filtri pronti")}>
        <div className="me-tools">
          {IMAGE_PRESETS.map((p) => (
            <ToolButton key={p.name} label={translate(p.name)} testid={`ie-preset-${p.name}`} onClick={() => changeAdj(presetAdjustments(p.values))} />
          ))}
        </div>
      </SectionBlock>
      <SectionBlock title={translate("Regolazioni")}>
        {ADJUSTMENT_SLIDERS.map((s) => (
          <LabeledSlider
            key={s.key}
            label={translate(s.label)}
            value={adj[s.key]}
            min={s.min}
            max={s.max}
            step={s.step}
            unit={s.unit}
            testId={s.key === "bright" ? "ie-bright" : undefined}
            onChange={(v) => changeAdj({ ...live.current.adj, [s.key]: v })}
          />
        ))}
        <button type="button" className="me-link" onClick={() => setAdj(IMAGE_EDIT_DEFAULTS)}>
          {translate("Azzera le regolazioni")}
        </button>
      </SectionBlock>
      <SectionBlock title={translate("Disegno e testo")}>
        <div className="me-row">
          <ToolButton icon={<Brush size={14} />} label={translate("Pennello")} testid="ie-brush" active={tool === "draw"} onClick={() => toggleTool("draw")} />
          <input type="color" value={brushColour} title={translate("Colore del pennello")} aria-label={translate("Colore del pennello")} onChange={(e) => setBrushColour(e.target.value)} />
        </div>
        {tool === "draw" ? <LabeledSlider label={translate("Spessore")} value={brushSize} min={1} max={60} onChange={setBrushSize} /> : null}
        <div className="me-row">
          <ToolButton icon={<Type size={14} />} label={translate("Scrivi un testo")} testid="ie-text" onClick={() => void writeText()} />
          <input type="color" value={textColour} title={translate("Colore del testo")} aria-label={translate("Colore del testo")} onChange={(e) => setTextColour(e.target.value)} />
        </div>
        <LabeledSlider label={translate("Grandezza del testo")} value={textSize} min={12} max={160} onChange={setTextSize} />
      </SectionBlock>
    </>
  );

  return (
    <MediaEditorFrame
      title={translate("Modifica immagine")}
      icon={<ImageIcon size={18} />}
      name={name}
      testid="image-editor"
      onUndo={undo}
      onRedo={redo}
      canUndo={history.past.length > 0}
      canRedo={history.future.length > 0}
      onSave={(mode) => void save(mode)}
      saving={saving}
      dirty={dirty}
      onClose={onClose}
      side={side}
      footer={footer}
    >
      {base ? (
        <div className={tool ? "me-checker me-checker-tool" : "me-checker"}>
          <canvas
            ref={display}
            className="me-canvas-fit"
            data-testid="ie-canvas"
            data-width={base.width}
            data-height={base.height}
            style={{ maxHeight: "calc(100vh - 8rem)" }}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            onLostPointerCapture={onUp}
          />
        </div>
      ) : (
        <Spinner size={28} />
      )}
    </MediaEditorFrame>
  );
}
