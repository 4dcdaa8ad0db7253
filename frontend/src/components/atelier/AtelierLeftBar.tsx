// The narrow bar of tools on the left of the sheet.
import { useEffect, useRef, type ReactNode } from "react";
import { Brush, Droplet, Eraser, Eye, EyeOff, Hand, Layers, Move, PaintBucket, Palette, Pipette, SquareDashedMousePointer, Star } from "lucide-react";
import { translate } from "../../i18n/translate";
import { ATELIER_TOOLS, type ToolId } from "../../lib/atelier/keys";
import { allBrushes, type AtelierPrefs } from "../../lib/atelier/prefs";
import { requestBrushPreview } from "../../lib/atelier/brushPreview";
import { favouriteBrushes, isHideable, moveItem, toggleHidden, type AtelierLayout, type BarItem } from "../../lib/atelier/layouts";
import { brushLabel } from "../../lib/paint/brushLabel";
import { arrangeDrag, LayoutLock } from "./LayoutMenu";
import { QUICK_SIZE_MAX, quickSliderSize } from "../../lib/atelier/view";
import type { BrushRecord } from "../../lib/paint/brushes";
import type { SidePanelId } from "./AtelierSidePanel";

/**
 * Typed as a full Record, so adding a tool id without an icon fails to compile instead of leaving
 * a blank button.
 */
const TOOL_ICONS: Record<ToolId, ReactNode> = {
  brush: <Brush size={18} />,
  eraser: <Eraser size={18} />,
  fill: <PaintBucket size={18} />,
  picker: <Pipette size={18} />,
  select: <SquareDashedMousePointer size={18} />,
  transform: <Move size={18} />,
  pan: <Hand size={18} />,
};

/**
 * The titles are Italian source texts that go through translate when the button is drawn, so a
 * change of language is not frozen in at load time. Each panel id also yields the bar item id,
 * with "q-" in front.
 */
const QUICK: readonly { panel: SidePanelId; title: string; icon: ReactNode }[] = [
  { panel: "brushes", title: "Pennelli", icon: <Droplet size={18} /> },
  { panel: "color", title: "Colore", icon: <Palette size={18} /> },
  { panel: "layers", title: "Livelli", icon: <Layers size={18} /> },
];

/**
 * A controlled slider: it shows the value it is given and reports moves without storing them. The
 * caller supplies the readout as text, because the slider's own scale may differ from what the
 * user should read, as with the brush size below.
 */
export function VerticalSlider({ value, min, max, step, onChange, text, title, testId }: {
  value: number; min: number; max: number; step: number; onChange: (v: number) => void; text: string; title: string; testId: string;
}) {
  // An input's value is a string even for a range, so it is turned into a number before it reaches
  // onChange.
  return (
    <div className="at-vslider">
      <input type="range" min={min} max={max} step={step} value={value} title={title} aria-label={title} data-testid={testId} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="mono">{text}</span>
    </div>
  );
}

/**
 * Draws the items in the order of layout.bar and leaves out the hidden ones. While arranging, the
 * same items can be dragged and hidden ones come back faded, so they can be switched on again. All
 * changes leave through callbacks, and layout changes are functions of the newest layout.
 */
export function AtelierLeftBar({ tool, onTool, prefs, brush, onSwap, onPrimary, panel, onPanel, onBrushSetting, layout, arranging, locked, own, currentBrushId, onLayout, onSelectBrush, onLock, onUnlock }: {
  tool: ToolId;
  onTool: (t: ToolId) => void;
  prefs: AtelierPrefs;
  brush: BrushRecord;
  onSwap: () => void;
  onPrimary: () => void;
  panel: SidePanelId | null;
  onPanel: (p: SidePanelId) => void;
  onBrushSetting: (s: { size?: number; opacity?: number }) => void;
  layout: AtelierLayout;
  arranging: boolean;
  locked: boolean;
  own: BrushRecord[];
  currentBrushId: string;
  onLayout: (fn: (l: AtelierLayout) => AtelierLayout) => void;
  onSelectBrush: (b: BrushRecord) => void;
  onLock: () => void;
  onUnlock: () => void;
}) {
  // The favourites are picked from built-in and own brushes together, so a brush of either kind
  // can stand in the bar.
  const favourites = favouriteBrushes(allBrushes(own), layout);
  // The drag reports plain strings, hence the casts to BarItem. The result of moveItem is spread
  // into a new mutable array, and the other layout fields are kept.
  const drag = arrangeDrag("bar", (id, target) => onLayout((l) => ({ ...l, bar: [...moveItem(l.bar, id as BarItem, target as BarItem)] })));
  // Turns an item id into its control. The tests run from tools to quick panels, colours and
  // sliders, and an id that matches none of them is drawn as the favourites. Null means there is
  // nothing to show now, and the loop below then leaves out the wrapper too.
  const control = (id: BarItem): ReactNode => {
    const t = ATELIER_TOOLS.find((x) => x.id === id);
    if (t) {
      return (
        <button
          type="button"
          className={tool === t.id ? "at-tool is-on" : "at-tool"}
          data-testid={`atelier-tool-${t.id}`}
          title={`${translate(t.label)} (${t.key})`}
          aria-pressed={tool === t.id}
          onClick={() => onTool(t.id)}
        >
          {TOOL_ICONS[t.id]}
        </button>
      );
    }
    // Quick buttons are matched by rebuilding their id: the item "q-layers" finds the entry whose
    // panel is "layers".
    const q = QUICK.find((x) => `q-${x.panel}` === id);
    if (q) {
      return (
        <button type="button" className={panel === q.panel ? "at-tool is-on" : "at-tool"} data-testid={`atelier-quick-${q.panel}`} title={translate(q.title)} aria-pressed={panel === q.panel} onClick={() => onPanel(q.panel)}>
          {q.icon}
        </button>
      );
    }
    // Two overlapping roles in one item: the second colour's button calls onSwap and the main one
    // calls onPrimary. Both take their fill straight from the preferences.
    if (id === "colors") {
      return (
        <div className="at-colours" title={translate("Colore e secondo colore (X li scambia)")}>
          <button type="button" className="at-colour2" data-testid="atelier-color2" style={{ background: prefs.color2 }} onClick={onSwap} aria-label={translate("Colore e secondo colore (X li scambia)")} />
          <button type="button" className="at-colour1" data-testid="atelier-color1" style={{ background: prefs.color }} onClick={onPrimary} aria-label={translate("Colore")} />
        </div>
      );
    }
    if (id === "sliders") {
      // Size and opacity mean nothing to the other tools, so the sliders vanish with them. While
      // arranging they stay, or the item could not be moved or hidden unless a brush or eraser was
      // in hand.
      if (tool !== "brush" && tool !== "eraser" && !arranging) return null;
      // The size slider moves along the square root of the size, which gives small brushes more of
      // its travel: size 25 sits at 5 and size 100 at 10. quickSliderSize turns the position back
      // into a size, while the readout shows the real size rounded. Opacity is linear and starts
      // at 0.01, so it cannot be dragged down to nothing.
      return (
        <div className="at-quick-sliders" data-testid="atelier-quick-sliders">
          <VerticalSlider value={Math.sqrt(brush.size)} min={1} max={QUICK_SIZE_MAX} step={0.01} onChange={(v) => onBrushSetting({ size: quickSliderSize(v) })} text={String(Math.round(brush.size))} title={translate("Dimensione")} testId="atelier-quick-size" />
          <VerticalSlider value={brush.opacity} min={0.01} max={1} step={0.01} onChange={(v) => onBrushSetting({ opacity: v })} text={`${Math.round(brush.opacity * 100)}%`} title={translate("Opacità")} testId="atelier-quick-opacity" />
        </div>
      );
    }
    // The favourite brushes.
    if (!favourites.length) {
      // With no favourites the item takes no room in normal use. While arranging, a star stands in
      // for it so that its place can still be seen and dragged.
      return arranging ? (
        <div className="at-fav-empty" title={translate("Qui i pennelli preferiti (★)")}>
          <Star size={14} />
        </div>
      ) : null;
    }
    // The brush in use is recognised by id, not by object, so a favourite stays lit even if its
    // record is a different object from the current one.
    return (
      <div className="at-favourites" data-testid="atelier-favourites">
        {favourites.map((b) => (
          <button key={b.id} type="button" className={b.id === currentBrushId ? "at-fav is-on" : "at-fav"} data-testid={`atelier-fav-${b.id}`} title={brushLabel(b)} aria-pressed={b.id === currentBrushId} onClick={() => onSelectBrush(b)}>
            <FavouritePreview brush={b} />
          </button>
        ))}
      </div>
    );
  };
  return (
    <div className="at-bar" data-testid="atelier-bar" data-arranging={arranging ? "1" : "0"}>
      {layout.bar.map((id) => {
        // Hidden items keep their place in layout.bar, so showing one again puts it back where it
        // was.
        const hidden = layout.hidden.includes(id);
        if (hidden && !arranging) return null;
        // The control is made before its wrapper, so an item with nothing to show leaves no empty
        // box in the bar.
        const child = control(id);
        if (!child) return null;
        return (
          <div
            key={id}
            className={arranging ? "at-bar-item is-arranging" : "at-bar-item"}
            data-testid={`atelier-bar-item-${id}`}
            data-order-bar={id}
            data-hidden={hidden ? "1" : "0"}
            style={hidden ? { opacity: 0.35 } : undefined}
            onPointerDown={arranging ? drag : undefined}
          >
            {child}
            {arranging && isHideable(id) ? (
              <button
                type="button"
                className="at-eye"
                data-nodrag
                data-testid={`atelier-bar-eye-${id}`}
                title={hidden ? translate("Mostra nella barra") : translate("Nascondi dalla barra")}
                onClick={() => onLayout((l) => toggleHidden(l, id))}
              >
                {hidden ? <EyeOff size={10} /> : <Eye size={10} />}
              </button>
            ) : null}
          </div>
        );
      })}
      <span className="at-bar-foot" />
      <LayoutLock locked={locked} onLock={onLock} onUnlock={onUnlock} />
    </div>
  );
}

/**
 * The picture arrives through a callback and is painted straight on the canvas, so no state is set
 * and no second render is needed.
 */
function FavouritePreview({ brush }: { brush: BrushRecord }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The value returned by requestBrushPreview becomes the effect's cleanup, run when the brush
  // changes or the button goes away. The requested 96 by 48 matches the canvas, so the picture is
  // drawn without scaling.
  useEffect(
    () =>
      requestBrushPreview(brush, 96, 48, (picture) => {
        // The canvas may be gone by the time the picture comes. Clearing first matters because
        // drawing transparent pixels over the old stroke would leave it visible.
        const ctx = ref.current?.getContext("2d");
        if (!ctx) return;
        ctx.clearRect(0, 0, 96, 48);
        ctx.drawImage(picture, 0, 0);
      }),
    [brush],
  );
  return <canvas ref={ref} width={96} height={48} className="at-fav-preview" />;
}
