// The bands of cross links under a docked page: co-authors on it, where it is
// mentioned and whom it names, warnings of the scene's date, continuity,
// where it lies in time and on the maps. Each band shows only with data.
import { AlertTriangle, CalendarClock, Link2, Map as MapIcon, Quote, Users } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import { formatWorldDate, type WorldCalendar } from "../../lib/timeline/calendar";
import { cutList, presenceLines, IN_TIME_LIMIT, LINK_BAR_LIMIT, type CoAuthorOnPage } from "../../lib/pages/crossLinks";
import { mentionKey, pageItemRef, type PageItemRef } from "../../lib/pages/pageKeys";
import type { SceneFacts } from "../../lib/pages/scene";
import type { MentionsIndex } from "../../lib/richtext/mentions";

/**
 * One button of a link bar. The key must be unique within its bar, because React tells the buttons
 * apart by it; title is the hover text.
 */
export interface LinkBarItem {
  key: string;
  label: string;
  count: number;
  title?: string;
  onClick: () => void;
}

/**
 * Draws nothing for an empty list, so callers can pass their items without testing them first. A
 * count shows from 2 upwards: an item counted 3 times reads "×3", one counted once has just its
 * label.
 */
export function LinkBar({ testId, icon, label, items }: { testId: string; icon: ReactNode; label: string; items: readonly LinkBarItem[] }) {
  if (!items.length) return null;
  // The limit cuts what is drawn, and the rest is told as a number: with 2 items left over the bar
  // ends in "+2".
  const { shown, more } = cutList(items, LINK_BAR_LIMIT);
  return (
    <div className="pg-band" data-testid={testId}>
      {icon}
      <span className="pg-band-label">{label}</span>
      {shown.map((item) => (
        <button key={item.key} type="button" className="pg-band-link" data-testid={`${testId}-link`} title={item.title} onClick={item.onClick}>
          <span className="pg-band-cut">{item.label}</span>
          {item.count > 1 ? <span className="pg-band-count">{` ×${item.count}`}</span> : null}
        </button>
      ))}
      {more ? <span className="muted">+{more}</span> : null}
    </div>
  );
}

/**
 * The sentences come from presenceLines as translation keys with the names to fill in, so the
 * wording for one or several people is settled there and translated here. No lines means no band.
 */
export function PresenceNotice({ people, testId }: { people: readonly CoAuthorOnPage[]; testId: string }) {
  const lines = presenceLines(people, translate("un coautore"));
  if (!lines.length) return null;
  // One person typing is enough to make the icon pulse for the whole band.
  const typing = people.some((p) => p.typing);
  return (
    <div className="pg-band pg-presence" data-testid={testId} data-typing={typing ? "1" : "0"}>
      <Users size={13} className={typing ? "pg-pulse" : undefined} />
      <span>
        {lines.map((l) => translate(l.key, { v1: l.names })).join(" ")}{" "}
        <span className="muted">
          {translate(
            "Se cambiate tutti e due il testo di questa pagina, resta il tuo e l'altro va nelle copie di sicurezza: meglio mettersi d'accordo. Le modifiche a pagine diverse si uniscono da sole.",
          )}
        </span>
      </span>
    </div>
  );
}

export interface PageEvent {
  id: string;
  title?: unknown;
  [k: string]: unknown;
}
/**
 * A pin travels with its map because showing it needs both. The button key below joins the two
 * ids, so several pins on one map stay apart.
 */
export interface PagePin {
  map: { id: string; name?: unknown; [k: string]: unknown };
  pin: { id: string; [k: string]: unknown };
}

/**
 * Most bands need a source of data and a way to act on it: mentions go with onOpenLink, eventsFor
 * with onShowEvent, mapPinsFor with onShowOnMap. With one half of a pair absent the band stays
 * hidden, rather than showing buttons that do nothing.
 */
export interface PageCrossLinksProps {
  panelKey: string;
  mentions?: MentionsIndex | null;
  checks?: Readonly<Record<string, SceneFacts>> | null;
  calendar?: WorldCalendar;
  onOpenLink?: (key: string) => void;
  mapPinsFor?: (ref: PageItemRef) => readonly PagePin[];
  onShowOnMap?: (map: PagePin["map"], pin: PagePin["pin"]) => void;
  eventsFor?: (ref: PageItemRef) => readonly PageEvent[];
  onShowEvent?: (event: PageEvent) => void;
  /** The co-authors on this page, already found for its key. */
  coauthors?: readonly CoAuthorOnPage[];
  /** The continuity strip of the page, when the story checks give one. */
  continuity?: ReactNode;
}

/**
 * Blank strings and values that are not strings get the placeholder; a usable title is returned as
 * it is, outer spaces included.
 */
const untitled = (value: unknown) => (typeof value === "string" && value.trim() ? value : translate("Senza titolo"));

export function PageCrossLinks(props: PageCrossLinksProps) {
  const { panelKey, mentions, checks, calendar, onOpenLink } = props;
  // The panel key is turned into two forms: this one looks up mentions and scene facts, while ref
  // is what the event and pin lookups receive. Passing panelKey itself to those lookups would
  // bypass the conversion.
  const key = mentionKey(panelKey);
  const ref = pageItemRef(panelKey);
  const facts = checks?.[key];
  // Facts can be absent for a page, and their lists are checked before use, so a page without them
  // gets no ages and no warnings.
  const people = Array.isArray(facts?.people) ? facts.people : [];
  const warnings = Array.isArray(facts?.warnings) ? facts.warnings : [];
  // The index is read from both ends: byTarget gives the places that mention this page, byPlace
  // gives those mentioned on it. In the first bar a button opens the place, in the second the
  // target.
  const appears = mentions && onOpenLink ? (mentions.byTarget.get(key) ?? []) : [];
  const named = mentions && onOpenLink ? (mentions.byPlace.get(key) ?? []) : [];
  // The lookup is skipped altogether when there is no handler to show an event, and likewise for
  // the pins below.
  const events = props.eventsFor && props.onShowEvent ? props.eventsFor(ref) : [];
  const pins = props.mapPinsFor && props.onShowOnMap ? props.mapPinsFor(ref) : [];
  // Events are cut to a limit with the rest shown as a number, while the pins are drawn in full.
  const inTime = cutList(events, IN_TIME_LIMIT);
  // Adds an age after a name in the bar of those named here, when the scene facts hold one: 34
  // gives " (34 anni)" before translation. Testing for a number rather than for truth lets age 0
  // through. The unborn and the dead get no age here.
  const ageOf = (target: string) => {
    const p = people.find((x) => x.target?.key === target);
    return p && !p.unborn && !p.dead && typeof p.age === "number" ? ` (${translate("{{v1}} anni", { v1: p.age })})` : "";
  };
  return (
    <div className="pg-crosslinks">
      {props.coauthors?.length ? <PresenceNotice people={props.coauthors} testId={`panel-coauthors-${panelKey}`} /> : null}
      <LinkBar
        testId={`panel-appears-${panelKey}`}
        icon={<Quote size={13} />}
        label={translate("Compare in:")}
        items={appears.map((m) => ({ key: m.place.key, label: untitled(m.place.title), count: m.count, title: m.snippet, onClick: () => onOpenLink?.(m.place.key) }))}
      />
      <LinkBar
        testId={`panel-named-${panelKey}`}
        icon={<Link2 size={13} />}
        label={translate("Nominati qui:")}
        items={named.map((m) => ({
          key: m.target.key,
          label: `${untitled(m.target.label)}${ageOf(m.target.key)}`,
          count: m.count,
          // The items exist only when onOpenLink was given, so the optional call is there for the
          // type checker, which cannot follow that link.
          onClick: () => onOpenLink?.(m.target.key),
        }))}
      />
      {warnings.length ? (
        <div className="pg-band pg-warn" data-testid={`panel-warn-${panelKey}`}>
          <AlertTriangle size={13} />
          <div>
            {warnings.map((w) => {
              const label = untitled(w.target?.label);
              // Without a calendar or a date the sentence is still shown, with an empty place
              // where the date would stand. The cast lets a value of unknown type pass to
              // formatWorldDate and checks nothing itself.
              const when = (d: unknown) => (calendar && d ? formatWorldDate(calendar, d as never) : "");
              // The dead flag picks the sentence and its date: set, it reads the death; otherwise
              // the warning is worded as not yet born and reads the birth.
              return (
                <button key={w.target?.key} type="button" className="pg-band-line" data-testid="panel-warn-item" onClick={() => onOpenLink?.(w.target.key)}>
                  {w.dead
                    ? translate("{{v1}} è già morto/a in questa data (morte: {{v2}}). Se è un ricordo, va bene così.", { v1: label, v2: when(w.death) })
                    : translate("{{v1}} non è ancora nato/a in questa data (nascita: {{v2}}).", { v1: label, v2: when(w.birth) })}
                </button>
              );
            })}
          </div>
        </div>
      ) : null}
      {props.continuity ?? null}
      {events.length ? (
        <div className="pg-band" data-testid={`panel-intime-${panelKey}`}>
          <CalendarClock size={13} />
          <span className="pg-band-label">{translate("Nella cronologia:")}</span>
          {inTime.shown.map((ev) => (
            <button key={ev.id} type="button" className="pg-band-link" data-testid="panel-intime-link" onClick={() => props.onShowEvent?.(ev)}>
              <span className="pg-band-cut">{untitled(ev.title)}</span>
            </button>
          ))}
          {inTime.more ? <span className="muted">+{inTime.more}</span> : null}
        </div>
      ) : null}
      {pins.length ? (
        <div className="pg-band" data-testid={`panel-onmap-${panelKey}`}>
          <MapIcon size={13} />
          <span className="pg-band-label">{translate("Sulla mappa:")}</span>
          {pins.map(({ map, pin }) => (
            <button key={`${map.id}:${pin.id}`} type="button" className="pg-band-link" data-testid="panel-onmap-link" onClick={() => props.onShowOnMap?.(map, pin)}>
              <span className="pg-band-cut">{untitled(map.name)}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
