// The world screen's mark of a shared world: who else is in it, or "Condiviso".
import { Users } from "lucide-react";
import { translate } from "../../i18n/translate";
import type { CoauthorPresence } from "../../../../host/shared/channels";
import "./coauthors.css";

/**
 * The text carries names alone and the tooltip adds where each one is: Marco at "Filo" with a
 * nameless person gives "Qui anche: Marco, un coautore" and "Marco (Filo), un coautore". An empty
 * list means a shared world with nobody else in it.
 */
export function presenceText(others: readonly CoauthorPresence[]): { text: string; tooltip: string } {
  if (others.length === 0) return { text: translate("Condiviso"), tooltip: translate("Mondo condiviso") };
  // Same order and length as others, since the tooltip picks its names by index.
  const named = others.map((other) => (other.name ? other.name : translate("un coautore")));
  return {
    text: translate("Qui anche: {{v1}}", { v1: named.join(", ") }),
    tooltip: others.map((other, i) => (other.where ? `${named[i]} (${other.where})` : named[i])).join(", "),
  };
}

export function PresenceNotice({ others, onClick }: { others: readonly CoauthorPresence[]; onClick: () => void }) {
  const { text, tooltip } = presenceText(others);
  return (
    <button type="button" className="w-presence" data-testid="shared-presence" data-others={others.length ? "1" : "0"} title={tooltip} onClick={onClick}>
      <Users size={14} />
      <span>{text}</span>
    </button>
  );
}
