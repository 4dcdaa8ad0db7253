// One file of the media library: its preview, name, links and actions.
import { Link2, Pencil, Trash2, X } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate";
import type { ItemEntry } from "../../lib/media/itemEntries";
import { mediaDisplayName, type MediaEntry, type MediaKindId } from "../../lib/media/media";
import { LinkPicker, linkValue } from "./LinkPicker";
import { MediaPreview } from "./MediaPreview";

/**
 * Draws one library file with its preview, an editable name, a chip for each linked item and the
 * action buttons. It holds no state: the name, the links and the open picker all come in as props,
 * and each action goes back to the owner through a callback. The picker shown here receives the
 * linked items as a set of linkValue keys, so its disabled options match the chips.
 */
export interface MediaCardProps {
  kind: MediaKindId;
  entry: MediaEntry;
  /**
   * Position of the entry in the library, used to build the display name when the entry has none
   * of its own.
   */
  index: number;
  /**
   * The items this file is linked to, shown as chips; the items field below holds the candidates
   * given to the picker.
   */
  users: readonly ItemEntry[];
  items: readonly ItemEntry[];
  /**
   * The owner decides whether the picker is open. Picking an item only calls onLink, so closing
   * the picker afterwards is up to the owner.
   */
  picking: boolean;
  onTogglePicker: () => void;
  onOpen: () => void;
  /**
   * Runs on every change of the input with the full text, including an empty string when the name
   * is cleared. The owner must pass the new name back in the entry for the input to show it.
   */
  onRename: (name: string) => void;
  onRemove: () => void;
  onLink: (item: ItemEntry) => void;
  onUnlink: (item: ItemEntry) => void;
  /**
   * The edit button appears only when this is given.
   */
  onEdit?: () => void;
  /** The transcription block of a sound or video. */
  transcript?: ReactNode;
}

export function MediaCard(props: MediaCardProps) {
  const { kind, entry, users } = props;
  // Serves as the placeholder, so an unnamed file still shows a label while its stored name stays
  // empty.
  const display = mediaDisplayName(entry, kind, props.index, translate);
  // Built with the same key function the picker uses for its options; any other key format would
  // leave linked items selectable.
  const linked = new Set(users.map(linkValue));
  return (
    <div className="ml-card" data-testid="media-card" data-path={entry.path} data-frame="card">
      <MediaPreview kind={kind} path={entry.path} onOpen={kind === "audio" ? undefined : props.onOpen} />
      <input
        className="ml-name"
        data-testid="media-name"
        value={entry.name ?? ""}
        placeholder={display}
        aria-label={translate("Nome del file")}
        onChange={(e) => props.onRename(e.target.value)}
      />
      {entry.fromWorld ? <div className="ml-note">{translate("Già usata nel mondo")}</div> : null}
      {props.transcript}
      {users.length ? (
        <div className="ml-chips">
          {users.map((user) => (
            <span key={linkValue(user)} className="ml-chip" data-testid="media-link-chip">
              <span>{`${user.name} · ${user.group}`}</span>
              <button type="button" className="ml-chip-x" data-testid="media-unlink" title={translate("Scollega")} onClick={() => props.onUnlink(user)}>
                <X size={12} />
              </button>
            </span>
          ))}
        </div>
      ) : null}
      <div className="ml-actions">
        <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="media-link-btn" onClick={props.onTogglePicker}>
          <Link2 size={14} />
          <span>{translate("Collega a…")}</span>
        </button>
        {props.onEdit ? (
          <button type="button" className="w-btn w-btn-sm w-btn-outline" data-testid="media-edit" onClick={props.onEdit}>
            <Pencil size={14} />
            <span>{translate("Modifica")}</span>
          </button>
        ) : null}
        {entry.fromWorld ? null : (
          <button
            type="button"
            className="w-icon-btn ml-remove"
            data-testid="media-remove"
            title={translate("Togli dalla libreria (e dagli elementi collegati)")}
            onClick={props.onRemove}
          >
            <Trash2 size={15} />
          </button>
        )}
      </div>
      {props.picking ? <LinkPicker items={props.items} linked={linked} onPick={props.onLink} /> : null}
    </div>
  );
}
