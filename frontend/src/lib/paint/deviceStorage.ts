// This computer's page storage, where the painting keeps what belongs to the
// writer's machine rather than to a world (brushes, preferences, layouts).
// Null where there is none, or where reading it is refused.

export type KeyStore = Pick<Storage, "getItem" | "setItem">;

export function deviceStorage(): KeyStore | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}
