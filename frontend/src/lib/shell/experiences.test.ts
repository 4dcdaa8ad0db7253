/*
 * Pins down how a stored experience setting is read, changed and turned into a first view. Reading
 * has to cope with whatever a world file holds, so several tests pass in wrong types and unknown
 * ids and expect fallback values. The writing helpers are checked for leaving their argument alone
 * and for keeping features in the fixed order.
 */
import { describe, expect, it } from "vitest";
import {
  allFeaturesOn,
  experienceSetting,
  FEATURE_IDS,
  firstEnabledView,
  readExperience,
  toggleFeature,
  withStart,
} from "./experiences";

const read = (experience: unknown) => readExperience({ settings: { experience } });

describe("readExperience", () => {
  it.each([
    ["no settings", {}],
    ["experience as text", { settings: { experience: "immediate" } }],
    ["experience as list", { settings: { experience: ["immediate"] } }],
  ])("%s reads as advanced with everything on", (_name, world) => {
    const exp = readExperience(world);
    expect(exp.id).toBe("advanced");
    expect(exp.start).toBe("map");
    // Compares as a list, so the order of the features is checked as well as their presence.
    expect([...exp.features]).toEqual(FEATURE_IDS);
    expect(allFeaturesOn(exp)).toBe(true);
  });

  it("drops unknown ids and repeats, and takes the row's start", () => {
    // Of the four entries only the first "filo" survives: one id is unknown, one is a repeat and 7
    // is not text.
    const exp = read({ id: "nonsense", features: ["filo", "notAFeature", "filo", 7] });
    expect(exp.id).toBe("advanced");
    expect(exp.start).toBe("map");
    expect([...exp.features]).toEqual(["filo"]);
  });

  it("takes the row's features when none are stored", () => {
    const exp = read({ id: "review" });
    expect(exp.start).toBe("write");
    // Sorted here, so this test does not depend on the order of the features.
    expect([...exp.features].sort()).toEqual(["documents", "glossary", "goals", "mind", "review"]);
  });

  it("keeps a valid stored start and ignores an invalid one", () => {
    expect(read({ id: "immediate", start: "atelier", features: [] }).start).toBe("atelier");
    expect(read({ id: "immediate", start: "somewhere", features: [] }).start).toBe("write");
  });
});

describe("toggleFeature", () => {
  it("keeps id and start and lists features in the fixed order", () => {
    const setting = { id: "immediate", start: "write", features: ["documents", "goals", "ideas", "names"] };
    expect(toggleFeature(setting, "mind", true)).toEqual({
      id: "immediate",
      start: "write",
      features: ["mind", "ideas", "documents", "names", "goals"],
    });
    // "mind" is missing because the call above returned a new setting and left this one as it was.
    expect(toggleFeature(setting, "goals", false).features).toEqual(["ideas", "documents", "names"]);
  });

  it("starts from every feature when nothing is stored", () => {
    const next = toggleFeature(undefined, "atlas", false);
    expect(next.id).toBe("advanced");
    // The full list less "atlas".
    expect(next.features).toHaveLength(17);
    expect(next.features).not.toContain("atlas");
  });

  it("does not change the setting it was given", () => {
    const setting = experienceSetting("review");
    // A copy, since comparing the array with itself would pass even after a change.
    const before = [...setting.features];
    toggleFeature(setting, "filo", true);
    expect(setting.features).toEqual(before);
  });

  it("changes the start view with the rest unchanged", () => {
    expect(withStart(experienceSetting("immediate"), "map")).toEqual({ ...experienceSetting("immediate"), start: "map" });
  });
});

describe("firstEnabledView", () => {
  it.each([
    ["immediate", "ideas"],
    ["illustrator", "mind"],
    ["review", "mind"],
    ["advanced", "line"],
    ["campaign", "line"],
  ])("%s → %s", (id, view) => {
    expect(firstEnabledView(read(experienceSetting(id)))).toBe(view);
  });

  it("is null when only documents are on", () => {
    // Documents are a feature without a view of their own, so there is nothing to open.
    expect(firstEnabledView(read({ id: "immediate", features: ["documents"] }))).toBeNull();
  });
});
