// The generator dialog's preview scheduler: one picture at a time, the newest
// parameters waiting in one pending slot, so a burst of changes makes one job.
// Lives outside the component's state: the dialog hands it every change and
// it calls back to render; while a drag runs it renders small, at once, and
// when the drag ends it renders the last small picture again at full size.

export const PREVIEW_WAIT_MS = 40;

export interface PreviewLoopHost<P> {
  /** Makes and draws one picture; `dragging` asks for the small, quick kind. */
  render(params: P, dragging: boolean): Promise<void>;
  wait?(ms: number): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class PreviewLoop<P> {
  private pending: P | null = null;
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
      await (this.host.wait ?? sleep)(this.dragging ? 0 : PREVIEW_WAIT_MS);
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
