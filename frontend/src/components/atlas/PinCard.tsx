// The card of an open pin: its name, kind, note, link and actions.
import { Castle, DoorOpen, Pencil, Trash2, X } from "lucide-react";
import { translate } from "../../i18n/translate";
import { linkKey, linkOf, pinKind, type LinkRef, type MapPin } from "../../lib/atlas/atlas";
import { pinCardPlace, type CanvasSize } from "../../lib/atlas/atlasGeometry";
import { targetName } from "../../lib/world/linkTargets";
import type { AtlasTarget } from "./pinTargets";
import { PinMarker } from "./PinMarker";

/**
 * The card keeps no state; what it shows comes from these props, and its buttons do nothing but
 * call the handlers below.
 */
export interface PinCardProps {
  pin: MapPin;
  /**
   * Used for the marker when the pin has no colour of its own.
   */
  accent: string;
  /**
   * Searched to put a name to the pin's link.
   */
  targets: readonly AtlasTarget[];
  /**
   * The point the card is placed against, in the same pixels as `canvas`.
   */
  at: { x: number; y: number };
  canvas: CanvasSize;
  /** False while the world screen has nowhere to open an item: only map links are offered. */
  canOpenItems: boolean;
  onClose: () => void;
  /**
   * Gets the link just as `linkOf` read it. The button is offered even for a map missing from
   * `targets`, so the handler must cope with a target that is gone.
   */
  onOpen: (link: LinkRef) => void;
  onEdit: () => void;
  onDelete: () => void;
  /** The pin's plan action, when its kind names a settlement and it has no link yet. */
  onMakeCity?: () => void;
  /** The pin's interior action, when its kind names a building and it has no link yet. */
  onMakeInterior?: () => void;
  /** Which of the two the marker runs. */
  preferred?: "city" | "interior" | null;
}

/** The text of the card's open button, "?" standing for a target that is gone. */
export function openText(link: LinkRef, targets: readonly AtlasTarget[]): string {
  // Ids are compared as text, so a link holding the number 7 still finds the target whose id is
  // "7". The type must match too, since a map and an item could share an id.
  const target = targets.find((t) => t.type === link.type && t.id === String(link.id));
  if (link.type === "map") return translate("Apri la mappa «{{v1}}»", { v1: target ? target.label : "?" });
  // For items the name is shown without its group: a target labelled "Ferroscuro · Luoghi" gives
  // "Apri «Ferroscuro»".
  return translate("Apri «{{v1}}»", { v1: targetName(target as never) });
}

export function PinCard({ pin, accent, targets, at, canvas, canOpenItems, onClose, onOpen, onEdit, onDelete, onMakeCity, onMakeInterior, preferred }: PinCardProps) {
  // A preference counts when its action was given; otherwise the plan comes first, then the
  // interior. With `preferred` "interior" but just `onMakeCity` given, the marker runs
  // `onMakeCity`. With neither action it is undefined, and the marker is drawn as a plain badge
  // instead of a button.
  const marker = preferred === "interior" && onMakeInterior ? onMakeInterior : preferred === "city" && onMakeCity ? onMakeCity : (onMakeCity ?? onMakeInterior);
  // Compared with the action chosen above rather than with `preferred`, so the tooltip tells what
  // the click will do even after a fallback.
  const markerTitle = marker === onMakeInterior ? translate("Crea l'interno di questo edificio") : translate("Crea la pianta di questo luogo");
  // Keeps the card inside the canvas: for a pin at x 880 on a canvas 900 wide, the left edge comes
  // out at 584px.
  const place = pinCardPlace(at, canvas);
  // A pin may have no link. Then the open button is left out, as it is for an item link while
  // `canOpenItems` is false.
  const link = linkOf(pin);
  // A note that is missing or not text becomes "", which leaves the note block out below.
  const note = typeof pin.note === "string" ? pin.note : "";
  return (
    <div className="atlas-card" data-testid="atlas-pin-card" data-frame="window" data-atlas-overlay="" data-link={linkKey(link)} style={place}>
      <div className="atlas-card-head">
        {marker ? (
          <button type="button" className="w-icon-btn" data-testid="atlas-pin-card-icon" title={markerTitle} onClick={marker}>
            <PinMarker pin={pin} accent={accent} size={26} />
          </button>
        ) : (
          <PinMarker pin={pin} accent={accent} size={26} />
        )}
        <div className="atlas-card-title">
          <strong>{pin.label ? pin.label : translate("Senza nome")}</strong>
          <span className="muted">{translate(pinKind(pin.kind).label)}</span>
        </div>
        <button type="button" className="w-icon-btn" data-testid="atlas-pin-close" title={translate("Chiudi")} onClick={onClose}>
          <X size={15} />
        </button>
      </div>
      {note ? <div className="atlas-card-note">{note}</div> : null}
      {link && (link.type === "map" || canOpenItems) ? (
        <button type="button" className="w-btn w-btn-sm w-btn-outline atlas-card-open" data-testid="atlas-pin-open" onClick={() => onOpen(link)}>
          {openText(link, targets)}
        </button>
      ) : null}
      {onMakeCity ? (
        <button type="button" className="w-btn w-btn-sm w-btn-outline atlas-card-open" data-testid="atlas-pin-make-city" onClick={onMakeCity}>
          <Castle size={14} />
          <span>{translate("Crea la pianta di questo luogo")}</span>
        </button>
      ) : null}
      {onMakeInterior ? (
        <button type="button" className="w-btn w-btn-sm w-btn-outline atlas-card-open" data-testid="atlas-pin-make-interior" onClick={onMakeInterior}>
          <DoorOpen size={14} />
          <span>{translate("Crea l'interno di questo edificio")}</span>
        </button>
      ) : null}
      <div className="atlas-card-actions">
        <button type="button" className="w-btn w-btn-sm" data-testid="atlas-pin-edit" onClick={onEdit}>
          <Pencil size={14} />
          <span>{translate("Modifica")}</span>
        </button>
        <button type="button" className="w-icon-btn" data-testid="atlas-pin-delete" title={translate("Elimina segnaposto")} onClick={onDelete}>
          <Trash2 size={15} />
        </button>
      </div>
    </div>
  );
}
