// The open world and the other computers that save it: a check of the file
// every 15 seconds, the three-way merge when the file moved on while changes
// wait here, and the conflict and merge dialogs' choices. Every request of
// this cycle runs in the saver's line, so it never overlaps a save of this
// screen and a save that fails afterwards cannot put back an older world.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { translate } from "../../i18n/translate";
import { errorMessage, parseConflict, type ConflictInfo, type WorldRecord, type WorldStatus } from "../../lib/storage/api";
import { applyTheirs, builtOn, conflictLines, mergeWorlds } from "../../lib/storage/merge";
import { openedWorld, pickWorldParts, type OwnWrite, type OwnWriteEnd, type WorldParts, type WorldSaver } from "../../lib/storage/worldSave";
import { flushTypedText } from "../../lib/richtext/surface";
import { builtOnOf, saveBaseOfWorld, type SaveBase } from "../../../../host/shared/worldPatch";
import type { ConflictDialogInfo } from "../storage/ConflictDialog";
import type { MergeNotice } from "../storage/MergeDialog";
import type { WritingRecord } from "../../lib/timeline/goals";

export const POLL_EVERY_MS = 15_000;
export const MERGE_RETRY_MS = 1_500;
/** How many of this computer's saves since the shared version a file of the other side is compared with. */
export const SAVES_KEPT = 12;
/** How long a flush waits for a merge under way; the host closes the window after 4 s. */
export const FLUSH_MERGE_WAIT_MS = 3_000;

/** The requests of the cycle, as `worldsApi` answers them. */
export interface OtherComputersApi {
  get(id: string): Promise<WorldRecord | null>;
  status(id: string): Promise<WorldStatus>;
  update(id: string, patch: Record<string, unknown>): Promise<WorldRecord | null>;
  resolveConflict(id: string, choice: "mine" | "theirs", mine: Record<string, unknown>, onto?: SaveBase | null): Promise<WorldRecord | null>;
}

/** How often a write of the screen's own meets another computer's save before it gives up. */
export const OWN_WRITE_TRIES = 3;

export interface Notices {
  success(title: string, description?: string): void;
  info(title: string, description?: string): void;
  error(text: string): void;
}

export interface OtherComputersDeps {
  id: string;
  api: OtherComputersApi;
  saver: WorldSaver<WorldRecord>;
  /** The world state now. */
  current(): WorldRecord | null;
  /** Sets a state that is already on disk, without a save. */
  setWorld(world: WorldRecord): void;
  changeWorld(change: (world: WorldRecord) => WorldRecord): void;
  /** The parts this screen last loaded, saved, merged or read: what its next save changes. */
  mergeBase: { current: WorldParts | null };
  heldWriting(): WritingRecord | null;
  setHeldWriting(record: WritingRecord): void;
  recountWriting(world: WorldRecord): WritingRecord;
  /** This computer's changes since the merge base, logged as its own before a merge. */
  recordActivity?(before: WorldParts | null, after: WorldParts): void;
  /** The file is gone: what the save says in that case. */
  gone(): void;
  onReload(): void;
  /** A read answered the world locked (its vault was sealed under another phrase): never laid over the world. */
  locked?(world: WorldRecord): void;
  notices: Notices;
  showConflict(info: ConflictDialogInfo | null): void;
  showMerge(notice: MergeNotice | null): void;
}

type Seen = { revision: number; updated_at: unknown; saved_by: string | null };

const revisionOf = (world: { revision?: unknown }) =>
  typeof world.revision === "number" && Number.isInteger(world.revision) && world.revision >= 0 ? world.revision : 0;

function deviceNameOf(savedBy: unknown): string | null {
  const name = savedBy && typeof savedBy === "object" ? (savedBy as { deviceName?: unknown }).deviceName : null;
  return typeof name === "string" ? name : null;
}

/** The world with parts laid over it. */
function layParts(world: WorldRecord, parts: Record<string, unknown>): WorldRecord {
  return { ...world, ...parts } as WorldRecord;
}

/** The members of a world on disk that the screen shows besides its parts. */
function diskMembers(world: WorldRecord): Partial<WorldRecord> {
  const out: Partial<WorldRecord> = { revision: world.revision };
  for (const key of ["name", "description", "cover"] as const) if (world[key] !== undefined) out[key] = world[key] as never;
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class OtherComputers {
  merging = false;
  conflictPending = false;
  reloading = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private seen: Seen | null = null;
  private waiters: (() => void)[] = [];
  private notice: MergeNotice | null = null;
  // The last version both computers are known to hold: the world as loaded,
  // or a file read from the disk. This computer's saves move it on only once
  // a file shows that the other side saw them; until then a file of the
  // other side may come from an older version, and merging it with this
  // computer's last save as the base would count that save's new entries as
  // deleted there.
  private shared: WorldParts | null = null;
  // This computer's saves since `shared`, the newest last, at most `SAVES_KEPT`:
  // a file of the other side may have been made from any of them.
  private saves: { revision: number; stamp: SaveBase | null; parts: WorldParts }[] = [];

  constructor(private readonly deps: OtherComputersDeps) {}

  /** No save may run: a conflict awaits the writer, the screen is being replaced, or a merge holds the change. */
  get blocked(): boolean {
    return this.conflictPending || this.reloading || this.busy;
  }

  /** A merge runs or waits for its retry. */
  get busy(): boolean {
    return this.merging || this.retry !== null;
  }

  /** The stamps of a world this screen read or saved: the file it last knew. */
  noteStamp(world: WorldRecord | null | undefined): void {
    if (!world) return;
    this.seen = { revision: revisionOf(world), updated_at: world.updated_at ?? null, saved_by: deviceNameOf(world.saved_by) };
  }

  /** The world as this screen loaded it: both computers hold that version. */
  noteLoaded(world: WorldRecord): void {
    this.noteStamp(world);
    this.shared = pickWorldParts(world);
    this.saves = [];
  }

  /** The host's answer to a save of this screen. */
  noteSaved(answer: WorldRecord | null | undefined): void {
    this.noteStamp(answer);
    if (!answer) return;
    this.saves.push({ revision: revisionOf(answer), stamp: saveBaseOfWorld(answer), parts: pickWorldParts(answer) });
    if (this.saves.length > SAVES_KEPT) this.saves.shift();
  }

  /**
   * The base for merging another computer's file: the newest save of this
   * computer that the file may have been made from, otherwise the last shared
   * version, so this computer's saves are merged and never taken for
   * something the other side deleted. A file at or below the revision of a
   * save never saw it (the store numbers a save after the one it was made
   * from); a newer one did unless it lacks something of that save it never
   * changed itself. Only a file made from the last save saw all of this
   * computer's work; made from an older one, the later saves are merged in.
   * A file that names a kept save of this computer as the one it was made
   * from is merged from that save, whatever it holds: what it lacks of it, it
   * deleted; the words this computer wrote since are this computer's, and
   * the words the file wrote are the file's, so the two are joined.
   */
  private baseFor(file: WorldRecord, theirs: WorldParts): { base: WorldParts | null; sawMine: boolean } {
    const last = this.deps.mergeBase.current;
    if (!this.shared || this.saves.length === 0) return { base: last, sawMine: true };
    const from = this.madeFrom(file);
    if (from >= 0 && revisionOf(file) > this.saves[from].revision) {
      return from === this.saves.length - 1 ? { base: last, sawMine: true } : { base: this.saves[from].parts, sawMine: false };
    }
    for (let n = this.saves.length - 1; n >= 0; n--) {
      const save = this.saves[n];
      if (revisionOf(file) <= save.revision || !builtOn(this.shared, save.parts, theirs)) continue;
      return n === this.saves.length - 1 ? { base: last, sawMine: true } : { base: save.parts, sawMine: false };
    }
    return { base: this.shared, sawMine: false };
  }

  /**
   * Which of this computer's kept saves the file names as the one it was made
   * from; -1 when it names none of them (a file of a program that does not
   * say, one made before them).
   */
  private madeFrom(file: WorldRecord): number {
    const me = this.saves[this.saves.length - 1].stamp?.deviceId;
    const mark = me ? builtOnOf(file).get(me) : undefined;
    if (!mark) return -1;
    return this.saves.findIndex((save) => save.stamp?.revision === mark.revision && save.stamp.updated_at === mark.updated_at);
  }

  /** The 15-second check of the file. */
  pollRevision = (): Promise<void> => {
    if (this.conflictPending || this.reloading) return Promise.resolve();
    return this.deps.saver.exclusive(() => this.check()).catch(() => undefined);
  };

  private async check(): Promise<void> {
    if (this.conflictPending || this.reloading) return;
    const { api, id, saver } = this.deps;
    const status = await api.status(id);
    if (!status || "missing" in status || status.known == null) return;
    if (status.revision === status.known && !this.stampMoved(status)) return;
    if (this.busy) return;
    // Typing an editor still holds back is this computer's change too.
    flushTypedText();
    if (saver.pendingWorld) return this.startMerge(status);
    const read = await api.get(id);
    const world = read && openedWorld(read);
    if (world?.locked === true) return this.deps.locked?.(world);
    if (!world) return;
    this.noteStamp(world);
    // The read made the host take this revision as the one it knows: a change
    // that became pending meanwhile must be merged with it, or its save would
    // overwrite the other computer's work.
    const current = this.deps.current();
    if (!current) return;
    // Taking the world hands on what was typed during the read: pending now, it is merged too.
    if (saver.pendingWorld) return this.startMerge(status, world);
    const parts = pickWorldParts(world);
    // A file written by someone who never saw this computer's last save is
    // merged with it; laid over the world, it would erase that save.
    if (!this.baseFor(world, parts).sawMine) return this.startMerge(status, world);
    this.deps.mergeBase.current = parts;
    this.shared = parts;
    this.saves = [];
    if (world.writing && typeof world.writing === "object") this.deps.setHeldWriting(world.writing as WritingRecord);
    this.deps.setWorld({ ...layParts(current, parts as Record<string, unknown>), ...diskMembers(world) } as WorldRecord);
    this.deps.notices.info(
      translate("Mondo aggiornato"),
      translate("Con le modifiche salvate da {{v1}}.", { v1: deviceNameOf(world.saved_by) || translate("un altro dispositivo") }),
    );
  }

  private stampMoved(status: { revision: number; updated_at: unknown; saved_by: string | null }): boolean {
    const seen = this.seen;
    if (!seen) return false;
    return status.revision !== seen.revision || (status.updated_at ?? null) !== seen.updated_at || (status.saved_by ?? null) !== seen.saved_by;
  }

  /** The merge with the file's version, after a refused save or a newer file found by the check. */
  mergeFromDisk = (info: ConflictInfo | WorldStatus | Record<string, unknown>): Promise<void> => {
    if (this.merging || this.conflictPending || this.reloading) return Promise.resolve();
    this.merging = true;
    this.deps.saver.stopTimer();
    return this.deps.saver.exclusive(() => this.merge(info));
  };

  /** From inside the saver's line: the merge runs at once. */
  private startMerge(info: ConflictInfo | WorldStatus | Record<string, unknown>, read?: WorldRecord): Promise<void> {
    this.merging = true;
    this.deps.saver.stopTimer();
    return this.merge(info, read);
  }

  private async merge(info: ConflictInfo | WorldStatus | Record<string, unknown>, read?: WorldRecord): Promise<void> {
    const { api, id, saver, mergeBase } = this.deps;
    try {
      const fetched = read ?? (await api.get(id));
      const file = fetched && openedWorld(fetched);
      if (file?.locked === true) return this.deps.locked?.(file);
      if (!file) return;
      this.noteStamp(file);
      const given = (info as { saved_by?: unknown }).saved_by;
      const who = deviceNameOf(file.saved_by) || (typeof given === "string" && given) || translate("un altro dispositivo");
      const taken = this.deps.current();
      if (!taken) return;
      const mine = pickWorldParts(taken);
      const theirs = pickWorldParts(file);
      const { base, sawMine } = this.baseFor(file, theirs);
      const { merged, conflicts } = mergeWorlds(base, mine, theirs);
      this.deps.recordActivity?.(mergeBase.current, mine);
      const patch = { ...merged, writing: this.deps.recountWriting(layParts(taken, merged)) };
      // With clashes, or over a file that never saw this computer's save, the
      // host first keeps the file's version among the backups. Either way the
      // save goes only onto the file merged: one that came in meanwhile is
      // merged in turn.
      const answer = conflicts.length || !sawMine ? await api.resolveConflict(id, "mine", patch, saveBaseOfWorld(file)) : await api.update(id, patch);
      if (!answer) {
        saver.clearPending();
        this.deps.gone();
        return;
      }
      mergeBase.current = merged as WorldParts;
      this.shared = theirs;
      this.saves = [];
      this.noteSaved(answer);
      // A change made while the merged save was under way stays: it is laid
      // over the merged world and saved after it.
      const now = this.deps.current() ?? taken;
      let laid: Record<string, unknown> = merged;
      if (now !== taken) laid = mergeWorlds(mine, pickWorldParts(now), merged).merged;
      const next = { ...layParts(now, laid), ...diskMembers(answer) } as WorldRecord;
      this.deps.setWorld(next);
      if (laid !== merged && JSON.stringify(laid) !== JSON.stringify(merged)) saver.schedule(next);
      else saver.clearPending();
      if (conflicts.length) {
        this.notice = { who, conflicts, items: conflictLines(conflicts), world: merged };
        this.deps.showMerge(this.notice);
      } else {
        this.deps.notices.success(translate("Unite le modifiche di {{v1}}", { v1: who }));
      }
    } catch (error) {
      const again = parseConflict(error);
      if (again) {
        // Another computer saved in between: once more with what it says.
        this.retry = setTimeout(() => {
          this.retry = null;
          void this.mergeFromDisk(again);
          this.settle();
        }, MERGE_RETRY_MS);
      } else {
        this.conflictPending = true;
        this.deps.showConflict(info as ConflictDialogInfo);
      }
    } finally {
      this.merging = false;
      this.settle();
    }
  }

  /**
   * Sends a write of the screen's own in the saver's line, once every change
   * waiting here is saved. When another computer saved the file meanwhile,
   * the refusal is met as the check of the file meets a newer file (laid
   * over, or merged with what this computer changed), and the write is made
   * again from the world that results; so what either computer saved stays.
   */
  writeOwn = async (write: OwnWrite<WorldRecord>): Promise<OwnWriteEnd> => {
    const { api, id, saver } = this.deps;
    for (let attempt = 0; attempt < OWN_WRITE_TRIES; attempt++) {
      if (!(await this.flush())) return "unsaved";
      const end = await saver.exclusive(async (): Promise<OwnWriteEnd | null> => {
        const world = this.deps.current();
        if (!world) return "locked";
        const patch = await write.patch(world);
        let answer: WorldRecord | null;
        try {
          answer = await api.update(id, patch);
        } catch (error) {
          write.undo?.();
          if (parseConflict(error)) return null;
          throw error;
        }
        if (!answer) {
          saver.clearPending();
          this.deps.gone();
          return "gone";
        }
        this.noteSaved(answer);
        this.deps.setWorld(write.laid(this.deps.current() ?? world, answer));
        return "done";
      });
      if (end) return end;
      await saver.exclusive(() => this.check());
    }
    return "busy";
  };

  /** Conflict dialog: this computer's version over the file, the file's into the backups. */
  keepMine = async (): Promise<void> => {
    this.deps.saver.stopTimer();
    try {
      await this.sendMine();
      this.conflictPending = false;
      this.deps.showConflict(null);
      this.deps.notices.success(translate("Tenuta la versione di questo computer. L'altra è nelle copie di sicurezza."));
    } catch (error) {
      this.deps.notices.error(errorMessage(error));
    }
  };

  private sendMine(): Promise<void> {
    const { api, id, saver } = this.deps;
    return saver.exclusive(async () => {
      const current = this.deps.current();
      if (!current) return;
      const parts = pickWorldParts(current);
      const writing = this.deps.heldWriting();
      const answer = await api.resolveConflict(id, "mine", writing ? { ...parts, writing } : { ...parts });
      this.noteSaved(answer);
      if (answer) this.deps.mergeBase.current = parts;
    });
  }

  /** Conflict dialog: the file's version; this computer's goes into the backups and the screen reloads. */
  takeTheirs = async (): Promise<void> => {
    const { api, id, saver } = this.deps;
    saver.stopTimer();
    try {
      await saver.exclusive(async () => {
        const current = this.deps.current();
        await api.resolveConflict(id, "theirs", current ? { ...pickWorldParts(current) } : {});
      });
      this.reloading = true;
      this.deps.notices.success(translate("Caricata la versione dell'altro dispositivo. La tua è nelle copie di sicurezza."));
      this.deps.onReload();
    } catch (error) {
      this.deps.notices.error(errorMessage(error));
    }
  };

  /** Merge dialog: the other computer's value at every listed clash, saved like an edit. */
  useTheirsForClashes = async (): Promise<void> => {
    const notice = this.notice;
    this.closeMerge();
    if (!notice) return;
    const theirs = applyTheirs(notice.world, notice.conflicts);
    // Laid three ways over the world as it is now, so that what arrived or
    // changed since the merge is not undone by the older merged copy.
    this.deps.changeWorld((world) => layParts(world, mergeWorlds(notice.world, pickWorldParts(world), theirs).merged));
  };

  closeMerge = (): void => {
    this.notice = null;
    this.deps.showMerge(null);
  };

  /**
   * The screen's flush: the pending change, and a merge that a conflict
   * started (with its retry), all within the close limit. Answers whether
   * it ended without a failed request and nothing left waiting.
   */
  async flush(): Promise<boolean> {
    flushTypedText();
    const { saver } = this.deps;
    let ok = await saver.flush();
    const end = Date.now() + FLUSH_MERGE_WAIT_MS;
    while (this.busy && Date.now() < end) {
      await Promise.race([this.idle(), sleep(end - Date.now())]);
      if (!this.busy) ok = await saver.flush();
    }
    return ok && !this.busy && !this.conflictPending && saver.pendingWorld === null;
  }

  /**
   * Closing or leaving the screen: as `flush`, then one more check of the
   * file, since a cloud client may have put an older file over this
   * computer's last save since the last check, and that save would then be
   * held by this screen alone; a conflict still open keeps this computer's
   * version.
   */
  async closeFlush(): Promise<boolean> {
    let ok = await this.flush();
    if (ok && !this.conflictPending && !this.reloading) {
      await this.deps.saver.exclusive(() => this.check()).catch(() => undefined);
      if (this.busy || this.deps.saver.pendingWorld !== null) ok = await this.flush();
    }
    if (!this.conflictPending || this.reloading) return ok;
    try {
      await this.sendMine();
      this.conflictPending = false;
      this.deps.saver.clearPending();
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.settle();
  }

  private idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private settle(): void {
    if (this.busy) return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve();
  }
}

export interface OtherComputersView {
  others: OtherComputers;
  conflictInfo: ConflictDialogInfo | null;
  mergeNotice: MergeNotice | null;
}

const TOASTS: Notices = {
  success: (title, description) => void (description ? toast.success(title, { description }) : toast.success(title)),
  info: (title, description) => void (description ? toast(title, { description }) : toast(title)),
  error: (text) => void toast.error(text),
};

/** The cycle of one world screen; the check of the file runs while a world is loaded. */
export function useOtherComputers(
  deps: Omit<OtherComputersDeps, "notices" | "showConflict" | "showMerge"> & { loaded: boolean },
): OtherComputersView {
  const [conflictInfo, setConflictInfo] = useState<ConflictDialogInfo | null>(null);
  const [mergeNotice, setMergeNotice] = useState<MergeNotice | null>(null);
  const showConflict = useCallback((info: ConflictDialogInfo | null) => setConflictInfo(info ? { ...info } : null), []);
  const ref = useRef<OtherComputers | null>(null);
  if (!ref.current) ref.current = new OtherComputers({ ...deps, notices: TOASTS, showConflict, showMerge: setMergeNotice });
  const others = ref.current;
  const { loaded } = deps;

  useEffect(() => {
    if (!loaded) return;
    const timer = setInterval(() => void others.pollRevision(), POLL_EVERY_MS);
    return () => clearInterval(timer);
  }, [loaded, others]);

  return { others, conflictInfo, mergeNotice };
}
