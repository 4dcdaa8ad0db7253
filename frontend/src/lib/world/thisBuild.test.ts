/*
 * Checks the hand-kept lists of thisBuild against the tables they draw from. One case follows each
 * built view to its feature and its shortcut, the other compares list order with table order.
 */
import { describe, expect, it } from "vitest";
import { FEATURE_IDS, viewFeatures } from "../shell/experiences";
import { WORLD_TOOL_IDS } from "../../components/world/worldTools";
import { SHORTCUT_ACTIONS } from "../shell/shortcuts";
import { BUILT_FEATURES, BUILT_SHORTCUTS, BUILT_TOOLS, BUILT_VIEWS } from "./thisBuild";

describe("what this build offers", () => {
  it("offers the feature and the view shortcut of every view the world screen shows", () => {
    // The writing view belongs to the documents feature, which also gates its menu.
    const features = new Map([...viewFeatures, ["write", "documents"] as const]);
    for (const view of BUILT_VIEWS) {
      // A view missing from the map gives undefined, which no built list holds, so it fails here
      // too.
      expect(BUILT_FEATURES).toContain(features.get(view));
      // "line" becomes "modeLine"; a view whose id is not among the shortcut actions is passed
      // over.
      const mode = `mode${view[0].toUpperCase()}${view.slice(1)}`;
      if (SHORTCUT_ACTIONS.some((a) => a.id === mode)) expect(BUILT_SHORTCUTS).toContain(mode);
    }
  });

  it("keeps each list in the order of its table", () => {
    const inOrder = (built: readonly string[], table: readonly string[]) => built.map((id) => table.indexOf(id));
    for (const [built, table] of [
      [BUILT_FEATURES, FEATURE_IDS],
      [BUILT_TOOLS, WORLD_TOOL_IDS],
      [BUILT_SHORTCUTS, SHORTCUT_ACTIONS.map((a) => a.id)],
    ] as const) {
      const at = inOrder(built, table);
      // indexOf gives -1 for an id its table lacks. Leading -1 values would pass the order check
      // below, so they are ruled out first.
      expect(at.every((i) => i >= 0)).toBe(true);
      expect(at).toEqual([...at].sort((a, b) => a - b));
    }
  });
});
