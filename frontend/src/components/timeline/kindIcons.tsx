import { Baby, Cross, Sparkles } from "lucide-react";
import type { ReactNode } from "react";

/** The picture of each event kind, for the round marker and the editor's buttons. */
export function kindIcon(kind: string, size = 12): ReactNode {
  if (kind === "birth") return <Baby size={size} />;
  if (kind === "death") return <Cross size={size} />;
  return <Sparkles size={size} />;
}
