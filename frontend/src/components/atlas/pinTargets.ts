import type { LinkCandidate } from "../../lib/world/linkTargets";

/** A target of a pin: the world's items, and the atlas's other maps. */
export type AtlasTarget = Omit<LinkCandidate, "type"> & { type: string };
