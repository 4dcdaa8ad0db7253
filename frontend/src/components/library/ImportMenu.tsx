import * as Menu from "@radix-ui/react-dropdown-menu";
import { ChevronDown, Download, FolderSync, Package } from "lucide-react";
import { useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { call, errorMessage, getBridge } from "../../lib/storage/api";
import { Spinner } from "../common/Spinner";

export interface ImportMenuProps {
  onImportOrvane: () => void;
  /** After a shared world was added to the library. */
  onDone?: () => void;
  busy?: boolean;
}

/** The "Importa" button of the library with its menu. */
export function ImportMenu({ onImportOrvane, onDone, busy = false }: ImportMenuProps) {
  const [opening, setOpening] = useState(false);
  const sharedWorlds = typeof getBridge()?.shared?.open === "function";
  const running = busy || opening;

  const openShared = async () => {
    setOpening(true);
    try {
      const added = await call<{ root: string } | null>("shared", "open");
      if (added) {
        toast.success(translate("Mondo condiviso aggiunto alla biblioteca"));
        onDone?.();
      }
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setOpening(false);
    }
  };

  return (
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
        <Menu.Content className="menu-content" align="end" sideOffset={6} style={{ minWidth: "15rem" }}>
          <Menu.Item className="menu-item" data-testid="import-orvane" onSelect={onImportOrvane}>
            <Package size={16} /> {translate("Mondo Orvane (.orvane)")}
          </Menu.Item>
          {sharedWorlds ? (
            <Menu.Item className="menu-item" data-testid="import-shared" onSelect={() => void openShared()}>
              <FolderSync size={16} /> {translate("Mondo condiviso con me (cartella)…")}
            </Menu.Item>
          ) : null}
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
