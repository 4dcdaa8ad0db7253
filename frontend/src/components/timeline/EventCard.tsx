// The card of the selected event: kind, title, dates, ages, links, map pins, note.
import { AlertTriangle, MapPin, Pencil, Trash2, X } from "lucide-react";
import { translate, localeTag } from "../../i18n/translate";
import { agesAtEvent, eventKind, eventSpan, formatWorldDate, type LifeDates, type LinkRef, type TimelineEvent, type WorldCalendar } from "../../lib/timeline/calendar";
import { findTarget, targetName, type LinkCandidate } from "../../lib/world/linkTargets";

/**
 * A pin together with its map, since both are needed to show it. Names are optional: the chip uses
 * the pin's label, then the map's name, then an empty text.
 */
export interface MapPinRef {
  map: { id: string; name?: string };
  pin: { id: string; label?: string };
}

/**
 * The optional callbacks decide what can be clicked. Without `onOpenLink` the links are plain
 * labels, and map pins appear only when both `mapPinsFor` and `onShowOnMap` are given. `phone`
 * wins over `place` for the card's class, though `place` is still applied as its style.
 */
export interface EventCardProps {
  ev: TimelineEvent;
  cal: WorldCalendar;
  events: readonly TimelineEvent[];
  lives: Map<string, LifeDates>;
  targets: readonly LinkCandidate[];
  phone?: boolean;
  /** Its place beside the event in the line view; else it keeps to the view's corner. */
  place?: { left: number; top: number };
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onOpenLink?: (link: LinkRef) => void;
  mapPinsFor?: (link: LinkRef) => MapPinRef[];
  onShowOnMap?: (pin: MapPinRef) => void;
}

/**
 * Works out dates, ages and pins anew on each draw and keeps no state, so the card follows any
 * change to the event or the calendar. Editing and deleting are only reported to the parent.
 */
export function EventCard({ ev, cal, events, lives, targets, phone, place, onClose, onEdit, onDelete, onOpenLink, mapPinsFor, onShowOnMap }: EventCardProps) {
  // First and last day of the event as numbers, so length and order can be had by plain arithmetic
  // whatever the calendar's months look like.
  const [a, b] = eventSpan(cal, ev);
  // An end that falls on the start day does not count: the card then shows one date instead of the
  // same date twice with an arrow.
  const later = !!ev.end && b > a;
  // Both ends are included, hence the + 1: days 10 to 12 make 3. A one-day event gives 1, and the
  // line with the length is left out.
  const days = b - a + 1;
  // Needs the full list of events and the known life dates besides this event. For each row the
  // card checks unborn first, then dead, and shows the age only when neither holds; the first two
  // also get the warning look.
  const ages = agesAtEvent(cal, events, ev, lives);
  // Stays empty when either map callback is missing, and the row of pins is then not drawn.
  const pins: MapPinRef[] = [];
  if (mapPinsFor && onShowOnMap) {
    // Two links of one event can lead to the same pin. Without this set it would be shown twice,
    // and its two buttons would share one React key.
    const seen = new Set<string>();
    for (const link of ev.links)
      for (const p of mapPinsFor(link)) {
        // Joins map and pin, so equal pin ids on two maps stay apart. The first link that yields a
        // pin decides its place in the row.
        const key = `${p.map.id}:${p.pin.id}`;
        if (!seen.has(key)) {
          seen.add(key);
          pins.push(p);
        }
      }
  }
  // Looks the name up among the current targets instead of storing it in the event, so a renamed
  // character or place shows its new name here.
  const name = (link: LinkRef) => targetName(findTarget(targets, link));
  return (
    <div
      className={phone ? "tl-card tl-card-phone" : place ? "tl-card tl-card-beside" : "tl-card"}
      style={place}
      data-testid="tl-event-card" data-frame="window" data-tl-control="">
      <div className="tl-card-head">
        <div>
          <div className="caption">{translate(eventKind(ev.kind).label)}</div>
          <h3 className="serif tl-card-title">{ev.title || translate("Senza titolo")}</h3>
        </div>
        <button type="button" className="w-icon-btn" data-testid="tl-card-close" aria-label={translate("Chiudi")} onClick={onClose}>
          <X size={16} />
        </button>
      </div>
      <div className="tl-card-date" data-testid="tl-card-date">
        {formatWorldDate(cal, ev.start, { withWeekday: true })}
        {later ? ` → ${formatWorldDate(cal, ev.end, { withWeekday: true })}` : ""}
      </div>
      {days > 1 ? <div className="muted tl-card-days">{translate("{{v1}} giorni", { v1: days.toLocaleString(localeTag()) })}</div> : null}
      {ages.length ? (
        <div className="tl-card-ages" data-testid="tl-card-ages">
          {ages.map((row, i) => (
            <div key={i} className={row.unborn || row.dead ? "tl-age tl-age-warn" : "tl-age"}>
              {row.unborn || row.dead ? <AlertTriangle size={12} /> : null}
              <span>
                <b>{name(row.link)}</b>
                {": "}
                {row.unborn
                ? translate("non è ancora nato/a")
                : row.dead
                  ? translate("è già morto/a")
                  : translate(row.age === 1 ? "{{v1}} anno" : "{{v1}} anni", { v1: row.age.toLocaleString(localeTag()) })}
              </span>
            </div>
          ))}
        </div>
      ) : null}
      {ev.links.length ? (
        <div className="tl-card-links">
          {ev.links.map((link, i) =>
            onOpenLink ? (
              <button key={i} type="button" className="tl-chip" data-testid="tl-card-link" onClick={() => onOpenLink(link)}>
                {name(link)}
              </button>
            ) : (
              <span key={i} className="tl-chip" data-testid="tl-card-link">
                {name(link)}
              </span>
            ),
          )}
        </div>
      ) : null}
      {pins.length ? (
        <div className="tl-card-links">
          {pins.map((p) => (
            <button key={`${p.map.id}:${p.pin.id}`} type="button" className="tl-chip" data-testid="tl-card-map" onClick={() => onShowOnMap?.(p)}>
              <MapPin size={12} /> {p.pin.label || p.map.name || ""}
            </button>
          ))}
        </div>
      ) : null}
      {ev.note ? <p className="tl-card-note">{ev.note}</p> : null}
      <div className="tl-card-actions">
        <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="tl-card-edit" onClick={onEdit}>
          <Pencil size={14} /> {translate("Modifica")}
        </button>
        <button type="button" className="w-icon-btn" data-testid="tl-card-delete" title={translate("Elimina evento")} onClick={onDelete}>
          <Trash2 size={15} />
        </button>
      </div>
    </div>
  );
}
