// The vault dialog of the world screen: putting a world in the vault, and for
// a world already in it locking now, the idle time, deleting the readable
// copies made before, changing the pass phrase and taking the world out.
import { Lock } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { backupsApi, errorMessage, type WorldRecord } from "../../lib/storage/api";
import {
  isVaultDamagedError,
  isVaultPasswordError,
  keepOpenVault,
  lockVault,
  openVaultRecord,
  passwordStrength,
  putInVault,
  VAULT_CONTENT_FIELDS,
} from "../../lib/storage/vault";
import type { OwnWrite, OwnWriteEnd } from "../../lib/storage/worldSave";
import { Button } from "../common/Button";
import { Modal } from "../common/Modal";
import { PasswordField } from "./PasswordField";
import "./storage.css";
import { whileOpen } from "../common/whileOpen";

/**
 * Puts a world in the vault under a pass phrase and manages one that is already there. Whether
 * `world.vault` is set decides between the setup form and the steps for an open vault, which start
 * at `open` and lead to `change` or `remove`. Each slow action goes through `run`, which lets one
 * at a time proceed and turns failures into toasts. Vault writes go through `send`, which hands a
 * patch to the caller's line of saves and tells whether it was written. This constant is the
 * localStorage key of the idle time.
 */
export const VAULT_IDLE_KEY = "orvane_vault_idle";
/**
 * In minutes. The list serves both as the options of the select and as the values accepted from
 * storage, so dropping one sends whoever had stored it back to the default.
 */
export const VAULT_IDLE_CHOICES = [5, 10, 15, 30, 60] as const;

/** The minutes without use after which an open vault locks. */
export function vaultIdleMinutes(): number {
  try {
    // A stored "15" gives 15. A missing entry becomes `Number(null)`, which is 0, and like "7" or
    // plain text it is not among the choices, so the result is 10.
    const stored = Number(localStorage.getItem(VAULT_IDLE_KEY));
    return (VAULT_IDLE_CHOICES as readonly number[]).includes(stored) ? stored : 10;
  } catch {
    return 10;
  }
}

/**
 * Indexed by the result of `passwordStrength`, so the order is part of the meaning. Entry 0 is the
 * one that keeps the buttons disabled through `strength < 1`; a weak phrase, entry 1, is accepted.
 */
const STRENGTH = [
  { label: "Troppo corta (almeno 8 caratteri)", tone: "red" },
  { label: "Debole", tone: "amber" },
  { label: "Discreta", tone: "amber" },
  { label: "Buona", tone: "green" },
] as const;

function StrengthLabel({ password }: { password: string }) {
  // An untouched field shows no label, instead of starting out with the red "too short".
  if (!password) return null;
  const s = STRENGTH[passwordStrength(password)];
  return (
    <div className={`vault-strength vault-${s.tone}`} data-testid="vault-strength">
      {translate(s.label)}
    </div>
  );
}

/**
 * Turns an error into the text for a toast. Damage is tested first because it needs different
 * advice: typing the phrase again won't help, restoring a backup may. Errors that are neither
 * damage nor a wrong phrase, such as those thrown by `send`, go to `errorMessage`.
 */
export function vaultFailure(error: unknown): string {
  if (isVaultDamagedError(error)) {
    return translate("La cassaforte di questo mondo è danneggiata: non è la password a essere sbagliata. Ripristina una copia di sicurezza.");
  }
  return isVaultPasswordError(error) ? translate("Password sbagliata.") : errorMessage(error);
}

// Why a vault write was not made; the vault stays as it was.
const NOT_WRITTEN: Record<Exclude<OwnWriteEnd, "done" | "gone">, string> = {
  unsaved: "Le ultime modifiche del mondo non sono ancora salvate: la cassaforte resta com'era. Riprova tra poco.",
  locked: "Il mondo è chiuso nella cassaforte: aprilo con la sua password, poi riprova.",
  busy: "Un altro dispositivo sta salvando questo mondo proprio adesso: la cassaforte resta com'era. Riprova tra poco.",
};

export interface VaultDialogProps {
  open: boolean;
  onClose: () => void;
  world: WorldRecord;
  /** Sends a vault write in the world's line of saves, which meets another computer's save as a save does. */
  write: (write: OwnWrite<WorldRecord>) => Promise<OwnWriteEnd>;
  onLockNow: () => void;
}

/**
 * Matters only while the world is in the vault; without one the setup form is shown whatever the
 * step.
 */
type Step = "open" | "change" | "remove";
/**
 * `lock` is the sealing done from the setup form. The button that closes an open vault at once
 * does not go through `run` and has no action here.
 */
type Action = "none" | "lock" | "purge" | "change" | "remove";

function OpenVaultDialog({ open, onClose, world, write, onLockNow }: VaultDialogProps) {
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const [old, setOld] = useState("");
  const [understood, setUnderstood] = useState(false);
  const [step, setStep] = useState<Step>("open");
  const [action, setAction] = useState<Action>("none");
  // Null until a purge has succeeded. After that it holds the number of deleted copies, which
  // takes the place of the button, even when it is 0.
  const [purged, setPurged] = useState<number | null>(null);
  // The function itself is passed, so React reads the storage for the first render only and not on
  // each one.
  const [idle, setIdle] = useState(vaultIdleMinutes);
  const oldField = useRef<HTMLInputElement>(null);

  const clear = () => {
    setPassword("");
    setPassword2("");
    setOld("");
    setUnderstood(false);
  };
  useEffect(() => {
    // Closing wipes the typed phrases and returns to the first step, so that nothing typed is
    // there at the next opening. Opening reads the idle time again, in case the stored value has
    // changed.
    if (!open) {
      clear();
      setStep("open");
      setPurged(null);
    } else setIdle(vaultIdleMinutes());
  }, [open]);

  const inVault = !!world.vault;
  const busy = action !== "none";
  const strength = passwordStrength(password);
  // Two empty fields also count as the same, so the buttons test the strength as well.
  const same = password === password2;

  // Runs a job as the single action under way. Jobs report failure by throwing; a job that returns
  // early, as when `seal` gives false, ends without a toast from here.
  const run = async (which: Action, job: () => Promise<void>) => {
    if (busy) return;
    setAction(which);
    try {
      await job();
    } catch (error) {
      toast.error(vaultFailure(error));
      // A wrong current phrase: back in its field to write it again; the
      // button pressed, disabled while the phrase was tried, had lost the focus.
      if (isVaultPasswordError(error)) {
        // The field exists only in the change and remove steps, hence the optional calls.
        // Selecting the text lets the next keystroke replace the whole wrong phrase.
        oldField.current?.focus();
        oldField.current?.select();
      }
    } finally {
      setAction("none");
    }
  };

  /** True once written; a file found gone was told already. */
  const send = async (job: OwnWrite<WorldRecord>): Promise<boolean> => {
    // Three kinds of ending come out of this. "done" gives true, "gone" gives false so that
    // callers stop quietly, and "unsaved", "locked" or "busy" throw their message, which `run`
    // shows as a toast.
    const end = await write(job);
    if (end === "done" || end === "gone") return end === "done";
    throw new Error(NOT_WRITTEN[end]);
  };

  // Sealed from the world as it is when the write goes, so a save of another
  // computer merged in on the way is sealed too.
  const seal = (phrase: string) => {
    // Starts as a function that does nothing, so `undo` has something to call even if `patch`
    // never got as far as replacing it.
    let putBack = () => undefined as void;
    let sealed: Record<string, unknown> = {};
    return send({
      patch: async (current) => {
        // Taken before `putInVault` runs, so that `undo` goes back to the state from before the
        // sealing and not to one already touched by it.
        putBack = keepOpenVault(current.id);
        // Kept outside `patch` because `laid` needs it later. If `patch` runs again, both
        // variables are replaced and the last sealing counts.
        sealed = await putInVault(current, phrase);
        return sealed;
      },
      undo: () => putBack(),
      // The world in memory keeps its other fields and gets just the new vault. The one in the
      // answer wins; the one sealed here is used when the answer has none.
      laid: (current, answer) => ({ ...current, vault: answer.vault ?? sealed.vault }),
    });
  };

  const lock = () =>
    run("lock", async () => {
      // False means the file is gone: no success toast, and the typed phrases stay in the form.
      if (!(await seal(password))) return;
      toast.success(translate("Il mondo è nella cassaforte."));
      clear();
      setStep("open");
    });

  const change = () =>
    run("change", async () => {
      // Opened only to test the current phrase; the result is not used. A wrong phrase throws
      // here, before anything is sent, and `run` puts the focus back in the field. The new vault
      // is then sealed by `seal` from the world in memory, not from what was opened here.
      await openVaultRecord(world.vault, old);
      if (!(await seal(password))) return;
      toast.success(translate("Password cambiata."));
      clear();
      setStep("open");
    });

  const remove = () =>
    run("remove", async () => {
      // The same test of the current phrase as in `change`. It comes before `send`, so a wrong
      // phrase never reaches the line of saves.
      await openVaultRecord(world.vault, old);
      const done = await send({
        patch: (current) => {
          // `vault: false` asks for the vault to be taken off, and the content fields go along in
          // readable form in the same patch. Sent without them, the file would lose its vault and
          // not get the texts back.
          const patch: Record<string, unknown> = { vault: false };
          // A field the world does not have is left out of the patch; null and empty values are
          // still sent.
          for (const field of VAULT_CONTENT_FIELDS) if (current[field] !== undefined) patch[field] = current[field];
          return patch;
        },
        // The locking belongs here and not in `patch`: if the write is not made, the world is
        // still in its vault and has to stay open.
        laid: (current) => {
          // Nothing of the world is sealed from here on.
          lockVault(current.id);
          // The vault is deleted from a copy, because `current` is also held elsewhere and must
          // not change underneath its holder.
          const next = { ...current };
          delete next.vault;
          return next;
        },
      });
      if (!done) return;
      toast.success(translate("Il mondo non è più nella cassaforte."));
      clear();
      // Closes instead of returning to the first step: without a vault the dialog would turn into
      // the setup form.
      onClose();
    });

  const purge = () =>
    run("purge", async () => {
      // If the purge fails, `purged` stays null and the button remains for another try.
      setPurged(await backupsApi.purgePlain(world.id));
    });

  // Clears all the phrases, so a new one typed in the change step does not turn up when a step is
  // opened again.
  const back = () => {
    clear();
    setStep("open");
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Not closable while an action runs; the Escape and outside-click handlers below hold to
        // the same rule.
        if (!next && !busy) onClose();
      }}
      testId="vault-dialog"
      size="md"
      icon={<Lock size={18} />}
      title={translate("Cassaforte")}
      description={
        inVault
          ? translate("Questo mondo è cifrato con la tua password: nel file sul disco (e in OneDrive) i testi non si possono leggere. Resta visibile solo il titolo.")
          : translate(
              "Cifra questo mondo con una password: chi apre il file sul disco, o la tua cartella in OneDrive, non può leggere né i testi né le schede. Resta visibile solo il titolo. Le immagini, l'audio e i video non vengono cifrati.",
            )
      }
      onEscapeKeyDown={(e) => busy && e.preventDefault()}
      onInteractOutside={(e) => busy && e.preventDefault()}
    >
      {!inVault ? (
        <div className="vault-section" data-testid="vault-setup">
          <PasswordField value={password} onChange={setPassword} placeholder={translate("Password")} testId="vault-password" autoFocus />
          <StrengthLabel password={password} />
          <PasswordField value={password2} onChange={setPassword2} placeholder={translate("Ripeti la password")} testId="vault-password2" />
          {password2 && !same ? <div className="vault-red">{translate("Le due password non sono uguali.")}</div> : null}
          <label className="vault-warning" data-testid="vault-understood">
            <input type="checkbox" checked={understood} onChange={(e) => setUnderstood(e.target.checked)} />
            <span>
              {translate("Ho capito: se dimentico la password nessuno può aprire il mondo, nemmeno l'autore di Orvane. Me la scrivo in un posto sicuro.")}
            </span>
          </label>
          <div className="vault-buttons">
            <Button variant="outline" disabled={busy} onClick={onClose}>
              {translate("Annulla")}
            </Button>
            <Button
              data-testid="vault-lock"
              busy={action === "lock"}
              disabled={busy || strength < 1 || !same || !understood}
              onClick={() => void lock()}
            >
              {translate("Metti nella cassaforte")}
            </Button>
          </div>
        </div>
      ) : step === "open" ? (
        <div className="vault-section" data-testid="vault-open">
          <Button
            data-testid="vault-lock-now"
            icon={<Lock size={15} />}
            disabled={busy}
            onClick={() => {
              // Nothing is awaited and `action` is not set: the dialog closes and the locking is
              // left entirely to the caller.
              onClose();
              onLockNow();
            }}
          >
            {translate("Chiudi adesso la cassaforte")}
          </Button>
          <label className="vault-idle">
            <span>{translate("Si chiude da sola dopo")}</span>
            <select
              className="input vault-select"
              data-testid="vault-idle"
              value={idle}
              onChange={(e) => {
                // The select gives strings, while `idle` and the choices are numbers.
                const minutes = Number(e.target.value);
                // Set before the attempt to store, so the select follows the choice even where
                // storage can't be written. The value then lasts until the dialog reads the
                // storage again.
                setIdle(minutes);
                try {
                  localStorage.setItem(VAULT_IDLE_KEY, String(minutes));
                } catch {
                  // Unwritable storage: the default applies.
                }
              }}
            >
              {VAULT_IDLE_CHOICES.map((m) => (
                <option key={m} value={m}>
                  {translate("{{v1}} minuti", { v1: m })}
                </option>
              ))}
            </select>
            <span>{translate("senza usare Orvane")}</span>
          </label>
          <div className="vault-note">
            <p>{translate("Le copie di sicurezza fatte prima della cassaforte sono ancora leggibili.")}</p>
            {purged === null ? (
              <Button variant="outline" size="sm" data-testid="vault-purge" busy={action === "purge"} disabled={busy} onClick={() => void purge()}>
                {translate("Elimina le copie leggibili di questo mondo")}
              </Button>
            ) : (
              <div data-testid="vault-purged">{translate("Copie leggibili eliminate: {{v1}}", { v1: purged })}</div>
            )}
          </div>
          <div className="vault-buttons">
            <Button variant="ghost" size="sm" data-testid="vault-change-open" disabled={busy} onClick={() => setStep("change")}>
              {translate("Cambia password")}
            </Button>
            <Button variant="ghost" size="sm" data-testid="vault-remove-open" disabled={busy} onClick={() => setStep("remove")}>
              {translate("Togli dalla cassaforte")}
            </Button>
          </div>
        </div>
      ) : (
        <div className="vault-section" data-testid={step === "change" ? "vault-change-step" : "vault-remove-step"}>
          <PasswordField value={old} onChange={setOld} placeholder={translate("Password attuale")} testId="vault-old" autoFocus inputRef={oldField} />
          {step === "change" ? (
            <>
              <PasswordField value={password} onChange={setPassword} placeholder={translate("Nuova password")} testId="vault-password" />
              <StrengthLabel password={password} />
              <PasswordField value={password2} onChange={setPassword2} placeholder={translate("Ripeti la nuova password")} testId="vault-password2" />
              {password2 && !same ? <div className="vault-red">{translate("Le due password non sono uguali.")}</div> : null}
            </>
          ) : (
            <p className="vault-muted">{translate("Il mondo tornerà leggibile nel file sul disco.")}</p>
          )}
          <div className="vault-buttons">
            <Button variant="outline" disabled={busy} onClick={back}>
              {translate("Indietro")}
            </Button>
            {step === "change" ? (
              <Button
                data-testid="vault-change"
                busy={action === "change"}
                disabled={busy || !old || strength < 1 || !same}
                onClick={() => void change()}
              >
                {translate("Cambia password")}
              </Button>
            ) : (
              <Button data-testid="vault-remove" variant="destructive" busy={action === "remove"} disabled={busy || !old} onClick={() => void remove()}>
                {translate("Togli dalla cassaforte")}
              </Button>
            )}
          </div>
        </div>
      )}
    </Modal>
  );
}

/**
 * Follows `open` alone. A world without a vault opens the same dialog, on its setup form.
 */
export const VaultDialog = whileOpen<VaultDialogProps>((p) => p.open, OpenVaultDialog);
