// The legend of a canvas's link colours: what each colour means, typed by the
// writer and kept in the world's settings. Presses, the wheel and the pointer
// stop at the panel, so nothing pans, zooms or selects through it.
import { ChevronDown, ChevronUp, Link2 } from "lucide-react";
import { memo, useMemo, useState, type CSSProperties, type SyntheticEvent } from "react";
import { translate } from "../../i18n/translate";
import { legendRows, type LegendMap } from "../../lib/world/pageSearch";
import "../boards/boards.css";

export interface LinkLegendProps {
  links: ReadonlyArray<{ color?: unknown } | null | undefined>;
  legend: LegendMap;
  palette: readonly string[];
  themeColour: string;
  onChange: (colour: string, label: string) => void;
  storeKey: string;
  position?: CSSProperties;
}

function readOpen(key: string): boolean {
  try {
    return localStorage.getItem(key) !== "closed";
  } catch {
    return true;
  }
}

const stop = (e: SyntheticEvent) => e.stopPropagation();
const handleOf = (key: string) => (key.startsWith("#") ? key.slice(1) : key);

// Drawn again only when its links, names or colours change, not on each change of the world.
export const LinkLegend = memo(function LinkLegend({ links, legend, palette, themeColour, onChange, storeKey, position }: LinkLegendProps) {
  const [open, setOpen] = useState(() => readOpen(storeKey));
  const rows = useMemo(() => legendRows(links, legend, palette), [links, legend, palette]);
  if (!rows.length) return null;
  const labelled = rows.filter((r) => r.label).length;
  const toggle = () => {
    const next = !open;
    setOpen(next);
    try {
      localStorage.setItem(storeKey, next ? "open" : "closed");
    } catch {
      // The panel only forgets its state.
    }
  };
  return (
    <div
      className="ll-panel"
      data-testid="link-legend"
      style={position ?? { left: "0.75rem", bottom: "0.75rem" }}
      onMouseDown={stop}
      onPointerDown={stop}
      onClick={stop}
      onDoubleClick={stop}
      onContextMenu={stop}
      onWheel={stop}
      onMouseMove={stop}
    >
      <button type="button" className="ll-toggle" data-testid="link-legend-toggle" aria-expanded={open} onClick={toggle}>
        <Link2 size={14} />
        <span className="ll-title">{translate("Legenda dei fili")}</span>
        {!open && labelled > 0 ? <span className="ll-badge mono">{labelled}</span> : null}
        {open ? <ChevronDown size={14} /> : <ChevronUp size={14} />}
      </button>
      {open ? (
        <>
          <div className="ll-rows">
            {rows.map((row) => (
              <LegendRowView key={row.colour} colour={row.colour} count={row.count} label={row.label} themeColour={themeColour} onChange={onChange} />
            ))}
          </div>
          <div className="ll-note muted">{translate("Il colore di un filo si cambia con il tasto destro sul filo.")}</div>
        </>
      ) : null}
    </div>
  );
});

function LegendRowView(props: { colour: string; count: number; label: string; themeColour: string; onChange: (colour: string, label: string) => void }) {
  const { colour, count, label } = props;
  const isDefault = colour === "default";
  // While focused the field shows what is typed: the stored label is cleaned,
  // and a cleaned trailing space would vanish before the next word arrived.
  const [typing, setTyping] = useState<string | null>(null);
  const handle = handleOf(colour);
  return (
    <div className="ll-row" data-testid={`link-legend-row-${handle}`}>
      <span className="ll-bar" title={isDefault ? translate("Colore del tema") : colour} style={{ background: isDefault ? props.themeColour : colour }} />
      <input
        className="ll-input"
        data-testid={`link-legend-input-${handle}`}
        maxLength={60}
        placeholder={isDefault ? translate("Fili senza colore: cosa indicano?") : translate("Cosa indica questo colore?")}
        value={typing ?? label}
        onFocus={() => setTyping(label)}
        onBlur={() => setTyping(null)}
        onChange={(e) => {
          if (document.activeElement === e.target) setTyping(e.target.value);
          props.onChange(colour, e.target.value);
        }}
      />
      <span className="ll-count mono muted" title={translate("Fili di questo colore")}>
        {count > 0 ? count : ""}
      </span>
    </div>
  );
}
