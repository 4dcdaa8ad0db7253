// Kept apart from the brush module, which must load outside the page where
// the interface's catalogue cannot be read.
import { translate } from "../../i18n/translate";
import { isBuiltInBrush, type BrushRecord } from "./brushes";

/** The name to show: a built-in brush's in the interface language, an own brush's as written. */
export function brushLabel(brush: BrushRecord): string {
  return isBuiltInBrush(brush) ? translate(brush.name) : brush.name;
}
