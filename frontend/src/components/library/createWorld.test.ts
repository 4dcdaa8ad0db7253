/*
 * Tests the creation of a world against a fake host bridge, and the ordering of worlds as a plain
 * function. The mocks record what `create` and `update` receive, which shows how many worlds are
 * made and what the single update carries, also across a failure and its retry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createConfiguredWorld, type CreationState } from "./createWorld";
import { orderWorlds } from "./order";
import { startLanguage } from "../../i18n/translate";

/**
 * The storage calls find the host at `window.orvane`, so whatever is put there answers for it.
 */
function setBridge(bridge: unknown) {
  (window as unknown as { orvane?: unknown }).orvane = bridge;
}

afterEach(() => {
  setBridge(undefined);
  // The language is shared by the whole module: without going back to Italian, the English test
  // would change the chapter title that later tests see.
  startLanguage({ storage: { getItem: () => "it" }, browserLanguage: "it", documentElement: null, bridge: null });
});

describe("creating a world with an experience", () => {
  it("gives a non-advanced world its experience and a first chapter in one update", async () => {
    const create = vi.fn(async (d: { name: string }) => ({ id: "w1", name: d.name.trim(), settings: {}, folders: [] }));
    const update = vi.fn(async (id: string, patch: Record<string, unknown>) => ({ id, name: "Prova", ...patch }));
    setBridge({ worlds: { create, update } });
    const world = await createConfiguredWorld({ pending: null }, { name: " Prova ", description: "" }, "immediate");
    expect(create).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(1);
    const patch = update.mock.calls[0][1];
    expect(patch.settings).toEqual({ experience: { id: "immediate", start: "write", features: ["documents", "goals", "ideas", "names"] } });
    // The id is random, so only its shape is checked: 36 characters, hexadecimal digits or
    // hyphens.
    expect(patch.documents).toEqual([{ id: expect.stringMatching(/^[0-9a-f-]{36}$/), title: "Capitolo 1", content: "" }]);
    expect(world.id).toBe("w1");
  });

  it("names the first chapter in English in an English interface", async () => {
    startLanguage({ storage: { getItem: () => "en" }, browserLanguage: "en", documentElement: null, bridge: null });
    const update = vi.fn(async (id: string, patch: Record<string, unknown>) => ({ id, name: "P", ...patch }));
    setBridge({ worlds: { create: async () => ({ id: "w1", name: "P" }), update } });
    // Any experience other than "advanced" brings a first chapter, which is what this test needs
    // to read a title.
    await createConfiguredWorld({ pending: null }, { name: "P", description: "" }, "review");
    const docs = update.mock.calls[0][1].documents as { title: string }[];
    expect(docs[0].title).toBe("Chapter 1");
  });

  it("makes an advanced world with no experience and no texts", async () => {
    const update = vi.fn();
    setBridge({ worlds: { create: async () => ({ id: "w1", name: "P", settings: {} }), update } });
    await createConfiguredWorld({ pending: null }, { name: "P", description: "" }, "advanced");
    // With a fresh world and "advanced" the patch stays empty, and the function returns before it
    // reaches the update.
    expect(update).not.toHaveBeenCalled();
  });

  it("finishes the world already made when a retry follows a failed update", async () => {
    const create = vi.fn(async () => ({ id: "w1", name: "Prova", settings: {} }));
    // The first update rejects and later ones succeed, so one mock serves both the failed attempt
    // and the retry.
    const update = vi
      .fn()
      .mockRejectedValueOnce(new Error("Error invoking remote method 'worlds:update': Error: disco pieno"))
      .mockImplementation(async (id: string, patch: Record<string, unknown>) => ({ id, ...patch }));
    setBridge({ worlds: { create, update } });
    const state: CreationState = { pending: null };
    await expect(createConfiguredWorld(state, { name: "Prova", description: "" }, "immediate")).rejects.toThrow("disco pieno");
    // The rejection leaves the function before `pending` is cleared, so w1 is still remembered.
    expect(state.pending?.id).toBe("w1");

    const world = await createConfiguredWorld(state, { name: "Prova due", description: "d" }, "immediate");
    expect(create).toHaveBeenCalledTimes(1);
    expect(world.id).toBe("w1");
    // Index 1 is the retry's update. It carries name and description as well, because the form was
    // edited after w1 had been created with the old name.
    expect(update.mock.calls[1][1]).toMatchObject({ name: "Prova due", description: "d", settings: { experience: { id: "immediate" } } });
    expect(state.pending).toBeNull();
  });
});

describe("orderWorlds", () => {
  it("puts favourites first and keeps the host's order within each group", () => {
    const w = (id: string, favorite = false) => ({ id, name: id, favorite });
    const ordered = orderWorlds([w("a"), w("b", true), w("c"), w("d", true), w("e")]);
    // b and d are the favourites and keep their mutual order, then a, c and e follow in theirs.
    expect(ordered.map((x) => x.id)).toEqual(["b", "d", "a", "c", "e"]);
  });
});
