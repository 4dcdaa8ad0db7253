/*
 * Offers the ways to bring a world into the library and shows what an import produced. The parent
 * handles Orvane files, while shared worlds go through the storage bridge and the folder and file
 * imports through a module loaded on demand. These last two share one flag that locks the menu
 * while they run, and they report to the parent through onDone. A finished folder or file import
 * is also kept as the result, and its presence is what opens the summary dialog, from where the
 * new world can be opened.
 */
import * as Menu from "@radix-ui/react-dropdown-menu";
import { AlertTriangle, ChevronDown, Download, FileText, FolderOpen, FolderSync, HelpCircle, Package } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { localeTag, translate, translateIn } from "../../i18n/translate";
import { IMPORT_HELP, IMPORT_HELP_INTRO } from "../../lib/importers/help";
import type { ImportResult } from "../../lib/importers/pipeline";
import { call, errorMessage, getBridge, type WorldRecord } from "../../lib/storage/api";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { Spinner } from "../common/Spinner";

export interface ImportMenuProps {
  /**
   * Called straight from the menu item. This component does not track that import itself, so the
   * parent shows its progress through busy.
   */
  onImportOrvane: () => void;
  /** With the new world after an import; without one after a shared world was added or a failed import. */
  onDone?: (world?: WorldRecord) => void;
  /**
   * Receives the id of the imported world when the user chooses to open it from the result dialog.
   */
  onOpen?: (id: string) => void;
  busy?: boolean;
}

/** How many notices the result shows. */
const SHOWN_WARNINGS = 6;

/** The importers' code, loaded at the first import (and fetched ahead once the library is drawn). */
export const importers = () => import("../../lib/importers/pipeline");

/** The "Importa" button of the library with its menu, its help and the result of an import. */
export function ImportMenu({ onImportOrvane, onDone, onOpen, busy = false }: ImportMenuProps) {
  // True from the start of a shared or imported world until it settles, including the time spent
  // loading the importers.
  const [opening, setOpening] = useState(false);
  // Doubles as the open state of the result dialog: any result shows it, null hides it.
  const [result, setResult] = useState<ImportResult | null>(null);
  const [help, setHelp] = useState(false);
  // Without a bridge, or with one that lacks this function, the test gives false and the shared
  // world item is left out of the menu.
  const sharedWorlds = typeof getBridge()?.shared?.open === "function";
  // Work in the parent or here disables the trigger alike, so a second import cannot be started
  // from the menu meanwhile.
  const running = busy || opening;

  const openShared = async () => {
    setOpening(true);
    try {
      const added = await call<{ root: string } | null>("shared", "open");
      // A null answer means nothing was added, so it ends quietly, with no toast and no call to
      // onDone.
      if (added) {
        toast.success(translate("Mondo condiviso aggiunto alla biblioteca"));
        // Called without a world, since the answer carries only a root and no world record to hand
        // on.
        onDone?.();
      }
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success, a null answer and an error alike; otherwise the menu would stay
      // disabled.
      setOpening(false);
    }
  };

  // The parameter is the name of the function to call in the importers module, so these two names
  // must match its exports.
  const runRoad = async (road: "importFromFolder" | "importFromFile") => {
    setOpening(true);
    try {
      // The inner await loads the module and the outer one waits for the import itself. A module
      // that fails to load therefore ends in the same catch as a failed import.
      const done = await (await importers())[road]();
      // An empty answer opens no dialog and leaves the library as it was.
      if (done) {
        setResult(done);
        // The parent gets the new world at once, while the summary is still on screen, so the
        // library can be brought up to date whether or not the user then opens the world.
        onDone?.(done.world);
      }
    } catch (error) {
      toast.error(errorMessage(error, translate("Importazione non riuscita")));
      // A world removed after a failed fill, or one still made, shows as it is.
      onDone?.();
    } finally {
      setOpening(false);
    }
  };

  return (
    <>
      <Menu.Root modal={false}>
        <Menu.Trigger
          className="btn btn-outline btn-md"
          disabled={running}
          data-testid="import-world-btn"
          title={translate("Aggiungi un mondo: da un file Orvane o da un altro programma")}
        >
          {running ? <Spinner /> : <Download size={16} />}
          {running ? translate("Importo…") : translate("Importa")}
          <ChevronDown size={14} className="muted" />
        </Menu.Trigger>
        <Menu.Portal>
          <Menu.Content className="menu-content" align="end" sideOffset={6} style={{ minWidth: "17rem", maxWidth: "22rem" }}>
            <Menu.Item className="menu-item" data-testid="import-orvane" onSelect={onImportOrvane}>
              <Package size={16} /> {translate("Mondo Orvane (.orvane)")}
            </Menu.Item>
            {sharedWorlds ? (
              <Menu.Item className="menu-item" data-testid="import-shared" onSelect={() => void openShared()}>
                <FolderSync size={16} /> {translate("Mondo condiviso con me (cartella)…")}
              </Menu.Item>
            ) : null}
            <Menu.Separator className="menu-separator" />
            <Menu.Label className="menu-label">{translate("Passa a Orvane")}</Menu.Label>
            <Menu.Item className="menu-item import-menu-item" data-testid="import-folder" onSelect={() => void runRoad("importFromFolder")}>
              <FolderOpen size={16} />
              <span className="menu-item-label">
                {translateIn("import", "Cartella")}{" "}
                <small className="import-menu-hint">{translate("Obsidian, Chronicler, Scrivener, Notion estratto, cartelle di Markdown")}</small>
              </span>
            </Menu.Item>
            <Menu.Item className="menu-item import-menu-item" data-testid="import-file" onSelect={() => void runRoad("importFromFile")}>
              <FileText size={16} />
              <span className="menu-item-label">
                {translateIn("import", "File")}{" "}
                <small className="import-menu-hint">{translate("Zip di Notion o World Anvil, manoscritto Word, Markdown o testo")}</small>
              </span>
            </Menu.Item>
            <Menu.Separator className="menu-separator" />
            <Menu.Item className="menu-item" data-testid="import-help" onSelect={() => setHelp(true)}>
              <HelpCircle size={16} /> {translate("Come esportare dagli altri programmi")}
            </Menu.Item>
          </Menu.Content>
        </Menu.Portal>
      </Menu.Root>

      <Modal open={help} onOpenChange={setHelp} title={translate("Passa a Orvane")} testId="import-help-dialog" size="lg">
        <p className="import-help-intro">{translate(IMPORT_HELP_INTRO)}</p>
        <dl className="import-help-list">
          {IMPORT_HELP.map((row) => (
            <div key={row.term} className="import-help-row">
              <dt>{row.translated ? translate(row.term) : row.term}</dt>
              <dd>{translate(row.text)}</dd>
            </div>
          ))}
        </dl>
      </Modal>

      <Modal
        open={result !== null}
        onOpenChange={(open) => {
          // Only closing matters here, because the dialog opens by a result being set and not by a
          // request of its own. Dropping the result also empties the body.
          if (!open) setResult(null);
        }}
        title={translate("Mondo importato")}
        testId="import-result"
        footer={
          <>
            <Button variant="outline" onClick={() => setResult(null)}>
              {translate("Chiudi")}
            </Button>
            <Button
              data-testid="import-open"
              onClick={() => {
                // Comes from the result this render was drawn with, so clearing the state on the
                // next line does not affect it.
                const id = result?.world.id;
                // The summary is dismissed before the parent is asked to open the world, so it
                // does not stay on top of it.
                setResult(null);
                // The check covers a null result, which the type allows, and the dialog then
                // simply closes.
                if (id) onOpen?.(id);
              }}
            >
              {translate("Apri il mondo")}
            </Button>
          </>
        }
      >
        {result ? (
          <>
            <p className="import-result-line">
              <strong>{result.world.name}</strong> · {translate("da {{v1}}", { v1: result.kind })}
            </p>
            <div className="import-stats" data-testid="import-stats">
              {(
                [
                  [result.stats.folders, "cartelle dell'Archivio"],
                  [result.stats.items, "schede"],
                  [result.stats.documents, "documenti"],
                  [result.stats.images, "immagini"],
                ] as const
              ).map(([count, label]) => (
                <div key={label} className="import-stat">
                  <span className="import-stat-number">{new Intl.NumberFormat(localeTag()).format(count)}</span>
                  <span className="import-stat-label">{translate(label)}</span>
                </div>
              ))}
            </div>
            {result.warnings.length ? (
              <ul className="import-warnings">
                {result.warnings.slice(0, SHOWN_WARNINGS).map((warning, i) => (
                  <li key={i}>
                    <AlertTriangle size={14} /> {translate(warning)}
                  </li>
                ))}
              </ul>
            ) : null}
          </>
        ) : null}
      </Modal>
    </>
  );
}
