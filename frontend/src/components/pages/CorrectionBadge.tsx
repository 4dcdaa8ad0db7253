// The mark of pending corrections from a reviewer: a round, red-and-white
// striped badge with a pencil.
import { Pencil } from "lucide-react";
import { translate } from "../../i18n/translate";

export function CorrectionBadge({ size = 16, title, className = "" }: { size?: number; title?: string; className?: string }) {
  return (
    <span
      className={`pg-badge ${className}`}
      data-testid="correction-badge"
      title={title ?? translate("Correzioni in sospeso")}
      style={{ width: size, height: size }}
    >
      <Pencil size={Math.round(size * 0.52)} color="#fff" strokeWidth={2.5} style={{ filter: "drop-shadow(0 0 1px rgba(0,0,0,0.7))" }} />
    </span>
  );
}
