// The round badge of a pin: its colour (or the accent), a white border and
// the kind's icon in white.
import { memo } from "react";
import { pinKind, type MapPin } from "../../lib/atlas/atlas";
import { KIND_ICONS } from "./kindIcons";

export interface PinMarkerProps {
  pin: Pick<MapPin, "kind" | "color">;
  accent: string;
  size?: number;
  active?: boolean;
}

export const PinMarker = memo(function PinMarker({ pin, accent, size = 30, active = false }: PinMarkerProps) {
  const kind = pinKind(pin.kind);
  const Icon = KIND_ICONS[kind.id];
  const colour = typeof pin.color === "string" && pin.color ? pin.color : accent;
  return (
    <span
      className={active ? "atlas-marker atlas-marker-on" : "atlas-marker"}
      style={{ width: size, height: size, background: colour }}
      data-kind={kind.id}
    >
      <Icon size={Math.round(size * 0.55)} color="#fff" strokeWidth={2.2} aria-hidden />
    </span>
  );
});
