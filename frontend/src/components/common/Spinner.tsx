/*
 * Draws a spinning icon, hidden from screen readers, with an optional extra class.
 */
import { LoaderCircle } from "lucide-react";

export function Spinner({ size = 16, className }: { size?: number; className?: string }) {
  return <LoaderCircle size={size} className={["spin", className].filter(Boolean).join(" ")} aria-hidden="true" />;
}
