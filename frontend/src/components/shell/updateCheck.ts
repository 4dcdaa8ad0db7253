// One version check shared by the whole page: every badge asks through it,
// and the host is asked again only after six hours. A failed check counts as
// an empty answer for those six hours too. The newer version a badge shows is
// kept here as well, for the screens that list the badge elsewhere (a narrow
// window's tools menu).

import { updatesApi, type UpdateInfo } from "../../lib/storage/api";

export const CHECK_EVERY_MS = 21_600_000;

const shared: { promise: Promise<UpdateInfo | null> | null; startedAt: number } = { promise: null, startedAt: 0 };

export function cachedUpdateCheck(now: number = Date.now()): Promise<UpdateInfo | null> {
  if (!shared.promise || now - shared.startedAt > CHECK_EVERY_MS) {
    shared.startedAt = now;
    shared.promise = updatesApi.check().then(
      (info) => info ?? null,
      () => null,
    );
  }
  return shared.promise;
}

let shown: string | null = null;
const watchers = new Set<() => void>();

/** The newer version a badge shows, or null while none is known. */
export function shownUpdate(): string | null {
  return shown;
}

export function setShownUpdate(version: string | null): void {
  if (version === shown) return;
  shown = version;
  for (const watcher of watchers) watcher();
}

export function watchShownUpdate(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Forgets the shared check (tests). */
export function resetUpdateCheck(): void {
  shared.promise = null;
  shared.startedAt = 0;
  setShownUpdate(null);
}
