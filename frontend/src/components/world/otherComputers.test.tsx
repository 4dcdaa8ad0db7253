// The save and merge cycle of the world screen against a scripted host: a
// world file that "another computer" writes to, a revision test like the
// store's, and requests that a test can hold open to interleave events.
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WorldRecord } from "../../lib/storage/api";
import { builtOnAfter } from "../../../../host/shared/worldPatch";

const h = vi.hoisted(() => ({
  api: null as unknown as Record<string, (...args: never[]) => Promise<unknown>>,
  flushers: new Set<() => unknown>(),
  // Typing an open editor still holds back, handed on by the flush.
  typing: null as null | (() => void),
  toast: Object.assign((..._a: unknown[]) => undefined, {}) as unknown,
}));

vi.mock("../../lib/storage/api", async (original) => ({
  ...(await original<typeof import("../../lib/storage/api")>()),
  worldsApi: new Proxy({}, { get: (_t, name: string) => (...args: never[]) => h.api[name](...args) }),
  onBeforeClose: (fn: () => unknown) => {
    h.flushers.add(fn);
    return () => h.flushers.delete(fn);
  },
}));
vi.mock("../../lib/richtext/surface", () => ({
  flushTypedText: () => {
    const typed = h.typing;
    h.typing = null;
    typed?.();
  },
}));
vi.mock("react-router", () => {
  const navigate = () => undefined;
  return { useNavigate: () => navigate };
});
vi.mock("sonner", () => {
  const toast = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() });
  h.toast = toast;
  return { toast };
});

import { useWorldSession } from "./useWorldSession";
import { MERGE_RETRY_MS, POLL_EVERY_MS } from "./useOtherComputers";

type Point = { id: string; title: string; icon?: string };
type World = WorldRecord & { points: Point[] };
type Call = { name: string; args: unknown[] };

const HERE = { deviceId: "here", deviceName: "STUDIO" };
const OTHER = { deviceId: "other", deviceName: "PORTATILE" };
const stampOf = (w: World) => JSON.stringify([w.revision, w.updated_at, w.saved_by]);
const clone = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A world file with the store's revision test, written by this computer and another. */
function scriptedHost() {
  let clock = 0;
  const now = () => new Date(Date.UTC(2026, 0, 1, 0, 0, clock++)).toISOString();
  let file: World = {
    id: "w1",
    name: "Il regno",
    points: [{ id: "a", title: "A" }],
    revision: 1,
    updated_at: now(),
    saved_by: HERE,
  } as World;
  let known = stampOf(file);
  const backups: { reason: string; world: World }[] = [];
  const calls: Call[] = [];
  const holds = new Map<string, { release: () => void; fail: (e: unknown) => void; waiting: Promise<void> }[]>();
  const gates = new Map<string, number>();

  // Like the store, a save names what it was made from: the world it
  // changed, whose stamps it still carries. `older` writes as a program that
  // does not know that member and carries it along as it found it.
  const write = (next: World, by = HERE, older = false) => {
    const made = older ? next.built_on : builtOnAfter(next, by.deviceId);
    file = { ...next, revision: (file.revision ?? 0) + 1, updated_at: now(), saved_by: by };
    if (made) file.built_on = made;
    else delete file.built_on;
    if (by === HERE) known = stampOf(file);
  };
  const conflict = () =>
    new Error(`ORVANE_CONFLICT:${JSON.stringify({ id: file.id, revision: file.revision, updated_at: file.updated_at, saved_by: file.saved_by?.deviceName ?? null })}`);
  const patched = (patch: Record<string, unknown>) => {
    const next = { ...file } as Record<string, unknown>;
    for (const [k, v] of Object.entries(patch)) if (v != null) next[k] = v;
    return next as World;
  };

  // A request waits at its gate when a test asked to hold the next one of its name.
  async function gate(name: string) {
    const n = gates.get(name) ?? 0;
    if (n <= 0) return;
    gates.set(name, n - 1);
    let release!: () => void;
    let fail!: (e: unknown) => void;
    const waiting = new Promise<void>((a, b) => {
      release = a;
      fail = b;
    });
    const list = holds.get(name) ?? [];
    list.push({ release, fail, waiting });
    holds.set(name, list);
    await waiting;
  }

  const api = {
    async get(id: string) {
      calls.push({ name: "get", args: [id] });
      const answer = clone(file);
      known = stampOf(file);
      await gate("get");
      return answer;
    },
    async status(id: string) {
      calls.push({ name: "status", args: [id] });
      await gate("status");
      return { revision: file.revision, known: JSON.parse(known)[0], updated_at: file.updated_at, saved_by: file.saved_by?.deviceName ?? null, mine: false };
    },
    async update(id: string, patch: Record<string, unknown>) {
      calls.push({ name: "update", args: [id, clone(patch)] });
      await gate("update");
      if (known !== stampOf(file)) throw conflict();
      write(patched(patch));
      return clone(file);
    },
    async resolveConflict(id: string, choice: string, mine: Record<string, unknown>, onto?: { revision: number; deviceId: string | null; updated_at: string } | null) {
      calls.push({ name: "resolveConflict", args: [id, choice, clone(mine)] });
      await gate("resolveConflict");
      // Like the store: parts merged with one file never go over another.
      const same = onto && onto.revision === file.revision && onto.updated_at === file.updated_at && onto.deviceId === (file.saved_by?.deviceId ?? null);
      if (onto && !same) throw conflict();
      if (choice === "mine") {
        backups.push({ reason: `conflitto - versione di ${file.saved_by?.deviceName}`, world: clone(file) });
        write(patched(mine));
        return clone(file);
      }
      backups.push({ reason: "conflitto - versione di STUDIO", world: patched(mine) });
      known = stampOf(file);
      return clone(file);
    },
  };
  return {
    api,
    calls,
    backups,
    file: () => file,
    /** The other computer saves the file as a cloud client brings it. */
    deliver(change: (w: World) => World, sameRevision = false, older = false) {
      const revision = file.revision ?? 0;
      write(change(clone(file)), OTHER, older);
      if (sameRevision) file.revision = revision;
    },
    /** A cloud client puts an older file back over the newest, as it was. */
    putBack(world: World) {
      file = clone(world);
    },
    /** Holds the next request of that name until the test settles it. */
    hold(name: string) {
      gates.set(name, (gates.get(name) ?? 0) + 1);
    },
    held: (name: string) => holds.get(name)?.shift(),
    count: (name: string) => calls.filter((c) => c.name === name).length,
    fail(name: string, error: Error) {
      const original = api[name as "update"];
      api[name as "update"] = async (...args: Parameters<typeof api.update>) => {
        api[name as "update"] = original;
        calls.push({ name, args });
        throw error;
      };
    },
  };
}

type Host = ReturnType<typeof scriptedHost>;
let host: Host;
const toast = () => h.toast as ReturnType<typeof vi.fn> & { success: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };

async function openWorld() {
  const onReload = vi.fn();
  const view = renderHook(() => useWorldSession("w1", onReload));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(view.result.current.world).not.toBeNull();
  const session = () => view.result.current;
  const edit = (change: (w: World) => World) => act(() => session().changeWorld((w) => change(w as World)));
  return { view, session, edit, onReload };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const titles = (w: { points?: unknown }) => ((w.points ?? []) as Point[]).map((p) => p.title);
const addPoint = (id: string, title = id) => (w: World) => ({ ...w, points: [...w.points, { id, title }] });
const retitle = (id: string, title: string) => (w: World) => ({ ...w, points: w.points.map((p) => (p.id === id ? { ...p, title } : p)) });

beforeEach(() => {
  // React's act waits for a task of its own between updates: that one stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  host = scriptedHost();
  h.api = host.api as never;
  h.flushers.clear();
  h.typing = null;
  vi.clearAllMocks();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("another computer's save", () => {
  it.each([
    ["with a new revision", false],
    ["put over this one's revision by a cloud client", true],
  ])("shows within 15 s on an idle screen, %s, and makes no save", async (_what, sameRevision) => {
    const { session } = await openWorld();
    host.deliver(addPoint("t", "Là"), sameRevision);
    await wait(POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual(["A", "Là"]);
    expect(toast()).toHaveBeenCalledWith("Mondo aggiornato", { description: "Con le modifiche salvate da PORTATILE." });
    await wait(POLL_EVERY_MS * 2);
    expect(host.count("update") + host.count("resolveConflict")).toBe(0);
    expect(host.count("get")).toBe(2);
  });

  // Both computers saved from the same revision and the cloud client kept the
  // other's file, at the revision this computer last wrote.
  it.each([
    ["on an idle screen", false],
    ["meeting a pending change", true],
  ])("that never saw this computer's last save keeps that save, %s", async (_what, pending) => {
    const { session, edit } = await openWorld();
    const shared = clone(host.file());
    await edit(addPoint("m", "Qui"));
    await wait(500);
    expect(titles(host.file())).toEqual(["A", "Qui"]);
    if (pending) await edit(addPoint("n", "Dopo"));
    host.deliver(() => addPoint("t", "Là")(clone(shared)), true);
    await wait(pending ? 500 : POLL_EVERY_MS);
    const all = pending ? ["A", "Là", "Qui", "Dopo"] : ["A", "Là", "Qui"];
    expect(titles(host.file())).toEqual(all);
    expect(host.file().saved_by).toEqual(HERE);
    expect(titles(session().world!)).toEqual(all);
    expect(host.backups.map((b) => [b.reason, titles(b.world)])).toEqual([["conflitto - versione di PORTATILE", ["A", "Là"]]]);
    expect(session().conflictInfo).toBeNull();

    // The next file of the other side saw the merged save: it is laid over as it is.
    host.deliver(addPoint("u", "Poi"));
    await wait(POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual([...all, "Poi"]);
    expect(host.backups).toHaveLength(1);
  });

  it("built on this computer's last save, writing on in the same text, is taken as it is", async () => {
    const { session, edit } = await openWorld();
    await edit(retitle("a", "Qui"));
    await wait(500);
    host.deliver(retitle("a", "Qui e là"));
    await wait(POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual(["Qui e là"]);
    expect(host.count("resolveConflict")).toBe(0);
    expect(session().mergeNotice).toBeNull();
  });

  // A file of a program that does not say what it was made from, holding
  // everything of this computer's last save but one text, rewritten: it reads
  // as a later version of that save, as the world screen shows any newer file
  // on an idle screen. Only a file that shows it never saw the save (here: the
  // shared words kept where this computer wrote its own) is merged with it.
  it.each([
    ["rewriting the very words this computer wrote, is shown as the later version", [retitle("a", "Qui")], "Là", ["Là"], 0],
    ["after saves that went back and forth (a restore, an undo), is shown as the later version", [retitle("a", "Qui"), retitle("a", "A"), retitle("a", "A poi"), retitle("a", "Qui")], "Là", ["Là"], 0],
    ["writing beside this computer's words without them, is merged, keeping both", [retitle("a", "A qui")], "A là", ["A qui là"], 1],
  ])("built on this computer's last save and %s", async (_what, edits, theirs, shown, merges) => {
    const { session, edit } = await openWorld();
    for (const change of edits) {
      await edit(change);
      await wait(500);
    }
    host.deliver(retitle("a", theirs), false, true);
    await wait(POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual(shown);
    expect(titles(host.file())).toEqual(shown);
    expect(host.count("resolveConflict")).toBe(merges);
    expect(session().mergeNotice).toBeNull();
    expect(session().conflictInfo).toBeNull();
  });

  // Point "b" was added here after the version both computers shared, and
  // changed in a second save. The other computer's file lacks it: made from a
  // save that held b, it deleted b; made from the shared version, it never had it.
  const without = (id: string) => (w: World) => ({ ...w, points: w.points.filter((p) => p.id !== id) });
  it.each([
    ["made from the last save, with b left alone: b stays deleted", "last", [], false, ["A"], null, 0],
    ["made from the last save, saved again there before the check: b stays deleted", "last", [addPoint("t", "Là")], false, ["A", "Là"], null, 0],
    ["made from the last save, with b changed here again: the writer is asked, b kept", "last", [], true, ["A", "Qui ancora"], [["Punto", "Qui ancora"]], 1],
    ["made from the earlier save, with b changed here since: the writer is asked, b kept", "added", [], false, ["A", "Qui"], [["Punto", "Qui"]], 1],
    ["made from the shared version: b kept, nothing asked", "shared", [addPoint("t", "Là")], false, ["A", "Là", "Qui"], null, 1],
    ["of a program that does not say what it was made from: b kept, nothing asked", "older", [], false, ["A", "Qui"], null, 1],
  ] as const)("a file lacking a point added here, %s", async (_what, from, then, again, shown, asked, merges) => {
    const { session, edit } = await openWorld();
    const shared = clone(host.file());
    await edit(addPoint("b", "B"));
    await wait(500);
    const added = clone(host.file());
    await edit(retitle("b", "Qui"));
    await wait(500);
    const made = { last: host.file(), added, shared, older: host.file() }[from];
    host.deliver(() => (from === "shared" ? clone(made) : without("b")(clone(made))), false, from === "older");
    for (const change of then) host.deliver(change);
    if (again) await edit(retitle("b", "Qui ancora"));
    await wait(again ? 500 : POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual(shown);
    expect(titles(host.file())).toEqual(shown);
    expect(session().mergeNotice?.items ?? null).toEqual(asked);
    if (asked) expect(session().mergeNotice!.conflicts.map((c) => c.kind)).toEqual(["deleted-there"]);
    // Merged, the file's version went to the backups first; taken as it is, it is not saved again.
    expect(host.count("resolveConflict")).toBe(merges);
    expect(host.backups).toHaveLength(merges);
    if (!merges) expect(host.count("update")).toBe(2);
    expect(session().conflictInfo).toBeNull();
  });

  // The other computer wrote on in a text from an earlier save of this one,
  // while this one wrote on after it: against the shared version the two
  // rewrote the same words, against the save the file names each only added.
  it.each([
    ["on an idle screen", false, "Qui due là"],
    ["meeting typing not yet saved", true, "Qui due tre là"],
  ])("made from an earlier save and writing on in a text this computer wrote on since, %s, keeps every word once", async (_what, pending, shown) => {
    const { session, edit } = await openWorld();
    await edit(retitle("a", "Qui"));
    await wait(500);
    const earlier = clone(host.file());
    await edit(retitle("a", "Qui due"));
    await wait(500);
    host.deliver(() => retitle("a", "Qui là")(clone(earlier)));
    if (pending) await edit(retitle("a", "Qui due tre"));
    await wait(pending ? 500 : POLL_EVERY_MS);
    await wait(POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual([shown]);
    expect(titles(host.file())).toEqual([shown]);
    expect(session().mergeNotice).toBeNull();
    expect(session().conflictInfo).toBeNull();
    expect(host.backups.map((b) => titles(b.world))).toEqual([["Qui là"]]);
  });

  it("saved again while its merge is being written is merged in turn: the merged save never goes over it", async () => {
    const { session, edit } = await openWorld();
    const shared = clone(host.file());
    await edit(addPoint("m", "Qui"));
    await wait(500);
    host.deliver(() => addPoint("t", "Là")(clone(shared)), true);
    host.hold("resolveConflict");
    await wait(POLL_EVERY_MS);
    host.deliver(addPoint("u", "Poi"));
    const later = clone(host.file());
    await act(async () => host.held("resolveConflict")!.release());
    await wait(MERGE_RETRY_MS);
    expect(titles(host.file())).toEqual(["A", "Là", "Poi", "Qui"]);
    expect(host.file().built_on).toEqual({ [OTHER.deviceId]: { revision: later.revision, updated_at: later.updated_at } });
    expect(titles(session().world!)).toEqual(["A", "Là", "Poi", "Qui"]);
    expect(session().mergeNotice).toBeNull();
    expect(session().conflictInfo).toBeNull();
  });

  it("meeting a pending change is merged without a question, keeping both sides", async () => {
    const { session, edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    host.deliver(addPoint("t", "Là"));
    await wait(500);
    expect(titles(host.file())).toEqual(["A", "Là", "Qui"]);
    expect(host.file().saved_by).toEqual(HERE);
    expect(titles(session().world!)).toEqual(["A", "Là", "Qui"]);
    expect(toast().success).toHaveBeenCalledWith("Unite le modifiche di PORTATILE");
    expect(toast().error).not.toHaveBeenCalled();
    expect(session().conflictInfo).toBeNull();
    await wait(POLL_EVERY_MS);
    expect(host.count("update")).toBe(2);
  });

  it("found by the check while a change waits, is merged", async () => {
    const { edit } = await openWorld();
    await wait(POLL_EVERY_MS - 100);
    await edit(addPoint("m", "Qui"));
    host.deliver(addPoint("t", "Là"));
    await wait(100);
    expect(titles(host.file())).toEqual(["A", "Là", "Qui"]);
    // The merge stopped the save timer: the refused save was never sent.
    expect(host.calls.map((c) => c.name)).toEqual(["get", "status", "get", "update"]);
  });

  it("read by the check while a change became pending, is merged with what was read", async () => {
    const { edit } = await openWorld();
    host.deliver(addPoint("t", "Là"));
    host.hold("get");
    await wait(POLL_EVERY_MS);
    await edit(addPoint("m", "Qui"));
    await act(async () => host.held("get")!.release());
    await wait(0);
    expect(titles(host.file())).toEqual(["A", "Là", "Qui"]);
    expect(host.count("get")).toBe(2);
    expect(toast()).not.toHaveBeenCalledWith("Mondo aggiornato", expect.anything());
  });

  it("changing the same thing: mine is saved, theirs is in the backups, and can be taken", async () => {
    const { session, edit } = await openWorld();
    await edit(retitle("a", "Qui"));
    host.deliver(retitle("a", "Là"));
    await wait(500);
    expect(titles(host.file())).toEqual(["Qui"]);
    expect(host.backups.map((b) => [b.reason, titles(b.world)])).toEqual([["conflitto - versione di PORTATILE", ["Là"]]]);
    const notice = session().mergeNotice!;
    expect(notice.who).toBe("PORTATILE");
    expect(notice.items).toEqual([["Punto", "Qui"]]);
    expect(toast().success).not.toHaveBeenCalledWith("Unite le modifiche di PORTATILE");

    // What arrives while the dialog is open is not undone by taking the other values.
    host.deliver(addPoint("t", "Nuovo"));
    await wait(POLL_EVERY_MS);
    expect(titles(session().world!)).toEqual(["Qui", "Nuovo"]);
    await act(() => session().others.useTheirsForClashes());
    expect(session().mergeNotice).toBeNull();
    await wait(500);
    expect(titles(host.file())).toEqual(["Là", "Nuovo"]);
  });

  it("a third save during the merge's own save: the merge runs again 1.5 s later", async () => {
    const { edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    host.deliver(addPoint("t", "Là"));
    // The refused save, then the merge's own.
    host.hold("update");
    host.hold("update");
    await wait(500);
    await act(async () => host.held("update")!.release());
    await wait(0);
    host.deliver(addPoint("u", "Ancora"));
    await act(async () => host.held("update")!.release());
    await wait(MERGE_RETRY_MS - 10);
    expect(host.count("get")).toBe(2);
    await wait(10);
    expect(host.count("get")).toBe(3);
    expect(titles(host.file())).toEqual(["A", "Là", "Ancora", "Qui"]);
  });

  it("a change made while the merged save is under way survives it", async () => {
    const { session, edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    host.deliver(addPoint("t", "Là"));
    host.hold("update");
    host.hold("update");
    await wait(500);
    await act(async () => host.held("update")!.release());
    await wait(0);
    await edit(addPoint("n", "Dopo"));
    await act(async () => host.held("update")!.release());
    await wait(0);
    expect(titles(session().world!)).toEqual(["A", "Là", "Qui", "Dopo"]);
    await wait(500);
    expect(titles(host.file())).toEqual(["A", "Là", "Qui", "Dopo"]);
  });

  it("a save that fails after the file moved on never puts back the older world", async () => {
    const { session, edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    host.hold("update");
    await wait(500);
    host.deliver(addPoint("t", "Là"));
    await edit(addPoint("n", "Dopo"));
    // The check falls due while that save is still under way, then it is refused.
    await wait(POLL_EVERY_MS);
    await act(async () => host.held("update")!.release());
    await wait(500 + POLL_EVERY_MS);
    expect(titles(host.file())).toEqual(["A", "Là", "Qui", "Dopo"]);
    expect(titles(session().world!)).toEqual(["A", "Là", "Qui", "Dopo"]);
  });
});

describe("a write of the screen's own (the vault's)", () => {
  /** A write that records the points it was made from and what was taken back. */
  function sealing(made: string[]) {
    return {
      patch: (w: WorldRecord) => {
        made.push(titles(w).join());
        return { vault: { sealed: titles(w) } };
      },
      undo: () => made.push("undo"),
      laid: (w: WorldRecord, answer: WorldRecord) => ({ ...w, vault: answer.vault }),
    };
  }
  const writeOwn = async (session: () => ReturnType<typeof useWorldSession>, made: string[]) => {
    let end: string | undefined;
    await act(async () => {
      end = await session().others.writeOwn(sealing(made));
    });
    return end;
  };

  it.each([
    ["on a saved world", false, ["A,Qui", "undo", "A,Qui,Là"]],
    ["with a change still waiting", true, ["A,Là,Qui"]],
  ])("meeting another computer's save %s takes that save in first and is made from the world that results", async (_what, waiting, made) => {
    const { session, edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    if (!waiting) await wait(500);
    host.deliver(addPoint("t", "Là"));
    const seen: string[] = [];
    expect(await writeOwn(session, seen)).toBe("done");
    expect(seen).toEqual(made);
    const all = made[made.length - 1].split(",");
    expect(host.file().vault).toEqual({ sealed: all });
    expect(titles(host.file())).toEqual(all);
    expect(session().world!.vault).toEqual({ sealed: all });
    expect(titles(session().world!)).toEqual(all);
    expect(toast().error).not.toHaveBeenCalled();
    expect(session().conflictInfo).toBeNull();
  });

  it("gives up, writing nothing, while another computer saves before each try", async () => {
    const { session } = await openWorld();
    const update = host.api.update;
    let n = 0;
    host.api.update = async (...args) => {
      host.deliver(addPoint(`x${n++}`));
      return update(...args);
    };
    const seen: string[] = [];
    expect(await writeOwn(session, seen)).toBe("busy");
    expect(seen.filter((s) => s === "undo")).toHaveLength(3);
    expect(host.file().vault).toBeUndefined();
    // What the other computer saved is shown, none of it lost.
    expect(titles(session().world!)).toEqual(["A", "x0", "x1", "x2"]);
  });

  it("waits for the writer while a conflict awaits a choice, and sends nothing", async () => {
    const { session } = await refusedMerge();
    const before = host.calls.length;
    const seen: string[] = [];
    expect(await writeOwn(session, seen)).toBe("unsaved");
    expect(seen).toEqual([]);
    expect(host.calls.length).toBe(before);
  });
});

async function refusedMerge() {
  const opened = await openWorld();
  await opened.edit(addPoint("m", "Qui"));
  host.deliver(addPoint("t", "Là"));
  // The save is refused (conflict), then the merged save fails otherwise.
  const original = host.api.update;
  let first = true;
  host.api.update = async (...args) => {
    if (first) {
      first = false;
      return original(...args);
    }
    host.api.update = original;
    throw new Error("Impossibile salvare \"x\": il file è bloccato o la cartella non è raggiungibile.");
  };
  await wait(500);
  return opened;
}

describe("the conflict dialog", () => {
  it("opens only when the merged world cannot be saved; holds saves and checks until a choice", async () => {
    const { session, edit } = await refusedMerge();
    expect(session().conflictInfo).toMatchObject({ saved_by: "PORTATILE" });
    expect(toast().error).not.toHaveBeenCalled();
    const before = host.calls.length;
    await edit(addPoint("n", "Dopo"));
    await wait(POLL_EVERY_MS * 2);
    expect(host.calls.length).toBe(before);

    await act(() => session().others.keepMine());
    expect(session().conflictInfo).toBeNull();
    expect(host.backups.map((b) => b.reason)).toEqual(["conflitto - versione di PORTATILE"]);
    expect(titles(host.file())).toEqual(["A", "Qui", "Dopo"]);
    expect(toast().success).toHaveBeenCalledWith("Tenuta la versione di questo computer. L'altra è nelle copie di sicurezza.");
  });

  it("a failing choice leaves it open with the host's text", async () => {
    const { session } = await refusedMerge();
    host.fail("resolveConflict", new Error("Error invoking remote method 'worlds:resolveConflict': Error: Mondo non trovato"));
    await act(() => session().others.keepMine());
    expect(session().conflictInfo).not.toBeNull();
    expect(toast().error).toHaveBeenCalledWith("Mondo non trovato");
  });

  it("taking theirs backs this computer's version up, saves nothing more and reloads", async () => {
    const { session, edit, onReload } = await refusedMerge();
    await act(() => session().others.takeTheirs());
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(host.backups.map((b) => [b.reason, titles(b.world)])).toEqual([["conflitto - versione di STUDIO", ["A", "Qui"]]]);
    const before = host.calls.length;
    await edit(addPoint("n", "Dopo"));
    await wait(POLL_EVERY_MS);
    expect(host.calls.length).toBe(before);
  });

  it("still open when the screen goes, keeps this computer's version", async () => {
    const { view } = await refusedMerge();
    view.unmount();
    await wait(0);
    expect(host.calls.at(-1)).toMatchObject({ name: "resolveConflict", args: ["w1", "mine", expect.anything()] });
    expect(titles(host.file())).toEqual(["A", "Qui"]);
  });
});

describe("the close flush", () => {
  const close = () => Promise.all([...h.flushers].map((fn) => fn()));

  it("waits for the merge that a conflict met during it starts", async () => {
    const { edit } = await openWorld();
    host.deliver(addPoint("t", "Là"));
    await edit(addPoint("m", "Qui"));
    // What the disk holds at the moment the flush answers the host.
    let onDisk: string[] = [];
    host.hold("get");
    const closing = close().then(() => (onDisk = titles(host.file())));
    await wait(0);
    await act(async () => host.held("get")!.release());
    await closing;
    expect(onDisk).toEqual(["A", "Là", "Qui"]);
  });

  it("waits for a running merge and its retry", async () => {
    const { edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    host.deliver(addPoint("t", "Là"));
    host.hold("update");
    host.hold("update");
    await wait(500);
    let done = false;
    const closing = close().then(() => (done = true));
    await act(async () => host.held("update")!.release());
    await wait(0);
    host.deliver(addPoint("u", "Ancora"));
    await act(async () => host.held("update")!.release());
    await wait(MERGE_RETRY_MS - 10);
    expect(done).toBe(false);
    await wait(10);
    expect(done).toBe(true);
    await closing;
    expect(titles(host.file())).toEqual(["A", "Là", "Ancora", "Qui"]);
  });

  it("saves this computer's last save again when a cloud client put an older file over it", async () => {
    const { edit } = await openWorld();
    host.deliver(addPoint("t", "Là"));
    await wait(POLL_EVERY_MS);
    const theirs = clone(host.file());
    await edit(addPoint("m", "Qui"));
    await wait(500);
    expect(titles(host.file())).toEqual(["A", "Là", "Qui"]);
    host.putBack(theirs);
    await act(async () => void (await close()));
    expect(titles(host.file())).toEqual(["A", "Là", "Qui"]);
    expect(host.file().saved_by).toEqual(HERE);
  });

  it("keeps the pending change when the merged save fails, and keeps mine at the close", async () => {
    const { session, edit } = await openWorld();
    await edit(addPoint("m", "Qui"));
    host.deliver(addPoint("t", "Là"));
    const original = host.api.update;
    let n = 0;
    host.api.update = async (...args) => {
      if (n++ === 0) return original(...args);
      host.api.update = original;
      throw new Error("disco pieno");
    };
    await wait(500);
    expect(session().conflictInfo).not.toBeNull();
    await act(async () => void (await close()));
    expect(titles(host.file())).toEqual(["A", "Qui"]);
    expect(host.backups.map((b) => titles(b.world))).toEqual([["A", "Là"]]);
  });
});

describe("with the library store", () => {
  it("a third save during a merge with clashes lands in the backups, with no retry", async () => {
    vi.useRealTimers();
    const { createFolderStore, initLibrary } = await import("../../../../host/store/folder");
    const fs = await import("node:fs/promises");
    const path = await import("node:path");
    const os = await import("node:os");
    const root = await fs.mkdtemp(path.join(os.tmpdir(), "orvane-merge-"));
    try {
      await initLibrary(root);
      const here = createFolderStore(root, { device: HERE });
      const there = createFolderStore(root, { device: OTHER });
      const made = await here.createWorld({ name: "Il regno" });
      await here.updateWorld(made.id, { points: [{ id: "a", title: "A" }] });
      let releaseResolve: () => void = () => undefined;
      const resolveHeld = new Promise<void>((r) => (releaseResolve = r));
      let gets = 0;
      h.api = {
        get: (id: string) => (gets++, here.getWorld(id)),
        status: (id: string) => here.worldStatus(id),
        update: (id: string, patch: Record<string, unknown>) => here.updateWorld(id, patch),
        resolveConflict: async (id: string, choice: string, mine: Record<string, unknown>) => {
          await resolveHeld;
          return here.resolveConflict(id, choice, mine);
        },
      } as never;
      const view = renderHook(() => useWorldSession(made.id));
      await vi.waitFor(() => expect(view.result.current.world).not.toBeNull());
      const saveThere = async (title: string) => {
        await there.getWorld(made.id);
        await there.updateWorld(made.id, { points: [{ id: "a", title }] });
      };
      await saveThere("Là");
      act(() => view.result.current.changeWorld((w) => ({ ...w, points: [{ id: "a", title: "Qui" }] })));
      await vi.waitFor(() => expect(gets).toBe(2));
      await saveThere("Terza");
      releaseResolve();
      await vi.waitFor(() => expect(view.result.current.mergeNotice).not.toBeNull());
      const folder = path.join(root, "Copie di sicurezza");
      const [worldFolder] = await fs.readdir(folder);
      const named = (await fs.readdir(path.join(folder, worldFolder))).filter((n) => n.includes("conflitto - versione di PORTATILE"));
      expect(named).toHaveLength(1);
      const kept = JSON.parse(await fs.readFile(path.join(folder, worldFolder, named[0]), "utf8")) as World;
      expect(titles(kept)).toEqual(["Terza"]);
      expect(titles((await here.getWorld(made.id)) as World)).toEqual(["Qui"]);
      await new Promise((r) => setTimeout(r, MERGE_RETRY_MS + 200));
      expect(gets).toBe(2);
      view.unmount();
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});

describe("typing an editor still holds back", () => {
  const hold = (session: () => ReturnType<typeof useWorldSession>) => {
    h.typing = () => session().changeWorld((w) => addPoint("m", "Qui")(w as World));
  };

  it.each<[string, (session: () => ReturnType<typeof useWorldSession>) => Promise<unknown>, string[]]>([
    ["is merged with another computer's save that the check finds", async () => (host.deliver(addPoint("t", "Là")), wait(POLL_EVERY_MS)), ["A", "Là", "Qui"]],
    ["is saved by the screen's flush", async (session) => act(() => session().flushSave()), ["A", "Qui"]],
    ["is saved when the window closes", async () => act(async () => void (await Promise.all([...h.flushers].map((f) => f())))), ["A", "Qui"]],
    ["is saved when the screen is left", async () => (cleanup(), wait(0)), ["A", "Qui"]],
  ])("%s", async (_name, step, expected) => {
    const { session } = await openWorld();
    hold(session);
    await step(session);
    expect(h.typing).toBeNull();
    expect(titles(host.file())).toEqual(expected);
  });

  it("is one step of the world's undo, taken before it", async () => {
    const { session } = await openWorld();
    hold(session);
    act(() => session().undoChange());
    expect(titles(session().world!)).toEqual(["A"]);
    act(() => session().redoChange());
    expect(titles(session().world!)).toEqual(["A", "Qui"]);
  });
});

describe("undo beside another computer's save", () => {
  it.each([
    ["laid over an idle screen", false],
    ["merged with a pending change", true],
  ])("%s, is a step of its own: undo right after takes back only this computer's change", async (_what, pending) => {
    const { session, edit } = await openWorld();
    if (pending) {
      // A change still waiting for its save when the check finds the file.
      await wait(POLL_EVERY_MS - 100);
      await edit(addPoint("m", "Qui"));
      host.deliver(addPoint("t", "Là"));
      await wait(100);
    } else {
      host.deliver(addPoint("t", "Là"));
      await wait(POLL_EVERY_MS);
    }
    const arrived = pending ? ["A", "Qui", "Là"] : ["A", "Là"];
    expect([...titles(session().world!)].sort()).toEqual([...arrived].sort());
    // The writer goes on at once, within the pause that joins changes into one step.
    await edit(retitle("a", "Ora"));
    await wait(1000);
    act(() => session().undoChange());
    expect([...titles(session().world!)].sort()).toEqual([...arrived].sort());
    await wait(1000);
    expect(titles(host.file())).toContain("Là");
    act(() => session().redoChange());
    expect(titles(session().world!)).toContain("Ora");
  });
});
