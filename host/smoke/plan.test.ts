/*
 * Checks the planning functions of plan.ts with plain objects, sets and maps, so no window opens
 * and no step runs. The choice of form gets small environments, the planner gets a predicate
 * telling which steps are built, and the hand-over gets a map of results. Many expected values are
 * taken from QUICK_FORMS and FULL_RUN, but names written out here, such as vaultTest before
 * backupsTest, rely on their order in those lists.
 */
import { describe, expect, it } from "vitest";
import { chooseForm, FULL_RUN, HANDED_ON, handedOn, parseOnly, plannedRuns, QUICK_FORMS, runnerEnv, selectSteps } from "./plan.js";

describe("the choice of form", () => {
  // Names must match exactly: "Atlas" is no quick form, so the library decides, giving the full
  // run with one and setup without. An empty ORVANE_LIBRARY counts as none.
  it.each([
    [{ ORVANE_SMOKE_QUICK: "atlas", ORVANE_LIBRARY: "/lib" }, { kind: "quick", name: "atlas" }],
    [{ ORVANE_SMOKE_QUICK: "continuity", ORVANE_LIBRARY: "/lib" }, { kind: "quick", name: "continuity" }],
    [{ ORVANE_SMOKE_QUICK: "book", ORVANE_LIBRARY: "/lib" }, { kind: "picture", name: "book" }],
    [{ ORVANE_SMOKE_QUICK: "Atlas", ORVANE_LIBRARY: "/lib" }, { kind: "full" }],
    [{ ORVANE_SMOKE_QUICK: "Atlas" }, { kind: "setup" }],
    [{ ORVANE_LIBRARY: "" }, { kind: "setup" }],
    [{}, { kind: "setup" }],
    [{ ORVANE_LIBRARY: "/lib" }, { kind: "full" }],
    // A quick form does not look for its library: the host opened it.
    [{ ORVANE_SMOKE_QUICK: "timeline" }, { kind: "quick", name: "timeline" }],
  ])("%j", (env, form) => {
    expect(chooseForm(env)).toEqual(form);
  });
});

describe("selecting steps", () => {
  it("reads names between commas or blanks", () => {
    expect(parseOnly("vaultTest, backupsTest  sourcesTest")).toEqual(["vaultTest", "backupsTest", "sourcesTest"]);
    // Splitting " , " gives only empty strings, which are dropped. The result is null rather than
    // an empty list, because selectSteps takes null as the whole sequence.
    expect(parseOnly(" , ")).toBeNull();
    expect(parseOnly(undefined)).toBeNull();
  });

  it("keeps the form's order and refuses a name the form does not run", () => {
    const steps = QUICK_FORMS.continuity;
    // The selection's own order must not count: backupsTest takes what vaultTest gave back, so
    // vaultTest has to run first.
    expect(selectSteps(steps, ["backupsTest", "vaultTest"])).toEqual(["vaultTest", "backupsTest"]);
    expect(selectSteps(steps, null)).toEqual([...steps]);
    expect(() => selectSteps(steps, ["vaultTest", "atlasTest"])).toThrow(/atlasTest/);
    expect(() => selectSteps([], ["anything"])).toThrow(/anything/);
  });
});

describe("what the test suite runs", () => {
  it("only the setup-only form while nothing else is built", () => {
    expect(plannedRuns(() => false)).toEqual([{ form: "setup" }]);
  });

  it("the built scenarios of a quick form, and the full run's built stretches from the first", () => {
    // FULL_RUN[2] is missing, so the full run stops after two stretches and FULL_RUN[3] is dropped
    // although built. Continuity is not a stretch form, so its built scenarios are kept wherever
    // they stand in the list.
    const built = new Set(["timelineTest", "vaultTest", "backupsTest", "book", FULL_RUN[0], FULL_RUN[1], FULL_RUN[3]]);
    expect(plannedRuns((name) => built.has(name))).toEqual([
      { form: "setup" },
      { form: "continuity", only: ["vaultTest", "backupsTest"] },
      { form: "timeline" },
      { form: "book" },
      { form: "full", only: [FULL_RUN[0], FULL_RUN[1]] },
    ]);
    // With the first stretch missing the prefix is empty, so the other 17 built stretches plan no
    // full run.
    expect(plannedRuns((name) => name !== FULL_RUN[0] && FULL_RUN.includes(name as never))).toEqual([{ form: "setup" }]);
    expect(plannedRuns((name) => FULL_RUN.includes(name as never)).at(-1)).toEqual({ form: "full" });
  });

  it("no quick form beside a whole full run, which runs their scenarios itself", () => {
    expect(plannedRuns(() => true)).toEqual([{ form: "setup" }, { form: "library" }, { form: "book" }, { form: "english" }, { form: "full" }]);
  });

  it("the atlas's stretches from the first on, since each starts where the one before ended", () => {
    const runsOf = (built: string[]) => plannedRuns((name) => built.includes(name)).filter((r) => r.form === "atlas");
    const [first, second, third] = QUICK_FORMS.atlas;
    expect(runsOf([first, third])).toEqual([{ form: "atlas", only: [first] }]);
    expect(runsOf([second, third])).toEqual([]);
    expect(runsOf([...QUICK_FORMS.atlas])).toEqual([{ form: "atlas" }]);
    // Each stretch takes the world from the one before.
    for (let i = 1; i < QUICK_FORMS.atlas.length; i++) expect(HANDED_ON[QUICK_FORMS.atlas[i]]).toBe(QUICK_FORMS.atlas[i - 1]);
  });

  it("hands a step the result of the nearest source that ran", () => {
    const results = new Map<string, unknown>([
      ["atlasMaps", "maps"],
      ["atlasGenerator", "generator"],
    ]);
    // The drawing stretch left out: the zones stretch takes the generator's result.
    expect(handedOn("atlasZones", results)).toBe("generator");
    expect(handedOn("atlasGenerator", results)).toBe("maps");
    expect(handedOn("atlasZones", new Map([["atlasMaps", "maps"]]))).toBe("maps");
    // A source that ran and gave back undefined still ends the search, since the lookup asks
    // whether the map has the name, not whether the value is set.
    expect(handedOn("atlasZones", new Map([["atlasDrawing", undefined]]))).toBeUndefined();
    expect(handedOn("atlasMaps", results)).toBeUndefined();
  });

  it("the runner's forms and what each sets", () => {
    expect(runnerEnv("setup")).toEqual({ quick: null, library: false });
    expect(runnerEnv("full")).toEqual({ quick: null, library: true });
    expect(runnerEnv("english")).toEqual({ quick: "english", library: true });
    // Unlike chooseForm, which falls through to another form, the runner refuses a name it does
    // not know.
    expect(() => runnerEnv("Atlas")).toThrow(/unknown form/);
  });
});
