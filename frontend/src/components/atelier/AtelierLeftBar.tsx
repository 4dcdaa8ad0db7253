// The narrow bar of tools on the left of the sheet.
import type { ReactNode } from "react";
import { Brush, Droplet, Eraser, Hand, Layers, Move, PaintBucket, Palette, Pipette, SquareDashedMousePointer } from "lucide-react";
import { translate } from "../../i18n/translate";
import { ATELIER_TOOLS, type ToolId } from "../../lib/atelier/keys";
import type { AtelierPrefs } from "../../lib/atelier/prefs";
import { QUICK_SIZE_MAX, quickSliderSize } from "../../lib/atelier/view";
import type { BrushRecord } from "../../lib/paint/brushes";
import type { SidePanelId } from "./AtelierSidePanel";

const TOOL_ICONS: Record<ToolId, ReactNode> = {
  brush: <Brush size={18} />,
  eraser: <Eraser size={18} />,
  fill: <PaintBucket size={18} />,
  picker: <Pipette size={18} />,
  select: <SquareDashedMousePointer size={18} />,
  transform: <Move size={18} />,
  pan: <Hand size={18} />,
};

const QUICK: readonly { panel: SidePanelId; title: string; icon: ReactNode }[] = [
  { panel: "brushes", title: "Pennelli", icon: <Droplet size={18} /> },
  { panel: "color", title: "Colore", icon: <Palette size={18} /> },
  { panel: "layers", title: "Livelli", icon: <Layers size={18} /> },
];

export function VerticalSlider({ value, min, max, step, onChange, text, title, testId }: {
  value: number; min: number; max: number; step: number; onChange: (v: number) => void; text: string; title: string; testId: string;
}) {
  return (
    <div className="at-vslider">
      <input type="range" min={min} max={max} step={step} value={value} title={title} aria-label={title} data-testid={testId} onChange={(e) => onChange(Number(e.target.value))} />
      <span className="mono">{text}</span>
    </div>
  );
}

export function AtelierLeftBar({ tool, onTool, prefs, brush, onSwap, onPrimary, panel, onPanel, onBrushSetting }: {
  tool: ToolId;
  onTool: (t: ToolId) => void;
  prefs: AtelierPrefs;
  brush: BrushRecord;
  onSwap: () => void;
  onPrimary: () => void;
  panel: SidePanelId | null;
  onPanel: (p: SidePanelId) => void;
  onBrushSetting: (s: { size?: number; opacity?: number }) => void;
}) {
  const item = (id: string, child: ReactNode) => (
    <div key={id} className="at-bar-item" data-testid={`atelier-bar-item-${id}`} data-order-bar={id} data-hidden="0">
      {child}
    </div>
  );
  return (
    <div className="at-bar" data-testid="atelier-bar" data-arranging="0">
      {ATELIER_TOOLS.map((t) =>
        item(
          t.id,
          <button
            type="button"
            className={tool === t.id ? "at-tool is-on" : "at-tool"}
            data-testid={`atelier-tool-${t.id}`}
            title={`${translate(t.label)} (${t.key})`}
            aria-pressed={tool === t.id}
            onClick={() => onTool(t.id)}
          >
            {TOOL_ICONS[t.id]}
          </button>,
        ),
      )}
      {item(
        "colors",
        <div className="at-colours" title={translate("Colore e secondo colore (X li scambia)")}>
          <button type="button" className="at-colour2" data-testid="atelier-color2" style={{ background: prefs.color2 }} onClick={onSwap} aria-label={translate("Colore e secondo colore (X li scambia)")} />
          <button type="button" className="at-colour1" data-testid="atelier-color1" style={{ background: prefs.color }} onClick={onPrimary} aria-label={translate("Colore")} />
        </div>,
      )}
      {QUICK.map((q) =>
        item(
          `q-${q.panel}`,
          <button type="button" className={panel === q.panel ? "at-tool is-on" : "at-tool"} data-testid={`atelier-quick-${q.panel}`} title={translate(q.title)} aria-pressed={panel === q.panel} onClick={() => onPanel(q.panel)}>
            {q.icon}
          </button>,
        ),
      )}
      {tool === "brush" || tool === "eraser"
        ? item(
            "sliders",
            <div className="at-quick-sliders" data-testid="atelier-quick-sliders">
              <VerticalSlider
                value={Math.sqrt(brush.size)}
                min={1}
                max={QUICK_SIZE_MAX}
                step={0.01}
                onChange={(v) => onBrushSetting({ size: quickSliderSize(v) })}
                text={String(Math.round(brush.size))}
                title={translate("Dimensione")}
                testId="atelier-quick-size"
              />
              <VerticalSlider
                value={brush.opacity}
                min={0.01}
                max={1}
                step={0.01}
                onChange={(v) => onBrushSetting({ opacity: v })}
                text={`${Math.round(brush.opacity * 100)}%`}
                title={translate("Opacità")}
                testId="atelier-quick-opacity"
              />
            </div>,
          )
        : null}
    </div>
  );
}
