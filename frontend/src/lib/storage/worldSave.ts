// The open world's road to the disk: which parts a save carries, the 500 ms
// save timer, and the save itself. Saves of one world run one after another
// here, so a change made while a save is under way is sent after it, and the
// close flush waits for a save that is already running. The merge with
// another computer's version runs in the same line (`exclusive`).

export const SAVE_DELAY_MS = 500;

/** The thirteen world fields that the world screen saves and an undo step holds, in order. */
export const SAVED_WORLD_PARTS = [
  "points",
  "connections",
  "creatures",
  "mindmap",
  "ideas",
  "folders",
  "folderItems",
  "settings",
  "documents",
  "media",
  "atlas",
  "timeline",
  "atelier",
] as const;

export type WorldPart = (typeof SAVED_WORLD_PARTS)[number];
export type WorldParts = Partial<Record<WorldPart | "corrections", unknown>>;

/** The saved parts and `corrections` of a world; an absent value stays absent. */
export function pickWorldParts(world: Record<string, unknown>): WorldParts {
  const parts: WorldParts = {};
  for (const name of [...SAVED_WORLD_PARTS, "corrections"] as const) {
    if (world[name] !== undefined) parts[name] = world[name];
  }
  return parts;
}

// The kind of each world member the page reads. A file edited by hand or by
// another program may hold anything; a member of the wrong kind is left out,
// so the page never spreads or iterates it and a save never carries it.
const LIST_MEMBERS = ["points", "connections", "creatures", "ideas", "folders", "documents", "corrections"] as const;
const OBJECT_MEMBERS = ["mindmap", "folderItems", "settings", "media", "writing", "atlas", "timeline", "atelier"] as const;

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The world as read from the disk, without members of the wrong kind. */
export function openedWorld<W extends Record<string, unknown>>(world: W): W {
  let next: Record<string, unknown> | null = null;
  const drop = (name: string) => {
    next ??= { ...world };
    delete next[name];
  };
  for (const name of LIST_MEMBERS) if (world[name] != null && !Array.isArray(world[name])) drop(name);
  for (const name of OBJECT_MEMBERS) if (world[name] != null && !isPlainObject(world[name])) drop(name);
  return (next ?? world) as W;
}

/**
 * The JSON text of the thirteen saved parts; `corrections` is not part of an
 * undo step. A part the world does not have yet is written as null, so that
 * undoing back to this moment takes away what was made in it later (the
 * first map of an atlas, the first document).
 */
export function undoSnapshot(world: Record<string, unknown>): string {
  const parts: Record<string, unknown> = {};
  for (const name of SAVED_WORLD_PARTS) parts[name] = world[name] ?? null;
  return JSON.stringify(parts);
}

const emptyPart = (name: string): unknown => ((LIST_MEMBERS as readonly string[]).includes(name) ? [] : {});

/** The world with a snapshot's fields laid over it; a part the snapshot names as null becomes empty, parts it does not name keep their value. */
export function laySnapshot<W extends Record<string, unknown>>(world: W, snapshot: string): W {
  const parts = JSON.parse(snapshot) as Record<string, unknown>;
  const next: Record<string, unknown> = { ...world };
  for (const name of SAVED_WORLD_PARTS) {
    if (!Object.prototype.hasOwnProperty.call(parts, name)) continue;
    if (parts[name] !== null) next[name] = parts[name];
    else if (world[name] != null) next[name] = emptyPart(name);
  }
  return next as W;
}

/**
 * A write of the screen's own that is no edit of the world's parts: the
 * vault's record sealed, sealed again under a new phrase, or taken away.
 */
export interface OwnWrite<W = Record<string, unknown>> {
  /** The patch, made from the world as it is when the write is sent. */
  patch(world: W): Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Takes back what making the patch did beside it (a key put in place) when the host refused it. */
  undo?(): void;
  /** The world the screen shows once the write is on disk. */
  laid(world: W, answer: W): W;
}

/** How a write of the screen's own ended: written, or not at all because
 *  the world's changes are not saved (a conflict awaits the writer, a save
 *  failed), the world is locked now, another computer kept saving, or its file is gone. */
export type OwnWriteEnd = "done" | "unsaved" | "locked" | "busy" | "gone";

/**
 * Whether a save is under way, for the one button that shows it: a change
 * of it wakes only the components that read it, not the world's screen,
 * which a long chapter makes costly to draw twice at every save.
 */
export class SavingFlag {
  private requests = false;
  private explicit = false;
  private readonly listeners = new Set<() => void>();

  /** True while a save request, or a save the writer asked for, is under way. */
  readonly get = (): boolean => this.requests || this.explicit;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setRequests(on: boolean): void {
    this.set(() => (this.requests = on));
  }

  setExplicit(on: boolean): void {
    this.set(() => (this.explicit = on));
  }

  private set(change: () => void): void {
    const was = this.get();
    change();
    if (this.get() !== was) for (const listener of Array.from(this.listeners)) listener();
  }
}

export interface WorldSaverHooks<W> {
  /** Sends one save; answers the saved world, or nothing when the file is gone. */
  send(world: W): Promise<unknown>;
  /** The host saved `world`. */
  saved(world: W, answer: unknown): void;
  /** The host answered nothing: the world's file is gone. */
  gone(world: W): void;
  /** The request failed; `world` is pending again unless a newer change was. */
  failed(error: unknown, world: W): void;
  /** True while no save may run (a conflict awaits the writer, or the screen is being replaced). */
  blocked(): boolean;
  /** Whether a save request is under way. */
  savingChanged?(saving: boolean): void;
}

export class WorldSaver<W> {
  private pending: W | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<boolean> = Promise.resolve(true);
  private running = 0;

  constructor(
    private readonly hooks: WorldSaverHooks<W>,
    private readonly delayMs = SAVE_DELAY_MS,
  ) {}

  get pendingWorld(): W | null {
    return this.pending;
  }

  /** Drops the pending change without saving it (a merge has taken it over). */
  clearPending(): void {
    this.pending = null;
  }

  get isSaving(): boolean {
    return this.running > 0;
  }

  /** The world becomes pending and the 500 ms timer starts again. */
  schedule(world: W): void {
    this.pending = world;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.saveNow();
    }, this.delayMs);
  }

  stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Sends the pending world once every earlier save has ended. Answers
   * false when a request failed: this one, or, when this one had nothing to
   * send, the save it waited for.
   */
  saveNow(): Promise<boolean> {
    const before = this.chain;
    // A save with work ahead of it (a change to send, or a save to wait for)
    // counts as under way from now, so the flag does not blink between two saves.
    const counted = this.pending !== null || this.running > 0;
    if (counted) this.setRunning(+1);
    const next = before
      .then(async (earlierOk) => {
        const sent = await this.sendPending();
        return sent === null ? earlierOk : sent;
      })
      .finally(() => {
        if (counted) this.setRunning(-1);
      });
    this.chain = next.catch(() => false);
    return next;
  }

  /**
   * Runs a job of its own (a merge, a check of the file, a choice about a
   * conflict) in the line of saves: it starts once every earlier save has
   * ended, and saves asked for meanwhile wait for it. So no save under way
   * can fail after the job and put back a world older than the one the job
   * left. Answers the job's own result; a failure leaves the line going.
   */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const next = this.chain.then(job);
    this.chain = next.then(
      () => true,
      () => false,
    );
    return next;
  }

  /** Stops the timer and saves what is pending, after any save under way. Never throws. */
  async flush(): Promise<boolean> {
    this.stopTimer();
    try {
      return await this.saveNow();
    } catch {
      return false;
    }
  }

  dispose(): void {
    this.stopTimer();
  }

  /** null when nothing was sent; otherwise whether the request succeeded. */
  private async sendPending(): Promise<boolean | null> {
    const world = this.pending;
    if (world === null || this.hooks.blocked()) return null;
    this.pending = null;
    try {
      const answer = await this.hooks.send(world);
      if (answer) this.hooks.saved(world, answer);
      else this.hooks.gone(world);
      return true;
    } catch (error) {
      if (this.pending === null) this.pending = world;
      this.hooks.failed(error, world);
      return false;
    }
  }

  private setRunning(delta: number): void {
    const was = this.running > 0;
    this.running += delta;
    const now = this.running > 0;
    if (was !== now) this.hooks.savingChanged?.(now);
  }
}
