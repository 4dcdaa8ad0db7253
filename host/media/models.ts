// The on-device models of the media jobs: where their files come from (the
// model hub), where they are kept (the `modelli` cache), when a model counts
// as ready, the download's progress, and loading each model once.
//
// The runtime writes each file it downloads to a temporary name and renames
// it when the body ends. Its fetch here checks that the body had every byte
// the hub announced, so a transfer cut short fails instead of leaving a short
// file under the final name; leftovers of a host that was killed mid-download
// are removed at start-up, and a cached model that fails to load is removed so
// that it is asked for and downloaded again.
import { existsSync } from "node:fs";
import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { guard, guardedFetch } from "../net/network.js";
import { importLater } from "../core/importLater.js";

export const DEFAULT_HUB = "https://huggingface.co";

export interface ModelSpec {
  /** The model's id on the hub: `owner/name`. */
  id: string;
  dtype: string;
  /** Files that must be in the model's `onnx` folder of the cache. */
  readyFiles: readonly string[];
  /** Megabytes announced before the first download. */
  downloadMB: number;
}

export interface Progress {
  stage: string;
  percent: number;
  mb?: number;
  seconds?: number;
}

export type OnProgress = (progress: Progress) => void;

/**
 * The hub's address: `ORVANE_MODEL_HUB` when it is an https address, or an
 * http one on this computer (a pretend hub in tests); else the public hub.
 */
export function hubAddress(env: NodeJS.ProcessEnv = process.env): string {
  const own = env.ORVANE_MODEL_HUB;
  if (own) {
    try {
      const url = new URL(own);
      const local = url.hostname === "localhost" || url.hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
      if (url.protocol === "https:" || (url.protocol === "http:" && local)) return url.href.replace(/\/+$/, "");
    } catch {
      // not an address: the public hub
    }
  }
  return DEFAULT_HUB;
}

export const modelFolder = (cache: string, spec: ModelSpec) => path.join(cache, ...spec.id.split("/"));

export function isReady(cache: string | null, spec: ModelSpec): boolean {
  if (!cache) return false;
  const onnx = path.join(modelFolder(cache, spec), "onnx");
  return spec.readyFiles.every((file) => existsSync(path.join(onnx, file)));
}

/** Asks the network guard about the hub before a model is fetched (offline mode refuses at once). */
export function guardHub(): void {
  guard(`${hubAddress()}/`);
}

/**
 * Sums the runtime's per-file download reports: the latest bytes loaded and
 * total of each file; only reports of an ongoing transfer count.
 */
export function downloadTracker(onProgress: OnProgress): (report: unknown) => void {
  const files = new Map<string, { loaded: number; total: number }>();
  return (report) => {
    const r = report as { status?: unknown; file?: unknown; loaded?: unknown; total?: unknown };
    if (!r || r.status !== "progress" || typeof r.file !== "string") return;
    const loaded = Number(r.loaded);
    const total = Number(r.total);
    if (!Number.isFinite(loaded) || !Number.isFinite(total)) return;
    files.set(r.file, { loaded, total });
    let sumLoaded = 0;
    let sumTotal = 0;
    for (const f of files.values()) {
      sumLoaded += f.loaded;
      sumTotal += f.total;
    }
    onProgress({ stage: "download", percent: sumTotal ? Math.round((100 * sumLoaded) / sumTotal) : 0, mb: Math.round(sumLoaded / 1048576) });
  };
}

export const TEXT_CUT_TRANSFER = "Il download del modello si è interrotto: riprova";

/** The body of a response, failing at its end when it brought fewer or more bytes than announced. */
export function wholeBody(response: Response): Response {
  const announced = Number(response.headers.get("content-length"));
  if (!response.body || !Number.isSafeInteger(announced) || announced <= 0 || response.headers.get("content-encoding")) return response;
  const reader = response.body.getReader();
  let seen = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (done) {
          if (seen !== announced) controller.error(new Error(TEXT_CUT_TRANSFER));
          else controller.close();
          return;
        }
        seen += value.byteLength;
        if (seen > announced) controller.error(new Error(TEXT_CUT_TRANSFER));
        else controller.enqueue(value);
      } catch {
        controller.error(new Error(TEXT_CUT_TRANSFER));
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/** The runtime's fetch: through the network guard, with bodies checked whole. */
export async function modelFetch(input: string | URL, init?: RequestInit): Promise<Response> {
  return wholeBody(await guardedFetch(String(input), init));
}

/** Removes what a killed host left half written in the cache (the runtime's temporary files). */
export async function removeLeftovers(dir: string): Promise<void> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true, recursive: true });
  } catch {
    return;
  }
  await Promise.all(
    entries
      .filter((e) => e.isFile() && /\.tmp\.[^/]+$/.test(e.name))
      .map((e) => rm(path.join(e.parentPath, e.name), { force: true }).catch(() => {})),
  );
}

/** The runtime, loaded once and told where its files come from and go. */
let runtime: Promise<typeof import("@huggingface/transformers")> | null = null;
export function loadRuntime(cache: string) {
  runtime ??= importLater<typeof import("@huggingface/transformers")>("@huggingface/transformers").then((t) => {
    t.env.allowLocalModels = false;
    t.env.allowRemoteModels = true;
    t.env.useFSCache = true;
    t.env.useBrowserCache = false;
    t.env.cacheDir = cache;
    t.env.remoteHost = `${hubAddress()}/`;
    t.env.fetch = modelFetch;
    return t;
  });
  runtime.catch(() => (runtime = null));
  return runtime;
}

/**
 * One model, loaded at most once per host process. A failed load is
 * forgotten so the next job tries again; when the model's files were in the
 * cache, they are removed, so that the next job asks and downloads afresh.
 */
export function modelSlot<T>(spec: ModelSpec, load: (cache: string, onReport: (report: unknown) => void) => Promise<T>) {
  let loading: Promise<T> | null = null;
  return (cache: string, onProgress: OnProgress): Promise<T> => {
    if (loading) return loading;
    const cached = isReady(cache, spec);
    const track = downloadTracker(onProgress);
    const attempt = load(cache, track).catch(async (error) => {
      loading = null;
      if (cached) await rm(modelFolder(cache, spec), { recursive: true, force: true }).catch(() => {});
      else await removeLeftovers(modelFolder(cache, spec));
      throw error;
    });
    loading = attempt;
    return attempt;
  };
}
