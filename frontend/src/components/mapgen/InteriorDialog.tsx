// The interior window: the kind of building, its size, floors and cellar on
// the right; on the left one tab per floor over a live preview. "Crea
// l'interno" draws every floor at full size, saves each as a WebP picture and
// hands them to the atlas, which makes one map per floor joined by the stairs.
import "@fontsource/im-fell-english-sc/400.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate, translateCount } from "../../i18n/translate";
import type { InteriorAnswer as AtlasInteriorAnswer, InteriorFloorAnswer } from "../../lib/atlas/generated";
import { changeInterior, floorName, INTERIOR_PREVIEW_CELL, interiorCellSize, interiorLabelFont, interiorRenderOptions, interiorStart, stairPoints } from "../../lib/interior/dialog";
import { interiorCanvasSize } from "../../lib/interior/drawInk";
import { drawInteriorFloor } from "../../lib/interior/drawFloor";
import { loadPaintedInteriorAssets } from "../../lib/interior/drawPainted";
import { generateInterior } from "../../lib/interior/generate";
import { BUILDING_GROUPS, BUILDING_SIZE_NAMES, buildingType, INTERIOR_BUILDING_TYPES, interiorLevels, type BuildingSize, type InteriorParams } from "../../lib/interior/params";
import type { BuildingPlan } from "../../lib/interior/plan";
import { randomMapSeed } from "../../lib/mapgen/params";
import { errorMessage, saveImageFile } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Spinner } from "../common/Spinner";
import { GeneratorWindow } from "./GeneratorWindow";
import "./mapgen.css";
import "./interior.css";

/**
 * `create` writes this record from the same params it drew the floors with, so the record and the
 * pictures agree. When it comes back through `editing`, `kind` is the one field this component
 * tests itself to decide whether the window is an edit.
 */
export interface InteriorGenInfo {
  kind: "interior";
  v: 1;
  params: InteriorParams;
}

export type InteriorFloorPicture = InteriorFloorAnswer;
/**
 * In the answer that `create` builds, `params` and `gen.params` are the same object, so changing
 * one in place changes the other too.
 */
export type InteriorAnswer = AtlasInteriorAnswer & { params: InteriorParams; gen: InteriorGenInfo };

export interface InteriorDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * `create` awaits this, so a rejected promise ends in the same error toast as a failed drawing
   * and the buttons work again. After a success busy stays on, which means the owner is expected
   * to close the window here.
   */
  onCreated: (answer: InteriorAnswer) => Promise<void> | void;
  defaultName?: string;
  defaultType?: string;
  editing?: { gen?: unknown } | null;
}

declare global {
  interface Window {
    /**
     * The plan of the latest preview run, set just after it is generated and before the check that
     * the shown floor exists. Nothing in this component reads it back.
     */
    __orvaneInterior?: BuildingPlan;
  }
}

/**
 * Used before heavy drawing: a timer hands the thread back to the browser, which can then paint
 * the busy state.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * A canvas draws text with whatever font is loaded at that moment and does not redraw when it
 * arrives later, so both the preview and `create` wait for this first. A failed load, or a browser
 * without `document.fonts`, resolves to undefined, and drawing goes on with a fallback font.
 */
const loadFont = () => (document.fonts ? document.fonts.load(interiorLabelFont).catch(() => undefined) : Promise.resolve(undefined));
const SIZES: readonly BuildingSize[] = ["s", "m", "l"];

export function InteriorDialog({ open, onClose, onCreated, defaultName, defaultType, editing }: InteriorDialogProps) {
  const isEdit = !!editing && (editing.gen as { kind?: unknown } | undefined)?.kind === "interior";
  // The initializer runs once, at mount, so the random seed is not drawn again on each render.
  // Params, name and level all come from this one start and therefore belong together.
  const [start] = useState(() => interiorStart(editing, defaultType, defaultName, randomMapSeed()));
  const [params, setParamsState] = useState<InteriorParams>(start.params);
  // Holds the newest params outside the render cycle. The delayed preview reads them after its
  // waits, and `change` builds on them, so two changes made before a render both count.
  const paramsRef = useRef(params);
  const [name, setName] = useState(start.name);
  const [level, setLevel] = useState(start.level);
  const [busy, setBusy] = useState(false);
  const [stats, setStats] = useState<BuildingPlan["stats"] | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The ticket number of the newest preview run. A run that finds a higher number after its waits
  // has been overtaken and drops its work.
  const serial = useRef(0);

  const setParams = useCallback((p: InteriorParams) => {
    // The ref is written along with the state, so code running before the next render already sees
    // the new params. Calling `setParamsState` alone would leave the ref behind.
    paramsRef.current = p;
    setParamsState(p);
  }, []);

  // Each opening starts afresh.
  useEffect(() => {
    // Closing raises the ticket, so a preview still waiting for the font or the pictures finds
    // itself stale and draws nothing.
    if (!open) {
      serial.current++;
      return;
    }
    // A component that stays mounted while closed would otherwise show the choices of the last
    // opening. Since the effect depends on `open` alone, a new default name or `editing` object
    // arriving while the window is open does not wipe what the user has chosen.
    const s = interiorStart(editing, defaultType, defaultName, randomMapSeed());
    setParams(s.params);
    setName(s.name);
    setLevel(s.level);
    // A successful `create` leaves busy on, so the next opening is where it goes off.
    setBusy(false);
    // Hides the old room and door counts until the first preview of this opening is drawn.
    setStats(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The preview, 60 ms after each change; a newer change or closing makes a pending one stale.
  useEffect(() => {
    if (!open) return;
    // The ticket is taken when the effect runs, not when the timer fires, so an older run that is
    // already waiting turns stale at once.
    const mine = ++serial.current;
    // Typing a name restarts this timer at each key, so a quick burst of letters costs one drawing
    // rather than one for each letter.
    const timer = setTimeout(() => {
      void (async () => {
        if (!canvasRef.current) return;
        await loadFont();
        // Read after the font wait, so the run takes the newest params rather than those of the
        // render that started it.
        const p = paramsRef.current;
        const assets = await loadPaintedInteriorAssets(p.style);
        // Clearing the timer cannot stop a run that has already begun. Without this check a slow
        // load for an old choice could paint over the picture of a newer one.
        if (mine !== serial.current) return;
        const plan = generateInterior(p);
        window.__orvaneInterior = plan;
        // The shown floor can vanish when the choices change: with floor 2 open, lowering the
        // upper floors to 1 gives a plan without it. The run then switches to level 0 and stops;
        // as `level` is a dependency, the effect starts again and that run draws the picture and
        // sets the stats.
        if (!plan.floors.some((f) => f.level === level)) {
          setLevel(0);
          return;
        }
        // Looked up again because the canvas may have been unmounted during the waits.
        const canvas = canvasRef.current;
        if (!canvas) return;
        const size = interiorCanvasSize(plan, INTERIOR_PREVIEW_CELL);
        // Setting the size also clears the canvas and resets its context, so nothing of the
        // previous floor shows through.
        canvas.width = size.width;
        canvas.height = size.height;
        // The preview passes the name as typed and trimmed, even when it is empty, whereas
        // `create` puts the building's label in its place.
        drawInteriorFloor(canvas.getContext("2d")!, plan, level, INTERIOR_PREVIEW_CELL, interiorRenderOptions(name.trim(), level, assets));
        canvas.dataset.level = String(level);
        // The style actually drawn: a painted preview whose pictures failed says ink.
        canvas.dataset.style = assets ? "painted" : "ink";
        setStats(plan.stats);
      })();
    }, 60);
    // Stops a timer that has not fired yet; a run past that point is stopped by the ticket check
    // instead.
    return () => clearTimeout(timer);
  }, [open, params, name, level]);

  // The values are unknown because the controls hand over raw input: the select for upper floors
  // gives the text "2", not the number. `changeInterior` turns the current params and the patch
  // into the next full set.
  const change = (patch: Partial<Record<keyof InteriorParams, unknown>>) => setParams(changeInterior(paramsRef.current, patch));

  const create = async () => {
    if (busy) return;
    setBusy(true);
    // Drawing blocks the thread, so without this pause the spinner might not appear until the work
    // is nearly done.
    await wait(40);
    await loadFont();
    try {
      // Fixes one set of params for the whole run: the plan, the pictures, the answer and the
      // saved record all use this `p`, even if the ref moves on during the waits.
      const p = changeInterior(paramsRef.current, {});
      const assets = await loadPaintedInteriorAssets(p.style);
      const plan = generateInterior(p);
      // One cell size for the whole building, so the floors share a scale. The same `r` goes to
      // the drawing, to `stairPoints` and to `scalePx`, and these must stay equal or the stairs
      // would not fall on their drawn places.
      const r = interiorCellSize(plan);
      // A name of spaces counts as empty and becomes the translated label of the building type.
      // This name goes both into the pictures and into the answer.
      const buildingName = name.trim() || translate(buildingType(p.type).label);
      const floors: InteriorFloorPicture[] = [];
      // Floors are drawn and saved one after the other, so one full-size canvas is in use at a
      // time. The answer keeps the order of `plan.floors`.
      for (const floor of plan.floors) {
        // Measured from the plan, not from the single floor, so the pictures of all floors have
        // equal width and height.
        const size = interiorCanvasSize(plan, r);
        const canvas = document.createElement("canvas");
        canvas.width = size.width;
        canvas.height = size.height;
        drawInteriorFloor(canvas.getContext("2d")!, plan, floor.level, r, interiorRenderOptions(buildingName, floor.level, assets));
        // `toBlob` reports failure by passing null rather than by throwing, which is why the
        // result is tested below.
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/webp", 0.9));
        // Shrinking the canvas to nothing lets the browser free its pixels now instead of at some
        // later garbage collection. The answer takes its width and height from `size`, so they are
        // not lost.
        canvas.width = 0;
        canvas.height = 0;
        if (!blob) throw new Error(translate("Non riesco a disegnare l'interno"));
        const image = await saveImageFile(new File([blob], "interno.webp", { type: "image/webp" }));
        floors.push({ level: floor.level, image, w: size.width, h: size.height, floorName: floorName(floor.level), scalePx: r, ...stairPoints(floor, r) });
      }
      // The choice stays painted so the next save tries again; the writer hears that these floors are ink.
      if (p.style === "painted" && !assets) toast.warning(translate("Le immagini dello stile dipinto non si caricano: i piani sono disegnati a inchiostro"));
      // Reached once all the floors are saved; a failure on one of them skips this call, so the
      // atlas does not receive a partial building.
      await onCreated({ name: buildingName, params: p, floors, gen: { kind: "interior", v: 1, params: p } });
    } catch (error) {
      toast.error(errorMessage(error, translate("Non riesco a creare l'interno")));
      // The window stays open with the choices intact, so the user can press the button again.
      setBusy(false);
    }
  };

  const type = buildingType(params.type);
  // Worked out from the params and not from the plan, so the tabs change at once, without waiting
  // for the delayed preview. The tab list copies this array before reversing it, which leaves the
  // original order alone.
  const levels = interiorLevels(params);

  // The select for upper floors appears when the type allows any: a `maxUpper` of 2 gives the
  // choices 0, 1 and 2. The stats line belongs to the last finished preview, so it can trail the
  // controls for a moment.
  return (
    <GeneratorWindow open={open} busy={busy} onClose={onClose} className="interior-dialog" testId="interior-gen" title={isEdit ? translate("Modifica l'interno") : translate("Crea l'interno di un edificio")}>
          <div className="dialog-body mapgen-body interior-body">
            <div className="mapgen-left">
              <div className="interior-tabs" data-testid="interior-floors-tabs" role="tablist">
                {[...levels].reverse().map((l) => (
                  <button
                    key={l}
                    type="button"
                    role="tab"
                    aria-selected={l === level}
                    className={l === level ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"}
                    data-testid={`interior-floor-${l}`}
                    onClick={() => setLevel(l)}
                  >
                    {floorName(l)}
                  </button>
                ))}
              </div>
              <div className="interior-preview-wrap">
                <canvas className="interior-preview" data-testid="interior-preview" ref={canvasRef} width={1} height={1} />
              </div>
              <div className="mapgen-row">
                <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="interior-another" onClick={() => change({ seed: randomMapSeed() })}>
                  {translate("Un'altra disposizione")}
                </button>
                {stats ? (
                  <span className="mapgen-stats" data-testid="interior-stats">
                    {[
                      translateCount(stats.floors, "{{v1}} piano", "{{v1}} piani"),
                      translateCount(stats.rooms, "{{v1}} stanza", "{{v1}} stanze"),
                      translateCount(stats.doors, "{{v1}} porta", "{{v1}} porte"),
                    ].join(" · ")}
                  </span>
                ) : null}
              </div>
            </div>
            <div className="mapgen-right">
              <label className="mapgen-field">
                <span>{translate("Edificio")}</span>
                <select data-testid="interior-type" value={params.type} onChange={(e) => change({ type: e.target.value })}>
                  {BUILDING_GROUPS.map((group) => (
                    <optgroup key={group} label={translate(group)}>
                      {INTERIOR_BUILDING_TYPES.filter((t) => t.group === group).map((t) => (
                        <option key={t.id} value={t.id}>
                          {translate(t.label)}
                        </option>
                      ))}
                    </optgroup>
                  ))}
                </select>
              </label>
              <div className="mapgen-group">
                <span className="mapgen-label">{translate("Grandezza")}</span>
                <div className="mapgen-choice" role="group">
                  {SIZES.map((s) => (
                    <button key={s} type="button" className={params.size === s ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={params.size === s} data-testid={`interior-size-${s}`} onClick={() => change({ size: s })}>
                      {translate(BUILDING_SIZE_NAMES[s])}
                    </button>
                  ))}
                </div>
              </div>
              {type.maxUpper > 0 ? (
                <label className="mapgen-field">
                  <span>{translate("Piani sopra il piano terra")}</span>
                  <select data-testid="interior-upper" value={String(params.upper)} onChange={(e) => change({ upper: e.target.value })}>
                    {Array.from({ length: type.maxUpper + 1 }, (_, n) => (
                      <option key={n} value={String(n)}>
                        {n === 0 ? translate("Nessuno") : String(n)}
                      </option>
                    ))}
                  </select>
                </label>
              ) : null}
              <div className="mapgen-group">
                <span className="mapgen-label">{translate("Stile")}</span>
                <div className="mapgen-choice" role="group">
                  <button type="button" className={params.style === "ink" ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"} aria-pressed={params.style === "ink"} data-testid="interior-style-ink" onClick={() => change({ style: "ink" })}>
                    {translate("Inchiostro")}
                  </button>
                  <button
                    type="button"
                    className={params.style === "painted" ? "mapgen-chip mapgen-chip-on" : "mapgen-chip"}
                    aria-pressed={params.style === "painted"}
                    data-testid="interior-style-painted"
                    onClick={() => change({ style: "painted" })}
                  >
                    {translate("Dipinta")}
                  </button>
                </div>
              </div>
              <label className="mapgen-check">
                <input type="checkbox" data-testid="interior-cellar" checked={params.cellar} onChange={(e) => change({ cellar: e.target.checked })} />
                <span>{params.type === "temple" ? translate("Cripta sotto il tempio") : translate("Cantina o sotterraneo")}</span>
              </label>
              <label className="mapgen-check">
                <input type="checkbox" data-testid="interior-labels" checked={params.labels} onChange={(e) => change({ labels: e.target.checked })} />
                <span>{translate("Nomi delle stanze")}</span>
              </label>
              <label className="mapgen-check">
                <input type="checkbox" data-testid="interior-grid" checked={params.grid} onChange={(e) => change({ grid: e.target.checked })} />
                <span>{translate("Quadretti (1 quadretto = 1,5 m)")}</span>
              </label>
              <label className="mapgen-field">
                <span>{translate("Nome")}</span>
                <input type="text" data-testid="interior-name" value={name} maxLength={200} placeholder={translate(type.label)} onChange={(e) => setName(e.target.value)} />
              </label>
              <small className="mapgen-hint">{translate("Ogni piano diventa una mappa: sulle scale c'è un segnaposto che porta al piano sopra o sotto. Le stesse scelte danno sempre lo stesso edificio.")}</small>
            </div>
          </div>
          <div className="dialog-footer">
            <Button variant="ghost" data-testid="interior-cancel" disabled={busy} onClick={onClose}>
              {translate("Annulla")}
            </Button>
            <Button data-testid="interior-create" disabled={busy} onClick={() => void create()}>
              {busy ? (
                <>
                  <Spinner size={16} />
                  {translate("Disegno i piani…")}
                </>
              ) : isEdit ? (
                translate("Salva le modifiche")
              ) : (
                translate("Crea l'interno")
              )}
            </Button>
          </div>
    </GeneratorWindow>
  );
}
