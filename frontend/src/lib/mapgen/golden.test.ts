// @vitest-environment node
// Fingerprints of whole generations: any changed pixel, icon or figure shows
// here. Stored maps are redrawn from their params, so a change must be meant.
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { generateMap } from "./generate";

/**
 * The first 16 hex digits, 64 bits, are plenty to notice a change and keep the table readable.
 */
const sha = (data: Uint8Array | string) => createHash("sha256").update(data).digest("hex").slice(0, 16);

/**
 * Each row holds a name, the raw parameters, width, height, the window or null for the whole map,
 * and four fingerprints in the order pixels, icon plan, stats, capitals. Which one differs tells
 * where a change began to show.
 */
const FIXTURES: [string, Record<string, unknown>, number, number, { x: number; y: number; w: number; h: number } | null, string[]][] = [
  ["relief", { seed: 2026, land: 50, continents: 2 }, 220, 110, null, ["9a9ef9793409faa7", "74234e98afe7498f", "56134c05d9702b6f", "4f53cda18c2baa0c"]],
  ["illustrated", { seed: 11, style: "illustrated", icons: "incisione", water: 70 }, 200, 100, null, ["76bd860df425dcde", "691bd1f101af56f4", "2076380b5c26f9e2", "4f53cda18c2baa0c"]],
  ["zoomed", { seed: 11, style: "illustrated", icons: "gioco" }, 160, 80, { x: 0.3, y: 0.2, w: 0.4, h: 0.4 }, ["e9d081d3efb4b949", "382bed1694390c91", "047faf9646dc88c7", "4f53cda18c2baa0c"]],
  [
    "zones with strokes",
    {
      seed: 77, placement: "zones", ratio: "4:3",
      zones: [{ kind: "continent", x: 0.45, y: 0.5, bend: 0.6, angle: 0.4 }, { kind: "archipelago", x: 0.8, y: 0.3 }, { kind: "sea", x: 0.45, y: 0.5 }],
      edits: [
        { t: "mountain", r: 0.08, s: 1, pts: [[0.4, 0.45], [0.45, 0.5]] },
        { t: "reshape", r: 0.1, seed: 9, pts: [[0.5, 0.6]] },
        { t: "dry", r: 0.2, on: "land", pts: [[0.4, 0.5]] },
        { t: "lake", r: 0.03, s: 1, pts: [[0.42, 0.55]] },
      ],
    },
    160, 120, null, ["c20f00dc266a31d2", "74234e98afe7498f", "08a5e9f354846513", "4f53cda18c2baa0c"],
  ],
  ["realms", { seed: 314, realms: 5, realmStyle: "nordico", realmNames: ["Vestmark"], water: 55 }, 220, 110, null, ["861459d49b049422", "48714ceb99bc6523", "689461ee9dbbbbf7", "7c79a474a4203cd4"]],
];

// Each case runs a whole generation, which can outlast the test runner's usual time limit.
describe("generation fingerprints", { timeout: 60_000 }, () => {
  it.each(FIXTURES)("%s", (_name, params, w, h, view, want) => {
    const r = generateMap(params, w, h, true, view);
    // The pixels are hashed through their underlying buffer, byte for byte. The others are hashed
    // as JSON text, so reordering an object's fields changes the fingerprint even when the values
    // are equal.
    const got = [sha(new Uint8Array(r.px.buffer)), sha(JSON.stringify(r.plan)), sha(JSON.stringify(r.stats)), sha(JSON.stringify(r.capitals))];
    expect(got).toEqual(want);
  });
});
