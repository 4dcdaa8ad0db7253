// "Collega a una pagina web": the address is checked as it is typed, the
// site it really leads to is shown large, and any sign of deception must be
// confirmed before the words become a link.
import { AlertTriangle, Globe, Link2 } from "lucide-react";
import { useEffect, useMemo, useState } from "react";
import { translate } from "../../i18n/translate";
import { addressErrorTexts, addressWarningTexts, checkWebAddress, type WebAddressCheck } from "../../lib/richtext/linkCheck";
import type { EditorSelection } from "../../lib/richtext/textMarks";
import { Modal } from "../common/Modal";
import { stillWhileClosed } from "../common/whileOpen";
import "./glossary.css";

/**
 * The selection doubles as the open flag: an object opens the dialog for those words, null closes
 * it.
 */
export interface SourceLinkDialogProps {
  selection: EditorSelection | null;
  onClose: () => void;
  /**
   * The type admits only a check that passed, so the receiver can use its url and site without
   * testing `ok` again.
   */
  onLink: (check: Extract<WebAddressCheck, { ok: true }>) => void;
}

function SourceLinkDialogBody({ selection, onClose, onLink }: SourceLinkDialogProps) {
  const [address, setAddress] = useState("");
  // The confirmation belongs to the exact address in the field, so whatever sets the address must
  // also set this back to false.
  const [sure, setSure] = useState(false);
  // Runs on the identity of the selection, not on its text: selecting the same word twice still
  // starts with an empty field. Closing (null) returns early and leaves the state alone; the next
  // selection clears it.
  useEffect(() => {
    if (!selection) return;
    setAddress("");
    setSure(false);
  }, [selection]);

  // Null means nothing typed yet, so a blank field shows neither an error nor a site, and the
  // button stays off.
  const check = useMemo(() => (address.trim() === "" ? null : checkWebAddress(address)), [address]);
  // An address with no warnings can be linked at once. One such as "bit.ly/abc", whose warnings
  // are ["shortener"], has to wait until `sure` is ticked; a failed check can never be linked,
  // ticked or not.
  const canLink = !!check && check.ok && (check.warnings.length === 0 || sure);
  // Typing and the button that takes up a suggested address both come through here, so a
  // suggestion is checked like typed text and inherits no earlier confirmation.
  const change = (value: string) => {
    setAddress(value);
    setSure(false);
  };
  // Enter calls this without passing through the button, so its disabled state protects nothing
  // here and `canLink` has to be tested again.
  const link = () => {
    if (check && check.ok && canLink) onLink(check);
  };

  return (
    <Modal
      open={selection !== null}
      onOpenChange={(open) => (open ? undefined : onClose())}
      title={translate("Collega a una pagina web")}
      icon={<Link2 size={18} />}
      description={translate("«{{v1}}» diventerà un collegamento alla pagina. Con Ctrl+clic la apri nel browser.", { v1: Array.from(selection?.text ?? "").slice(0, 80).join("") })}
      testId="source-dialog"
      size="md"
      layer="--layer-editor-dialog"
      footer={
        <>
          <button type="button" className="btn btn-ghost btn-md" onClick={onClose}>
            {translate("Annulla")}
          </button>
          <button type="button" className="btn btn-primary btn-md" data-testid="source-link" disabled={!canLink} onClick={link}>
            {translate("Collega")}
          </button>
        </>
      }
    >
      <input
        className="input mono"
        data-testid="source-url"
        placeholder="https://…"
        spellCheck={false}
        autoFocus
        value={address}
        onChange={(e) => change(e.target.value)}
        onKeyDown={(e) => {
          // Enter is consumed even when the address cannot be linked yet; `link` then does nothing
          // and the dialog stays open.
          if (e.key === "Enter") {
            e.preventDefault();
            link();
          }
        }}
      />
      {check && !check.ok ? (
        <div className="src-error" data-testid="source-error" data-error={check.error} role="alert">
          <span>{translate(addressErrorTexts[check.error])}</span>
          {check.suggestion ? (
            <button type="button" className="btn btn-outline btn-sm" data-testid="source-use-https" onClick={() => change(check.suggestion!)}>
              {translate("Prova con {{v1}}", { v1: check.suggestion })}
            </button>
          ) : null}
        </div>
      ) : null}
      {check && check.ok ? (
        <div className="src-check" data-testid="source-check">
          <div className="muted src-label">{translate("Il sito è")}</div>
          <div className="src-site" data-testid="source-site">
            <Globe size={20} aria-hidden />
            <span>{check.site}</span>
          </div>
          {check.host !== check.site ? <div className="src-host mono">{check.host}</div> : null}
          {check.wiki ? <div className="src-wiki">{translate("Pagina di Wikipedia: «{{v1}}»", { v1: check.wiki.title })}</div> : null}
          {check.warnings.map((w) => (
            <div key={w} className="src-warning" data-testid="source-warning" data-warning={w}>
              <AlertTriangle size={15} aria-hidden />
              <span>{translate(addressWarningTexts[w])}</span>
            </div>
          ))}
          {check.warnings.length > 0 ? (
            <label className="src-sure" data-testid="source-sure">
              <input type="checkbox" checked={sure} onChange={(e) => setSure(e.target.checked)} />
              <span>{translate("Ho controllato: il sito è quello giusto")}</span>
            </label>
          ) : null}
        </div>
      ) : null}
    </Modal>
  );
}

/**
 * This condition has to agree with the `open` given to Modal: both hold exactly while there is a
 * selection.
 */
export const SourceLinkDialog = stillWhileClosed<SourceLinkDialogProps>((p) => !!p.selection, SourceLinkDialogBody);
