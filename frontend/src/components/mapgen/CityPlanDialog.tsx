// The city plan window: the kind of place, its wall, water and fields on the
// right; on the left a live preview the writer can draw a boundary on and edit
// block by block. "Crea la pianta" draws the plan at full size, saves it as a
// WebP picture and hands it to the atlas with the choices that made it.
import "@fontsource/im-fell-english-sc/400.css";
import { Undo2 } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { toast } from "sonner";
import { translate, translateCount } from "../../i18n/translate";
import {
  CITY_FINAL_SIZES,
  CITY_PREVIEW_SIZE,
  CITY_SIDE_NAMES,
  CITY_STYLE_NAMES,
  CITY_TOOL_TEXTS,
  CITY_WALL_NAMES,
  changeSetting,
  labelEdits,
  labelNear,
  pushEdits,
  reshapeEdits,
  resetWardEdits,
  startingParams,
  toolEdits,
  typePatch,
  wardAt,
  wardKindEdits,
  type CityTool,
} from "../../lib/cityplan/dialog";
import { generateCityPlan } from "../../lib/cityplan/generate";
import { renderCityPlan } from "../../lib/cityplan/painted";
import { CITY_FONT } from "../../lib/cityplan/render";
import {
  CITY_SIDES,
  CITY_TYPES,
  CITY_WALL_CHOICES,
  cityType,
  editCount,
  effectiveWalls,
  normalizeCityParams,
  normalizeDrawnBoundary,
  WARD_KIND_NAMES,
  WARD_KINDS,
  type CityEdits,
  type CityPlanParams,
  type WardKind,
} from "../../lib/cityplan/params";
import type { CityPlan } from "../../lib/cityplan/plan";
import type { Pt } from "../../lib/cityplan/geometry";
import { randomMapSeed } from "../../lib/mapgen/params";
import { errorMessage, saveImageFile } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Spinner } from "../common/Spinner";
import { askText } from "../shell/PromptDialog";
import { GeneratorWindow } from "./GeneratorWindow";
import "./mapgen.css";
import "./citygen.css";

export const cityLabelFont = "40px 'IM Fell English SC'";

/**
 * Travels with the picture so that the window can reopen on the same choices: isEdit below looks
 * for kind "city" before it treats a record as an earlier plan. The params are the normalized
 * ones, not the raw state.
 */
export interface CityGenInfo {
  kind: "city";
  v: 1;
  params: CityPlanParams;
}

/**
 * w and h are equal, both being the side of the square canvas for the chosen style. The name is
 * trimmed, and create puts a translated default in place of a blank one.
 */
export interface CityPlanPicture {
  image: string;
  w: number;
  h: number;
  name: string;
  gen: CityGenInfo;
}

/**
 * onCreated may return a promise: create waits for it, and a rejection is shown as an error with
 * the window still open. Closing after a success is left to the parent, through open. The gen in
 * editing is unknown, so its kind is checked before it counts as an edit.
 */
export interface CityPlanDialogProps {
  open: boolean;
  onClose: () => void;
  onCreated: (answer: CityPlanPicture) => Promise<void> | void;
  defaultName?: string;
  defaultType?: string;
  editing?: { name?: string; gen?: unknown } | null;
}

// Resolves once the page has drawn a frame (the busy button, before the full
// picture holds the thread); a hidden window draws none, so 40 ms at most.
const afterFrame = () =>
  new Promise<void>((resolve) => {
    // Covers a page where no animation frame comes. Whichever path ends first settles the promise,
    // and a second resolve has no effect.
    const timer = setTimeout(resolve, 40);
    // The frame callback runs before the paint, so the zero timeout inside it pushes the resolve
    // past that paint. Resolving straight from the callback would let the heavy drawing start
    // before the busy button is visible.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
/**
 * Canvas text does not wait for a web font, so both the preview and the final picture await this
 * before drawing. A failed load is swallowed on purpose: the plan is then drawn with whatever font
 * the canvas falls back to, instead of not at all.
 */
const loadFont = () => (document.fonts ? document.fonts.load(cityLabelFont).catch(() => undefined) : Promise.resolve(undefined));

/**
 * Holds the plan the preview generated last. It is set before the drawing starts, so it can be
 * ahead of what the canvas shows.
 */
declare global {
  interface Window {
    __orvaneCityPlan?: CityPlan;
  }
}

/**
 * Each change goes through setParams, which wakes the preview effect; that one generates a plan,
 * draws it off screen and copies it to the visible canvas. The pointer handlers turn presses into
 * edits or a boundary and feed them back the same way. create reuses the previewed plan when it
 * can, draws it at final size, saves it and calls onCreated.
 */
export function CityPlanDialog({ open, onClose, onCreated, defaultName, defaultType, editing }: CityPlanDialogProps) {
  // A record whose gen is of another kind counts as a new plan: the title, the button text and the
  // starting name then follow the creation path.
  const isEdit = !!editing && (editing.gen as { kind?: unknown } | undefined)?.kind === "city";
  const [params, setParamsState] = useState<CityPlanParams>(() => startingParams(editing, defaultType, randomMapSeed()));
  // Mirrors params so that handlers and code resuming after an await read the newest settings, not
  // those of the render they were created in.
  const paramsRef = useRef(params);
  const [name, setName] = useState("");
  const [plan, setPlan] = useState<CityPlan | null>(null);
  const [tool, setTool] = useState<CityTool | null>(null);
  // The id of the selected ward, not its index in plan.wards; it is looked up again in the current
  // plan at each render.
  const [ward, setWard] = useState<number | null>(null);
  const [drawing, setDrawing] = useState(false);
  const [points, setPoints] = useState<Pt[] | null>(null);
  // The outline being drawn, and the copy the handlers rely on, since several moves can arrive
  // before React renders. The points state exists to paint the line. Null means no press is under
  // way.
  const pointsRef = useRef<Pt[] | null>(null);
  // Earlier states of the edits alone, newest last. Settings such as style or coast are not in it,
  // so undoing leaves them as they are.
  const [undo, setUndo] = useState<CityEdits[]>([]);
  const undoRef = useRef(undo);
  const [busy, setBusy] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  // The number of the newest preview request. Each run keeps its own number and gives up once this
  // has moved on.
  const serial = useRef(0);
  // The plan of the last preview and the settings it was made from: "Crea la pianta" draws it again when they still hold.
  const previewed = useRef<{ params: CityPlanParams; plan: CityPlan } | null>(null);

  // The one place that writes the params state, ref first, so the two cannot drift apart. Setting
  // the state directly would leave the handlers and the preview working from old settings. The
  // object identity matters too: create compares it to decide whether the previewed plan still
  // holds.
  const setParams = useCallback((p: CityPlanParams) => {
    paramsRef.current = p;
    setParamsState(p);
  }, []);
  // The same pairing for the undo list: two edits in a row, before a render, both build on the
  // latest list.
  const setUndoList = useCallback((u: CityEdits[]) => {
    undoRef.current = u;
    setUndo(u);
  }, []);

  // Each opening starts afresh.
  useEffect(() => {
    // The cleanup of the preview effect stops a timer that has not fired, but not a run already
    // waiting on the font or the renderer. Moving the serial on makes that run fail its next
    // check.
    if (!open) {
      serial.current++;
      return;
    }
    // Drawn again at each opening because the useState initialiser runs at mount only. The effect
    // depends on open alone, so new props arriving while the window is open do not wipe the
    // writer's choices.
    setParams(startingParams(editing, defaultType, randomMapSeed()));
    setName(isEdit ? (editing?.name ?? "") : (defaultName ?? ""));
    setBusy(false);
    setDrawing(false);
    setPoints(null);
    pointsRef.current = null;
    setTool(null);
    setWard(null);
    setUndoList([]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The preview, 60 ms after each change; a newer change or closing makes a pending one stale.
  useEffect(() => {
    if (!open) return;
    // Taken when the effect runs, not when the timer fires, so a newer change outdates this run at
    // once, even while it is awaiting something.
    const mine = ++serial.current;
    // Typing a name or clicking through options restarts this wait, so a quick series of changes
    // generates one plan, not one per change.
    const timer = setTimeout(() => {
      void (async () => {
        await loadFont();
        // The font load may have taken a while; stopping here spares generating a plan nobody will
        // see.
        if (mine !== serial.current) return;
        const p = paramsRef.current;
        const made = generateCityPlan(p);
        // Keeps the very object the plan was made from, not a copy, because create tests it with
        // ===. The name is not part of it: a rename redraws the preview but leaves the plan valid
        // for reuse.
        previewed.current = { params: p, plan: made };
        window.__orvaneCityPlan = made;
        setPlan(made);
        // The drawing is asynchronous, so it goes to a canvas of its own. The visible one keeps
        // the last finished picture until this one is complete, and two overlapping runs cannot
        // mix their strokes.
        const off = document.createElement("canvas");
        off.width = CITY_PREVIEW_SIZE;
        off.height = CITY_PREVIEW_SIZE;
        const g = off.getContext("2d")!;
        let drawn: string = p.style;
        // Any failure of the chosen style leads to a second drawing in ink. The params are left
        // alone, so the writer's choice of style stays selected; an error from the ink drawing
        // itself is not caught here.
        try {
          await renderCityPlan(g, made, CITY_PREVIEW_SIZE, p.style, name.trim(), CITY_FONT);
        } catch {
          drawn = "ink";
          await renderCityPlan(g, made, CITY_PREVIEW_SIZE, "ink", name.trim(), CITY_FONT);
        }
        // Checked a second time because rendering awaits as well: without it, a slow older drawing
        // could land on top of a newer one.
        if (mine !== serial.current) return;
        const canvas = canvasRef.current;
        if (!canvas) return;
        // Assigning the size clears a canvas even when the value is the same, so nothing of the
        // previous preview shows through.
        canvas.width = CITY_PREVIEW_SIZE;
        canvas.height = CITY_PREVIEW_SIZE;
        canvas.getContext("2d")!.drawImage(off, 0, 0);
        // The style actually drawn: a painted preview that fell back to ink says so.
        canvas.dataset.style = drawn;
      })();
    }, 60);
    // Runs before the next change's effect and on closing or unmounting; it cancels only a preview
    // whose 60 ms have not passed.
    return () => clearTimeout(timer);
  }, [open, params, name]);

  // The path for settings, as opposed to hand edits. changeSetting decides whether the ward edits
  // survive the patch and returns the undo list that goes with the new params, so both results
  // must be stored together. When edits are dropped the selection goes too, since its id belonged
  // to the former wards.
  const change = (patch: Partial<CityPlanParams>) => {
    const r = changeSetting(paramsRef.current, undoRef.current, patch);
    if (r.dropped) {
      toast.info(translate("I quartieri sono cambiati: le modifiche ai quartieri sono state tolte (i nomi restano)"));
      setWard(null);
    }
    setUndoList(r.undo);
    setParams(r.params);
  };
  // The path for hand edits: it takes a whole new edits object, not a patch, and pushEdits returns
  // the matching undo list. Callers build that object from paramsRef.current.edits, so that no
  // earlier edit is lost.
  const changeEdits = (edits: CityEdits) => {
    const r = pushEdits(paramsRef.current, undoRef.current, edits);
    setUndoList(r.undo);
    setParams(r.params);
  };
  // Puts back the last stored edits and drops them from the list: with [A, B] stored, the edits
  // become B and [A] remains. Only the edits are replaced in the current params. An empty list
  // changes nothing, and there is no redo.
  const undoLast = () => {
    const list = undoRef.current;
    if (!list.length) return;
    setUndoList(list.slice(0, -1));
    setParams(normalizeCityParams({ ...paramsRef.current, edits: list[list.length - 1] }));
  };

  // Tools and boundary drawing exclude each other, so an unfinished outline is thrown away first.
  // Choosing the active tool again switches it off. Switching off "select" keeps the ward id, but
  // the panel hides because chosen also requires that tool.
  const chooseTool = (t: CityTool) => {
    setDrawing(false);
    setPoints(null);
    pointsRef.current = null;
    setTool((cur) => (cur === t ? null : t));
    if (t !== "select") setWard(null);
  };

  // Gives the place as fractions of the preview box, so it does not depend on the size on screen:
  // in a box 600 px wide starting at 100, clientX 250 gives 0.25. During a captured drag the
  // pointer can leave the box, and the values then fall below 0 or above 1.
  const position = (e: ReactPointerEvent<HTMLDivElement>): Pt => {
    const box = boxRef.current!.getBoundingClientRect();
    return [(e.clientX - box.left) / box.width, (e.clientY - box.top) / box.height];
  };

  // Works on the plan of the last finished generation, while edits come from the ref. Nothing
  // happens before the first plan exists.
  const click = async (x: number, y: number) => {
    const current = plan;
    if (!current || !tool) return;
    const edits = paramsRef.current.edits;
    if (tool === "select") {
      // A press outside the wards clears the selection.
      setWard(wardAt(current, x, y)?.id ?? null);
      return;
    }
    if (tool === "remove" || tool === "add") {
      const next = toolEdits(current, edits, tool, x, y);
      // toolEdits gives nothing back when the press changes nothing; skipping then keeps an empty
      // step out of the undo list.
      if (next) changeEdits(next);
      return;
    }
    // A negative index means no label is near the press: the prompt then asks for a new one
    // instead of offering the old text.
    const index = labelNear(edits, x, y);
    const answer = await askText(
      index >= 0 ? { title: translate("Cambia il nome (vuoto = toglilo)"), defaultValue: edits.labels[index].text } : { title: translate("Nome da scrivere sulla pianta"), defaultValue: "" },
    );
    // The edits are read again, because the prompt may have stayed open for long and the ones read
    // before it could be out of date.
    const next = labelEdits(paramsRef.current.edits, index, x, y, answer);
    if (next) changeEdits(next);
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    // Tools act on the press itself, without waiting for the release, and take no part in the drag
    // handling below.
    if (tool && !drawing) {
      const [x, y] = position(e);
      void click(x, y);
      return;
    }
    if (drawing) {
      // Keeps the moves and the release coming to this element when the pointer strays outside the
      // preview. The optional call lets drawing go on where the method does not exist.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      pointsRef.current = [position(e)];
      setPoints(pointsRef.current);
    }
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const pts = pointsRef.current;
    if (!drawing || !pts) return;
    const p = position(e);
    const last = pts[pts.length - 1];
    // Distance is in fractions of the box, so 0.004 is 2 px in a box 500 px wide. Smaller
    // movements are skipped to keep the outline from filling with nearly identical points.
    if (Math.hypot(p[0] - last[0], p[1] - last[1]) > 0.004) {
      // A new array each time, because React would ignore a push into the one it already holds.
      pointsRef.current = [...pts, p];
      setPoints(pointsRef.current);
    }
  };
  // Also handles a cancelled pointer, so an interrupted outline is judged like a released one.
  const onUp = () => {
    const pts = pointsRef.current;
    if (!drawing || !pts) return;
    pointsRef.current = null;
    setPoints(null);
    // Fewer than 8 recorded points count as a slip of the hand. normalizeDrawnBoundary can also
    // refuse a longer outline by returning null.
    const boundary = pts.length >= 8 ? normalizeDrawnBoundary(pts) : null;
    if (!boundary) {
      toast.error(translate("Disegna un giro più grande intorno al luogo"));
      // Drawing mode stays on after a refusal, so the writer can try again at once.
      return;
    }
    setDrawing(false);
    // Goes through change like any other setting, so a new boundary can cost the ward edits, with
    // the same notice.
    change({ boundary });
  };

  const create = async () => {
    if (busy) return;
    setBusy(true);
    // Must come after setBusy and before the drawing, or the thread would be held before the
    // spinner appears.
    await afterFrame();
    await loadFont();
    try {
      const shown = previewed.current;
      const p = normalizeCityParams(paramsRef.current);
      // Compares with paramsRef.current, not with p, since the preview stored that very object. If
      // the button is pressed within the 60 ms after a change, the identities differ and the plan
      // is generated afresh.
      const made = shown && shown.params === paramsRef.current ? shown.plan : generateCityPlan(p);
      const side = CITY_FINAL_SIZES[p.style];
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = side;
      // Unlike the preview, there is no second attempt in ink here: a renderer that throws ends in
      // the catch below and nothing is saved.
      await renderCityPlan(canvas.getContext("2d")!, made, side, p.style, name.trim(), CITY_FONT);
      // toBlob reports a failed encoding by passing null instead of throwing, hence the check that
      // follows.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", 0.92));
      // Shrinking the canvas to nothing lets the browser release its pixel memory now, without
      // waiting for garbage collection. The blob is already complete.
      canvas.width = 0;
      canvas.height = 0;
      if (!blob) throw new Error(translate("Non riesco a disegnare la pianta"));
      const image = await saveImageFile(new File([blob], "pianta-citta.webp", { type: "image/webp" }));
      await onCreated({ image, w: side, h: side, name: name.trim() || translate("Città"), gen: { kind: "city", v: 1, params: p } });
    } catch (error) {
      toast.error(errorMessage(error, translate("Non riesco a creare la pianta")));
      // Only a failure clears busy. After a success the button stays disabled until the parent
      // closes the window, so one plan is not created twice; the next opening resets it.
      setBusy(false);
    }
  };

  const type = cityType(params.type);
  const walls = effectiveWalls(params);
  // Undefined when a regenerated plan no longer has a ward with this id; the outline and the panel
  // then disappear by themselves.
  const chosen = tool === "select" && plan && ward !== null ? plan.wards.find((w) => w.id === ward) : undefined;
  const wardPanel = useRef<HTMLDivElement>(null);
  // Brought into sight when the window was scrolled down to other settings; the preview beside it stays in place.
  useEffect(() => {
    // "nearest" does not scroll when the panel is already fully visible. Depending on the id alone
    // keeps each new plan from scrolling the window again for the same ward.
    if (chosen) wardPanel.current?.scrollIntoView({ block: "nearest" });
  }, [chosen?.id]); // eslint-disable-line react-hooks/exhaustive-deps
  const hasSea = params.coast !== "none";
  const hasLake = params.lake !== "none";
  const count = editCount(params.edits);
  // The wall named in brackets beside the automatic choice, taken from the type of place and not
  // from the current setting. Any type whose wall is neither palisade nor stone reads as none.
  const ownWall = type.walls === "palisade" || type.walls === "stone" ? CITY_WALL_NAMES[type.walls] : CITY_WALL_NAMES.none;
  const hint = tool ? CITY_TOOL_TEXTS[tool][1] : "";

  return (
    <GeneratorWindow open={open} busy={busy} onClose={onClose} className="city-dialog" testId="city-gen" title={isEdit ? translate("Modifica la pianta") : translate("Crea la pianta di una città")}>
          <div className="dialog-body mapgen-body city-body">
            <div className="mapgen-left">
              <div
                ref={boxRef}
                className={drawing || tool ? "city-preview-wrap city-crosshair" : "city-preview-wrap"}
                data-testid="city-preview-wrap"
                onPointerDown={onDown}
                onPointerMove={onMove}
                onPointerUp={onUp}
                onPointerCancel={onUp}
              >
                <canvas className="city-preview" data-testid="city-preview" ref={canvasRef} width={CITY_PREVIEW_SIZE} height={CITY_PREVIEW_SIZE} />
                {chosen ? (
                  <svg className="city-overlay" viewBox="0 0 1 1" preserveAspectRatio="none" data-testid="city-ward-outline">
                    <polygon points={chosen.poly.map((p) => `${p[0]},${p[1]}`).join(" ")} />
                  </svg>
                ) : null}
                {drawing ? (
                  <svg className="city-overlay city-veil" viewBox="0 0 1 1" preserveAspectRatio="none">
                    {points && points.length > 1 ? <polyline points={points.map((p) => `${p[0]},${p[1]}`).join(" ")} /> : null}
                  </svg>
                ) : null}
              </div>
              <div className="mapgen-row">
                <button
                  type="button"
                  className={drawing ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"}
                  aria-pressed={drawing}
                  data-testid="city-draw"
                  onClick={() => {
                    // Clears the tool and the ward first, because onDown gives drawing its press
                    // only when both modes cannot be on together. The same button leaves drawing
                    // mode, discarding an unfinished outline.
                    setTool(null);
                    setWard(null);
                    setDrawing(!drawing);
                    setPoints(null);
                    pointsRef.current = null;
                  }}
                >
                  {drawing ? translate("Disegna il confine sulla pianta…") : translate("Disegna i confini")}
                </button>
                {params.boundary ? (
                  <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="city-auto-shape" onClick={() => change({ boundary: null })}>
                    {translate("Forma automatica")}
                  </button>
                ) : null}
                <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="city-another" onClick={() => change({ seed: randomMapSeed() })}>
                  {translate("Un'altra pianta")}
                </button>
                {plan ? (
                  <span className="mapgen-stats" data-testid="city-stats">
                    {[
                      translateCount(plan.stats.buildings, "{{v1}} edificio", "{{v1}} edifici"),
                      translateCount(plan.stats.gates, "{{v1}} porta", "{{v1}} porte", "città"),
                      translateCount(plan.stats.bridges, "{{v1}} ponte", "{{v1}} ponti"),
                    ].join(" · ")}
                  </span>
                ) : null}
              </div>
              <div className="mapgen-tools" data-testid="city-edit-tools" role="group">
                <span className="mapgen-label">{translate("Modifica")}</span>
                {(Object.keys(CITY_TOOL_TEXTS) as CityTool[]).map((t) => (
                  <button key={t} type="button" className={tool === t ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={tool === t} data-testid={`city-tool-${t}`} onClick={() => chooseTool(t)}>
                    {translate(CITY_TOOL_TEXTS[t][0])}
                  </button>
                ))}
                <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="city-edit-undo" title={translate("Annulla l'ultima modifica")} aria-label={translate("Annulla l'ultima modifica")} disabled={!undo.length} onClick={undoLast}>
                  <Undo2 size={14} />
                </button>
                {count > 0 ? (
                  <span className="mapgen-hint" data-testid="city-edit-count">
                    {translate("{{v1}} modifiche", { v1: count })}
                  </span>
                ) : null}
              </div>
              {drawing ? (
                <small className="mapgen-hint">{translate("Tieni premuto e fai il giro intorno al luogo: quando lasci il tasto, la città riempie la forma che hai disegnato.")}</small>
              ) : tool ? (
                <small className="mapgen-hint" data-testid="city-tool-hint">
                  {translate(hint)}
                </small>
              ) : null}
            </div>
            <div className="mapgen-right">
              {/* At the top of the settings, where the tool's hint sends the writer, and in sight. */}
              {chosen ? (
                <div className="mapgen-panel" data-testid="city-ward-panel" ref={wardPanel}>
                  <span className="mapgen-label">{translate("Quartiere scelto")}</span>
                  <div className="mapgen-inline">
                    <select data-testid="city-ward-kind" value={(WARD_KINDS as readonly string[]).includes(chosen.kind) ? chosen.kind : ""} onChange={(e) => changeEdits(wardKindEdits(paramsRef.current.edits, chosen.id, e.target.value))}>
                      {(WARD_KINDS as readonly string[]).includes(chosen.kind) ? null : <option value="">{translate(WARD_KIND_NAMES[chosen.kind as WardKind])}</option>}
                      {WARD_KINDS.map((k) => (
                        <option key={k} value={k}>
                          {translate(WARD_KIND_NAMES[k])}
                        </option>
                      ))}
                    </select>
                    <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="city-ward-reshape" onClick={() => changeEdits(reshapeEdits(paramsRef.current.edits, chosen.id))}>
                      {translate("Rifallo")}
                    </button>
                    <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="city-ward-reset" onClick={() => changeEdits(resetWardEdits(paramsRef.current.edits, chosen.id))}>
                      {translate("Com'era")}
                    </button>
                  </div>
                </div>
              ) : null}
              <div className="mapgen-group">
                <span className="mapgen-label">{translate("Stile")}</span>
                <div className="mapgen-choice" role="group">
                  {(Object.keys(CITY_STYLE_NAMES) as Array<keyof typeof CITY_STYLE_NAMES>).map((s) => (
                    <button key={s} type="button" className={params.style === s ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={params.style === s} data-testid={`city-style-${s}`} onClick={() => change({ style: s })}>
                      {translate(CITY_STYLE_NAMES[s])}
                    </button>
                  ))}
                </div>
              </div>
              <label className="mapgen-field">
                <span>{translate("Tipo di luogo")}</span>
                <select data-testid="city-type" value={params.type} onChange={(e) => change(typePatch(paramsRef.current, e.target.value))}>
                  {CITY_TYPES.map((t) => (
                    <option key={t.id} value={t.id}>
                      {translate(t.label)}
                    </option>
                  ))}
                </select>
              </label>
              <label className="mapgen-field">
                <span>{translate("Mura")}</span>
                <select data-testid="city-walls" value={params.walls} onChange={(e) => change({ walls: e.target.value as CityPlanParams["walls"] })}>
                  {CITY_WALL_CHOICES.map((w) => (
                    <option key={w} value={w}>
                      {w === "auto" ? `${translate(CITY_WALL_NAMES.auto)} (${translate(ownWall)})` : translate(CITY_WALL_NAMES[w])}
                    </option>
                  ))}
                </select>
              </label>
              {walls === "stone" ? (
                <label className="mapgen-check">
                  <input type="checkbox" data-testid="city-moat" checked={params.moat} onChange={(e) => change({ moat: e.target.checked })} />
                  <span>{translate("Fossato intorno alle mura")}</span>
                </label>
              ) : null}
              <label className="mapgen-field">
                <span>{translate("Mare")}</span>
                <select data-testid="city-coast" value={params.coast} onChange={(e) => change({ coast: e.target.value as CityPlanParams["coast"] })}>
                  {CITY_SIDES.map((s) => (
                    <option key={s} value={s}>
                      {translate(CITY_SIDE_NAMES[s])}
                    </option>
                  ))}
                </select>
              </label>
              <label className="mapgen-field">
                <span>{translate("Lago")}</span>
                <select data-testid="city-lake" value={params.lake} onChange={(e) => change({ lake: e.target.value as CityPlanParams["lake"] })}>
                  {CITY_SIDES.map((s) => (
                    <option key={s} value={s}>
                      {translate(CITY_SIDE_NAMES[s])}
                    </option>
                  ))}
                </select>
              </label>
              <label className="mapgen-check">
                <input type="checkbox" data-testid="city-river" checked={params.river} onChange={(e) => change({ river: e.target.checked })} />
                <span>{translate("Un fiume attraversa il luogo (con i ponti)")}</span>
              </label>
              <label className={!hasSea && !hasLake && !params.river ? "mapgen-check city-faded" : "mapgen-check"}>
                <input type="checkbox" data-testid="city-port" checked={params.port} disabled={!hasSea && !hasLake && !params.river} onChange={(e) => change({ port: e.target.checked })} />
                <span>{translate("Porto e moli sull'acqua")}</span>
              </label>
              <label className={!hasSea && !hasLake ? "mapgen-check city-faded" : "mapgen-check"}>
                <input type="checkbox" data-testid="city-shipyard" checked={params.shipyard} disabled={!hasSea && !hasLake} onChange={(e) => change({ shipyard: e.target.checked })} />
                <span>{translate("Cantiere navale")}</span>
              </label>
              <label className={type.fields ? "mapgen-check" : "mapgen-check city-faded"}>
                <input type="checkbox" data-testid="city-fields" checked={params.fields} disabled={!type.fields} onChange={(e) => change({ fields: e.target.checked })} />
                <span>{translate("Campi coltivati intorno")}</span>
              </label>
              <label className="mapgen-field">
                <span>{translate("Nome")}</span>
                <input type="text" data-testid="city-name" value={name} maxLength={200} placeholder={translate("Nome della città")} onChange={(e) => setName(e.target.value)} />
              </label>
              <small className="mapgen-hint">{translate("Inchiostro o Dipinta cambia solo i colori: la pianta resta la stessa. Le stesse scelte danno sempre la stessa pianta: puoi riaprirla e cambiarla quando vuoi.")}</small>
            </div>
          </div>
          <div className="dialog-footer">
            <Button variant="ghost" data-testid="city-cancel" disabled={busy} onClick={onClose}>
              {translate("Annulla")}
            </Button>
            <Button data-testid="city-create" disabled={busy} onClick={() => void create()}>
              {busy ? (
                <>
                  <Spinner size={16} />
                  {translate("Disegno la pianta…")}
                </>
              ) : isEdit ? (
                translate("Salva le modifiche")
              ) : (
                translate("Crea la pianta")
              )}
            </Button>
          </div>
    </GeneratorWindow>
  );
}
