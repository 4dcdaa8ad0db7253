// The command palette of the advanced editor: one field that finds commands
// by their label and group, in the order of the command table.
import { Command } from "cmdk";
import { FileQuestion, Search } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { paletteMatches, type EditorCommand } from "../../lib/richtext/commands";
import { EditorDialog } from "./EditorDialog";
import { commandIcon, labelOf } from "./ribbon/commandViews";

export interface CommandPaletteProps {
  commands: readonly EditorCommand[];
  onRun: (command: EditorCommand) => void;
  onClose: () => void;
}

/**
 * The selection is kept here and not by cmdk: the query gives the rows, the index picks one of
 * them, and its id is handed to cmdk as a controlled value. Filtering and looping are turned off
 * there, so the order of the rows is the one paletteMatches returns.
 */
export function CommandPalette({ commands, onRun, onClose }: CommandPaletteProps) {
  const [query, setQuery] = useState("");
  const [index, setIndex] = useState(0);
  const rows = useMemo(() => paletteMatches(commands, query, labelOf, (g) => translate(g)), [commands, query]);
  // The index is clamped on reading, since the rows can shrink while it stays put: index 7 with 3
  // rows gives rows[2]. With no rows the position is -1, so current is undefined and nothing is
  // marked.
  const current = rows[Math.min(index, rows.length - 1)];
  const run = (c: EditorCommand) => {
    // The close request goes out before the command runs, so whatever the command opens or focuses
    // comes after it.
    onClose();
    onRun(c);
  };
  return (
    <EditorDialog title={translate("Cerca un comando")} icon={<Search size={16} />} onClose={onClose} testId="adv-palette">
      <Command
        shouldFilter={false}
        loop={false}
        value={current?.id ?? ""}
        onValueChange={() => undefined}
        onKeyDown={(e) => {
          if (e.key === "ArrowDown" || e.key === "ArrowUp") {
            // Keeps the caret of the field still, and keeps cmdk from moving a selection of its
            // own, as it skips its key handling once the default is prevented.
            e.preventDefault();
            e.stopPropagation();
            // The old index is clamped before the step, so a stale 9 with 3 rows goes up to 1, not
            // to 8. Down on the last row stays there, and with no rows the result is 0.
            setIndex((i) => Math.max(0, Math.min(rows.length - 1, (e.key === "ArrowDown" ? 1 : -1) + Math.min(i, rows.length - 1))));
          } else if (e.key === "Enter") {
            e.preventDefault();
            e.stopPropagation();
            if (current) run(current);
          }
        }}
      >
        <Command.Input
          autoFocus
          className="pal-input"
          data-testid="adv-palette-input"
          value={query}
          placeholder={translate("Scrivi cosa vuoi fare… (es. didascalia, colonne, commento)")}
          onValueChange={(v) => {
            setQuery(v);
            // Back to the first row, as the old position would point at an unrelated command in
            // the new list.
            setIndex(0);
          }}
        />
        <Command.List className="pal-list">
          {rows.length === 0 ? (
            <div className="pal-empty">
              <FileQuestion size={16} />
              {translate("Nessun comando trovato.")}
            </div>
          ) : (
            rows.map((c) => {
              const Icon = commandIcon(c.id);
              return (
                <Command.Item
                  key={c.id}
                  value={c.id}
                  className="pal-row"
                  data-testid={`adv-cmd-${c.id}`}
                  data-current={c === current || undefined}
                  onSelect={() => run(c)}
                  onPointerMove={(e) => e.preventDefault()}
                >
                  <Icon size={15} />
                  <span className="pal-label">{labelOf(c)}</span>
                  <span className="pal-meta">{`${translate(c.group)}${c.keys ? ` · ${translate(c.keys)}` : ""}`}</span>
                </Command.Item>
              );
            })
          )}
        </Command.List>
      </Command>
    </EditorDialog>
  );
}
