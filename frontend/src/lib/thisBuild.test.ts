/*
 * Ties the build's lists of features and shortcuts to the views the world screen shows.
 */
import { describe, expect, it } from "vitest";
import { BUILT_VIEWS } from "../components/world/WorldScreen";
import { viewFeatures } from "./experiences";
import { SHORTCUT_ACTIONS } from "./shortcuts";
import { BUILT_FEATURES, BUILT_SHORTCUTS } from "./thisBuild";

describe("what this build offers", () => {
  it("offers the feature and the view shortcut of every view the world screen shows", () => {
    // The writing view belongs to the documents feature, which also gates its menu.
    const features = new Map([...viewFeatures, ["write", "documents"] as const]);
    for (const view of BUILT_VIEWS) {
      // A view absent from the map yields undefined, which fails here too.
      expect(BUILT_FEATURES).toContain(features.get(view));
      // "write" becomes "modeWrite"; a view without such an action skips the shortcut check.
      const mode = `mode${view[0].toUpperCase()}${view.slice(1)}`;
      if (SHORTCUT_ACTIONS.some((a) => a.id === mode)) expect(BUILT_SHORTCUTS).toContain(mode);
    }
  });
});
