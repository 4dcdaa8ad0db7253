// The world screen's undo history: whole-world snapshots (JSON texts of the
// saved parts), recorded once changes have paused for 700 ms. Undo or redo
// pressed before a pause first records the change still waiting, so it is a
// step like any other: undone by one undo and brought back by redo.

export const UNDO_DELAY_MS = 700;
export const UNDO_LIMIT = 60;

export interface UndoFlags {
  canUndo: boolean;
  canRedo: boolean;
}

export class UndoHistory {
  private past: string[] = [];
  private future: string[] = [];
  private baseline: string | null = null;
  private skipNext = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => string) | null = null;
  private flags: UndoFlags = { canUndo: false, canRedo: false };

  constructor(
    private readonly onFlags: (flags: UndoFlags) => void = () => {},
    private readonly delayMs = UNDO_DELAY_MS,
    private readonly limit = UNDO_LIMIT,
  ) {}

  get canUndo(): boolean {
    return this.flags.canUndo;
  }

  get canRedo(): boolean {
    return this.flags.canRedo;
  }

  /**
   * Called after every change of the world state, the load included.
   * `snapshot` is asked when the recording happens, so it sees the state of
   * that moment, not of the call.
   */
  noteChange(snapshot: () => string): void {
    if (this.baseline === null && this.pending === null) {
      // The load: its state is the starting point at once, so a change made
      // within the first pause is a step of its own and can be undone.
      this.baseline = snapshot();
      return;
    }
    if (this.skipNext) {
      this.skipNext = false;
      this.baseline = snapshot();
      return;
    }
    this.stopTimer();
    this.pending = snapshot;
    this.timer = setTimeout(() => this.recordPending(), this.delayMs);
  }

  /** The snapshot to restore, or null when there is none; the caller lays it over the world. */
  undo(): string | null {
    this.recordPending();
    const entry = this.past.pop();
    if (entry === undefined) return null;
    if (this.baseline !== null) this.future.push(this.baseline);
    this.baseline = entry;
    this.skipNext = true;
    this.setFlags({ canUndo: this.past.length > 0, canRedo: true });
    return entry;
  }

  redo(): string | null {
    this.recordPending();
    const entry = this.future.pop();
    if (entry === undefined) return null;
    if (this.baseline !== null) this.past.push(this.baseline);
    this.baseline = entry;
    this.skipNext = true;
    this.setFlags({ canUndo: true, canRedo: this.future.length > 0 });
    return entry;
  }

  /** Records the change still waiting at once, so that what comes next is a step of its own. */
  flush(): void {
    this.recordPending();
  }

  /** Records the change still waiting, then `snapshot` at once as a step of its own. */
  stepNow(snapshot: () => string): void {
    this.recordPending();
    this.record(snapshot());
  }

  /** Stops a pending recording; used when the screen ends. */
  dispose(): void {
    this.stopTimer();
  }

  private recordPending(): void {
    const snapshot = this.pending;
    this.stopTimer();
    if (snapshot) this.record(snapshot());
  }

  private record(current: string): void {
    if (this.baseline === null) {
      // The state after loading is the starting point, not a step.
      this.baseline = current;
      return;
    }
    if (current === this.baseline) return;
    this.past.push(this.baseline);
    if (this.past.length > this.limit) this.past.shift();
    this.future = [];
    this.baseline = current;
    this.setFlags({ canUndo: true, canRedo: false });
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private setFlags(next: UndoFlags): void {
    if (next.canUndo === this.flags.canUndo && next.canRedo === this.flags.canRedo) return;
    this.flags = next;
    this.onFlags(next);
  }
}
