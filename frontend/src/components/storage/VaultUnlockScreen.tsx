// In place of a world in the vault whose key is not open: the pass phrase,
// and the backups when the sealed record itself is damaged.
import { History, Lock } from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../i18n/translate";
import type { WorldRecord } from "../../lib/storage/api";
import { isDamagedVault, isVaultDamagedError, unlockVault, VaultDamagedError } from "../../lib/storage/vault";
import { Button } from "../common/Button";
import { BackupsDialog } from "./BackupsDialog";
import { PasswordField } from "./PasswordField";
import { vaultFailure } from "./VaultDialog";
import "./storage.css";

export interface VaultUnlockScreenProps {
  world: WorldRecord;
  /** The world opened with the key (the content of `from`, the locked record
   *  shown, decrypted), or nothing when the file changed meanwhile (a backup
   *  restored) and must be read again. */
  onOpen: (opened?: WorldRecord, from?: WorldRecord) => void;
  onBack: () => void;
}

export function VaultUnlockScreen({ world, onOpen, onBack }: VaultUnlockScreenProps) {
  const [password, setPassword] = useState("");
  // A record damaged on its face (a member lost, no record at all) says so at once.
  const damagedOnFace = isDamagedVault(world.vault);
  const [error, setError] = useState(() => (damagedOnFace ? vaultFailure(new VaultDamagedError()) : ""));
  const [busy, setBusy] = useState(false);
  const [damaged, setDamaged] = useState(damagedOnFace);
  const [backups, setBackups] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  const open = async () => {
    if (!password || busy) return;
    setBusy(true);
    setError("");
    let opened: WorldRecord;
    const from = world;
    try {
      opened = await unlockVault(from, password);
    } catch (failure) {
      setError(vaultFailure(failure));
      setDamaged(isVaultDamagedError(failure));
      setBusy(false);
      // Back in the field to write it again: the button pressed was disabled
      // while the phrase was tried, which took the focus from it.
      field.current?.focus();
      field.current?.select();
      return;
    }
    setBusy(false);
    onOpen(opened, from);
  };

  return (
    <div className="vault-unlock" data-testid="vault-unlock">
      <div className="vault-unlock-card">
        <Lock size={34} className="vault-unlock-icon" />
        <h1 className="serif">{String(world.name ?? "")}</h1>
        <p>{translate("Questo mondo è nella cassaforte. Scrivi la password per aprirlo.")}</p>
        <PasswordField value={password} onChange={setPassword} testId="vault-unlock-password" autoFocus onEnter={() => void open()} inputRef={field} />
        {error ? (
          <div className="vault-red" data-testid="vault-unlock-error">
            {error}
          </div>
        ) : null}
        <div className="vault-buttons">
          <Button variant="outline" onClick={onBack}>
            {translate("La mia biblioteca")}
          </Button>
          {damaged ? (
            <Button variant="outline" data-testid="vault-unlock-backups" icon={<History size={14} />} onClick={() => setBackups(true)}>
              {translate("Copie di sicurezza")}
            </Button>
          ) : null}
          <Button data-testid="vault-unlock-btn" busy={busy} disabled={!password || busy} onClick={() => void open()}>
            {translate("Apri")}
          </Button>
        </div>
      </div>
      <BackupsDialog
        open={backups}
        onClose={() => setBackups(false)}
        worldId={String(world.id)}
        onBeforeRestore={() => Promise.resolve()}
        onRestored={() => {
          setBackups(false);
          onOpen();
        }}
      />
    </div>
  );
}
