/*
 * These tests pin down how the page's storage clients treat what the host answers or refuses. Each
 * one puts a fake bridge on `window.orvane` holding only the members it needs, calls a client,
 * then checks the result and often what reached the fake. The bridge and the interface language
 * are shared state, reset after each test. The worlds held for the next save and the registered
 * flushers live in the tested module and are not reset, so a test must remove the flushers it
 * adds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { backupsApi, errorMessage, errorText, flushBeforeReload, libraryApi, mediaUrl, onBeforeClose, parseConflict, privacyApi, profileApi, saveImageFile, worldsApi } from "./api";
import { startLanguage } from "../../i18n/translate";

/**
 * Builds a rejection as the transport delivers it. The inner "Error: " is optional in the pattern
 * that strips the prefix, so `withError` false covers the shorter form.
 */
const wrap = (channel: string, text: string, withError = true) =>
  new Error(`Error invoking remote method '${channel}': ${withError ? "Error: " : ""}${text}`);

function useLanguage(code: "it" | "en") {
  startLanguage({ storage: { getItem: () => code }, browserLanguage: code, documentElement: null, bridge: null });
}

/**
 * `getBridge` reads the window anew on each call, so a swap takes effect at once; undefined counts
 * as no bridge.
 */
function setBridge(bridge: unknown) {
  (window as unknown as { orvane?: unknown }).orvane = bridge;
}

// Tests that expect Italian texts without choosing a language rely on this reset, as do those that
// need the bridge absent.
afterEach(() => {
  setBridge(undefined);
  useLanguage("it");
});

describe("errorText and errorMessage", () => {
  it("strips the transport and translates a host text", () => {
    const err = wrap("worlds:get", "Mondo non trovato");
    expect(errorText(err)).toBe("Mondo non trovato");
    useLanguage("en");
    expect(errorMessage(err)).toBe("World not found");
    useLanguage("it");
    expect(errorMessage(err)).toBe("Mondo non trovato");
  });

  it.each([
    [wrap("library:use", "Cartella fissata per il test", false), "Cartella fissata per il test"],
    [new Error("Testo semplice"), "Testo semplice"],
    ["una stringa", "una stringa"],
    [{ message: "oggetto" }, "oggetto"],
  ])("reads %s", (err, text) => {
    expect(errorText(err)).toBe(text);
  });

  it("falls back when the refusal carries no text", () => {
    expect(errorMessage(new Error(""))).toBe("Si è verificato un errore. Riprova.");
    // Once the transport prefix is stripped nothing is left, so this counts as a refusal without
    // text even though the raw message is not empty.
    expect(errorMessage(wrap("worlds:create", ""))).toBe("Si è verificato un errore. Riprova.");
    // A fallback given by the caller is returned as it stands, without passing through the
    // translation.
    expect(errorMessage(undefined, "Importazione non riuscita")).toBe("Importazione non riuscita");
    useLanguage("en");
    expect(errorMessage(null)).toBe("Something went wrong. Please try again.");
  });
});

describe("a refusal for another computer's save", () => {
  const refused = wrap("worlds:update", 'ORVANE_CONFLICT:{"id":"w1","revision":4,"saved_by":"PORTATILE"}');

  it("reaches a toast in words, never as its code", () => {
    expect(errorMessage(refused)).toBe("Un altro dispositivo ha appena salvato questo mondo: riprova.");
    useLanguage("en");
    // The conflict is recognised before the text or the fallback is considered, so the caller's
    // fallback is ignored here.
    expect(errorMessage(refused, "Salvataggio non riuscito")).toBe("Another device has just saved this world: try again.");
  });

  it("met by a library card's change, reads the file and lays the change over it", async () => {
    // The fake host refuses while `known` differs from the file's revision. The first update meets
    // 3 against 4 and throws, the read sets `known` to 4, and the second update passes and answers
    // revision 5.
    let known = 3;
    const file = { id: "w1", name: "Prova", revision: 4 };
    const update = vi.fn(async (_id: string, patch: object) => {
      if (known !== file.revision) throw refused;
      // The increment gives 5, which is truthy, so `&&` goes on to record it in `known` and yields
      // 5 as the answered revision.
      return { ...file, ...patch, revision: ++file.revision && (known = file.revision) };
    });
    const get = vi.fn(async () => ((known = file.revision), { ...file }));
    setBridge({ worlds: { update, get } });
    expect(await worldsApi.updateCard("w1", { favorite: true })).toMatchObject({ favorite: true, revision: 5 });
    expect(get).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledTimes(2);
  });
});

describe("parseConflict", () => {
  it("answers the conflict object, an empty object for damaged JSON, null otherwise", () => {
    const info = { id: "w1", revision: 7, updated_at: "2026-03-01T09:30:12.345Z", saved_by: "PORTATILE" };
    expect(parseConflict(wrap("worlds:update", "ORVANE_CONFLICT:" + JSON.stringify(info)))).toEqual(info);
    expect(parseConflict(wrap("worlds:update", "ORVANE_CONFLICT:{\n\"id\":\n\"w1\"}"))).toEqual({ id: "w1" });
    // Damaged JSON still gives an object, which is truthy: `updateCard` retries on it and
    // `errorMessage` shows the conflict words. Only null means another kind of refusal.
    expect(parseConflict(wrap("worlds:update", "ORVANE_CONFLICT:{broken"))).toEqual({});
    // An array is valid JSON but not a conflict object, so it is answered like damaged JSON.
    expect(parseConflict(new Error("ORVANE_CONFLICT:[1]"))).toEqual({});
    expect(parseConflict(wrap("worlds:update", "Mondo non trovato"))).toBeNull();
    // The code counts only at the head of the stripped text, so a message that merely mentions it
    // stays an ordinary refusal.
    expect(parseConflict(new Error("Il testo ORVANE_CONFLICT:{} non è in testa"))).toBeNull();
  });
});

describe("mediaUrl", () => {
  it("encodes each piece and uses the bridge's own builder when present", () => {
    expect(mediaUrl("")).toBe("");
    expect(mediaUrl(null)).toBe("");
    expect(mediaUrl("img/3f2a.png")).toBe("orvane-media://img/3f2a.png");
    // The path is split at its slashes before encoding, so they stay separators, while a raw "#"
    // would have begun a URL fragment.
    expect(mediaUrl("img/a b#.png")).toBe("orvane-media://img/a%20b%23.png");
    // The bridge's own builder receives the path unencoded.
    setBridge({ mediaUrl: (p: string) => "x:" + p });
    expect(mediaUrl("img/a.png")).toBe("x:img/a.png");
  });
});

describe("saveImageFile", () => {
  it("refuses a picture past 25 MB by its size, before reading it or asking the host", async () => {
    const save = vi.fn(async () => "img/x.png");
    setBridge({ images: { save } });
    const read = vi.fn(async () => new ArrayBuffer(0));
    // One byte past the bound: the check is "greater than", so exactly 26,214,400 bytes would
    // still be accepted. A plain object is enough because only the name, the size and
    // `arrayBuffer` are used.
    const huge = { name: "enorme.png", size: 25 * 1024 ** 2 + 1, arrayBuffer: read } as unknown as File;
    await expect(saveImageFile(huge)).rejects.toThrow("Immagine troppo grande (max 25 MB)");
    expect(read).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    const small = { name: "piccola.png", size: 1, arrayBuffer: async () => new ArrayBuffer(1) } as unknown as File;
    await expect(saveImageFile(small)).resolves.toBe("img/x.png");
    expect(save).toHaveBeenCalledWith("piccola.png", expect.any(Uint8Array));
  });
});

describe("without a bridge", () => {
  it("refuses calls at call time and answers harmless subscriptions", async () => {
    await expect(libraryApi.status()).rejects.toThrow("Orvane va aperto come applicazione, non in un browser.");
    expect(backupsApi.available()).toBe(false);
    expect(privacyApi.available()).toBe(false);
    // The flusher joins the page's own set even without a bridge, so calling the returned function
    // also keeps it out of later flushes.
    expect(onBeforeClose(() => undefined)()).toBeUndefined();
    expect(worldsApi.onOpenFile(() => undefined)()).toBeUndefined();
  });
});

describe("creating a world", () => {
  // Only the folder names are translated; the ids stay the same in both languages.
  const made = { id: "w1", name: "Prova", folders: [{ id: "personaggi", name: "Personaggi" }, { id: "razze", name: "Razze" }, { id: "regni", name: "Regni" }] };

  it("keeps the Italian folders in Italian", async () => {
    const update = vi.fn();
    setBridge({ worlds: { create: vi.fn(async () => made), update } });
    expect(await worldsApi.create({ name: "Prova", description: "" })).toEqual(made);
    expect(update).not.toHaveBeenCalled();
  });

  it("renames the folders in English and saves them at once", async () => {
    useLanguage("en");
    const update = vi.fn(async (_id: string, patch: { folders: unknown }) => ({ ...made, ...patch, revision: 2 }));
    setBridge({ worlds: { create: vi.fn(async () => made), update } });
    const world = await worldsApi.create({ name: "Prova", description: "" });
    // The whole argument list is compared, so this also requires that no stamp goes along as a
    // third argument for this world, which has no revision.
    expect(update).toHaveBeenCalledWith("w1", { folders: [{ id: "personaggi", name: "Characters" }, { id: "razze", name: "Races" }, { id: "regni", name: "Kingdoms" }] });
    expect(world.folders?.map((f) => f.name)).toEqual(["Characters", "Races", "Kingdoms"]);
  });

  it("saves nothing more when the host named the folders in English already", async () => {
    useLanguage("en");
    // The renamed folders are new objects, so they are compared by name; equal names mean there is
    // nothing to save.
    const english = { ...made, folders: [{ id: "personaggi", name: "Characters" }, { id: "razze", name: "Races" }, { id: "regni", name: "Kingdoms" }] };
    const update = vi.fn();
    setBridge({ worlds: { create: vi.fn(async () => english), update } });
    expect(await worldsApi.create({ name: "Prova", description: "" })).toEqual(english);
    expect(update).not.toHaveBeenCalled();
  });

  it("answers the created world when renaming its folders fails", async () => {
    useLanguage("en");
    setBridge({ worlds: { create: vi.fn(async () => made), update: vi.fn(async () => { throw new Error("disco pieno"); }) } });
    expect((await worldsApi.create({ name: "Prova", description: "" })).id).toBe("w1");
  });
});

describe("listing worlds", () => {
  it("gives every listed world the shown members in their own types and drops entries without an id", async () => {
    setBridge({
      worlds: {
        // In the first entry the object name becomes "", the number 7 becomes "7", "yes" is not
        // `true` and so gives false, and the empty cover becomes null. The second has no
        // `pointCount`, so its two points are counted.
        list: async () => [
          { id: "a", name: { broken: true }, description: 7, favorite: "yes", cover: "", pointCount: 3 },
          { id: "b", name: "Eldran", points: [1, 2], shared: { root: "/srv/c", name: "Gruppo" }, vault: true },
          { name: "senza id" },
          null,
        ],
      },
    });
    const worlds = await worldsApi.list();
    expect(worlds.map((w) => [w.id, w.name, w.description, w.favorite, w.cover, w.pointCount])).toEqual([
      ["a", "", "7", false, null, 3],
      ["b", "Eldran", "", false, null, 2],
    ]);
    expect(worlds[1].shared).toEqual({ root: "/srv/c", name: "Gruppo" });
    // Members the list does not convert are carried over as they came.
    expect(worlds[1].vault).toBe(true);
  });
});

describe("profileApi", () => {
  it("reads a hand-edited profile file as texts", async () => {
    // A number here becomes null, not text as in a listed world's description. `extra` is not
    // among the checked texts and passes unchanged.
    setBridge({ profile: { get: async () => ({ name: 5, email: { a: 1 }, picture: 7, address: "Via Roma", extra: [1] }) } });
    expect(await profileApi.get()).toEqual({ name: null, email: null, picture: null, address: "Via Roma", extra: [1] });
    setBridge({ profile: { get: async () => "nope" } });
    expect(await profileApi.get()).toEqual({});
  });
});

describe("flushBeforeReload", () => {
  it("waits for every registered flusher, a failing one included, and skips removed ones", async () => {
    const ran: string[] = [];
    let finish: () => void = () => undefined;
    const offSlow = onBeforeClose(() => new Promise<void>((r) => (finish = () => (ran.push("slow"), r()))));
    const offFailing = onBeforeClose(() => {
      ran.push("failing");
      // The flusher is started inside a promise callback, so even this synchronous throw becomes a
      // rejection and cannot stop the others.
      throw new Error("no");
    });
    onBeforeClose(() => ran.push("removed"))();
    let done = false;
    const flushing = flushBeforeReload().then(() => (done = true));
    // Flushers start in a microtask, so `finish` is still the empty function until this turn has
    // passed. Calling it earlier would leave the slow flusher pending until the 4 second limit.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    finish();
    await flushing;
    expect(ran.sort()).toEqual(["failing", "slow"]);
    offSlow();
    offFailing();
  });
});
