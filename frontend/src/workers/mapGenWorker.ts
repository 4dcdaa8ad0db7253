// The continent generator off the page's thread: one reply per job, in order,
// the picture's buffer handed over rather than copied.
import { generateMap } from "../lib/mapgen/generate";
import type { MapGenJob, MapGenReply } from "../lib/mapgen/jobs";

export function mapWorkerOnMessage(job: MapGenJob, post: (reply: MapGenReply, transfer: Transferable[]) => void): void {
  let reply: MapGenReply;
  try {
    const result = generateMap(job.params, job.w, job.h, job.hydro, job.view);
    reply = { id: job.id, ...result };
  } catch (error) {
    post({ id: job.id, error: error instanceof Error ? error.message : String(error) }, []);
    return;
  }
  post(reply, [reply.px.buffer]);
}

const scope = globalThis as unknown as { onmessage: unknown; postMessage(m: unknown, t: Transferable[]): void; document?: unknown };
if (typeof scope.document === "undefined" && typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== "undefined") {
  scope.onmessage = (event: MessageEvent<MapGenJob>) => mapWorkerOnMessage(event.data, (m, t) => scope.postMessage(m, t));
}
