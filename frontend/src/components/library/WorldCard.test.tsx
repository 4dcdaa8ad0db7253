/*
 * Checks the line on a world card that counts its points, including when the count must be left
 * out.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { WorldRecord } from "../../lib/storage/api";
import { WorldCard } from "./WorldCard";

afterEach(cleanup);

const noop = () => {};
const card = (world: Partial<WorldRecord>) =>
  render(<WorldCard world={{ id: "w1", name: "Mondo", ...world } as WorldRecord} onOpen={noop} onToggleFavorite={noop} onCover={noop} onRemove={noop} />);

describe("a world's library card", () => {
  // One case for each step of the card's fallback: a numeric `pointCount`, else the length of
  // `points`, else zero. The middle one also covers the singular.
  it.each([
    ["a plain world of three points", { pointCount: 3 }, "3 punti"],
    ["a plain world of one point", { points: [{ id: "p1" }] }, "1 punto"],
    ["an empty world", {}, "0 punti"],
  ])("counts the points of %s", (_, world, text) => {
    card(world as Partial<WorldRecord>);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("says no count for a world in the vault, whose points it cannot read, rather than none", () => {
    // The listing of a sealed world holds no points in clear, whatever the sealed record holds.
    card({ pointCount: 0, points: [], vault: { v: 1, iv: "aXY=", data: "ZGF0aQ==" } } as unknown as Partial<WorldRecord>);
    expect(screen.getByTestId("vault-badge-w1")).toBeTruthy();
    // The pattern matches both "punto" and "punti", so a count of any size would fail the test.
    expect(screen.queryByText(/\bpunt[oi]\b/)).toBeNull();
  });
});
