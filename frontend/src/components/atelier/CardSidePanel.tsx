// The linked card beside the sheet, and the drawings strip inside a card.
import { ExternalLink, Image as ImageIcon, PenTool, Unlink } from "lucide-react";
import { translate } from "../../i18n/translate";
import type { CardSummary } from "../../lib/atelier/drawings";
import type { Drawing } from "../../lib/paint/records";
import { sanitizeHtml } from "../../lib/richtext/sanitize";
import { mediaUrl } from "../../lib/storage/api";

/**
 * Shows the linked card's images, fields and notes next to the drawing, and separately lists a
 * card's drawings as thumbnails. Both components hold no state: they render their props and report
 * clicks through callbacks, leaving saving, opening and unlinking to the caller. Stored paths
 * become image addresses through `mediaUrl` only for display.
 */
export function CardSidePanel({ card, onReference, onOpenCard, onUnlink }: {
  /**
   * Null means the link points to a card that was not found, not that the drawing has no link.
   */
  card: CardSummary | null;
  /**
   * Receives the path as it stands in `card.images`, not the address built for the thumbnail.
   */
  onReference: (path: string) => void;
  onOpenCard: () => void;
  onUnlink: () => void;
}) {
  // Unlinking stays possible here, otherwise a drawing tied to a vanished card could not be
  // released from this panel. Past this return `card` is known to be present.
  if (!card) {
    return (
      <div className="at-card-panel" data-testid="atelier-card-panel">
        <p className="at-note">{translate("La scheda collegata non c'è più.")}</p>
        <button type="button" className="at-btn" data-testid="atelier-card-unlink" onClick={onUnlink}>
          {translate("Scollega")}
        </button>
      </div>
    );
  }
  // Notes are inserted as raw HTML, so they must keep passing through `sanitizeHtml` first. Fields
  // use their index as key because two may share a name, while images use their path, which
  // therefore has to be unique in the card. The "no text" note needs both notes and fields to be
  // empty; a card with only images still shows it.
  return (
    <div className="at-card-panel" data-testid="atelier-card-panel">
      <div className="at-card-head">
        <small className="at-ellipsis">{card.group}</small>
        <strong data-testid="atelier-card-name">{card.name}</strong>
        <div className="at-row-buttons">
          <button type="button" className="at-btn" data-testid="atelier-card-open" title={translate("Salva il disegno e apri la scheda")} onClick={onOpenCard}>
            <ExternalLink size={14} /> {translate("Apri la scheda")}
          </button>
          <button type="button" className="at-icon" data-testid="atelier-card-unlink" title={translate("Il disegno non è più di questa scheda (resta nell'Atelier)")} onClick={onUnlink}>
            <Unlink size={14} />
          </button>
        </div>
      </div>
      <div className="at-card-body">
        {card.images.length ? (
          <>
            <h4 className="section-block-title">{translate("Immagini della scheda")}</h4>
            <div className="at-card-images">
              {card.images.map((p) => (
                <button key={p} type="button" className="at-card-image" data-testid="atelier-card-image" title={translate("Apri come riferimento")} onClick={() => onReference(p)}>
                  <img src={mediaUrl(p)} alt="" />
                </button>
              ))}
            </div>
          </>
        ) : null}
        {card.fields.length ? (
          <dl className="at-card-fields" data-testid="atelier-card-fields">
            {card.fields.map((f, i) =>
              f.section ? (
                <h5 key={i}>{f.name}</h5>
              ) : (
                <div key={i} className="at-card-line">
                  <dt title={f.name}>{f.name}</dt>
                  <dd>{f.value}</dd>
                </div>
              ),
            )}
          </dl>
        ) : null}
        {card.notes ? (
          <div className="orvane-doc at-card-notes" data-testid="atelier-card-notes" dangerouslySetInnerHTML={{ __html: sanitizeHtml(card.notes) }} />
        ) : card.fields.length ? null : (
          <p className="at-note">{translate("La scheda non ha ancora testo.")}</p>
        )}
      </div>
    </div>
  );
}

/**
 * `onOpen` gets the drawing's id, while `onNew` carries nothing, so the caller must already know
 * which card the new sheet belongs to.
 */
export function CardDrawingsStrip({ drawings, onNew, onOpen }: { drawings: Drawing[]; onNew: () => void; onOpen: (id: string) => void }) {
  // The heading and the draw button remain when there are no drawings; only the grid disappears. A
  // drawing without an image shows an icon in its place and can still be opened.
  return (
    <div className="at-card-drawings" data-testid="card-drawings">
      <div className="at-card-drawings-head">
        <h4 className="section-block-title">{translate("Disegni")}</h4>
        <button type="button" className="at-btn" data-testid="card-draw" title={translate("Un foglio nuovo per questa scheda, con le sue immagini come riferimenti")} onClick={onNew}>
          <PenTool size={14} /> {translate("Disegna")}
        </button>
      </div>
      {drawings.length ? (
        <div className="at-card-drawings-grid">
          {drawings.map((d) => (
            <button key={d.id} type="button" className="at-card-drawing" data-testid={`card-drawing-${d.id}`} title={d.name} onClick={() => onOpen(d.id)}>
              {d.image ? <img src={mediaUrl(d.image)} alt="" /> : <ImageIcon size={20} />}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
