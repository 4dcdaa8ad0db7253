// The side panel of the drawing editor: the controls of the selected stamp,
// lettering, scale bar, legend or line, else the settings of the tool.
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { translate } from "../../../i18n/translate";
import type { MapIconSet, MapIconSetInfo } from "../../../lib/mapgen/mapIcons";
import {
  LABEL_COLORS,
  LABEL_FONTS,
  LINE_KINDS,
  SCALE_UNITS,
  stampGroup,
  variantCount,
  type MapDrawing,
  type MapLabel,
  type MapLegend,
  type MapLine,
  type MapStamp,
  type ScaleBar,
} from "../../../lib/mapdraw/record";
import { StampThumb } from "./StampThumb";
import { TOOL_HELP, type DrawSettings, type DrawTool, type Selection } from "./tools";

/**
 * The contract between this panel and the editor that owns the drawing. The panel keeps no copy:
 * it reads `drawing` and `selection`, builds a new drawing for each change and hands it back.
 * There are two ways to hand it back: `push` followed by any number of `quiet` calls, which makes
 * a whole gesture one undo step, or a single `commit` for a change that is a step by itself. Tool
 * settings go through `setSettings` and leave the drawing alone.
 */
export interface PanelApi {
  drawing: MapDrawing;
  selection: Selection | null;
  tool: DrawTool;
  settings: DrawSettings;
  setSettings: (patch: Partial<DrawSettings>) => void;
  info: MapIconSetInfo | null;
  /**
   * While this is null, the variant button of a selected stamp does nothing.
   */
  icons: MapIconSet | null;
  W: number;
  H: number;
  /**
   * Reads as "`px` pixels on the map stand for `units` of `unit`". When null, the scale bar's
   * length can only be set by hand.
   */
  mapScale: { px: number; units: number; unit: string } | null;
  phone: boolean;
  push: () => void;
  /**
   * Replaces the drawing without an undo step of its own, so the callers here have called `push`
   * beforehand, on focus or at the start of a drag.
   */
  quiet: (d: MapDrawing) => void;
  /**
   * Used for single clicks, selects and checkboxes. None of them calls `push` first.
   */
  commit: (d: MapDrawing) => void;
  remove: () => void;
  duplicate: () => void;
  refreshLegend: () => void;
}

/**
 * Tells `apply` which of the two writers of the drawing to use. Sliders choose it themselves and
 * pass it on through `onValue`.
 */
type Mode = "quiet" | "commit";

/** A slider: one drag is one undo step (the step is taken when the pointer goes down or the first change arrives). */
function Range(props: { api: PanelApi; label: string; shown?: string; value: number; min: number; max: number; step?: number; testId?: string; each?: boolean; tool?: boolean; onValue: (v: number, mode: Mode) => void }) {
  const id = useId();
  // A ref rather than state, because it must be seen at once by the next event of the same drag
  // and has no effect on what is rendered.
  const armed = useRef(false);
  const arm = () => {
    // Three cases take no step here: `tool` sliders change settings and not the drawing, `each`
    // sliders commit at every notch, and an armed slider has already taken its step for this
    // gesture.
    if (props.tool || props.each || armed.current) return;
    props.api.push();
    armed.current = true;
  };
  return (
    <div className="mapdraw-field">
      <label htmlFor={id}>
        <span>{props.label}</span>
        {props.shown !== undefined ? <span className="mono">{props.shown}</span> : null}
      </label>
      <input
        id={id}
        type="range"
        data-testid={props.testId}
        min={props.min}
        max={props.max}
        step={props.step ?? 1}
        value={props.value}
        onPointerDown={arm}
        onPointerUp={() => (armed.current = false)}
        onBlur={() => (armed.current = false)}
        onChange={(e) => {
          const v = Number(e.currentTarget.value);
          if (!Number.isFinite(v)) return;
          // Arrow keys move the slider without a pointer press, so the step is taken here too. It
          // has to come before `onValue`, so that `push` runs while the drawing still has its old
          // value. With the keyboard the slider then stays armed until it loses focus, so a run of
          // key presses is one step.
          arm();
          // Tool sliders also receive "quiet", but their callbacks ignore the mode and write to
          // the settings.
          props.onValue(v, props.each ? "commit" : "quiet");
        }}
      />
    </div>
  );
}

/** A text field: focusing it takes the undo step, each keystroke then sets quietly. */
function TextField(props: { api: PanelApi; value: string; testId?: string; placeholder?: string; label?: string; onText: (t: string) => void }) {
  const id = useId();
  return (
    <div className="mapdraw-field">
      {props.label ? <label htmlFor={id}>{props.label}</label> : null}
      <input id={id} className="w-input" type="text" data-testid={props.testId} value={props.value} placeholder={props.placeholder} maxLength={200} onFocus={() => props.api.push()} onChange={(e) => props.onText(e.currentTarget.value)} />
    </div>
  );
}

/**
 * Leaving `on` out makes a plain action button: `aria-pressed` is then undefined and React drops
 * the attribute. Passing true or false makes it a toggle that announces its state.
 */
const Btn = ({ testId, onClick, children, on }: { testId?: string; onClick: () => void; children: ReactNode; on?: boolean }) => (
  <button type="button" className={on ? "btn btn-primary btn-sm" : "btn btn-outline btn-sm"} data-testid={testId} aria-pressed={on} onClick={onClick}>
    {children}
  </button>
);

/**
 * Returns a new list in the same order, with a patched copy of the item whose id matches and the
 * very same objects for the rest. With ids a, b, c and a patch for b, a and c are reused. An id
 * that is not in the list changes nothing and raises no error.
 */
function replaceIn<T extends { id: string }>(list: readonly T[], id: string, patch: Partial<T>): T[] {
  return list.map((x) => (x.id === id ? { ...x, ...patch } : x));
}

/**
 * The one place where the panels' `set` helpers turn a mode into a call. It does not push by
 * itself: a "quiet" change relies on the slider or text field having done so.
 */
function apply(api: PanelApi, d: MapDrawing, mode: Mode) {
  if (mode === "commit") api.commit(d);
  else api.quiet(d);
}

/**
 * The size slider takes its limits from the stamp's present height: a height of 40 gives 8 to 160,
 * while a height of 10 gives 4 to 60, because the fixed floor of 4 and ceiling of 60 take over.
 * The flip, straighten and variant buttons commit, so each click can be undone alone.
 */
function StampPanel({ api, s }: { api: PanelApi; s: MapStamp }) {
  // Starts from the drawing of the current render and swaps in a new `stamps` list; the other
  // parts of the drawing are passed on as the same objects.
  const set = (patch: Partial<MapStamp>, mode: Mode) => apply(api, { ...api.drawing, stamps: replaceIn(api.drawing.stamps, s.id, patch) }, mode);
  // A group without an entry gives no row, and the title then falls back to the raw group id.
  const row = stampGroup(s.g);
  // The variant button steps through 0 to `count - 1` and wraps: with 3 variants, index 2 goes
  // back to 0. The divisor is kept at 1 or more, since a remainder by 0 would put NaN in the
  // stamp's index.
  const count = variantCount(api.icons, s.g);
  return (
    <div data-testid="mapdraw-stamp-panel" className="mapdraw-panel-body">
      <div className="mapdraw-panel-title">
        <StampThumb info={api.info} g={s.g} i={s.i} side={44} />
        <strong>{row ? translate(row.label) : s.g}</strong>
      </div>
      <Range api={api} label={translate("Grandezza")} testId="mapdraw-stamp-size" value={s.h} min={Math.max(4, 0.2 * s.h)} max={Math.max(60, 4 * s.h)} step={0.5} onValue={(v, m) => set({ h: v }, m)} />
      <Range api={api} label={translate("Rotazione: {{v1}}°", { v1: Math.round(s.r) })} testId="mapdraw-stamp-rotate" value={s.r} min={-180} max={180} onValue={(v, m) => set({ r: v }, m)} />
      <div className="mapdraw-row">
        <Btn testId="mapdraw-stamp-flip" on={s.f} onClick={() => set({ f: !s.f }, "commit")}>
          {translate("Specchia")}
        </Btn>
        <Btn onClick={() => set({ r: 0 }, "commit")}>{translate("Dritto")}</Btn>
        <Btn testId="mapdraw-stamp-variant" onClick={() => api.icons && set({ i: (s.i + 1) % Math.max(1, count) }, "commit")}>
          {translate("Un'altra variante")}
        </Btn>
      </div>
      <div className="mapdraw-row">
        <Btn testId="mapdraw-duplicate" onClick={api.duplicate}>
          {translate("Duplica (Ctrl+D)")}
        </Btn>
        <Btn testId="mapdraw-delete" onClick={api.remove}>
          {translate("Togli (Canc)")}
        </Btn>
      </div>
    </div>
  );
}

/**
 * Text and sliders change the label quietly after their undo step, while font, colour and the two
 * checkboxes commit. The curve slider has a dead zone around the middle: with steps of 0.02, a
 * value of 0.02 or -0.02 is stored as 0 and 0.04 is kept, which makes a straight line of text easy
 * to hit.
 */
function LabelPanel({ api, l }: { api: PanelApi; l: MapLabel }) {
  const set = (patch: Partial<MapLabel>, mode: Mode) => apply(api, { ...api.drawing, labels: replaceIn(api.drawing.labels, l.id, patch) }, mode);
  // The largest letter size is 15% of the map's shorter side: a map of 1000 by 800 allows 120. The
  // floor of 7 in the slider keeps its maximum above its minimum of 6 on very small maps.
  const m = Math.min(api.W, api.H);
  const fontId = useId();
  return (
    <div data-testid="mapdraw-label-panel" className="mapdraw-panel-body">
      <TextField api={api} testId="mapdraw-label-text" value={l.text} onText={(t) => set({ text: t.slice(0, 200) }, "quiet")} />
      <div className="mapdraw-field">
        <label htmlFor={fontId}>{translate("Carattere")}</label>
        <select id={fontId} className="w-input" data-testid="mapdraw-label-font" value={l.font} style={{ fontFamily: LABEL_FONTS.find((f) => f.id === l.font)?.css }} onChange={(e) => set({ font: e.currentTarget.value }, "commit")}>
          {LABEL_FONTS.map((f) => (
            <option key={f.id} value={f.id} style={{ fontFamily: f.css }}>
              {translate(f.label)}
            </option>
          ))}
        </select>
      </div>
      <Range api={api} label={translate("Grandezza")} testId="mapdraw-label-size" value={l.size} min={6} max={Math.max(7, Math.round(m * 0.15))} onValue={(v, md) => set({ size: v }, md)} />
      <Range api={api} label={translate("Spaziatura delle lettere")} testId="mapdraw-label-spacing" value={l.spacing} min={0} max={0.8} step={0.01} onValue={(v, md) => set({ spacing: v }, md)} />
      <Range api={api} label={translate("Rotazione: {{v1}}°", { v1: Math.round(l.r) })} testId="mapdraw-label-rotate" value={l.r} min={-90} max={90} onValue={(v, md) => set({ r: v }, md)} />
      <div className="mapdraw-swatches" data-testid="mapdraw-label-colors">
        {LABEL_COLORS.map((c) => (
          <button key={c} type="button" className={c === l.color ? "mapdraw-swatch mapdraw-swatch-on" : "mapdraw-swatch"} title={c} aria-label={c} aria-pressed={c === l.color} style={{ background: c }} onClick={() => set({ color: c }, "commit")} />
        ))}
      </div>
      <Range api={api} label={translate("Curva")} testId="mapdraw-label-curve" value={l.curve} min={-1} max={1} step={0.02} onValue={(v, md) => set({ curve: Math.abs(v) < 0.03 ? 0 : v }, md)} />
      <p className="mapdraw-note">{translate("A destra si curva verso l'alto, a sinistra verso il basso: per un fiume, un mare, una catena di monti.")}</p>
      <label className="mapdraw-check">
        <input type="checkbox" data-testid="mapdraw-label-upper" checked={l.upper} onChange={(e) => set({ upper: e.currentTarget.checked }, "commit")} />
        {translate("Tutto maiuscolo")}
      </label>
      <label className="mapdraw-check">
        <input type="checkbox" checked={l.halo} onChange={(e) => set({ halo: e.currentTarget.checked }, "commit")} />
        {translate("Alone chiaro intorno (si legge sopra i disegni)")}
      </label>
      <div className="mapdraw-row">
        <Btn testId="mapdraw-duplicate" onClick={api.duplicate}>
          {translate("Duplica (Ctrl+D)")}
        </Btn>
        <Btn testId="mapdraw-delete" onClick={api.remove}>
          {translate("Togli (Canc)")}
        </Btn>
      </div>
    </div>
  );
}

/** The bar's units as typed: only a number above 0 reaches the bar; the field keeps what the writer types meanwhile. */
function UnitsField({ api, bar, id }: { api: PanelApi; bar: ScaleBar; id: string }) {
  // The raw text is kept apart from the number so that half-typed input, such as an empty field,
  // can stand on screen while the bar keeps its last valid value.
  const [text, setText] = useState(String(bar.units));
  const focused = useRef(false);
  // Follows changes that come from elsewhere, such as another bar value arriving as a prop, but
  // not while the writer is in the field. Without that check, deleting the last digit of "10.05"
  // would leave "10.0", set the units to 10 and at once rewrite the text as "10".
  useEffect(() => {
    if (!focused.current) setText(String(bar.units));
  }, [bar.units]);
  return (
    <input
      id={id}
      className="w-input"
      type="number"
      min={0}
      step="any"
      data-testid="mapdraw-scalebar-units"
      aria-label={translate("Barra della scala")}
      value={text}
      onFocus={() => {
        focused.current = true;
        // One undo step for the whole stay in the field; the keystrokes that follow are quiet.
        api.push();
      }}
      onBlur={() => {
        focused.current = false;
        // Shows what the bar really holds. An emptied field gets its last accepted number back,
        // and a typed 3000000000 turns into the capped 1000000000.
        setText(String(bar.units));
      }}
      onChange={(e) => {
        const typed = e.currentTarget.value;
        // Done before the check, so that text the bar refuses still appears in the field.
        setText(typed);
        const v = Number(typed);
        // An empty field, 0 and negative numbers change the text alone and leave the bar as it
        // was. Accepted numbers are capped at one thousand million.
        if (typed.trim() && Number.isFinite(v) && v > 0) api.quiet({ ...api.drawing, scalebar: { ...bar, units: Math.min(1e9, v) } });
      }}
    />
  );
}

/**
 * The length slider is shown when the map has no scale, or when it has one but the bar does not
 * follow it. A `useMap` left on therefore does not hide the slider on a map without a scale. Its
 * limits are 4% and 60% of the map's width, so 40 to 600 on a width of 1000. The slider for the
 * number of parts is marked `each`: every notch commits and is its own undo step.
 */
function ScaleBarPanel({ api, bar }: { api: PanelApi; bar: ScaleBar }) {
  // A drawing holds a single bar, so it is replaced as a whole object and no id is looked up.
  const set = (patch: Partial<ScaleBar>, mode: Mode) => apply(api, { ...api.drawing, scalebar: { ...bar, ...patch } }, mode);
  // Caps the bar's size at 6% of the shorter side, so 48 when that side is 800, and never below 7.
  const m = Math.min(api.W, api.H);
  const unitId = useId();
  const unitsId = useId();
  const sc = api.mapScale;
  return (
    <div data-testid="mapdraw-scalebar-panel" className="mapdraw-panel-body">
      <strong>{translate("Barra della scala")}</strong>
      <div className="mapdraw-field">
        <UnitsField api={api} bar={bar} id={unitsId} />
        <select id={unitId} className="w-input" data-testid="mapdraw-scalebar-unit" value={bar.unit} onChange={(e) => set({ unit: e.currentTarget.value }, "commit")}>
          {SCALE_UNITS.map((u) => (
            <option key={u} value={u}>
              {translate(u)}
            </option>
          ))}
        </select>
      </div>
      {sc ? (
        <label className="mapdraw-check">
          <input type="checkbox" data-testid="mapdraw-scalebar-usemap" checked={bar.useMap} onChange={(e) => set({ useMap: e.currentTarget.checked }, "commit")} />
          {translate("Lunga secondo la scala della mappa ({{v1}} px = {{v2}} {{v3}})", { v1: Math.round(sc.px), v2: sc.units, v3: translate(sc.unit || "km") })}
        </label>
      ) : (
        <p className="mapdraw-note">{translate("La mappa non ha una scala: la lunghezza la decidi tu. Con «Imposta la scala» nelle Mappe la barra diventa esatta.")}</p>
      )}
      {!sc || !bar.useMap ? <Range api={api} label={translate("Lunghezza")} testId="mapdraw-scalebar-length" value={bar.w} min={0.04 * api.W} max={0.6 * api.W} onValue={(v, md) => set({ w: v }, md)} /> : null}
      <Range api={api} label={translate("Pezzi: {{v1}}", { v1: bar.parts })} value={bar.parts} min={2} max={10} each onValue={(v, md) => set({ parts: Math.round(v) }, md)} />
      <Range api={api} label={translate("Grandezza")} value={bar.size} min={6} max={Math.max(7, Math.round(m * 0.06))} onValue={(v, md) => set({ size: v }, md)} />
      <div className="mapdraw-row">
        <Btn testId="mapdraw-delete" onClick={api.remove}>
          {translate("Togli la barra")}
        </Btn>
      </div>
    </div>
  );
}

/**
 * Rows carry no id and are addressed by their position in the list, both for editing and for
 * removal. Typing in a row takes its undo step on focus, as the title does, while removing a row
 * commits. The shared text field accepts 200 characters, so the title is cut to 80 on its way into
 * the legend.
 */
function LegendPanel({ api, legend }: { api: PanelApi; legend: MapLegend }) {
  const set = (patch: Partial<MapLegend>, mode: Mode) => apply(api, { ...api.drawing, legend: { ...legend, ...patch } }, mode);
  // Caps the legend's size at 8% of the shorter side, so 64 when that side is 800. The floor of 9
  // stays above the slider's minimum of 8.
  const m = Math.min(api.W, api.H);
  return (
    <div data-testid="mapdraw-legend-panel" className="mapdraw-panel-body">
      <TextField api={api} testId="mapdraw-legend-title" value={legend.title} placeholder={translate("Titolo (anche vuoto)")} onText={(t) => set({ title: t.slice(0, 80) }, "quiet")} />
      <Range api={api} label={translate("Grandezza")} value={legend.size} min={8} max={Math.max(9, Math.round(m * 0.08))} onValue={(v, md) => set({ size: v }, md)} />
      <div data-testid="mapdraw-legend-rows" className="mapdraw-legend-rows">
        {legend.rows.length ? (
          legend.rows.map((r, n) => (
            <div key={n} className="mapdraw-legend-row">
              <StampThumb info={api.info} g={r.g} i={r.i} side={28} />
              <input
                className="w-input"
                type="text"
                data-testid={`mapdraw-legend-row-${n}`}
                value={r.text}
                maxLength={80}
                onFocus={() => api.push()}
                onChange={(e) => {
                  const text = e.currentTarget.value;
                  // Builds a new list with a copy of row `n` alone, so the rows held by the
                  // current drawing are not altered in place.
                  set({ rows: legend.rows.map((x, k) => (k === n ? { ...x, text } : x)) }, "quiet");
                }}
              />
              <button type="button" className="btn btn-ghost btn-sm" title={translate("Togli la riga")} aria-label={translate("Togli la riga")} onClick={() => set({ rows: legend.rows.filter((_, k) => k !== n) }, "commit")}>
                ×
              </button>
            </div>
          ))
        ) : (
          <p className="mapdraw-note">{translate("Nessuna riga: metti qualche disegno sulla mappa, poi «Rifai la legenda».")}</p>
        )}
      </div>
      <div className="mapdraw-row">
        <Btn testId="mapdraw-legend-refresh" onClick={api.refreshLegend}>
          {translate("Rifai dai disegni usati")}
        </Btn>
        <Btn testId="mapdraw-delete" onClick={api.remove}>
          {translate("Togli la legenda")}
        </Btn>
      </div>
    </div>
  );
}

/**
 * Changing the kind keeps the line's points and width. The swap button is offered for rivers
 * alone, where the order of the points tells source from mouth. It copies the points before
 * reversing them, because `reverse` works in place and would otherwise alter the line inside the
 * current drawing.
 */
function LinePanel({ api, line }: { api: PanelApi; line: MapLine }) {
  const set = (patch: Partial<MapLine>, mode: Mode) => apply(api, { ...api.drawing, lines: replaceIn(api.drawing.lines, line.id, patch) }, mode);
  // Caps the width at 3% of the shorter side, so 24 when that side is 800, and never below 2,
  // which keeps the maximum above the slider's minimum of 1.
  const m = Math.min(api.W, api.H);
  return (
    <div data-testid="mapdraw-line-panel" className="mapdraw-panel-body">
      <div className="mapdraw-row mapdraw-wrap">
        {LINE_KINDS.map((k) => (
          <Btn key={k.id} testId={`mapdraw-line-kind-${k.id}`} on={line.kind === k.id} onClick={() => set({ kind: k.id }, "commit")}>
            {translate(k.label)}
          </Btn>
        ))}
      </div>
      <Range api={api} label={translate("Spessore")} testId="mapdraw-line-width" value={line.w} min={1} max={Math.max(2, Math.round(m * 0.03))} step={0.5} onValue={(v, md) => set({ w: v }, md)} />
      <div className="mapdraw-row">
        {line.kind === "river" ? (
          <Btn testId="mapdraw-line-reverse" onClick={() => set({ pts: [...line.pts].reverse() }, "commit")}>
            {translate("Scambia sorgente e foce")}
          </Btn>
        ) : null}
        <Btn testId="mapdraw-delete" onClick={api.remove}>
          {translate("Togli (Canc)")}
        </Btn>
      </div>
    </div>
  );
}

/**
 * Shows what the next stroke or click will use, not what is already drawn. Its controls write to
 * the settings and take no undo step; the exceptions are the two terrain buttons, which commit a
 * changed drawing.
 */
function ToolPanel({ api }: { api: PanelApi }) {
  const { tool, settings: st, setSettings } = api;
  // May be null. The buttons for a new coast and for clearing appear once there is at least one
  // stroke. A new coast keeps the strokes and replaces the seed with a whole number from 0 to
  // 999999; clearing sets the terrain back to null.
  const terrain = api.drawing.terrain;
  if (tool === "terrain") {
    return (
      <div data-testid="mapdraw-terrain-panel" className="mapdraw-panel-body">
        <div className="mapdraw-row">
          <Btn testId="mapdraw-paint-land" on={st.paint === "land"} onClick={() => setSettings({ paint: "land" })}>
            {translate("Terra")}
          </Btn>
          <Btn testId="mapdraw-paint-sea" on={st.paint === "sea"} onClick={() => setSettings({ paint: "sea" })}>
            {translate("Mare")}
          </Btn>
        </div>
        <Range api={api} tool label={translate("Pennello")} shown={String(st.brush)} testId="mapdraw-terrain-brush" value={st.brush} min={10} max={300} onValue={(v) => setSettings({ brush: v })} />
        <p className="mapdraw-note">{translate("Con il mare dipinto sopra la terra si scavano baie, laghi e stretti.")}</p>
        {terrain && terrain.strokes.length ? (
          <div className="mapdraw-row">
            <Btn testId="mapdraw-terrain-reseed" onClick={() => api.commit({ ...api.drawing, terrain: { ...terrain, seed: Math.floor(Math.random() * 1e6) } })}>
              {translate("Un'altra costa")}
            </Btn>
            <Btn testId="mapdraw-terrain-clear" onClick={() => api.commit({ ...api.drawing, terrain: null })}>
              {translate("Togli terra e mare")}
            </Btn>
          </div>
        ) : null}
      </div>
    );
  }
  // Chooses the kind and thickness held in the settings, whereas the panel of a selected line
  // changes that line. Thickness is a factor shown as a percentage: 1.25 reads as 125%.
  if (tool === "line") {
    return (
      <div data-testid="mapdraw-linetool-panel" className="mapdraw-panel-body">
        <div className="mapdraw-row mapdraw-wrap">
          {LINE_KINDS.map((k) => (
            <Btn key={k.id} testId={`mapdraw-line-type-${k.id}`} on={st.lineKind === k.id} onClick={() => setSettings({ lineKind: k.id })}>
              {translate(k.label)}
            </Btn>
          ))}
        </div>
        <Range api={api} tool label={translate("Spessore: {{v1}}%", { v1: Math.round(st.thickness * 100) })} testId="mapdraw-line-k" value={st.thickness} min={0.3} max={4} step={0.05} onValue={(v) => setSettings({ thickness: v })} />
        <p className="mapdraw-note">{translate(TOOL_HELP.line)}</p>
      </div>
    );
  }
  // These three tools share the choice of group, variant and size. Brush width and density are
  // added for "sow" and "fill" and left out for "stamp". A variant below 0 means a random one, and
  // the first button stores -1 for it.
  if (tool === "stamp" || tool === "sow" || tool === "fill") {
    const row = stampGroup(st.group);
    // The number of variant buttons after the random one. It is 0 while `info` is null or when the
    // group is not listed there, which leaves just the random button; "rosa" gets exactly one
    // without a look at the groups.
    const count = api.info ? (st.group === "rosa" ? 1 : (api.info.groups[st.group]?.length ?? 0)) : 0;
    return (
      <div data-testid="mapdraw-brush-panel" className="mapdraw-panel-body">
        <strong>{row ? translate(row.label) : st.group}</strong>
        <div className="mapdraw-variants" data-testid="mapdraw-variants">
          <button type="button" className={st.variant < 0 ? "mapdraw-variant mapdraw-variant-on" : "mapdraw-variant"} data-testid="mapdraw-variant-any" aria-pressed={st.variant < 0} onClick={() => setSettings({ variant: -1 })}>
            {translate("Casuale")}
          </button>
          {Array.from({ length: count }, (_, n) => (
            <button key={n} type="button" className={st.variant === n ? "mapdraw-variant mapdraw-variant-on" : "mapdraw-variant"} data-testid={`mapdraw-variant-${n}`} aria-pressed={st.variant === n} onClick={() => setSettings({ variant: n })}>
              <StampThumb info={api.info} g={st.group} i={n} side={38} />
            </button>
          ))}
        </div>
        <Range api={api} tool label={translate("Grandezza: {{v1}}%", { v1: Math.round(st.size * 100) })} testId="mapdraw-size" value={st.size} min={0.3} max={3} step={0.05} onValue={(v) => setSettings({ size: v })} />
        {tool !== "stamp" ? (
          <>
            <Range api={api} tool label={translate("Pennello")} shown={String(st.brush)} testId="mapdraw-brush" value={st.brush} min={15} max={250} onValue={(v) => setSettings({ brush: v })} />
            <Range api={api} tool label={translate("Fitto")} shown={`${Math.round(st.density * 100)}%`} testId="mapdraw-density" value={st.density} min={0} max={1} step={0.05} onValue={(v) => setSettings({ density: v })} />
          </>
        ) : null}
      </div>
    );
  }
  // The eraser's width is the same `brush` setting that the terrain, sow and fill sliders use, so
  // a change here carries over to them.
  if (tool === "erase") {
    return (
      <div data-testid="mapdraw-erase-panel" className="mapdraw-panel-body">
        <Range api={api} tool label={translate("Gomma")} shown={String(st.brush)} value={st.brush} min={10} max={250} onValue={(v) => setSettings({ brush: v })} />
      </div>
    );
  }
  // The remaining tools have nothing to set and show their help text.
  return <p className="mapdraw-note">{translate(TOOL_HELP[tool])}</p>;
}

/**
 * Looks up the selected item in the current drawing at every render and passes the item itself
 * down, so the sub-panels show fresh values after each change. The selection holds just a kind
 * and, for stamps, labels and lines, an id.
 */
export function MapDrawPanel({ api }: { api: PanelApi }) {
  const { drawing: d, selection: sel } = api;
  // Stays null when nothing is selected or when the selected item is no longer in the drawing, for
  // example because it was removed. The tool's settings are then shown in its place.
  let body: ReactNode = null;
  if (sel?.kind === "stamp") {
    const s = d.stamps.find((x) => x.id === sel.id);
    if (s) body = <StampPanel api={api} s={s} />;
  } else if (sel?.kind === "label") {
    const l = d.labels.find((x) => x.id === sel.id);
    if (l) body = <LabelPanel api={api} l={l} />;
  } else if (sel?.kind === "scalebar" && d.scalebar) body = <ScaleBarPanel api={api} bar={d.scalebar} />;
  else if (sel?.kind === "legend" && d.legend) body = <LegendPanel api={api} legend={d.legend} />;
  else if (sel?.kind === "line") {
    // As with stamps and labels, an id without a match leaves `body` null instead of rendering a
    // panel for a missing line.
    const l = d.lines.find((x) => x.id === sel.id);
    if (l) body = <LinePanel api={api} line={l} />;
  }
  // The tally of stamps, labels and lines stays visible under whichever panel is open, except on a
  // phone, where it is left out.
  return (
    <aside className="mapdraw-panel" data-testid="mapdraw-panel">
      {body ?? <ToolPanel api={api} />}
      {!api.phone ? (
        <div className="mapdraw-count" data-testid="mapdraw-count">
          {translate("{{v1}} disegni · {{v2}} scritte · {{v3}} linee", { v1: d.stamps.length, v2: d.labels.length, v3: d.lines.length })}
        </div>
      ) : null}
    </aside>
  );
}
