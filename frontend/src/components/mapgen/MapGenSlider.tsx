// A labelled range control for one numeric parameter of the generator.

export interface MapGenSliderProps {
  /**
   * Becomes the element id, so "land" gives "mapgen-land". The label finds its input by that id,
   * so two sliders on one page must not share it.
   */
  id: string;
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  unit?: string;
  hint?: string;
  onChange: (value: number) => void;
}

/**
 * The component keeps no value of its own: the thumb follows `value`, so the owner must store what
 * `onChange` reports. The input gives text, hence the conversion to a number.
 */
export function MapGenSlider({ id, label, value, min, max, step = 1, unit = "", hint, onChange }: MapGenSliderProps) {
  return (
    <div className="mapgen-slider">
      <div className="mapgen-slider-head">
        <label htmlFor={`mapgen-${id}`}>{label}</label>
        <span className="mapgen-slider-value" data-testid={`mapgen-${id}-value`}>
          {`${value}${unit}`}
        </span>
      </div>
      <input
        id={`mapgen-${id}`}
        type="range"
        data-testid={`mapgen-${id}`}
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
      {hint ? <small className="mapgen-hint">{hint}</small> : null}
    </div>
  );
}
