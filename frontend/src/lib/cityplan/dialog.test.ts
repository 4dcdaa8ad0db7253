// @vitest-environment node
import { describe, expect, it } from "vitest";
import { changeSetting, labelEdits, pushEdits, startingParams, toolEdits, typePatch, wardKindEdits } from "./dialog";
import { generateCityPlan } from "./generate";
import { polygonCentroid } from "./geometry";
import { emptyCityEdits, normalizeCityParams } from "./params";

/**
 * Params with three edits made in turn, and the undo list they leave. Each step stores the edits
 * as they stood before it, so the records hold nothing, then the park, then the park and the
 * removal.
 */
const edited = () => {
  let params = normalizeCityParams({ type: "market", seed: 4 });
  let undo = [] as ReturnType<typeof emptyCityEdits>[];
  const step = (change: (e: typeof params.edits) => typeof params.edits) => ({ params, undo } = pushEdits(params, undo, change(params.edits)));
  step((e) => ({ ...e, kinds: { "3": "park" } }));
  step((e) => ({ ...e, removed: ["5.0.1"] }));
  step((e) => ({ ...e, labels: [{ x: 0.5, y: 0.5, text: "Porta" }] }));
  return { params, undo };
};

describe("city plan window", () => {
  it("starts a pin's plan from its type and that type's coast, and a reopened map from its choices", () => {
    expect(startingParams(null, "fishing", 5)).toMatchObject({ type: "fishing", coast: "s", seed: 5, style: "painted" });
    expect(startingParams(null, "nothing", 5)).toMatchObject({ type: "market", coast: "none" });
    // A stored plan of kind "city" takes precedence: the default type and the seed 5 passed beside
    // it are not used.
    const gen = { kind: "city", params: { type: "castle", seed: 9, river: true } };
    expect(startingParams({ gen }, "city", 5)).toMatchObject({ type: "castle", seed: 9, river: true, style: "ink" });
    // The coast already chosen is kept; the type's own coast fills in only when there is none. The
    // walls always go back to automatic.
    expect(typePatch(normalizeCityParams({ coast: "n" }), "fishing")).toEqual({ type: "fishing", walls: "auto", coast: "n" });
  });

  it("keeps every edit through a change of walls or style", () => {
    const { params, undo } = edited();
    // The last patch names the seed, which can move the wards, but with its present value; values
    // are compared, so the edits survive.
    for (const patch of [{ walls: "stone" as const }, { style: "ink" as const }, { moat: true }, { seed: params.seed }]) {
      const r = changeSetting(params, undo, patch);
      expect(r.dropped).toBe(false);
      expect(r.params.edits).toEqual(params.edits);
      expect(r.undo).toEqual(undo);
    }
  });

  it("drops the ward edits of a new layout from the edits and from every undo record", () => {
    const { params, undo } = edited();
    const r = changeSetting(params, undo, { seed: 99 });
    expect(r.dropped).toBe(true);
    // The label stays because it is placed by coordinates, while kinds and removals are keyed by
    // ward.
    expect(r.params.edits).toEqual({ ...emptyCityEdits(), labels: [{ x: 0.5, y: 0.5, text: "Porta" }] });
    // Undoing back through the list never brings a park or a removal onto the new layout's wards.
    for (const record of r.undo) expect([record.kinds, record.seeds, record.removed]).toEqual([{}, {}, []]);
    // The label came with the last step, so no record taken before a step contains it.
    expect(r.undo.map((e) => e.labels.length)).toEqual([0, 0, 0]);
  });

  it("removes, adds and names by clicks", () => {
    const params = normalizeCityParams({ type: "market", seed: 4, edits: { added: [{ x: 0.03, y: 0.03 }, { x: 0.5, y: 0.5 }] } });
    const plan = generateCityPlan(params);
    const house = plan.buildings.find((b) => b.ward !== undefined && b.kind === "house")!;
    const [hx, hy] = polygonCentroid(house.poly);
    // A generated building is removed by noting its key, since the plan is made again from the
    // params.
    expect(toolEdits(plan, params.edits, "remove", hx, hy)!.removed).toEqual([house.key]);
    const added = plan.buildings.find((b) => b.key === "add.0")!;
    const [ax, ay] = polygonCentroid(added.poly);
    // An added house has no such note: the number in its key is its index in the added list, and
    // that entry is taken out.
    expect(toolEdits(plan, params.edits, "remove", ax, ay)!.added).toEqual([params.edits.added[1]]);
    expect(toolEdits(plan, params.edits, "remove", -1, -1)).toBeNull();
    // Two houses were there already, so the new one is at index 2. Its angle, taken from the
    // ward's longest edge, is left out of the match.
    expect(toolEdits(plan, params.edits, "add", hx, hy)!.added[2]).toMatchObject({ x: hx, y: hy, w: 0.009, h: 0.0065 });
    // Index -1 means no label was clicked, so a new one is made.
    const named = labelEdits(params.edits, -1, 0.2, 0.3, "  Porta  ")!;
    expect(named.labels).toEqual([{ x: 0.2, y: 0.3, text: "Porta" }]);
    expect(labelEdits(named, 0, 0.2, 0.3, "")!.labels).toEqual([]);
    // An empty answer deletes the label, whereas null, a dismissed prompt, changes nothing.
    expect(labelEdits(named, 0, 0.2, 0.3, null)).toBeNull();
    expect(wardKindEdits(params.edits, 3, "").kinds).toEqual({});
  });
});
