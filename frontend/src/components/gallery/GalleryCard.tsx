/*
 * Draws one gallery entry as a card with its cover, name, description, counts and a button that
 * hands the entry to onUse. The card keeps no state: the parent says through busy which creation
 * is running. The counts text is built by a separate exported function.
 */
import { translate } from "../../i18n/translate";
import type { GallerySummary } from "../../lib/gallery/world";
import { THEME_PICTURES } from "../../lib/themes/pictures";
import { Button } from "../common/Button";
import "./gallery.css";

export interface GalleryCardProps {
  entry: GallerySummary;
  /** The id of the entry being created, or null. */
  busy: string | null;
  onUse: (entry: GallerySummary) => void;
}

/** The counts line of a card: sheets and events only when there are some. */
export function countsLine(counts: GallerySummary["counts"]): string {
  // Folders and points are listed even at zero. With 3 folders, no sheets, 5 points and no events,
  // the Italian line reads "3 cartelle · 5 punti nel Filo".
  const parts = [translate("{{v1}} cartelle", { v1: counts.folders })];
  if (counts.sheets !== 0) parts.push(translate("{{v1}} schede", { v1: counts.sheets }));
  parts.push(translate("{{v1}} punti nel Filo", { v1: counts.points }));
  if (counts.events !== 0) parts.push(translate("{{v1}} eventi", { v1: counts.events }));
  return parts.join(" · ");
}

/**
 * While any entry is being created the button is disabled, but just the card with that id shows it
 * as busy.
 */
export function GalleryCard({ entry, busy, onUse }: GalleryCardProps) {
  const picture = THEME_PICTURES[entry.cover];
  return (
    <article className="gallery-card" data-testid={`gallery-card-${entry.id}`} data-frame="card">
      <div className="gallery-card-picture">{picture ? <img src={picture} alt="" draggable={false} /> : null}</div>
      <div className="gallery-card-body">
        <h3 className="gallery-card-name serif">{entry.name}</h3>
        <p className="gallery-card-desc">{entry.desc}</p>
        <p className="gallery-card-counts">{countsLine(entry.counts)}</p>
        <Button
          size="sm"
          variant="secondary"
          className="gallery-card-use"
          busy={busy === entry.id}
          disabled={busy !== null}
          onClick={() => onUse(entry)}
          data-testid={`gallery-use-${entry.id}`}
        >
          {translate("Usa questo")}
        </Button>
      </div>
    </article>
  );
}
