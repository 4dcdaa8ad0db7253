// The pacing dialog in a real page: the self-check's four chapters, the
// dialogue one much faster, its bars in the chart, the tip of a hovered
// bar, and a chapter opened from the table.
import { act, createElement } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { PacingDialog } from "./PacingDialog";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

// React has to let go of its tree before the body is emptied, or it would later try to remove
// nodes that are already gone.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

/**
 * One paragraph of twelve long sentences without dialogue. The number joins n and i, so no two
 * sentences of a chapter are equal.
 */
const calm = (n: number) =>
  `<p>${Array.from({ length: 12 }, (_, i) => `La pianura si stendeva lenta e silenziosa fino all'orizzonte grigio del mattino numero ${n}${i}, e nessuno parlava.`).join(" ")}</p>`;
/**
 * Fourteen rounds of two tiny paragraphs, one of them spoken: short sentences, short paragraphs
 * and much dialogue together push this chapter away from the calm ones.
 */
const fast = Array.from({ length: 14 }, (_, i) => `<p>— Corri! — urlò Kael ${i}.</p><p>Ilde saltò. Il muro crollò.</p>`).join("");
const world = {
  documents: [
    { id: "d1", title: "La pianura", content: calm(1) },
    { id: "d2", title: "Il mattino", content: calm(2) },
    { id: "d3", title: "La fuga", content: fast },
    { id: "d4", title: "Il silenzio", content: calm(4) },
  ],
  points: [{ id: "p1", title: "Scena", text: "<p>Poche parole.</p>" }],
};
/**
 * Queries the page afresh on each call, so a list taken before a click is not reused after React
 * has rendered again.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];

it("compares the chapters, shows a hovered bar's chapter and opens one", async () => {
  const onOpenChapter = vi.fn();
  const onClose = vi.fn();
  mountReact(createElement(PacingDialog, { open: true, onClose, world, onOpenChapter }));
  await vi.waitFor(() => expect(all("pacing-row").length).toBe(4));
  expect(all("pacing-source-docs")[0].classList.contains("bg-amber-700")).toBe(true);
  // Levels are relative to the book's own average: the fast chapter pulls it up, which leaves the
  // three calm ones slightly below it at -1.
  expect(all("pacing-row").map((r) => r.dataset.level)).toEqual(["-1", "-1", "2", "-1"]);
  const third = all("pacing-row")[2].textContent!;
  expect(third).toMatch(/frasi|dialogo/);
  expect(third).toContain("media");
  expect(all("pacing-bar").length).toBe(4);
  expect(all("pacing-summary")[0].textContent).toContain("min");
  // The bars are laid out: each slot a quarter of the chart's width.
  const widths = all("pacing-bar").map((b) => Math.round(b.getBoundingClientRect().width));
  expect(new Set(widths).size).toBe(1);
  act(() => all("pacing-bar")[2].dispatchEvent(new MouseEvent("mouseover", { bubbles: true })));
  expect(all("pacing-tip")[0].textContent).toContain("La fuga");
  act(() => all("pacing-open")[2].click());
  expect(onClose).toHaveBeenCalled();
  expect(onOpenChapter).toHaveBeenCalledWith({ kind: "document", id: "d3" });

  // The scenes come from the world's points. There is a single one of two words, so the row stays
  // but carries a notice in place of a comparison.
  act(() => all("pacing-source-scenes")[0].click());
  expect(all("pacing-row").length).toBe(1);
  expect(all("pacing-few").length).toBe(1);
  expect(all("pacing-row")[0].textContent).toContain("troppo breve per un confronto");
});
