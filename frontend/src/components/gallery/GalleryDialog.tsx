/*
 * Offers the gallery's entries in two sections, templates and classics, and creates a world from
 * the one chosen. The summaries are built at the first render and filtered by kind for each
 * section. A card's button starts the creation, and from then until it settles the busy id is
 * passed to the cards and holds the dialog open. A created world goes to onCreated, and closing
 * the dialog afterwards is left to the parent; an error becomes a toast and the dialog stays.
 */
import { GalleryHorizontalEnd, LayoutTemplate, LibraryBig } from "lucide-react";
import { useState, type ReactNode } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { createFromGallery, galleryLanguage, gallerySummary, GALLERY_ENTRIES, type GallerySummary } from "../../lib/gallery/world";
import { errorMessage, type WorldRecord } from "../../lib/storage/api";
import { Modal } from "../common/Modal";
import { GalleryCard } from "./GalleryCard";
import "./gallery.css";

export interface GalleryDialogProps {
  open: boolean;
  onClose: () => void;
  onCreated: (world: WorldRecord) => void;
}

/**
 * Reads the language when it runs, so the texts stay in the language of the dialog's first render.
 * Entries without a summary are dropped.
 */
function summaries(): GallerySummary[] {
  const language = galleryLanguage();
  return GALLERY_ENTRIES.map((entry) => gallerySummary(entry.id, language)).filter((s): s is GallerySummary => s !== null);
}

/** The ready-made worlds to start from: templates to fill and classic stories. */
export function GalleryDialog({ open, onClose, onCreated }: GalleryDialogProps) {
  // Built once for the dialog's life: each summary builds its entry's whole content.
  const [entries] = useState(summaries);
  const [busy, setBusy] = useState<string | null>(null);

  const use = async (entry: GallerySummary) => {
    setBusy(entry.id);
    try {
      const world = await createFromGallery(entry.id);
      toast.success(translate("Mondo creato dalla galleria: «{{v1}}»", { v1: entry.name }));
      onCreated(world);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a failure as well; otherwise busy would stay set, with the buttons disabled and
      // the dialog refusing to close.
      setBusy(null);
    }
  };

  // Cancels Escape and outside presses during a creation. Other ways of closing come through
  // onOpenChange, which tests busy again.
  const keepWhileBusy = (e: Event) => {
    if (busy !== null) e.preventDefault();
  };

  // A plain function that returns markup, not a component: defined as a component inside the
  // render, it would be a new type each time and React would remount its cards.
  const section = (kind: GallerySummary["kind"], icon: ReactNode, heading: string, note: string) => (
    <section className="gallery-section">
      <h3 className="gallery-section-heading">
        {icon}
        {heading}
      </h3>
      <p className="gallery-section-note">{note}</p>
      <div className="gallery-grid">
        {entries
          .filter((entry) => entry.kind === kind)
          .map((entry) => (
            <GalleryCard key={entry.id} entry={entry} busy={busy} onUse={(e) => void use(e)} />
          ))}
      </div>
    </section>
  );

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next && busy === null) onClose();
      }}
      onEscapeKeyDown={keepWhileBusy}
      onInteractOutside={keepWhileBusy}
      icon={<GalleryHorizontalEnd size={20} />}
      title={translate("Galleria")}
      description={translate("Mondi da cui partire. Ognuno diventa un mondo nuovo nella tua biblioteca: lo cambi come vuoi.")}
      size="xl"
      testId="gallery-dialog"
    >
      {section(
        "template",
        <LayoutTemplate size={16} />,
        translate("Modelli da riempire"),
        translate(
          "Cartelle con i campi già pronti, una struttura di scene nel Filo, filoni nella Bacheca e schede fatte di domande. Nessuna storia: la scrivi tu.",
        ),
      )}
      {section(
        "classic",
        <LibraryBig size={16} />,
        translate("Mondi classici"),
        translate(
          "Storie libere da diritti, raccontate come un mondo di Orvane: schede asciutte con i fatti, le fonti tra i Documenti. Per vedere come può diventare un mondo completo.",
        ),
      )}
      <p className="gallery-closing">{translate("Presto anche i mondi condivisi dalla comunità di Orvane.")}</p>
    </Modal>
  );
}
