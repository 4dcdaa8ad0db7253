// The computer's side of the tablet link: where and with which code a tablet
// joins, a new code, and the end of waiting or of the connection.
import { Loader2, X } from "lucide-react";
import type { LinkStatus } from "../../../../host/shared/channels";
import { LINK_PORT } from "../../../../host/shared/linkProto";
import { translate, translateIn } from "../../i18n/translate";

/**
 * Shows one of three states worked out from info at each render: getting ready while nothing
 * listens, waiting with an address and a code, or connected with the tablet's name. The panel
 * keeps no state, and its buttons only call back to the parent. A new code is offered only while
 * waiting, whereas the stop button stays in both listening states under a different label.
 */
export interface LinkHostPanelProps {
  /**
   * Null is treated like a status that is not listening, so the panel can be shown before the
   * first status arrives.
   */
  info: LinkStatus | null;
  /**
   * Ends either the waiting or the connection: the callback is the same and only the button's
   * label differs.
   */
  onStop: () => void;
  onNewCode: () => void;
  /**
   * Called by the cross alone. It is separate from onStop, so closing the panel does not itself
   * ask for the link to end.
   */
  onClose: () => void;
}

export function LinkHostPanel({ info, onStop, onNewCode, onClose }: LinkHostPanelProps) {
  const listening = !!info?.listening;
  // Counts only while listening, so a status with connected set but listening off still shows the
  // getting-ready text.
  const connected = listening && !!info?.connected;
  // The port is written only when it differs from LINK_PORT. If the usual port were 5000 and the
  // link used 5001, the address would end in ":5001"; a port that is absent or 0 adds nothing.
  const suffix = info?.port && info.port !== LINK_PORT ? `:${info.port}` : "";
  // The first address is the one to type, and the others appear as alternatives. An empty list
  // shows a dash and the note about the missing network.
  const addresses = (info?.addresses ?? []).map((a) => a.address + suffix);
  const peer = info?.peer?.name || translate("Tavoletta");
  return (
    <div className="at-menu at-menu-right at-link-panel" data-testid="atelier-link-panel">
      <div className="at-link-head">
        <strong>{translate("Disegna anche dalla tavoletta")}</strong>
        <button type="button" className="at-icon" title={translate("Chiudi")} onClick={onClose}>
          <X size={14} />
        </button>
      </div>
      {!listening ? (
        <p className="at-link-wait">
          <Loader2 size={14} className="spin" /> {translate("Preparo il collegamento…")}
        </p>
      ) : connected ? (
        <p className="at-link-status" data-testid="atelier-link-status" data-connected="1">
          {translate("Collegata: {{v1}}. Quello che disegni su uno schermo compare subito sull'altro; salva il computer.", { v1: peer })}
        </p>
      ) : (
        <>
          <p className="at-note">{translate("Sulla tavoletta apri Orvane → un mondo → Atelier → «Collegati al computer» e scrivi:")}</p>
          <dl className="at-link-status" data-testid="atelier-link-status" data-connected="0">
            <dt>{translate("Indirizzo")}</dt>
            <dd data-testid="atelier-link-address">{addresses[0] ?? "—"}</dd>
            <dt>{translate("Codice")}</dt>
            <dd className="at-link-code" data-testid="atelier-link-code">
              {info?.code ?? ""}
            </dd>
          </dl>
          {addresses.length > 1 ? <p className="at-note">{translate("Se non funziona prova: {{v1}}", { v1: addresses.slice(1).join(", ") })}</p> : null}
          {addresses.length === 0 ? <p className="at-note">{translate("Questo computer non sembra collegato a una rete di casa (Wi-Fi o cavo).")}</p> : null}
          <p className="at-note">
            {translate(
              "Tavoletta e computer devono essere sulla stessa rete. La prima volta Windows può chiedere se Orvane può usare la rete: scegli «Reti private». Niente passa da internet, e quello che viaggia è cifrato.",
            )}
          </p>
        </>
      )}
      {listening ? (
        <div className="at-row-buttons">
          {connected ? null : (
            <button type="button" className="at-btn" data-testid="atelier-link-newcode" onClick={onNewCode}>
              {translate("Nuovo codice")}
            </button>
          )}
          <button type="button" className="at-btn" data-testid="atelier-link-stop" onClick={onStop}>
            {connected ? translateIn("tavoletta", "Scollega") : translate("Smetti di aspettare")}
          </button>
        </div>
      ) : null}
    </div>
  );
}
