import * as Menu from "@radix-ui/react-dropdown-menu";
import { ChevronDown, Download, Package } from "lucide-react";
import { translate } from "../../i18n/translate";
import { Spinner } from "../common/Spinner";

export interface ImportMenuProps {
  onImportOrvane: () => void;
  busy?: boolean;
}

/** The "Importa" button of the library with its menu. */
export function ImportMenu({ onImportOrvane, busy = false }: ImportMenuProps) {
  return (
    <Menu.Root modal={false}>
      <Menu.Trigger className="btn btn-outline btn-md" disabled={busy} data-testid="import-menu-btn">
        {busy ? <Spinner /> : <Download size={16} />}
        {busy ? translate("Importo…") : translate("Importa")}
        <ChevronDown size={14} className="muted" />
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Content className="menu-content" align="end" sideOffset={6} style={{ minWidth: "15rem" }}>
          <Menu.Item className="menu-item" data-testid="import-orvane" onSelect={onImportOrvane}>
            <Package size={16} /> {translate("Mondo Orvane (.orvane)")}
          </Menu.Item>
        </Menu.Content>
      </Menu.Portal>
    </Menu.Root>
  );
}
