/*
 * Draws one world as a card: cover or gradient, badges, point count, and buttons to favourite,
 * change the cover, open and remove. The card changes nothing in the library itself; it reports to
 * the parent through callbacks and keeps just two things of its own, whether the removal question
 * is open and which cover address failed. Removal passes through that question first, and its
 * wording depends on whether the world is shared.
 */
import { ImagePlus, Lock, Star, Trash2, Users } from "lucide-react";
import { useRef, useState, type KeyboardEvent } from "react";
import { translate } from "../../i18n/translate";
import { mediaUrl, type WorldRecord } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import "./library.css";

export interface WorldCardProps {
  world: WorldRecord;
  onOpen: () => void;
  onToggleFavorite: () => void;
  /**
   * Called with a file that was really picked; a cancelled choice does not reach it.
   */
  onCover: (file: File) => void;
  onRemove: () => void;
}

/** A gradient that stays the same for a world, for cards without a cover. */
function bandOf(id: string): string {
  // Hashes the id down to 32 bits, so the same id gives the same colours on each render without
  // storing them. `Math.imul` keeps the products within 32 bits, where plain multiplication would
  // lose low digits, and `>>> 0` makes the result unsigned.
  let h = 0x811c9dc5;
  for (const ch of id) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  // One more mixing step, so that ids differing in a single character tend to land on distant
  // hues.
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d) >>> 0;
  // XOR yields a signed number, so the hue can be negative, from -359 to 359. CSS wraps angles, so
  // -30 is drawn as 330.
  const hue = (h ^ (h >>> 13)) % 360;
  // The second colour lies 40 degrees further on: a hue of 340 gives (340 + 40) % 360 = 20.
  return `linear-gradient(135deg, hsl(${hue} 42% 84%), hsl(${(hue + 40) % 360} 48% 70%))`;
}

export function WorldCard({ world, onOpen, onToggleFavorite, onCover, onRemove }: WorldCardProps) {
  const [confirming, setConfirming] = useState(false);
  // The address that failed to load: a new cover is tried again.
  const [failedCover, setFailedCover] = useState<string | null>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  // A missing `vault` and a null one both mean that the world is not sealed.
  const inVault = world.vault !== undefined && world.vault !== null;
  // A world in the vault keeps its points sealed: the listing cannot count
  // them, and "0" would tell the writer the world is empty.
  const points = inVault ? null : typeof world.pointCount === "number" ? world.pointCount : Array.isArray(world.points) ? world.points.length : 0;
  const coverUrl = world.cover ? mediaUrl(world.cover) : "";
  // Once the image fails, its address equals `failedCover`, the result is "" and the gradient
  // takes over. A different address no longer matches, so it is tried. With no cover, "" is
  // compared with null and stays "", which also gives the gradient.
  const cover = coverUrl !== failedCover ? coverUrl : "";
  // The card body is a div with the role of a link, so the browser gives it no keyboard behaviour.
  // Enter and Space are handled here, and the default is prevented because Space would scroll the
  // page. The favourite, cover and delete buttons lie outside that div, so using them does not
  // open the world.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onOpen();
    }
  };

  return (
    <article className="world-card" data-testid={`world-card-${world.id}`} data-frame="card">
      <div className="world-card-cover" style={cover ? undefined : { background: bandOf(world.id) }}>
        {cover ? <img src={cover} alt="" onError={() => setFailedCover(cover)} /> : null}
        <button
          type="button"
          className={world.favorite ? "card-corner fav on" : "card-corner fav"}
          data-testid={`fav-${world.id}`}
          title={world.favorite ? translate("Rimuovi dai preferiti") : translate("Fissa in alto")}
          aria-label={world.favorite ? translate("Rimuovi dai preferiti") : translate("Fissa in alto")}
          aria-pressed={!!world.favorite}
          onClick={onToggleFavorite}
        >
          <Star size={16} />
        </button>
        <button
          type="button"
          className="card-corner cover-upload"
          data-testid={`cover-upload-${world.id}`}
          title={translate("Carica copertina")}
          aria-label={translate("Carica copertina")}
          onClick={() => fileRef.current?.click()}
        >
          <ImagePlus size={16} />
        </button>
        <input
          ref={fileRef}
          type="file"
          accept="image/png,image/jpeg,image/gif,image/webp"
          hidden
          onChange={(e) => {
            // Taken before the input is cleared, since clearing it empties its file list; the
            // `File` already held stays usable.
            const file = e.target.files?.[0];
            // Without the reset, picking the same file again would leave the value unchanged and
            // fire no change event.
            e.target.value = "";
            if (file) onCover(file);
          }}
        />
      </div>
      <div className="world-card-body" role="link" tabIndex={0} onClick={onOpen} onKeyDown={onKey}>
        <div className="world-card-meta">
          {points === null ? null : (
            <span>
              {points} {points === 1 ? translate("punto") : translate("punti")}
            </span>
          )}
          {inVault ? (
            <span className="badge badge-vault" data-testid={`vault-badge-${world.id}`} title={translate("Cifrato con una password")}>
              <Lock size={11} /> {translate("Cassaforte")}
            </span>
          ) : null}
          {world.shared ? (
            <span className="badge badge-shared" data-testid={`shared-badge-${world.id}`} title={world.shared.root}>
              <Users size={11} /> {translate("Condiviso")}
            </span>
          ) : null}
        </div>
        <h3 className="world-card-name serif">{world.name}</h3>
        <p className="world-card-desc">
          {inVault ? translate("Nella cassaforte: aprilo con la password.") : world.description || "—"}
        </p>
      </div>
      <div className="world-card-foot">
        <button type="button" className="open-link" onClick={onOpen}>
          {translate("Apri")}
          {" →"}
        </button>
        <button
          type="button"
          className="icon-btn danger"
          data-testid={`delete-world-${world.id}`}
          aria-label={world.shared ? translate("Togli") : translate("Elimina")}
          title={world.shared ? translate("Togli") : translate("Elimina")}
          onClick={() => setConfirming(true)}
        >
          <Trash2 size={16} />
        </button>
      </div>

      <Modal
        open={confirming}
        onOpenChange={setConfirming}
        size="sm"
        title={
          world.shared
            ? translate("Togliere «{{name}}» dalla tua biblioteca?", { name: world.name })
            : translate("Eliminare «{{name}}»?", { name: world.name })
        }
        description={
          world.shared
            ? translate("È un mondo condiviso: resta nella cartella condivisa per gli altri coautori, e puoi riaggiungerlo quando vuoi.")
            : translate("Il mondo sparirà dalla biblioteca, ma una copia resterà nella cartella «Copie di sicurezza».")
        }
        footer={
          <>
            <Button variant="outline" onClick={() => setConfirming(false)}>
              {translate("Annulla")}
            </Button>
            <Button
              variant="destructive"
              data-testid={`delete-confirm-${world.id}`}
              onClick={() => {
                // The question closes straight away, without waiting for the removal; the card
                // itself goes when the parent's list no longer holds the world.
                setConfirming(false);
                onRemove();
              }}
            >
              {world.shared ? translate("Togli") : translate("Elimina")}
            </Button>
          </>
        }
      />
    </article>
  );
}
