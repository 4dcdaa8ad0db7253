// Before a card goes: what in the world uses it, each part a way to it, and
// the choice to keep it or delete it anyway.
import { TriangleAlert } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import type { Consequences } from "../../lib/timeline/consequences";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./storyChecks.css";

/**
 * A place the dialog can lead to, handed to `onOpen` unchanged. Some links come ready in `data`;
 * for scenes and glossary terms they are built here from the id, with no folder.
 */
export interface ConsequencesLink {
  type: string;
  id: string;
  folderId?: string;
}

/**
 * `data` may be null, and then nothing is drawn even if `open` is true. Both opening a link and
 * deleting call `onClose` first, so the caller must expect it before `onOpen` or `onConfirm` and
 * not take it alone as a cancel.
 */
export interface ConsequencesDialogProps {
  open: boolean;
  onClose: () => void;
  data: Consequences | null;
  onConfirm: () => void;
  onOpen: (link: ConsequencesLink) => void;
}

/**
 * Limits only the list of texts; the other sections show all their entries.
 */
const APPEARS_SHOWN = 30;
/**
 * A title made of nothing but spaces counts as missing, so no button ends up without a readable
 * label.
 */
const titleOr = (title: string) => (title.trim() ? title : translate("Senza titolo"));

/**
 * Draws its heading even without entries, which is why each use below first checks that its list
 * has something in it.
 */
function Section({ title, testid, children }: { title: string; testid: string; children: ReactNode }) {
  return (
    <section className="cons-section" data-testid={testid}>
      <h3 className="rules-heading">{title}</h3>
      <ul className="cons-list">{children}</ul>
    </section>
  );
}

/**
 * Shows one section for each kind of use that has entries and leaves the others out. It deletes
 * nothing itself: the choice is passed on through `onConfirm`.
 */
function ConsequencesDialogBody({ open, onClose, data, onConfirm, onOpen }: ConsequencesDialogProps) {
  if (!data) return null;
  // Returns a click handler instead of acting at once, so it can be called while drawing. Closing
  // comes first, so the dialog is told to go before the target opens.
  const go = (link: ConsequencesLink) => () => {
    onClose();
    onOpen(link);
  };
  // With a link the entry is a button, without one it is plain text, as for events and map pins.
  // `key` has to be unique within its section: the list of links adds the position because the
  // same source may occur twice, and pins join map id and pin id.
  const item = (key: string, label: ReactNode, link?: ConsequencesLink) => (
    <li key={key}>
      {link ? (
        <button type="button" className="sec-scene" onClick={go(link)}>
          {label}
        </button>
      ) : (
        label
      )}
    </li>
  );
  // Entries marked `auto` are left out before the length is checked, so a glossary with nothing
  // else gets no section.
  const glossary = data.glossary.filter((g) => !g.auto);
  // With 34 texts the list shows 30 and the last line says 4 more. With 12 the result is -18, and
  // the check for a positive number keeps that line away. The heading still gives the full count.
  const left = data.appears.length - APPEARS_SHOWN;
  return (
    <Modal
      open={open}
      onOpenChange={(next) => (next ? null : onClose())}
      icon={<TriangleAlert size={20} />}
      title={translate("Eliminare «{{v1}}»?", { v1: data.name || translate("Senza nome") })}
      description={translate("Queste parti del mondo lo usano. Eliminandolo, i testi restano come sono, ma i collegamenti a questo elemento si perdono.")}
      testId="consequences-dialog"
      layer="--layer-prompt"
      footer={
        <>
          <Button variant="outline" data-testid="consequences-cancel" onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button
            variant="destructive"
            data-testid="consequences-delete"
            onClick={() => {
              // Same order as for links: the dialog is closed before the deletion is reported.
              onClose();
              onConfirm();
            }}
          >
            {translate("Elimina comunque")}
          </Button>
        </>
      }
    >
      {data.appears.length ? (
        <Section title={translate("Compare nei testi ({{v1}})", { v1: data.appears.length })} testid="consequences-appears">
          {data.appears.slice(0, APPEARS_SHOWN).map((a) => item(a.key, `${titleOr(a.title)}${a.count > 1 ? ` ×${a.count}` : ""}`, a.link))}
          {left > 0 ? <li className="cons-more">{translate("…e altri {{v1}}", { v1: left })}</li> : null}
        </Section>
      ) : null}
      {data.pov.length ? (
        <Section title={translate("Punto di vista di queste scene")} testid="consequences-pov">
          {data.pov.map((s) => item(s.id, titleOr(s.title), { type: "point", id: s.id }))}
        </Section>
      ) : null}
      {data.links.length ? (
        <Section title={translate("Collegato nelle schede")} testid="consequences-links">
          {data.links.map((l, i) => item(`${l.key}|${i}`, `${l.title || translate("Senza nome")}${l.field ? ` · ${l.field}` : ""}`, l.link))}
        </Section>
      ) : null}
      {data.events.length ? (
        <Section title={translate("Eventi della Cronologia")} testid="consequences-events">
          {data.events.map((e) => item(e.id, titleOr(e.title)))}
        </Section>
      ) : null}
      {data.pins.length ? (
        <Section title={translate("Segnaposti sulle mappe")} testid="consequences-pins">
          {data.pins.map((p) => item(`${p.mapId}|${p.pinId}`, `${p.label || translate("Segnaposto")} · ${p.mapName}`))}
        </Section>
      ) : null}
      {glossary.length ? (
        <Section title={translate("Voci del Glossario collegate")} testid="consequences-glossary">
          {glossary.map((g) => item(g.id, g.term, { type: "glossary", id: g.id }))}
        </Section>
      ) : null}
      {data.afterDeath.length ? (
        <Section title={translate("Scene dopo la sua morte che lo nominano")} testid="consequences-after-death">
          {data.afterDeath.map((s) => item(s.id, titleOr(s.title), { type: "point", id: s.id }))}
        </Section>
      ) : null}
    </Modal>
  );
}

/**
 * The form other components use. The wrapper reads `open` from the props to learn whether the
 * dialog is showing.
 */
export const ConsequencesDialog = stillWhileClosed<ConsequencesDialogProps>((p) => p.open, ConsequencesDialogBody);
