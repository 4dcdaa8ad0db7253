// The idle lock of an open world in the vault: every use of the window marks
// the key used, a check every 20 s locks it once the chosen minutes passed,
// and `lockNow` is also the vault dialog's lock-now action. The key is
// forgotten only when nothing is left to save.
import { useCallback, useEffect, useRef } from "react";
import type { WorldRecord } from "../../lib/storage/api";
import { lastVaultRecord, lockVault, touchVault, vaultLastUse } from "../../lib/storage/vault";
import { vaultIdleMinutes } from "./VaultDialog";

export const VAULT_CHECK_MS = 20_000;
const USE_EVENTS = ["keydown", "pointerdown", "wheel", "pointermove"] as const;

export interface VaultLockDeps {
  world: WorldRecord;
  /** The screen's flush: false when a save failed or a merge or save is still under way. */
  flush: () => Promise<boolean>;
  /** A merge or a save runs now. */
  busy: () => boolean;
  showLocked: (world: WorldRecord) => void;
}

/** Answers `lockNow`: true when the world was locked. */
export function useVaultLock({ world, flush, busy, showLocked }: VaultLockDeps): () => Promise<boolean> {
  const state = useRef({ world, flush, busy, showLocked });
  state.current = { world, flush, busy, showLocked };
  const running = useRef(false);

  const lockNow = useCallback(async (): Promise<boolean> => {
    const { world: current, flush: flushNow, showLocked: show } = state.current;
    if (!current.vault || running.current) return false;
    running.current = true;
    try {
      // A failed flush keeps the world open: its change would be lost with the key.
      if (!(await flushNow()) || state.current.busy()) return false;
      // The sealed record as saved last, so the unlock opens what the file holds.
      const record = lastVaultRecord(current.id);
      lockVault(current.id);
      const world = state.current.world;
      show({ ...world, vault: record ?? world.vault, locked: true });
      return true;
    } finally {
      running.current = false;
    }
  }, []);

  const id = world.id;
  const inVault = !!world.vault;
  useEffect(() => {
    if (!inVault) return;
    const touch = () => touchVault(id);
    for (const type of USE_EVENTS) window.addEventListener(type, touch, { capture: true, passive: true });
    const timer = setInterval(() => {
      const last = vaultLastUse(id);
      // A key that is already gone (locked elsewhere in the page) is the read's business.
      if (last && Date.now() - last > vaultIdleMinutes() * 60_000 && !state.current.busy()) void lockNow();
    }, VAULT_CHECK_MS);
    return () => {
      for (const type of USE_EVENTS) window.removeEventListener(type, touch, { capture: true });
      clearInterval(timer);
    };
  }, [id, inVault, lockNow]);

  return lockNow;
}
