/*
 * Shows one name with a button that copies it and one that hands it, with its note, to the
 * caller's onSave. It keeps no state, so the caller decides where a name goes.
 */
import { Copy, Save } from "lucide-react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";

export interface NameResultRowProps {
  name: string;
  index: number;
  note?: string;
  /**
   * Together with index it builds the test ids, as in "name-save-0".
   */
  prefix: "name" | "lang-compose";
  onSave: (name: string, note: string) => void;
}

/** One name with its copy and save buttons. */
export function NameResultRow({ name, index, note = "", prefix, onSave }: NameResultRowProps) {
  // Where the browser offers no clipboard, the optional chaining skips the then as well, so the
  // click does nothing.
  const copy = () => {
    navigator.clipboard?.writeText(name).then(
      () => toast.success(translate("Copiato")),
      // A refused clipboard shows nothing.
      () => undefined,
    );
  };
  return (
    <div className="nm-result" data-testid={`${prefix}-result-${index}`}>
      <span className="nm-result-name serif" title={note || name}>
        {name}
      </span>
      <button type="button" className="w-icon-btn" title={translate("Copia")} onClick={copy}>
        <Copy size={15} />
      </button>
      <button type="button" className="w-icon-btn" title={translate("Salva")} data-testid={`${prefix}-save-${index}`} onClick={() => onSave(name, note)}>
        <Save size={15} />
      </button>
    </div>
  );
}
