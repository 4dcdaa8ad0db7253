// After a save (and a merge) of the open world: the change lines of this
// computer go to its activity file. Never for a world in the vault, whose
// changes would otherwise sit in clear beside it.
import { getBridge, type WorldRecord } from "../../lib/storage/api";
import { worldActivityItems } from "../../lib/storage/activity";

export function recordActivity(worldId: string, before: unknown, after: unknown, current: WorldRecord | null): void {
  try {
    const activity = getBridge()?.activity;
    if (!activity || typeof activity.add !== "function" || !before || !current || current.vault) return;
    const items = worldActivityItems(before, after);
    if (items.length) void Promise.resolve(activity.add(worldId, items)).catch(() => undefined);
  } catch {
    // an activity line is never worth a failed save
  }
}
