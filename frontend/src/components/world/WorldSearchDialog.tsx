// The world search: a command palette over the points, their sections and
// graph nodes, the creatures and the archive elements. Its entries are built
// only while it is open; the matching is ours, so a world of thousands of
// points draws only the best rows instead of every entry.
import * as Dialog from "@radix-ui/react-dialog";
import { Command } from "cmdk";
import { Bug, FileText, Folder, Share2, Waypoints } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { matchWorldEntries, worldSearchEntries, type WorldSearchEntry } from "../../lib/world/pageSearch";
import "../boards/boards.css";
import { whileOpen } from "../common/whileOpen";

const SHOWN_ROWS = 60;

export interface WorldSearchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  world: { points?: unknown; creatures?: unknown; folders?: unknown; folderItems?: unknown };
  onOpenPoint: (id: string) => void;
  onOpenGallery: () => void;
  onOpenFolder: (folderId: string) => void;
}

const ICONS = { point: Waypoints, node: Share2, creature: Bug, element: Folder } as const;

function OpenWorldSearchDialog(props: WorldSearchDialogProps) {
  const { open, world } = props;
  const [query, setQuery] = useState("");
  const entries = useMemo(
    () => (open ? worldSearchEntries(world) : []),
    [open, world.points, world.creatures, world.folders, world.folderItems], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const shown = useMemo(() => matchWorldEntries(entries, query, SHOWN_ROWS), [entries, query]);
  const choose = (entry: WorldSearchEntry) => {
    props.onOpenChange(false);
    setQuery("");
    if (entry.type === "creature") props.onOpenGallery();
    else if (entry.type === "element") props.onOpenFolder(entry.id);
    else props.onOpenPoint(entry.id);
  };
  return (
    <Command.Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) setQuery("");
        props.onOpenChange(next);
      }}
      shouldFilter={false}
      label="Ricerca"
      overlayClassName="ws-overlay"
      contentClassName="ws-dialog"
    >
      <Dialog.Title className="sr-only">Ricerca</Dialog.Title>
      <Dialog.Description className="sr-only">{translate("Cerca punti, creature, biomi…")}</Dialog.Description>
      <Command.Input className="ws-input" data-testid="world-search-input" placeholder={translate("Cerca punti, creature, biomi…")} value={query} onValueChange={setQuery} />
      <Command.List className="ws-list">
        <Command.Empty className="ws-empty muted">{translate("Nessun risultato.")}</Command.Empty>
        {shown.length ? (
          <Command.Group heading={translate("Risultati")} className="ws-group">
            {shown.map((entry, i) => {
              const Icon = entry.type === "point" && entry.sub.startsWith("Sezione") ? FileText : ICONS[entry.type];
              return (
                <Command.Item key={i} value={`${i}`} className="ws-item" data-testid="search-result" onSelect={() => choose(entry)}>
                  <Icon size={15} className="ws-icon" />
                  <span className="ws-title">{entry.title}</span>
                  <span className="ws-sub muted">{entry.sub}</span>
                </Command.Item>
              );
            })}
          </Command.Group>
        ) : null}
      </Command.List>
    </Command.Dialog>
  );
}

export const WorldSearchDialog = whileOpen<WorldSearchDialogProps>((p) => p.open, OpenWorldSearchDialog);
