// A range input with its label above and its value beside the label.
import { useId } from "react";
import "./common.css";

export interface LabeledSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  /** The shown value; the number followed by the unit when absent. */
  display?: string;
  unit?: string;
  testId?: string;
  disabled?: boolean;
}

export function LabeledSlider({ label, value, min, max, step = 1, onChange, display, unit = "", testId, disabled }: LabeledSliderProps) {
  const id = useId();
  return (
    <div className="labeled-slider">
      <div className="labeled-slider-head">
        <label htmlFor={id}>{label}</label>
        <span className="mono">{display ?? `${value}${unit}`}</span>
      </div>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        data-testid={testId}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}
