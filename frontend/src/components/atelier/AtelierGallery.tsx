// The atelier view of the world screen: the world's drawings.
import { useEffect, useState } from "react";
import { toast } from "sonner";
import { Copy, Image as ImageIcon, Palette, Pencil, Plus, Tablet, Trash2 } from "lucide-react";
import { translate } from "../../i18n/translate";
import { duplicateOf } from "../../lib/atelier/drawings";
import type { AtelierRecord, Drawing } from "../../lib/paint/records";
import { getBridge, mediaUrl } from "../../lib/storage/api";
import type { GuestLinkConnection, LinkClient } from "../../lib/paint/liveLink";
import { LinkJoinDialog } from "./LinkJoinDialog";
import { Button } from "../common/Button";
import { askText } from "../shell/PromptDialog";
import { NewDrawingDialog } from "./NewDrawingDialog";
import "./atelier.css";

/** The phone host's link sockets, when this device has them (the desktop bridge does not). */
function useLinkClient(): LinkClient | null {
  // The cast reads an optional field that the bridge's own type does not declare. A null bridge
  // and a bridge without linkClient both end as null, so the code below has one absent case to
  // handle.
  const client = (getBridge() as { linkClient?: LinkClient } | null)?.linkClient ?? null;
  // Starts false, so the hook gives out null until the host has answered, and the join button
  // appears only after that.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let gone = false;
    // Promise.resolve lets available() answer with a plain value or a promise. Only an exact true
    // counts, so a truthy object or string leaves the client withheld. A rejection is swallowed
    // and leaves the state as it was.
    if (client) Promise.resolve(client.available()).then((a) => !gone && setAvailable(a === true), () => undefined);
    return () => {
      // A late answer from the previous client, or one that arrives after unmounting, must not set
      // the state, so the cleanup marks this run as over.
      gone = true;
    };
  }, [client]);
  // Callers get a client they can use at once or null, and never have to ask about availability
  // themselves.
  return available ? client : null;
}

/**
 * Keeps no copy of the drawings: each edit goes to onChange as a function of the record, and the
 * list is drawn from the atelier prop that comes back. Deleting is handed over whole to onDelete,
 * so this component removes nothing and asks for no confirmation. Without onJoined the join button
 * and its dialog stay out even when a link client is available.
 */
export function AtelierGallery({ atelier, onChange, onOpen, onDelete, onJoined }: {
  atelier: AtelierRecord;
  onChange: (fn: (a: AtelierRecord) => AtelierRecord) => void;
  onOpen: (id: string) => void;
  onDelete: (d: Drawing) => void;
  /** A tablet joined the drawing open on a computer. */
  onJoined?: (connection: GuestLinkConnection, drawing: Drawing & { live: true }) => void;
}) {
  // These two flags are the only view state here: one opens the dialog for a new drawing, the
  // other the dialog for joining a computer.
  const [creating, setCreating] = useState(false);
  const [joining, setJoining] = useState(false);
  const linkClient = useLinkClient();
  // Waits for the prompt, so other changes may happen between the click and the answer. A
  // cancelled, empty or blank answer leaves the old name.
  const rename = async (d: Drawing) => {
    const next = await askText({ title: translate("Nome del disegno"), defaultValue: d.name });
    if (!next || !next.trim()) return;
    // Trimming comes before the cut, so leading spaces do not use up the 120 characters: "  Mappa
    // " is stored as "Mappa".
    const name = next.trim().slice(0, 120);
    // The drawing is found by id in the record the updater receives, not taken from the d captured
    // before the prompt. Other edits made meanwhile survive, and if the drawing has gone nothing
    // matches and no entry is added.
    onChange((a) => ({ drawings: a.drawings.map((x) => (x.id === d.id ? { ...x, name } : x)) }));
  };
  // The copy goes to the front of the list, where a new drawing also lands, so it shows as the
  // first tile.
  const duplicate = (d: Drawing) => {
    onChange((a) => ({ drawings: [duplicateOf(d), ...a.drawings] }));
    toast.success(translate("Copia creata"));
  };
  return (
    <div className="at-gallery" data-testid="atelier-view">
      <header className="at-gallery-head">
        <div>
          <div className="at-eyebrow">{translate("Atelier")}</div>
          <h2 className="serif">{translate("I tuoi disegni")}</h2>
        </div>
        <div className="at-row-buttons">
          {linkClient && onJoined ? (
            <Button
              variant="ghost"
              data-testid="atelier-link-join"
              icon={<Tablet size={16} />}
              title={translate("Disegna sul foglio aperto nell'Atelier del computer")}
              onClick={() => setJoining(true)}
            >
              {translate("Collegati al computer")}
            </Button>
          ) : null}
          <Button data-testid="atelier-new" icon={<Plus size={16} />} onClick={() => setCreating(true)}>
            {translate("Nuovo disegno")}
          </Button>
        </div>
      </header>
      {linkClient && onJoined && joining ? (
        <LinkJoinDialog
          open
          client={linkClient}
          onClose={() => setJoining(false)}
          onJoined={(connection, drawing) => {
            // The dialog is closed before the connection is passed on, so it is not left open if
            // the parent keeps the gallery on screen.
            setJoining(false);
            onJoined(connection, drawing);
          }}
        />
      ) : null}
      {atelier.drawings.length === 0 ? (
        <div className="at-empty" data-testid="atelier-empty">
          <Palette size={36} />
          <h3 className="serif">{translate("Il foglio bianco ti aspetta")}</h3>
          <p>{translate("Disegna personaggi, creature, luoghi e mappe con la tavoletta grafica o il mouse. Poi metti il disegno nella sua scheda o usalo come mappa.")}</p>
          <Button data-testid="atelier-new-empty" icon={<Plus size={16} />} onClick={() => setCreating(true)}>
            {translate("Nuovo disegno")}
          </Button>
        </div>
      ) : (
        <div className="at-tiles">
          {atelier.drawings.map((d) => (
            <div key={d.id} className="at-tile" data-testid={`atelier-card-${d.id}`} data-frame="card">
              <button type="button" className="at-tile-picture" data-testid={`atelier-open-${d.id}`} title={translate("Apri")} onClick={() => onOpen(d.id)}>
                {d.image ? <img src={mediaUrl(d.image)} alt="" /> : <ImageIcon size={32} />}
              </button>
              <div className="at-tile-name">{d.name}</div>
              <div className="at-tile-meta mono">
                {d.w} × {d.h} · {d.layers.length === 1 ? translate("1 livello") : translate("{{v1}} livelli", { v1: d.layers.length })}
              </div>
              <div className="at-tile-actions">
                <button type="button" className="at-icon" data-testid={`atelier-rename-${d.id}`} title={translate("Rinomina")} onClick={() => void rename(d)}>
                  <Pencil size={14} />
                </button>
                <button type="button" className="at-icon" data-testid={`atelier-duplicate-${d.id}`} title={translate("Duplica")} onClick={() => duplicate(d)}>
                  <Copy size={14} />
                </button>
                <button type="button" className="at-icon" data-testid={`atelier-delete-${d.id}`} title={translate("Elimina")} onClick={() => onDelete(d)}>
                  <Trash2 size={14} />
                </button>
              </div>
            </div>
          ))}
        </div>
      )}
      <NewDrawingDialog
        open={creating}
        onClose={() => setCreating(false)}
        onCreate={(d) => {
          // The order matters: onOpen receives only an id, so the drawing is handed to the record
          // first and can then be looked up there. Closing the dialog in between keeps it from
          // still being open when the user comes back to the gallery.
          onChange((a) => ({ drawings: [d, ...a.drawings] }));
          setCreating(false);
          onOpen(d.id);
        }}
      />
    </div>
  );
}
