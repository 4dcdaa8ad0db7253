/*
 * Runs the idle lock hook on a faked clock against the real map of open keys. Each test mounts the
 * hook with its own flush and busy answers, moves the time or calls the returned lock function,
 * then checks whether the key is still held and whether the locked screen was asked for. The key's
 * last use and the timer must share the same clock, so the fake timers start before the key is put
 * in.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorldRecord } from "../../lib/storage/api";
import { isVaultOpen, openVaults } from "../../lib/storage/vault";
import { useVaultLock, VAULT_CHECK_MS } from "./useVaultLock";

/**
 * The hook starts its timer and listeners only for a world with a `vault` member.
 */
const WORLD: WorldRecord = { id: "w1", name: "Mondo", vault: { v: 1, data: "d", iv: "i", salt: "s" } };

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.setItem("orvane_vault_idle", "5");
  // `at` is read from the faked clock, so idle time grows only as the tests advance it.
  openVaults.set("w1", { key: {} as CryptoKey, salt: new Uint8Array(16), iterations: 600_000, at: Date.now(), content: {} });
});
// The open keys live in a map shared by the module, so one left behind would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  openVaults.clear();
});

function mount(flush: () => Promise<boolean>, busy = () => false) {
  const showLocked = vi.fn();
  const hook = renderHook(() => useVaultLock({ world: WORLD, flush, busy, showLocked }));
  return { showLocked, hook };
}

describe("the vault's idle lock", () => {
  it("after the chosen minutes it saves first, then forgets the key; use of the window postpones it", async () => {
    const order: string[] = [];
    const flush = vi.fn(async () => {
      // Notes whether the key was still held when the save ran; a save after the lock would leave
      // the other text.
      order.push(isVaultOpen("w1") ? "flush with the key" : "flush without the key");
      return true;
    });
    const { showLocked } = mount(flush);
    // Four minutes, a key press, four more: eight in all but only four idle, so nothing is saved.
    // One more minute makes exactly five, which is not yet over the limit; the check 20 s later
    // locks.
    await act(() => vi.advanceTimersByTimeAsync(4 * 60_000));
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
    await act(() => vi.advanceTimersByTimeAsync(4 * 60_000));
    expect(flush).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(60_000 + VAULT_CHECK_MS));
    expect(order).toEqual(["flush with the key"]);
    expect(isVaultOpen("w1")).toBe(false);
    expect(showLocked).toHaveBeenCalledWith(expect.objectContaining({ id: "w1", name: "Mondo", locked: true }));
  });

  it("a failed flush, or a merge under way, keeps the world and tries again 20 s later", async () => {
    let ok = false;
    let merging = true;
    const flush = vi.fn(async () => ok);
    const { showLocked } = mount(flush, () => merging);
    // The check at 5 min 20 s is past the limit, but the merge stops it before any flush.
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000 + VAULT_CHECK_MS));
    expect(flush).not.toHaveBeenCalled();
    merging = false;
    // This check does flush, and the false answer keeps the key. The next one can try again
    // because the failed attempt releases its running mark.
    await act(() => vi.advanceTimersByTimeAsync(VAULT_CHECK_MS));
    expect(flush).toHaveBeenCalledTimes(1);
    expect(isVaultOpen("w1")).toBe(true);
    expect(showLocked).not.toHaveBeenCalled();
    ok = true;
    await act(() => vi.advanceTimersByTimeAsync(VAULT_CHECK_MS));
    expect(flush).toHaveBeenCalledTimes(2);
    expect(isVaultOpen("w1")).toBe(false);
    expect(showLocked).toHaveBeenCalledTimes(1);
  });

  it("lock now with a save that fails keeps the world open", async () => {
    const { showLocked, hook } = mount(async () => false);
    let locked: boolean | undefined;
    await act(async () => {
      // Called directly, without any idle time: the save's answer alone decides here.
      locked = await hook.result.current();
    });
    expect(locked).toBe(false);
    expect(isVaultOpen("w1")).toBe(true);
    expect(showLocked).not.toHaveBeenCalled();
  });
});
