// This device's activity file of each world: new lines are joined into the
// device's last entry when it is recent, and the list of every device is read
// for the activity panel. Two adds for one world and device run one after the
// other, so the second reads what the first wrote and no entry is lost.

import { cleanEntry, cleanItems, coalesce, KEEP, type ActivityEntry } from "../shared/activityLog.js";
import type { FolderStore } from "./folder.js";

/** Entries answered to the activity panel at most. */
export const LIST_LIMIT = 500;

type ActivityStore = Pick<FolderStore, "root" | "device" | "readActivity" | "writeActivity" | "profileName">;

// Per device and world, for the whole process: a store opened again (a shared
// folder added) must still wait for an add of the store it replaced.
const chains = new Map<string, Promise<void>>();

function inOrder<T>(key: string, job: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const run = previous.then(job, job);
  const end = run.then(
    () => {},
    () => {},
  );
  chains.set(key, end);
  void end.then(() => {
    if (chains.get(key) === end) chains.delete(key);
  });
  return run;
}

/** The entries of activity files, each through the log's normaliser. */
function cleanEntries(list: unknown[]): ActivityEntry[] {
  const out: ActivityEntry[] = [];
  for (const raw of list) {
    const entry = cleanEntry(raw);
    if (entry) out.push(entry);
  }
  return out;
}

export interface ActivityLog {
  /** Adds the lines of one save; false when no line was left after checking. `checkId` runs only once lines were found. */
  add(store: ActivityStore, worldId: unknown, items: unknown, checkId: (id: unknown) => string): Promise<boolean>;
  list(store: ActivityStore, worldId: string): Promise<ActivityEntry[]>;
  /** The author's name is read from the profile again at the next add. */
  forgetName(): void;
}

export function createActivityLog(now: () => number = Date.now): ActivityLog {
  // The author's name, read once from the profile (of that library: another
  // library has another profile); empty means "none of its own".
  let activityName: { root: string; name: string } | null = null;

  return {
    async add(store, worldId, items, checkId) {
      const cleaned = cleanItems(items);
      if (cleaned.length === 0) return false;
      const id = checkId(worldId);
      const { deviceId, deviceName } = store.device;
      return inOrder(`${deviceId}\u0000${id}`, async () => {
        if (activityName?.root !== store.root) {
          const name = await store.profileName().catch(() => "");
          activityName = { root: store.root, name: Array.from(name).slice(0, 60).join("") };
        }
        // A profile without a name of its own would make every co-author "Autore".
        const by = activityName.name || deviceName;
        const entry: ActivityEntry = { at: new Date(now()).toISOString(), by, device: deviceName, deviceId, items: cleaned };
        const own = cleanEntries(await store.readActivity(id, deviceId));
        const joined = coalesce(own[own.length - 1], entry);
        if (joined) own[own.length - 1] = joined;
        else own.push(entry);
        return store.writeActivity(id, deviceId, own.slice(-KEEP));
      });
    },

    async list(store, worldId) {
      const all = cleanEntries(await store.readActivity(worldId, null));
      all.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
      return all.slice(0, LIST_LIMIT);
    },

    forgetName() {
      activityName = null;
    },
  };
}
