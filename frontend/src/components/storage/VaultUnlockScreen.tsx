// In place of a world in the vault whose key is not open: the pass phrase.
import { Lock } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../../lib/storage/api";
import { unlockVault } from "../../lib/storage/vault";
import { Button } from "../common/Button";
import { PasswordField } from "./PasswordField";
import { vaultFailure } from "./VaultDialog";
import "./storage.css";

export interface VaultUnlockScreenProps {
  world: WorldRecord;
  /** The world opened with the key: the locked record's content decrypted. */
  onOpen: (opened: WorldRecord) => void;
  onBack: () => void;
}

export function VaultUnlockScreen({ world, onOpen, onBack }: VaultUnlockScreenProps) {
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  const open = async () => {
    if (!password || busy) return;
    setBusy(true);
    setError("");
    let opened: WorldRecord;
    try {
      opened = await unlockVault(world, password);
    } catch (failure) {
      setError(vaultFailure(failure));
      setBusy(false);
      return;
    }
    setBusy(false);
    onOpen(opened);
  };

  return (
    <div className="vault-unlock" data-testid="vault-unlock">
      <div className="vault-unlock-card">
        <Lock size={34} className="vault-unlock-icon" />
        <h1 className="serif">{String(world.name ?? "")}</h1>
        <p>{translate("Questo mondo è nella cassaforte. Scrivi la password per aprirlo.")}</p>
        <PasswordField value={password} onChange={setPassword} testId="vault-unlock-password" autoFocus onEnter={() => void open()} />
        {error ? (
          <div className="vault-red" data-testid="vault-unlock-error">
            {error}
          </div>
        ) : null}
        <div className="vault-buttons">
          <Button variant="outline" onClick={onBack}>
            {translate("La mia biblioteca")}
          </Button>
          <Button data-testid="vault-unlock-btn" busy={busy} disabled={!password || busy} onClick={() => void open()}>
            {translate("Apri")}
          </Button>
        </div>
      </div>
    </div>
  );
}
