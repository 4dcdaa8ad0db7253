import { translate } from "../../i18n/translate";
import { worldsApi, type WorldRecord } from "../../lib/storage/api";
import { experienceSetting } from "../../lib/shell/experiences";

export interface CreationState {
  /** A world made by an earlier attempt whose settings were not saved. */
  pending: WorldRecord | null;
}

function newId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
    const r = (Math.random() * 16) | 0;
    return (c === "x" ? r : (r & 0x3) | 0x8).toString(16);
  });
}

/** Makes a world with the chosen experience: the host creates it, then one
 *  update gives it the experience and a first chapter. When that update
 *  fails the made world is remembered in `state`, so a retry completes it
 *  instead of making a second one. */
export async function createConfiguredWorld(
  state: CreationState,
  form: { name: string; description: string },
  experienceId: string,
): Promise<WorldRecord> {
  const earlier = state.pending;
  const world = earlier ?? (await worldsApi.create({ name: form.name, description: form.description }));
  const setting = experienceSetting(experienceId);
  const patch: Record<string, unknown> = {};
  if (earlier) {
    // The form may have changed since that world was made.
    patch.name = form.name.trim() || world.name;
    patch.description = form.description;
  }
  if (setting.id !== "advanced") {
    patch.settings = { ...(world.settings ?? {}), experience: setting };
    patch.documents = [{ id: newId(), title: translate("Capitolo") + " 1", content: "" }];
  }
  if (Object.keys(patch).length === 0) return world;
  state.pending = world;
  const saved = await worldsApi.update(world.id, patch);
  state.pending = null;
  return saved ?? world;
}
