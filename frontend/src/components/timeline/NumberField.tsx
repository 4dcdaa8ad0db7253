// A number field that keeps what the writer is typing ("-", "29.") while it
// has the focus and hands the parsed, clamped value back on every change.
import { useState, type InputHTMLAttributes } from "react";

export interface NumberFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type"> {
  value: number;
  /** Turns the typed text into the stored value (the field's own rules for empty or odd text). */
  parse: (text: string) => number;
  onValue: (value: number) => void;
}

export function NumberField({ value, parse, onValue, onFocus, onBlur, ...rest }: NumberFieldProps) {
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <input
      {...rest}
      type="text"
      inputMode="decimal"
      value={typed ?? String(value)}
      onFocus={(e) => {
        setTyped(String(value));
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setTyped(null);
        onBlur?.(e);
      }}
      onChange={(e) => {
        const text = e.target.value;
        if (document.activeElement === e.target) setTyped(text);
        onValue(parse(text));
      }}
    />
  );
}

/** Whole numbers: empty or non-numeric text gives the fallback; then rounded and clamped. */
export function wholeParser(fallback: number, min = -Infinity, max = Infinity) {
  return (text: string) => {
    const n = text.trim() === "" ? NaN : Number(text.trim().replace(",", "."));
    const v = Number.isFinite(n) ? Math.round(n) : fallback;
    return Math.min(max, Math.max(min, v === 0 ? 0 : v));
  };
}
