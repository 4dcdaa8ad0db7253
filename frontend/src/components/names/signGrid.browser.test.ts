// A long sign table drawn in blocks of rows lays its signs out exactly where
// one wrapping table would, also after its box changes width.
import { createElement } from "react";
import { afterEach, expect, it } from "vitest";
import { SignGrid, type SignCell } from "./SignGrid";
import "./names.css";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  unmountReact();
  document.body.replaceChildren();
});

// Labels from one letter to past the label's widest, and half-width punctuation signs.
const cells: SignCell[] = Array.from({ length: 420 }, (_, i) => {
  const punctuation = i % 37 === 5;
  const label = punctuation ? "," : "mwi".repeat(1 + ((i * 7) % 9)).slice(0, 1 + ((i * 5) % 23));
  return { entry: { key: punctuation ? `p:${i}` : `w:${label}#${i}`, label }, path: "M0,0L100,0L100,100Z", width: punctuation ? 0.5 : 1, picture: false };
});

/** Each sign's place in its table, from the table's own top left. */
function places(grid: Element): string[] {
  const box = grid.getBoundingClientRect();
  return [...grid.querySelectorAll("button[data-testid]")].map((b) => {
    const r = b.getBoundingClientRect();
    return `${Math.round(r.left - box.left)},${Math.round(r.top - box.top + grid.scrollTop)}`;
  });
}

/** The same signs in one plain wrapping table of the same width. */
function plainPlaces(grid: Element): string[] {
  const plain = document.createElement("div");
  plain.className = "nm-signs";
  for (const b of grid.querySelectorAll("button[data-testid]")) plain.append(b.cloneNode(true));
  grid.parentElement!.append(plain);
  const out = places(plain);
  plain.remove();
  return out;
}

it("places every sign of a long table where one wrapping table places it, at any width", async () => {
  const { holder } = mountReact(createElement(SignGrid, { cells, selected: null, onPick: () => undefined, testId: "signs" }), { style: "width:620px" });
  const grid = document.querySelector('[data-testid="signs"]')!;
  expect(grid.querySelectorAll(".nm-sign-block").length).toBeGreaterThan(3);
  expect(places(grid)).toEqual(plainPlaces(grid));

  const blocks = grid.querySelectorAll(".nm-sign-block").length;
  // The table hears of its new width on its own, outside any act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  holder.style.width = "410px";
  await expect.poll(() => grid.querySelectorAll(".nm-sign-block").length).toBeGreaterThan(blocks);
  expect(places(grid)).toEqual(plainPlaces(grid));
});
