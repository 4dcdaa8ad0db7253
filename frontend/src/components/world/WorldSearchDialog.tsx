// The world search: a command palette over the points, their sections and
// graph nodes, the creatures and the archive elements. Its entries are built
// only while it is open; the matching is ours, so a world of thousands of
// points draws only the best rows instead of every entry. Of those, a key
// draws the first screenful; the rest join once the writer scrolls the list
// or walks down it, so typing never pays for rows nobody can see yet.
import * as Dialog from "@radix-ui/react-dialog";
import { Command } from "cmdk";
import { Bug, FileText, Folder, Share2, Waypoints } from "lucide-react";
import { memo, useCallback, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { flushSync } from "react-dom";
import { translate } from "../../i18n/translate";
import { matchWorldEntries, worldSearchEntries, type WorldSearchEntry } from "../../lib/world/pageSearch";
import "../boards/boards.css";
import { whileOpen } from "../common/whileOpen";

const SHOWN_ROWS = 60;
/** More than the list shows before it scrolls. */
const FIRST_ROWS = 20;

export interface WorldSearchDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  world: { points?: unknown; creatures?: unknown; folders?: unknown; folderItems?: unknown };
  onOpenPoint: (id: string) => void;
  onOpenGallery: () => void;
  onOpenFolder: (folderId: string) => void;
}

// The rows' icons are drawn once, as symbols the rows point at: a key that
// turns a row from one kind to another changes one attribute instead of
// building a new picture in every row.
const ICONS = { point: Waypoints, section: FileText, node: Share2, creature: Bug, element: Folder } as const;
const iconOf = (entry: WorldSearchEntry): keyof typeof ICONS => (entry.type === "point" && entry.sub.startsWith("Sezione") ? "section" : entry.type);
const ICON_SYMBOLS = (
  <svg className="ws-symbols" aria-hidden="true" width="0" height="0">
    {Object.entries(ICONS).map(([kind, Icon]) => (
      <symbol key={kind} id={`ws-icon-${kind}`} viewBox="0 0 24 24">
        <Icon size={24} />
      </symbol>
    ))}
  </svg>
);

// Keys that move the selection down the list (cmdk's own and its vim pair).
const walksDown = (e: KeyboardEvent) => e.key === "ArrowDown" || e.key === "End" || e.key === "PageDown" || (e.ctrlKey && (e.key === "n" || e.key === "j"));

// A row whose entry is the one it showed before is not drawn again.
const ResultRow = memo(function ResultRow({ entry, index, onChoose }: { entry: WorldSearchEntry; index: number; onChoose: (entry: WorldSearchEntry) => void }) {
  return (
    <Command.Item value={`${index}`} className="ws-item" data-testid="search-result" onSelect={() => onChoose(entry)}>
      <svg className="ws-icon" width="15" height="15" aria-hidden="true">
        <use href={`#ws-icon-${iconOf(entry)}`} />
      </svg>
      <span className="ws-title">{entry.title}</span>
      <span className="ws-sub muted">{entry.sub}</span>
    </Command.Item>
  );
});

function OpenWorldSearchDialog(props: WorldSearchDialogProps) {
  const { open, world } = props;
  const [query, setQuery] = useState("");
  const entries = useMemo(
    () => (open ? worldSearchEntries(world) : []),
    [open, world.points, world.creatures, world.folders, world.folderItems], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const shown = useMemo(() => matchWorldEntries(entries, query, SHOWN_ROWS), [entries, query]);
  // Whether this query's list is drawn whole; a new query starts at its first rows.
  const [whole, setWhole] = useState<string | null>(null);
  const drawn = whole === query ? shown : shown.slice(0, FIRST_ROWS);
  const drawWhole = () => {
    if (whole !== query && shown.length > FIRST_ROWS) setWhole(query);
  };
  const latest = useRef(props);
  latest.current = props;
  const choose = useCallback((entry: WorldSearchEntry) => {
    const { onOpenChange, onOpenGallery, onOpenFolder, onOpenPoint } = latest.current;
    onOpenChange(false);
    setQuery("");
    if (entry.type === "creature") onOpenGallery();
    else if (entry.type === "element") onOpenFolder(entry.id);
    else onOpenPoint(entry.id);
  }, []);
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
      className="ws-panel"
      data-frame="window"
      onKeyDown={(e) => {
        // Drawn before cmdk moves the selection, so it can reach every row.
        if (walksDown(e)) flushSync(drawWhole);
      }}
    >
      <Dialog.Title className="sr-only">Ricerca</Dialog.Title>
      <Dialog.Description className="sr-only">{translate("Cerca punti, creature, biomi…")}</Dialog.Description>
      {ICON_SYMBOLS}
      <Command.Input className="ws-input" data-testid="world-search-input" placeholder={translate("Cerca punti, creature, biomi…")} value={query} onValueChange={setQuery} />
      <Command.List className="ws-list" onScroll={drawWhole} onWheel={drawWhole} onTouchMove={drawWhole}>
        <Command.Empty className="ws-empty muted">{translate("Nessun risultato.")}</Command.Empty>
        {shown.length ? (
          // The group's heading, as the lines' prefixes and the dialog's
          // title for screen readers, is one Italian text in every language.
          <Command.Group heading="Risultati" className="ws-group">
            {drawn.map((entry, i) => (
              <ResultRow key={i} entry={entry} index={i} onChoose={choose} />
            ))}
          </Command.Group>
        ) : null}
      </Command.List>
    </Command.Dialog>
  );
}

export const WorldSearchDialog = whileOpen<WorldSearchDialogProps>((p) => p.open, OpenWorldSearchDialog);
