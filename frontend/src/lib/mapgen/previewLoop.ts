// The generator dialog's preview scheduler: one picture at a time, the newest
// parameters waiting in one pending slot, so a burst of changes makes one job.
// Lives outside the component's state: the dialog hands it every change and
// it calls back to render; while a drag runs it renders small, at once, and
// when the drag ends it renders the last small picture again at full size.

/** The quiet a picture waits for: no change for this long, and the burst of changes is over. */
export const PREVIEW_WAIT_MS = 40;
/** The longest a picture waits for the quiet: a slider held and moved still gets pictures as it goes. */
export const PREVIEW_LONGEST_WAIT_MS = 320;

export interface PreviewLoopHost<P> {
  /** Makes and draws one picture; `dragging` asks for the small, quick kind. */
  render(params: P, dragging: boolean): Promise<void>;
  wait?(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PreviewLoop<P> {
  private pending: P | null = null;
  /** Requests so far: a wait that saw one arrive waits again. */
  private requests = 0;
  private running = false;
  private dragging = false;
  /** The parameters of the small picture on screen, made while dragging. */
  private draggedPicture: P | null = null;

  constructor(private readonly host: PreviewLoopHost<P>) {}

  get busy(): boolean {
    return this.running;
  }

  request(params: P): void {
    this.pending = params;
    this.requests++;
    void this.step();
  }

  /** The pending record, or else `fallback`, rendered again (labels once their font has loaded). */
  again(fallback: P): void {
    this.request(this.pending ?? fallback);
  }

  setDragging(on: boolean): void {
    this.dragging = on;
    if (!on && this.draggedPicture !== null && !this.running) {
      this.pending = this.draggedPicture;
      void this.step();
    }
  }

  private async step(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const wait = this.host.wait ?? sleep;
      if (this.dragging) await wait(0);
      else {
        // A job started in the middle of a burst would hold the newest
        // parameters back until it ends: the burst is waited out first.
        for (let waited = 0; waited < PREVIEW_LONGEST_WAIT_MS; waited += PREVIEW_WAIT_MS) {
          const seen = this.requests;
          await wait(PREVIEW_WAIT_MS);
          if (this.requests === seen || this.dragging) break;
        }
      }
      const params = this.pending;
      this.pending = null;
      if (params !== null) {
        const dragging = this.dragging;
        try {
          await this.host.render(params, dragging);
        } catch {
          // The last picture stays. A small one that failed still gets its
          // full redraw after the drag; a full one is not retried, so a
          // failing redraw cannot loop.
        }
        this.draggedPicture = dragging ? params : null;
      }
    } finally {
      this.running = false;
    }
    if (this.pending !== null) void this.step();
    else if (this.draggedPicture !== null && !this.dragging) {
      this.pending = this.draggedPicture;
      void this.step();
    }
  }
}
