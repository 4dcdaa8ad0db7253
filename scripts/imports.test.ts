/*
 * Holds the repository's own import graph to no circles and no climbing imports, then runs the
 * same two checks on a small made graph that has one of each, so an empty result cannot come from
 * checks that find nothing.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error a plain script without types
import { circles, climbs, importGraph } from "./imports.mjs";

describe("the source tree's imports", () => {
  const graph = importGraph();

  // Two known edges, one from each source tree: an empty graph would pass the next test too.
  it("reads the whole tree", () => {
    expect(graph.get("frontend/src/components/world/WorldScreen.tsx")).toContain("frontend/src/lib/storage/api.ts");
    expect(graph.get("host/core/program.ts")).toContain("host/core/ipc.ts");
  });

  it("has no circle and no import that climbs", () => {
    expect(circles(graph)).toEqual([]);
    expect(climbs(graph)).toEqual([]);
  });

  it("finds a circle and a climbing import where there is one", () => {
    const made = new Map([
      ["frontend/src/lib/a.ts", ["frontend/src/lib/b.ts"]],
      ["frontend/src/lib/b.ts", ["frontend/src/lib/a.ts", "frontend/src/components/x/X.tsx"]],
      ["frontend/src/components/x/X.tsx", []],
    ]);
    expect(circles(made)).toEqual([["frontend/src/lib/a.ts", "frontend/src/lib/b.ts"]]);
    expect(climbs(made)).toEqual(["frontend/src/lib/b.ts -> frontend/src/components/x/X.tsx"]);
  });
});
