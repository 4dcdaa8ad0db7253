import type { CSSProperties } from "react";
import { translate } from "../../i18n/translate";
import "./shell.css";

export interface AppLogoProps {
  className?: string;
  /** Edge of the square box in pixels (24 when not given). */
  size?: number;
  animated?: boolean;
  /** Draws the still logo in the amber of the headers. */
  amber?: boolean;
}

/** The product's logo; the animated one flaps its wing. */
export function AppLogo({ className, size = 24, animated = false, amber = false }: AppLogoProps) {
  const style: CSSProperties = { width: size, height: size };
  const label = translate("Orvane");
  const classes = ["app-logo", amber ? "app-logo-amber" : "", className].filter(Boolean).join(" ");
  if (!animated) {
    return <img src="/orvane.png" alt={label} aria-label={label} role="img" draggable={false} className={classes} style={style} />;
  }
  return (
    <span role="img" aria-label={label} data-testid="dragon-logo-animated" className={classes + " app-logo-animated"} style={style}>
      <img src="/orvane-body.png" alt="" draggable={false} />
      <img src="/orvane-wing.png" alt="" draggable={false} className="orvane-wing" />
    </span>
  );
}
