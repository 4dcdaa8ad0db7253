// Reads that start before the screen that shows them is drawn, so the two
// wait side by side instead of one after the other. The world read starts
// with the route, before the world screen's code has arrived; the library's
// first reads start with the page's scripts, before the first render. Each
// screen takes its read once; a later load of the same screen reads again.
import { libraryApi, worldsApi, type LibraryStatus, type WorldRecord } from "./api";

type Read = Promise<WorldRecord | null>;
const pending = new Map<string, Read>();

/** Starts reading the world unless a read not yet taken is on its way. */
export function startWorldRead(id: string, read: (id: string) => Read = worldsApi.get): void {
  if (!id || pending.has(id)) return;
  const started = read(id);
  // A read nobody takes must not report an unhandled failure; the taker sees it.
  started.catch(() => undefined);
  pending.set(id, started);
}

/** The read started for the world, taken once; otherwise a new one. */
export function takeWorldRead(id: string, read: (id: string) => Read = worldsApi.get): Read {
  const started = pending.get(id);
  pending.delete(id);
  return started ?? read(id);
}

/** Forgets a read the screen never took (the route was left first), so a later opening reads afresh. */
export function dropWorldRead(id: string): void {
  pending.delete(id);
}

/** The user-timing measure of the first listing of a page. */
export const FIRST_LIST_MEASURE = "orvane-first-list";

let libraryReadsStarted = false;
let firstStatus: Promise<LibraryStatus | null> | null = null;
let firstList: Promise<WorldRecord[]> | null = null;

/** Asks where the library is and, when the page opens on the library
 *  (`withList`), for its worlds beside it; once per page. The worlds are kept
 *  only for a library that is ready: a page that opens elsewhere, or on a
 *  library not set up, lists them when the library is shown. */
export function startLibraryReads(
  withList: boolean,
  status: () => Promise<LibraryStatus | null> = libraryApi.status,
  list: () => Promise<WorldRecord[]> = worldsApi.list,
): void {
  if (libraryReadsStarted) return;
  libraryReadsStarted = true;
  firstStatus = status();
  if (!withList) return;
  const asked = performance.now();
  const listed = list();
  // A read nobody takes must not report an unhandled failure; the taker sees it.
  listed.then(
    () => {
      // How long the first listing took from the page: the store bench reads it.
      try {
        performance.measure(FIRST_LIST_MEASURE, { start: asked });
      } catch {
        // a page without user timing
      }
    },
    () => undefined,
  );
  firstList = listed;
  const drop = () => {
    if (firstList === listed) firstList = null;
  };
  firstStatus.then((s) => {
    if (!s?.ready) drop();
  }, drop);
}

/** The library's status asked at start, taken once; otherwise a new request. */
export function takeLibraryStatus(status: () => Promise<LibraryStatus | null> = libraryApi.status): Promise<LibraryStatus | null> {
  const started = firstStatus;
  firstStatus = null;
  return started ?? status();
}

/** The worlds listed at start, taken once; otherwise a new listing. */
export function takeLibraryList(list: () => Promise<WorldRecord[]> = worldsApi.list): Promise<WorldRecord[]> {
  const started = firstList;
  firstList = null;
  return started ?? list();
}
