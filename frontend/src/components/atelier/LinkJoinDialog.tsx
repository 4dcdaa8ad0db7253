// The tablet's side of the link: the computer's address and pairing code,
// and the join. The dialog stays open with what was typed when a join fails.
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { translate, translateIn } from "../../i18n/translate";
import { drawingFromDocMessage, joinHost, LinkJoinError, type GuestLinkConnection, type LinkClient, type LinkErrorCode } from "../../lib/paint/liveLink";
import type { Drawing } from "../../lib/paint/records";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";

/**
 * Joins the computer and hands the open connection, with its first drawing, to the parent. The
 * order in join matters: joinHost connects, the address is remembered, the doc message is awaited
 * and turned into a drawing, and only then does onJoined run. A failure on the way closes any
 * connection already open and shows a text from LINK_ERROR_TEXTS. While a join runs, both footer
 * buttons are off and the modal's own request to close is ignored.
 */
export const LINK_ADDRESS_KEY = "orvane_link_address";

/**
 * The Record type makes the compiler demand a text for each error code. The strings are translated
 * when shown, not here.
 */
export const LINK_ERROR_TEXTS: Record<LinkErrorCode, string> = {
  address: "Indirizzo non valido: scrivi quello che mostra il computer (per esempio 192.168.1.20).",
  code: "Il codice non è giusto: controlla quello che mostra il computer (ha 9 lettere e numeri).",
  unreachable: "Non trovo il computer: deve essere acceso, sulla stessa rete Wi-Fi, con «Tavoletta» aperto nell'Atelier.",
  busy: "Al computer è già collegata un'altra tavoletta.",
  timeout: "Il computer non risponde. Riprova.",
  version: "Aggiorna Orvane su tutti e due: le versioni non si capiscono.",
};

/**
 * Reading localStorage can throw where storage is blocked, and then the field simply starts empty.
 */
function storedAddress(): string {
  try {
    return localStorage.getItem(LINK_ADDRESS_KEY) ?? "";
  } catch {
    return "";
  }
}

export interface LinkJoinDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * From here on the receiver owns the connection: after a successful join the dialog neither
   * closes it nor keeps a reference to it.
   */
  onJoined: (connection: GuestLinkConnection, drawing: Drawing & { live: true }) => void;
  /** The device's sockets; the bridge's own by default. */
  client?: LinkClient;
}

export function LinkJoinDialog({ open, onClose, onJoined, client }: LinkJoinDialogProps) {
  // The function itself is passed, so storage is read only for the first render and not at each
  // keystroke.
  const [address, setAddress] = useState(storedAddress);
  const [code, setCode] = useState("");
  const [running, setRunning] = useState(false);
  const [error, setError] = useState("");
  const blank = !address.trim() || !code.trim();

  const join = async () => {
    if (running) return;
    setRunning(true);
    setError("");
    // Declared outside the try so the catch can close it. It stays null when joinHost itself
    // fails, and then there is nothing to close.
    let connection: GuestLinkConnection | null = null;
    try {
      connection = await joinHost(address, code, translate("Tavoletta"), client);
      // A try of its own, so that a full or blocked storage cannot turn a working join into a
      // failed one.
      try {
        localStorage.setItem(LINK_ADDRESS_KEY, address.trim());
      } catch {
        // The address is only offered again next time.
      }
      const drawing = drawingFromDocMessage(await connection.take("doc"));
      // A first message that gives no drawing is reported as a version mismatch, and the throw
      // also takes the path that closes the connection.
      if (!drawing) throw new LinkJoinError("version");
      // Cleared only on success; after an error the code stays in the field to be corrected.
      setCode("");
      onJoined(connection, drawing);
    } catch (e) {
      connection?.close();
      // Errors other than LinkJoinError carry no code of this kind, so they are shown as a
      // computer that cannot be found.
      const known = e instanceof LinkJoinError ? e.code : "unreachable";
      setError(translate(LINK_ERROR_TEXTS[known]));
    } finally {
      // Runs after success and failure alike; otherwise the dialog would stay disabled after the
      // first error.
      setRunning(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(o) => !o && !running && onClose()}
      testId="atelier-join-dialog"
      title={translate("Collegati al computer")}
      description={translate(
        "Sul computer apri il disegno nell'Atelier e premi «Tavoletta»: ti mostra indirizzo e codice. Tavoletta e computer devono essere sulla stessa rete Wi-Fi.",
      )}
      footer={
        <>
          <Button variant="ghost" disabled={running} onClick={onClose}>
            {translate("Annulla")}
          </Button>
          <Button data-testid="atelier-join-go" disabled={running || blank} onClick={() => void join()}>
            {running ? <Loader2 size={16} className="spin" /> : null}
            {translateIn("tavoletta", "Collegati")}
          </Button>
        </>
      }
    >
      <div className="at-join">
        <label>
          {translate("Indirizzo")}
          <input
            className="at-search"
            data-testid="atelier-join-address"
            placeholder="192.168.1.20"
            inputMode="decimal"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
        </label>
        <label>
          {translate("Codice")}
          <input
            className="at-search at-join-code"
            data-testid="atelier-join-code"
            placeholder="7K3-QX9-M2P"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            value={code}
            onChange={(e) => setCode(e.target.value.toUpperCase())}
            onKeyDown={(e) => {
              if (e.key === "Enter" && !running) {
                e.preventDefault();
                void join();
              }
            }}
          />
        </label>
        {error ? (
          <p className="at-join-error" data-testid="atelier-join-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
    </Modal>
  );
}
