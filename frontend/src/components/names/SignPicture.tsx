import { memo } from "react";
import { SIGN_GAP } from "../../lib/scripts/scriptGen";

/** The scale of the paths a sign picture draws (`outlinesToWholePath`). */
export const SIGN_PATH_SCALE = 100;

export interface SignPictureProps {
  /** The sign's outlines as one SVG path at `SIGN_PATH_SCALE`. */
  path: string;
  size?: number;
  width?: number;
}

/** One sign, filled with the current text colour. */
export const SignPicture = memo(function SignPicture({ path, size = 40, width = 1 }: SignPictureProps) {
  const span = width + SIGN_GAP;
  return (
    <svg
      aria-hidden="true"
      viewBox={[-SIGN_GAP / 2, -0.04, span, 1.08].map((v) => Math.round(v * SIGN_PATH_SCALE)).join(" ")}
      width={size * span}
      height={size}
      className="nm-sign-picture"
    >
      <path d={path} fill="currentColor" fillRule="nonzero" />
    </svg>
  );
});
