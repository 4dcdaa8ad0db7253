// The page's side of the map worker: jobs are numbered, matched by id, and
// rerun on the page when no worker can be made or the worker breaks.
import { generateMap, type MapGenResult } from "./generate";
import type { WindowRect } from "./grid";
import { mapPictureSize, type MapGenParams } from "./params";

export interface MapGenJob {
  id: number;
  params: MapGenParams | unknown;
  w: number;
  h: number;
  hydro: boolean;
  view: WindowRect | null;
}

/**
 * error tells the two apart: a string means failure, undefined a result.
 */
export type MapGenReply = (MapGenResult & { id: number; error?: undefined }) | { id: number; error: string };

interface PendingJob {
  resolve(result: MapGenResult): void;
  reject(error: unknown): void;
  retry(): void;
}

type WorkerLike = Pick<Worker, "postMessage" | "addEventListener">;
type WorkerMaker = () => WorkerLike;

/**
 * Shared by all callers on the page. Once failed is set, no new worker is tried until the test
 * reset.
 */
const state: {
  worker: WorkerLike | null;
  failed: boolean;
  counter: number;
  jobs: Map<number, PendingJob>;
  make: WorkerMaker | null;
} = { worker: null, failed: false, counter: 0, jobs: new Map(), make: null };

/**
 * Wrapped in a function so that importing the module starts no worker.
 */
const defaultMaker: WorkerMaker = () => new Worker(new URL("../../workers/mapGenWorker.ts", import.meta.url), { type: "module" });

type JobWindow = { __orvaneMapWorkerJobs?: number };
const pageGlobal = globalThis as unknown as JobWindow;

/**
 * Counts each message before the lookup, even one whose id is unknown. The job leaves the map
 * before it settles, so a second reply with the same id does nothing.
 */
function onReply(event: MessageEvent<MapGenReply>): void {
  pageGlobal.__orvaneMapWorkerJobs = (pageGlobal.__orvaneMapWorkerJobs ?? 0) + 1;
  const reply = event.data;
  const job = state.jobs.get(reply.id);
  if (!job) return;
  state.jobs.delete(reply.id);
  if (typeof reply.error === "string") job.reject(new Error(reply.error));
  else job.resolve(reply as MapGenResult);
}

function onFailure(event: Event): void {
  // The fallback hides a broken worker from every caller; the log line is
  // the only trace that the background path is gone.
  event.preventDefault();
  const message = (event as ErrorEvent).message || (event as ErrorEvent).error?.message || "the worker stopped";
  console.error(`map worker: ${message}`);
  state.failed = true;
  state.worker = null;
  // Reruns go in the order the jobs were asked for. The map is emptied first, so a late reply
  // finds no job to settle.
  const pending = [...state.jobs.entries()].sort((a, b) => a[0] - b[0]);
  state.jobs.clear();
  for (const [, job] of pending) job.retry();
}

/**
 * Makes the worker on first use and then returns the same one. Null means the caller must work on
 * the page, either because the platform has no Worker or because making or running one failed.
 */
export function getMapWorker(): WorkerLike | null {
  if (state.worker || state.failed) return state.worker;
  const make = state.make ?? (typeof Worker === "function" ? defaultMaker : null);
  if (!make) return null;
  try {
    const worker = make();
    worker.addEventListener("message", onReply as EventListener);
    worker.addEventListener("error", onFailure);
    state.worker = worker;
  } catch {
    state.failed = true;
    state.worker = null;
  }
  return state.worker;
}

export function runMapJobOnPage(params: unknown, w: number, h: number, hydro = true, view: WindowRect | null = null): MapGenResult {
  return generateMap(params, w, h, hydro, view);
}

export interface MapJobOptions {
  hydro?: boolean;
  view?: WindowRect | null;
}

/**
 * Sends the job to the worker, or generates on the page without one. Either way a failed
 * generation rejects the promise. onPage doubles as the retry that onFailure calls.
 */
export function runMapJob(params: MapGenParams | unknown, side: number, options: MapJobOptions = {}): Promise<MapGenResult> {
  const { w, h } = mapPictureSize(params, side);
  const hydro = options.hydro ?? true;
  const view = options.view ?? null;
  const worker = getMapWorker();
  return new Promise<MapGenResult>((resolve, reject) => {
    const onPage = () => {
      try {
        resolve(runMapJobOnPage(params, w, h, hydro, view));
      } catch (error) {
        reject(error);
      }
    };
    if (!worker) {
      // Generation blocks the thread, so it waits a timer turn and the caller gets its promise
      // first.
      setTimeout(onPage, 0);
      return;
    }
    const id = ++state.counter;
    // Registered before posting, so a reply or failure always finds the job.
    state.jobs.set(id, { resolve, reject, retry: onPage });
    const job: MapGenJob = { id, params, w, h, hydro, view };
    worker.postMessage(job);
  });
}

/** Tests only: a fresh page state, with an optional stand-in worker maker. */
export function resetMapJobsForTest(make: WorkerMaker | null = null): void {
  // Pending promises are dropped, not settled, and an earlier worker is not terminated.
  state.worker = null;
  state.failed = false;
  state.counter = 0;
  state.jobs.clear();
  state.make = make;
  delete pageGlobal.__orvaneMapWorkerJobs;
}
