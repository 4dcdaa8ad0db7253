// @vitest-environment node
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, it, vi } from "vitest";
import { needVerifier } from "../../../../tests/verifiers";
import {
  base64ToBytes,
  bytesToBase64,
  decryptCopy,
  decryptOnRead,
  decryptVault,
  deriveVaultKey,
  encryptOnWrite,
  installVault,
  isVaultOpen,
  keepOpenVault,
  lastVaultRecord,
  lockVault,
  mergeVaultContent,
  openVaultRecord,
  openVaults,
  passwordStrength,
  putInVault,
  recordIterations,
  restoreCopy,
  sealVault,
  unlockVault,
  VAULT_CONTENT_FIELDS,
  VAULT_EMPTY,
  VAULT_ITERATIONS,
  VaultPasswordError,
  type VaultRecord,
} from "./vault";
import { installVaultCodec } from "./api";
import { openedWorld } from "./worldSave";

/**
 * This phrase has 28 characters, and passwordStrength rates it 3 on length alone, since 16 or more
 * is enough.
 */
const PHRASE = "due gatti neri sul davanzale";
/**
 * A function rather than a constant, so each call gives a new object and a test can compare
 * against unchanged content. It has no mindmap, which lets a test see mergeVaultContent fill in an
 * absent field.
 */
const world = () => ({
  id: "w1",
  name: "Mondo cifrato",
  cover: "img/c.png",
  favorite: true,
  description: "Prova",
  points: [{ id: "p1", title: "La rivelazione", text: "<p>Il segreto di Kael è la corona.</p>" }],
  settings: { lineStyle: "straight" },
});

// The map of open keys belongs to the module and the tests share the id "w1". A key left there
// would make the next test's reads open by themselves and its writes come out sealed.
afterEach(() => openVaults.clear());

/** The sealed file as it would sit on disk: clear fields, empty content, the record. */
function onDisk(patch: Record<string, unknown>) {
  // The patch is spread last, so its empty fields and its record win. When a test passes the
  // record alone, the content fields are simply absent, and opening fills them from the record
  // just the same.
  const w = world();
  return { id: w.id, name: w.name, cover: w.cover, favorite: w.favorite, ...patch };
}

describe("putting a world in the vault and opening it", () => {
  it("seals every content field, opens again with the phrase, and refuses a wrong one", async () => {
    // Besides returning the patch, putInVault leaves the key open for "w1", which is why the test
    // has to lock the world before it can see a locked read.
    const patch = await putInVault(world(), PHRASE);
    for (const field of VAULT_CONTENT_FIELDS) expect(patch[field]).toEqual(VAULT_EMPTY[field]);
    const record = patch.vault as VaultRecord;
    expect(record).toMatchObject({ v: 1, kdf: "PBKDF2-SHA-256", iterations: VAULT_ITERATIONS });
    expect(base64ToBytes(record.salt)).toHaveLength(16);
    expect(base64ToBytes(record.iv)).toHaveLength(12);
    expect(JSON.stringify(patch)).not.toMatch(/segreto|Kael|rivelazione/);
    // The patch made by putInVault passes the codec unchanged.
    expect(await encryptOnWrite("w1", patch)).toBe(patch);

    lockVault("w1");
    const locked = await decryptOnRead(onDisk(patch));
    expect(locked).toMatchObject({ locked: true, name: "Mondo cifrato" });
    // openVaultRecord throws before unlockVault reaches the map, so a wrong phrase leaves no key
    // behind.
    await expect(unlockVault(locked, "due parole inesatte")).rejects.toBeInstanceOf(VaultPasswordError);
    expect(isVaultOpen("w1")).toBe(false);
    const opened = await unlockVault(locked, PHRASE);
    expect(opened).not.toHaveProperty("locked");
    expect(opened.points).toEqual(world().points);
    expect(opened.settings).toEqual(world().settings);
    expect(opened.mindmap).toEqual({ nodes: [], edges: [] });
    expect(isVaultOpen("w1")).toBe(true);
  });

  it("an edit seals the whole content under the key's own count; the next read opens without asking", async () => {
    // One more than the default count, so a re-seal that fell back to VAULT_ITERATIONS would show.
    // It must not be lower: recordIterations would raise it to 600,000 on unlocking, and the
    // derived key would differ from this one.
    const key = await deriveVaultKey(PHRASE, new Uint8Array(16).fill(7), 600_001);
    const salt = new Uint8Array(16).fill(7);
    const sealed: VaultRecord = await sealVault(world(), key, salt, 600_001);
    await unlockVault(onDisk({ vault: sealed }), PHRASE);

    const points = [{ id: "p2", title: "Nuovo" }];
    // The patch carries points but no description. encryptOnWrite lays it over the content held in
    // memory and seals the result whole, so what the edit did not mention is kept. The locked flag
    // is a mark for the page and is not written.
    const patch = await encryptOnWrite("w1", { points, name: "Rinominato", locked: true });
    expect(patch).not.toHaveProperty("locked");
    expect(patch.name).toBe("Rinominato");
    expect(patch.points).toEqual([]);
    const record = patch.vault as VaultRecord;
    expect(record.iterations).toBe(600_001);
    // The salt must stay, because the open key was derived from it and the phrase alone has to
    // give that key again. The nonce must change: AES-GCM loses its protection when one nonce is
    // used twice under the same key.
    expect(record.salt).toBe(sealed.salt);
    expect(record.iv).not.toBe(sealed.iv);
    const content = await decryptVault(record, key);
    expect(content).toMatchObject({ description: "Prova", points, settings: world().settings });

    const read = await decryptOnRead(onDisk(patch));
    expect(read.points).toEqual(points);
    // Only the name: nothing to seal.
    const nameOnly = { name: "B" };
    // toBe checks identity: a patch with no content field comes back as the very same object, with
    // no record added.
    expect(await encryptOnWrite("w1", nameOnly)).toBe(nameOnly);
    const leaving = { points, vault: false };
    // A patch with vault set to false takes the world out of the vault, so its points pass in
    // clear although the key is open.
    expect(await encryptOnWrite("w1", leaving)).toBe(leaving);
  });

  it("a seal or a new phrase that the host refused leaves the key as it was, so no later save is sealed with it", async () => {
    // The snapshot has to be taken before putInVault, which opens the new key at once, before any
    // host has answered. Nothing was open here, so calling it deletes the entry instead of putting
    // one back.
    const none = keepOpenVault("w1");
    await putInVault(world(), PHRASE);
    none();
    expect(isVaultOpen("w1")).toBe(false);
    const plain = { points: [{ id: "p9" }] };
    expect(await encryptOnWrite("w1", plain)).toBe(plain);

    const sealed = await putInVault(world(), PHRASE);
    // This time a key is open, and the snapshot is a copy of its entry. The second putInVault
    // replaces the entry with a new salt and key; calling the snapshot brings back the one that
    // matches the file sealed first.
    const old = keepOpenVault("w1");
    await putInVault(world(), "un'altra frase lunga abbastanza");
    old();
    const read = await decryptOnRead(onDisk(sealed));
    expect(read).not.toHaveProperty("locked");
    expect(read.points).toEqual(world().points);
  });

  it("each content field survives a seal and an open", async () => {
    // A low count is enough here and keeps the test quick: sealVault and decryptVault take a
    // finished key, and the floor on counts applies only where openVaultRecord derives one from a
    // phrase.
    const key = await deriveVaultKey(PHRASE, new Uint8Array(16), 1000);
    for (const field of VAULT_CONTENT_FIELDS) {
      const value = field === "description" ? "testo" : field === "mindmap" ? { nodes: [{ id: "n" }], edges: [] } : [{ id: field }];
      const record = await sealVault({ [field]: value }, key, new Uint8Array(16), 1000);
      // The result holds the one field and no empty companions: vaultContent copies only fields
      // the world has, and the empty values are added later, by mergeVaultContent.
      expect(await decryptVault(record, key)).toEqual({ [field]: value });
    }
  });

  // A part of the wrong kind is dropped from every file the world screen
  // reads, while the answer to its own save kept it: every other computer's
  // file then lacked something of this computer's save, and was merged (or
  // brought to the writer) instead of shown.
  it("an open world whose content lacks a part fills it with an empty one of the kind the page reads", () => {
    const opened = mergeVaultContent({ id: "w1", name: "N", vault: true }, {});
    expect(openedWorld(opened)).toEqual(opened);
    expect(openedWorld({ ...VAULT_EMPTY })).toEqual(VAULT_EMPTY);
    expect(opened.media).toEqual({});
  });

  it("a record sealed under another phrase locks the world on read, but an old backup keeps the key", async () => {
    const patch = await putInVault(world(), PHRASE);
    const other = await deriveVaultKey("un'altra frase lunga", new Uint8Array(16), 1000);
    const elsewhere = await sealVault(world(), other, new Uint8Array(16), 1000);
    // decryptCopy lets the error through and leaves the map alone, whereas decryptOnRead, given
    // the same record below, drops the key. That read therefore has to come after the checks that
    // need the key open.
    await expect(decryptCopy(onDisk({ vault: elsewhere }), "w1")).rejects.toBeInstanceOf(VaultPasswordError);
    expect(isVaultOpen("w1")).toBe(true);
    expect((await decryptCopy(onDisk(patch), "w1")).points).toEqual(world().points);
    expect(await decryptOnRead(onDisk({ vault: elsewhere }))).toMatchObject({ locked: true });
    expect(isVaultOpen("w1")).toBe(false);
  });
  it("reads back the text it unlocked or sealed without decrypting it again, and decrypts any other", async () => {
    const patch = await putInVault(world(), PHRASE);
    lockVault("w1");
    await unlockVault(onDisk(patch), PHRASE);
    // The spy still calls the real function. It is set after unlocking, so the decryption done by
    // unlockVault is not counted.
    const decrypt = vi.spyOn(crypto.subtle, "decrypt");
    try {
      expect((await decryptOnRead(onDisk(patch))).points).toEqual(world().points);
      const points = [{ id: "p2", title: "Nuovo" }];
      // encryptOnWrite remembers the nonce and sealed text it has just produced, next to the
      // merged content, so reading that save back finds a match in memory.
      const written = await encryptOnWrite("w1", { points });
      expect((await decryptOnRead(onDisk(written))).points).toEqual(points);
      expect(decrypt).not.toHaveBeenCalled();

      // Sealed on another computer under the same phrase: a new text, read for real.
      const opened = openVaults.get("w1")!;
      // Sealed directly rather than through encryptOnWrite, which would remember the new text as
      // its own. The key fits but the nonce and data are unknown to the open vault, so this read
      // must decrypt.
      const elsewhere = await sealVault({ ...world(), description: "Altrove" }, opened.key, opened.salt, opened.iterations);
      expect((await decryptOnRead(onDisk({ vault: elsewhere }))).description).toBe("Altrove");
      expect(decrypt).toHaveBeenCalledTimes(1);
      // A same-length text that was tampered with is refused, not taken from memory.
      const tampered = { ...elsewhere, data: elsewhere.data.slice(0, 8) + (elsewhere.data[8] === "A" ? "B" : "A") + elsewhere.data.slice(9) };
      // The nonce and the length equal those just remembered, so only the comparison of the whole
      // data tells the texts apart. Decryption then fails on the tag, and the world is locked.
      expect(await decryptOnRead(onDisk({ vault: tampered }))).toMatchObject({ locked: true });
    } finally {
      // In a finally block, so that a failed expectation does not leave the spy on crypto.subtle
      // for later tests.
      decrypt.mockRestore();
    }
  });
});

describe("locking a world that is open", () => {
  it("keeps the record the last save wrote, which the phrase opens to that save's content, and nothing once locked", async () => {
    const key = await deriveVaultKey(PHRASE, new Uint8Array(16).fill(3), 600_002);
    const sealed = await sealVault(world(), key, new Uint8Array(16).fill(3), 600_002);
    await unlockVault(onDisk({ vault: sealed }), PHRASE);
    // The record is rebuilt from the open entry: count and salt from the key's side, nonce and
    // data from the remembered sealed text. Equality shows that nothing is lost on the way.
    expect(lastVaultRecord("w1")).toEqual(sealed);

    const points = [{ id: "p9", title: "Scritto prima di chiudere" }];
    const written = (await encryptOnWrite("w1", { points })).vault as VaultRecord;
    // Taken before lockVault, since the record is built from the open entry and is null once that
    // entry is gone.
    const record = lastVaultRecord("w1")!;
    expect(record).toEqual(written);
    expect(JSON.stringify(record)).not.toContain("Scritto");
    lockVault("w1");
    expect(lastVaultRecord("w1")).toBeNull();
    expect(isVaultOpen("w1")).toBe(false);
    // The key is derived again, at the record's own count, from the phrase alone.
    const reopened = await unlockVault({ id: "w1", name: "Mondo cifrato", vault: record, locked: true }, PHRASE);
    expect(reopened.points).toEqual(points);
    expect(reopened).not.toHaveProperty("locked");
    expect(openVaults.get("w1")!.iterations).toBe(600_002);
    await expect(unlockVault({ id: "w1", vault: record }, "frase sbagliata")).rejects.toBeInstanceOf(VaultPasswordError);
  });
});

describe("restoring a backup copy", () => {
  // The host's side of a restore, as it stands on disk: the copy's fields,
  // with the sealed ones the page sent in place of a readable copy's content.
  function library(copies: Record<string, Record<string, unknown>>) {
    const disk: { world: Record<string, unknown>; failNext: boolean } = { world: {}, failNext: false };
    const backups = {
      read: async (_id: string, file: string) => structuredClone(copies[file]),
      // The failure is thrown before the disk is touched and works once only. On success the
      // sealed fields are spread over the copy, so they replace its readable content; without them
      // the copy lands as it is.
      restore: async (_id: string, file: string, sealed?: Record<string, unknown>) => {
        if (disk.failNext) {
          disk.failNext = false;
          throw new Error("Impossibile salvare");
        }
        disk.world = { ...copies[file], ...sealed };
        return disk.world;
      },
    };
    vi.stubGlobal("window", { orvane: { backups } });
    // Tests must read disk.world through this object after each restore, because a restore assigns
    // a new world instead of changing the old one.
    return disk;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    installVaultCodec(null);
  });

  it("with the vault open, a copy from before the vault reaches the disk sealed, and a failed restore leaves nothing for the next save", async () => {
    installVault();
    const before = { ...world(), description: "Descrizione di allora", points: [{ id: "p0", title: "Capitolo dimenticato" }] };
    const disk = library({ "old.json": before });
    const patch = await putInVault(world(), PHRASE);

    // restoreCopy seals the copy with the open key but does not put its content into the open
    // entry. The next save is therefore merged over the present world, and its description is
    // still "Prova".
    disk.failNext = true;
    await expect(restoreCopy("w1", "old.json")).rejects.toThrow("Impossibile salvare");
    const next = await encryptOnWrite("w1", { ideas: [{ id: "i1", text: "nuova" }] });
    const content = await decryptVault(next.vault as VaultRecord, openVaults.get("w1")!.key);
    expect(content).toMatchObject({ description: "Prova", points: world().points, ideas: [{ id: "i1", text: "nuova" }] });

    await restoreCopy("w1", "old.json");
    const text = JSON.stringify(disk.world);
    for (const word of ["Descrizione di allora", "Capitolo dimenticato", "Kael"]) expect(text).not.toContain(word);
    const restored = await decryptOnRead({ ...onDisk(patch), ...disk.world });
    expect(restored).toMatchObject({ description: "Descrizione di allora", points: before.points });
  });

  it("with the vault open, a copy sealed under an older phrase is restored as it is and asks for that phrase", async () => {
    // The stubbed read itself never throws, so the password error that restoreCopy handles has to
    // come from decryptCopy, reached through the installed codec.
    installVault();
    // The full count matters here, as the world is later unlocked from the phrase: a lower one
    // would be raised to the floor and give another key.
    const oldKey = await deriveVaultKey("la frase di prima", new Uint8Array(16), VAULT_ITERATIONS);
    const sealedBefore = onDisk({ ...VAULT_EMPTY, vault: await sealVault({ ...world(), description: "Allora" }, oldKey, new Uint8Array(16), VAULT_ITERATIONS) });
    const disk = library({ "old.json": sealedBefore });
    await putInVault(world(), PHRASE);

    await restoreCopy("w1", "old.json");
    expect(disk.world).toEqual(sealedBefore);
    // The present key cannot open the restored file, so restoreCopy locks the world once the host
    // has written it.
    expect(isVaultOpen("w1")).toBe(false);
    const shown = await decryptOnRead(disk.world);
    expect(shown).toMatchObject({ locked: true });
    expect(await unlockVault(shown, "la frase di prima")).toMatchObject({ description: "Allora" });
  });
});

describe("records from outside", () => {
  it("holds a stated count within bounds", () => {
    // Values that are not finite numbers, and 0, give the default. The others are rounded down and
    // then held between floor and ceiling: 750,000.7 becomes 750,000, 1 rises to 600,000 and 1e12
    // drops to 10,000,000.
    const cases: Array<[unknown, number]> = [
      [undefined, 600_000],
      [0, 600_000],
      [1, 600_000],
      [-5, 600_000],
      ["900000", 600_000],
      [Number.NaN, 600_000],
      [750_000.7, 750_000],
      [10_000_000, 10_000_000],
      [1e12, 10_000_000],
    ];
    for (const [stated, used] of cases) expect(recordIterations(stated), String(stated)).toBe(used);
  });

  it("a record whose count was lowered fails as a wrong phrase", async () => {
    const salt = new Uint8Array(16).fill(3);
    // The key is derived with one round and the record says so, but opening uses 600,000 rounds.
    // The right phrase then gives a different key, and the tag does not match.
    const weak = await deriveVaultKey(PHRASE, salt, 1);
    const record = await sealVault(world(), weak, salt, 1);
    await expect(openVaultRecord(record, PHRASE)).rejects.toMatchObject({ code: "ORVANE_VAULT_PASSWORD", message: "Password sbagliata." });
  });

  it("refuses what is no record, and tells a damaged record from a wrong phrase", async () => {
    await expect(openVaultRecord(undefined, PHRASE)).rejects.toThrow("Questo mondo non è in una cassaforte.");
    // Unlike undefined, null counts as a damaged vault and not as a world without one.
    for (const record of [{ v: 1, data: "x" }, "x", null, { v: 1, iv: "aXY=", salt: "c2FsZQ==" }]) {
      await expect(openVaultRecord(record, PHRASE), JSON.stringify(record)).rejects.toMatchObject({ code: "ORVANE_VAULT_DAMAGED" });
    }
    const salt = new Uint8Array(16);
    const key = await deriveVaultKey(PHRASE, salt, VAULT_ITERATIONS);
    const iv = new Uint8Array(12);
    // Encrypts any text under the right key, so decryption succeeds and the failure comes from the
    // check on what was inside.
    const sealedText = async (text: string) =>
      bytesToBase64(new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text))));
    const good = await sealVault(world(), key, salt, VAULT_ITERATIONS);
    // The first four fail before a key is derived; for example, 12 base64 characters are 9 bytes,
    // fewer than the 16 of the tag. The next two decrypt but hold no valid envelope. The last
    // keeps its length and fails on the tag, which cannot tell changed bytes from a wrong phrase.
    const cases: Array<[string, Partial<VaultRecord>, string]> = [
      ["a salt that is not base64", { salt: "%%%" }, "ORVANE_VAULT_DAMAGED"],
      ["an empty salt", { salt: "" }, "ORVANE_VAULT_DAMAGED"],
      ["a nonce of the wrong length", { iv: bytesToBase64(new Uint8Array(5)) }, "ORVANE_VAULT_DAMAGED"],
      ["a sealed text cut shorter than its tag", { data: good.data.slice(0, 12) }, "ORVANE_VAULT_DAMAGED"],
      ["a sealed text that opens but is not the envelope", { iv: bytesToBase64(iv), data: await sealedText('{"content":{}}') }, "ORVANE_VAULT_DAMAGED"],
      ["a sealed text that opens but is not JSON", { iv: bytesToBase64(iv), data: await sealedText("{{{") }, "ORVANE_VAULT_DAMAGED"],
      ["a changed byte of the sealed text", { data: good.data.slice(0, 20) + (good.data[20] === "A" ? "B" : "A") + good.data.slice(21) }, "ORVANE_VAULT_PASSWORD"],
    ];
    for (const [label, change, code] of cases) {
      await expect(openVaultRecord({ ...good, ...change }, PHRASE), label).rejects.toMatchObject({ code });
    }
    await expect(openVaultRecord(good, "un'altra frase")).rejects.toMatchObject({ code: "ORVANE_VAULT_PASSWORD", message: "Password sbagliata." });
  });

  it("a world whose record is damaged reads locked, never as an empty world, even with its key open", async () => {
    const patch = await putInVault(world(), PHRASE);
    const sealed = onDisk(patch);
    const { salt: _salt, ...noSalt } = patch.vault as VaultRecord;
    for (const vault of [noSalt, "x", null, { v: 1, salt: "c2FsZQ==", iv: "aXY=" }]) {
      const read = (await decryptOnRead({ ...sealed, vault })) as Record<string, unknown>;
      expect(read.locked, JSON.stringify(vault)).toBe(true);
      // The points are empty because the sealed file carries empty fields. Only the locked flag
      // tells this from a world that really has none, and without it the emptiness could be taken
      // for content.
      expect(read.points).toEqual([]);
      expect(isVaultOpen("w1")).toBe(false);
    }
    expect(await decryptOnRead({ ...sealed, vault: undefined })).not.toHaveProperty("locked");
  });

  it("base64 of several megabytes round-trips", () => {
    // getRandomValues fills at most 65,536 bytes in one call, so a single random block is
    // repeated, 80 times for 5 MiB.
    const bytes = crypto.getRandomValues(new Uint8Array(65536)).slice();
    const big = new Uint8Array(5 * 1024 * 1024);
    for (let i = 0; i < big.length; i += bytes.length) big.set(bytes.subarray(0, Math.min(bytes.length, big.length - i)), i);
    const text = bytesToBase64(big);
    // The conversion runs in chunks of 32,768 bytes, which is not a multiple of 3. Encoding each
    // chunk alone would put padding in the middle, so the chunks are joined before btoa; Node's
    // own encoder confirms the result.
    expect(text).toBe(Buffer.from(big).toString("base64"));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(big))).toBe(true);
  });
});

describe("an independent reader of the sealed record", () => {
  // Rebuilds the key from the phrase and the record's own fields with another library, so the
  // format does not depend on Web Crypto. It expects the tag at the end of the data and no
  // associated data; a change to either in sealVault breaks it.
  const VERIFY = `
import base64, json, sys
from cryptography.exceptions import InvalidTag
from cryptography.hazmat.primitives import hashes
from cryptography.hazmat.primitives.ciphers.aead import AESGCM
from cryptography.hazmat.primitives.kdf.pbkdf2 import PBKDF2HMAC
phrase, record = sys.argv[1], json.load(sys.stdin)
key = PBKDF2HMAC(algorithm=hashes.SHA256(), length=32, salt=base64.b64decode(record["salt"]), iterations=record["iterations"]).derive(phrase.encode())
try:
    print(AESGCM(key).decrypt(base64.b64decode(record["iv"]), base64.b64decode(record["data"]), None).decode())
except InvalidTag:
    print("InvalidTag")
`;
  it("decrypts the envelope with the phrase and refuses a wrong one", async (t) => {
    needVerifier(t, "python3-cryptography");
    const patch = await putInVault(world(), PHRASE);
    // The phrase goes as an argument, with no shell to split it at its spaces, and the record goes
    // through standard input.
    const run = (phrase: string) => execFileSync("/usr/bin/python3", ["-c", VERIFY, phrase], { input: JSON.stringify(patch.vault) }).toString().trim();
    const plain = JSON.parse(run(PHRASE));
    expect(plain.orvane).toBe("vault");
    expect(plain.content.points[0].text).toContain("Il segreto di Kael è la corona.");
    expect(run("due parole inesatte")).toBe("InvalidTag");
  });
});

describe("passwordStrength", () => {
  // Length decides first, then the kinds of character. "abcde12345" has 10 characters of two kinds
  // and gets 2; "Abcdefgh1234" has 12 of three kinds and gets 3. The accented letters count as 8
  // characters, all of the one kind outside A-Z, a-z and digits, hence 1.
  it.each([
    ["abcdefg", 0],
    ["abcdefgh", 1],
    ["abcde12345", 2],
    ["Abcdefgh1234", 3],
    ["abcdefghijklmnop", 3],
    [PHRASE, 3],
    ["àèìòùàèì", 1],
  ])("%s → %i", (phrase, strength) => expect(passwordStrength(phrase)).toBe(strength));
});
