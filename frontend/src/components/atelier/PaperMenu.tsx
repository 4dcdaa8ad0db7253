// The "Carta" menu: the sheet's paper, how much it counts, its grain and colour.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate";
import { PAPER_TINTS } from "../../lib/atelier/sheets";
import { PAPERS, paperOf, type PaperSettings } from "../../lib/paint/paper";
import { LabeledSlider } from "../common/LabeledSlider";

/**
 * Lets the user choose the paper and previews each kind on the current background. PaperSwatch
 * paints the background colour on a small canvas and multiplies the paper's shade over it, again
 * whenever kind, background or scale changes. PaperMenu keeps no state: kind, strength, scale and
 * visibility go out through onChange, the colour through onTint, and the new values come back as
 * props. Its swatches are drawn at the default scale, so the grain slider does not alter them.
 */
export function PaperSwatch({ kind, background, scale = 1 }: { kind: string; background: string; scale?: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = ref.current?.getContext("2d");
    if (!ctx) return;
    // The context keeps its settings between runs, and the previous one ended in multiply. Without
    // this reset the new background would be blended into the old picture.
    ctx.globalCompositeOperation = "source-over";
    // Multiplying needs an opaque base to darken, so a transparent sheet is previewed as white.
    ctx.fillStyle = background === "transparent" ? "#ffffff" : background;
    ctx.fillRect(0, 0, 96, 64);
    const pattern = ctx.createPattern(paperOf(kind).shade, "repeat");
    // createPattern can return null, and the swatch then stays a plain patch of colour.
    if (!pattern) return;
    // Resizes the repeating tile, not the canvas: scale 1 draws it at 90 percent, scale 2 at 180.
    pattern.setTransform(new DOMMatrix().scaleSelf(0.9 * scale, 0.9 * scale));
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, 96, 64);
    // The second pass deepens the grain so it shows at this size: a shade of 0.8 becomes 0.64,
    // while white stays white.
    ctx.fillRect(0, 0, 96, 64);
  }, [kind, background, scale]);
  return <canvas ref={ref} width={96} height={64} className="at-paper-swatch" />;
}

export function PaperMenu({ paper, background, onChange, onTint }: {
  paper: PaperSettings;
  background: string;
  /**
   * Receives only the field that changed, such as { strength: 0.35 }, so the parent has to merge
   * it into the current settings.
   */
  onChange: (change: Partial<PaperSettings>) => void;
  onTint: (colour: string) => void;
}) {
  return (
    <div className="at-menu at-paper-menu" data-testid="atelier-paper-menu" onPointerDown={(e) => e.stopPropagation()}>
      <div className="at-papers">
        {PAPERS.map((p) => (
          <button
            key={p.id}
            type="button"
            className={paper.kind === p.id ? "at-paper is-on" : "at-paper"}
            data-testid={`atelier-paper-${p.id}`}
            title={translate(p.text)}
            aria-pressed={paper.kind === p.id}
            onClick={() => onChange({ kind: p.id })}
          >
            <PaperSwatch kind={p.id} background={background} />
            <span>{translate(p.name)}</span>
          </button>
        ))}
      </div>
      <LabeledSlider label={translate("Quanto conta la carta")} min={0} max={1} step={0.01} value={paper.strength} display={`${Math.round(paper.strength * 100)}%`} testId="atelier-paper-strength" onChange={(strength) => onChange({ strength })} />
      <LabeledSlider label={translate("Misura della grana")} min={0.5} max={3} step={0.05} value={paper.scale} display={`×${paper.scale.toFixed(2)}`} testId="atelier-paper-scale" onChange={(scale) => onChange({ scale })} />
      <label className="at-check">
        <input type="checkbox" data-testid="atelier-paper-show" checked={paper.show} onChange={(e) => onChange({ show: e.target.checked })} />
        {translate("Vedi la grana sul foglio (anche nell'immagine finita)")}
      </label>
      <h4 className="section-block-title">{translate("Colore della carta")}</h4>
      <div className="at-swatches">
        {PAPER_TINTS.map((t) => (
          <button
            key={t.colour}
            type="button"
            className={background === t.colour ? "at-swatch is-on" : "at-swatch"}
            data-testid={`atelier-paper-tint-${t.colour.slice(1)}`}
            title={translate(t.name)}
            style={{ background: t.colour }}
            onClick={() => onTint(t.colour)}
          />
        ))}
      </div>
      <p className="at-note">
        {translate("Premendo piano il colore resta sui rilievi e i solchi restano chiari; premendo forte li riempie. Si sente di più con matita, gessetto e pennelli asciutti (nel laboratorio: «Quanto sente la carta»).")}
      </p>
    </div>
  );
}
