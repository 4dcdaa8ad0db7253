// The self-check reads the page's brush module in the host process, where
// no page object exists.
import { expect, it } from "vitest";

it("loads the brush module outside the page; orvane-ink with size 20 keeps 20", async () => {
  expect(typeof (globalThis as { document?: unknown }).document).toBe("undefined");
  const { DEFAULT_BRUSHES, cleanBrush } = await import("../../frontend/src/lib/paint/brushes.ts");
  const ink = DEFAULT_BRUSHES.find((b) => b.id === "orvane-ink");
  expect(ink).toMatchObject({ shape: "round", size: 7 });
  expect(cleanBrush({ ...ink, size: 20 })!.size).toBe(20);
});
