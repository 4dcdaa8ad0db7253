/*
 * Checks the writing goals at two levels: the ring and the chart as bare SVG, read through their
 * attributes, and the dialog through its texts and its callback. The pictures get fixed numbers,
 * so their expected values are plain arithmetic. The dialog tests share one record of two days,
 * keyed from the real current day, and a total of 1200 words, so changing either one shifts the
 * expected figures.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COUNTED_MARK, dayKey, shiftDayKey, type WritingRecord } from "../../lib/timeline/goals";
import { GoalChart, GoalRing } from "./GoalViews";
import { WritingGoalsDialog } from "./WritingGoalsDialog";

afterEach(cleanup);

describe("the goals' pictures", () => {
  // Progress is held between 0 and 1 and cut, not rounded, to two decimals: 499 / 500 is 0.998 and
  // must read 0.99. The row of 145 guards the cut itself, since 0.29 * 100 is 28.999999999999996
  // in floating point and a bare floor would give 0.28. A goal of 0 reads as no progress.
  it.each([
    [0, 500, "0.00"],
    [250, 500, "0.50"],
    [145, 500, "0.29"],
    [499, 500, "0.99"],
    [500, 500, "1.00"],
    [900, 500, "1.00"],
    [-40, 500, "0.00"],
    [300, 0, "0.00"],
  ])("rings %i words against %i as %s", (value, goal, progress) => {
    render(<GoalRing value={value} goal={goal} />);
    expect(screen.getByTestId("goal-ring").getAttribute("data-progress")).toBe(progress);
  });

  it("closes the ring, in green, only on a goal reached: one word short still shows a gap", () => {
    const arc = (value: number) => {
      const { container, unmount } = render(<GoalRing value={value} goal={500} size={22} />);
      const [track, mark] = container.querySelectorAll("circle");
      const length = 2 * Math.PI * Number(track.getAttribute("r"));
      const dash = Number(mark.getAttribute("stroke-dasharray")!.split(" ")[0]);
      // Round ends reach half a stroke past each end of the dash.
      const drawn = { shown: dash + Number(mark.getAttribute("stroke-width")), length, colour: mark.getAttribute("stroke") };
      unmount();
      return drawn;
    };
    const short = arc(499);
    expect(short.shown).toBeLessThan(short.length);
    expect(short.colour).toBe("#d97706");
    const full = arc(500);
    expect(full.shown).toBeGreaterThanOrEqual(full.length);
    expect(full.colour).toBe("#16a34a");
  });

  it("draws a bar per day on the chart's scale, today opaque, and the goal's dashed line", () => {
    const days = [
      { key: "2026-11-08", words: 0 },
      { key: "2026-11-09", words: 1 },
      { key: "2026-11-10", words: 1000 },
    ];
    const { container } = render(<GoalChart days={days} daily={500} today="2026-11-10" />);
    const rects = [...container.querySelectorAll("rect")];
    const slot = 592 / 3;
    expect(rects.map((r) => Number(r.getAttribute("x")))).toEqual([4 + 1.5, 4 + slot + 1.5, 4 + 2 * slot + 1.5]);
    // The 1000 words take 94 units, so one word would be 0.094 and is raised to 2 to stay visible,
    // while an empty day keeps 0. The goal of 500 lies at half that height, 47.
    expect(rects.map((r) => Number(r.getAttribute("height")))).toEqual([0, 2, 94]);
    expect(rects.map((r) => r.getAttribute("fill"))).toEqual(["#d97706", "#d97706", "#16a34a"]);
    expect(rects.map((r) => r.getAttribute("opacity"))).toEqual(["0.75", "0.75", "1"]);
    expect(rects[2].textContent).toBe("10/11/2026: 1.000 parole");
    const line = container.querySelector("line")!;
    expect([line.getAttribute("y1"), line.getAttribute("x1"), line.getAttribute("x2")]).toEqual([String(104 - 47), "4", "596"]);
    // Under today only: no fifth day among three.
    expect([...container.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["10"]);
  });
});

describe("the goals dialog", () => {
  const today = dayKey();
  // Each pair is the word count at the start and at the end of a day: 700 words yesterday, 1200 -
  // 700 = 500 today. Both pass a daily goal of 400, hence the streak of 2.
  const record: WritingRecord = { days: { [shiftDayKey(today, -1)]: [0, 700], [today]: [700, 1200] }, counted: COUNTED_MARK };
  const open = (goals: unknown) => {
    const onGoals = vi.fn();
    render(<WritingGoalsDialog open onClose={() => {}} writing={record} goals={goals} total={1200} onGoals={onGoals} />);
    return onGoals;
  };

  it("shows the day's figures and saves each field at once, a date only in its own form", () => {
    const onGoals = open({ daily: 400, total: 0, deadline: "" });
    expect(screen.getByTestId("goals-today").textContent).toBe("Oggi500su 400 ✓");
    expect(screen.getByTestId("goals-streak").textContent).toContain("2");
    expect(screen.queryByTestId("goals-book")).toBeNull();
    fireEvent.change(screen.getByTestId("goals-total-input"), { target: { value: "2000" } });
    // The goals prop never changes here, as the callback is a mock, yet the next call still
    // carries this 2000: the dialog builds on its own latest values.
    expect(onGoals).toHaveBeenLastCalledWith({ daily: 400, total: 2000, deadline: "" });
    fireEvent.change(screen.getByTestId("goals-daily-input"), { target: { value: "-5" } });
    expect(onGoals).toHaveBeenLastCalledWith({ daily: 0, total: 2000, deadline: "" });
    fireEvent.click(screen.getByTestId("goals-november"));
    expect(onGoals.mock.lastCall![0]).toMatchObject({ daily: 1667, total: 50000 });
    fireEvent.click(screen.getByText("Nessun obiettivo"));
    expect(onGoals).toHaveBeenLastCalledWith({ daily: 0, total: 0, deadline: "" });
  });

  it("reads a stored deadline that is no date as none, without NaN", () => {
    open({ daily: 0, total: 5000, deadline: "domani" });
    expect(screen.getByTestId("goals-book").textContent).toBe("24% · mancano 3.800 parole.");
    expect((screen.getByTestId("goals-deadline-input") as HTMLInputElement).value).toBe("");
  });

  it("gives the pace up to a deadline, and the last day its own words", () => {
    open({ daily: 0, total: 5000, deadline: shiftDayKey(today, 9) });
    // Today counts as a day, so a deadline 9 days ahead leaves 10. The pace is taken from the
    // start of today, before its 500 words: (5000 - 700) / 10 = 430, not 3800 / 10 = 380.
    expect(screen.getByTestId("goals-book").textContent).toBe("24% · mancano 3.800 parole: 10 giorni, circa 430 al giorno.");
    cleanup();
    open({ daily: 0, total: 5000, deadline: today });
    expect(screen.getByTestId("goals-book").textContent).toBe("24% · mancano 3.800 parole: oggi è l'ultimo giorno.");
  });
});
