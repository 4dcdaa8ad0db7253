/*
 * Drives the conflict and merge dialogs through the page's own events, and checks the date text
 * they show. Promises settled by hand hold a choice half way, so the disabled buttons and the
 * spinner can be looked at before the action ends. The dialogs get their state from the `info`
 * prop, and closing is only reported through callbacks, so a dialog stays on the page until a test
 * renders it with other props. Expected texts are Italian, the language the interface shows here.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ConflictDialog } from "./ConflictDialog";
import { formatDateTime } from "./formatDateTime";
import { MergeDialog, type MergeNotice } from "./MergeDialog";

afterEach(cleanup);

/**
 * The promise executor runs at once, so both functions are set before the return; the `!` tells
 * the compiler so. A test can then end the action at the moment it chooses.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Throws while the details are folded, because `getByTestId` needs the element; the tests use
 * `queryByTestId` to prove it absent.
 */
const details = () => screen.getByTestId("conflict-details").textContent;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe("ConflictDialog", () => {
  // The expected time is built with `formatDateTime` itself, so the row holds in whatever locale
  // and time zone the tests run.
  it.each([
    ["no device and no time", { saved_by: null }, "Salvata da un altro dispositivo."],
    ["an empty object", {}, "Salvata da un altro dispositivo."],
    ["a device and a time", { saved_by: "PORTATILE", updated_at: "2026-03-04T10:20:00.000Z" }, `Salvata da PORTATILE, ${formatDateTime("2026-03-04T10:20:00.000Z")}.`],
  ])("names who saved: %s", (_what, info, line) => {
    render(<ConflictDialog info={info} onKeepMine={vi.fn()} onTakeTheirs={vi.fn()} />);
    expect(screen.getByTestId("conflict-dialog").textContent).toContain("C'è una versione più recente");
    expect(screen.queryByTestId("conflict-details")).toBeNull();
    fireEvent.click(screen.getByTestId("conflict-more"));
    expect(screen.getByTestId("conflict-more").textContent).toBe("Meno");
    expect(details()).toContain(line);
    // `??` covers both rows without a name, the null one and the empty object.
    expect(screen.getByTestId("conflict-details").querySelector("strong")?.textContent).toBe(info.saved_by ?? "un altro dispositivo");
  });

  it("offers no close button, and Escape or a click outside chooses no version", () => {
    const onKeepMine = vi.fn();
    const onTakeTheirs = vi.fn();
    render(<ConflictDialog info={{}} onKeepMine={onKeepMine} onTakeTheirs={onTakeTheirs} />);
    const dialog = screen.getByTestId("conflict-dialog");
    expect(dialog.querySelector(".dialog-close")).toBeNull();
    // Both ways a dialog is usually dismissed are tried: the key inside it and a press on the page
    // outside. Neither may count as a choice between the versions.
    fireEvent.keyDown(dialog, { key: "Escape" });
    fireEvent.pointerDown(document.body);
    expect([onKeepMine.mock.calls.length, onTakeTheirs.mock.calls.length]).toEqual([0, 0]);
    // False only when neither button is disabled, so the writer can still choose.
    expect(button("conflict-mine").disabled || button("conflict-theirs").disabled).toBe(false);
  });

  it("disables both choices while one runs, and gives them back when it fails", async () => {
    const keep = deferred();
    const onKeepMine = vi.fn(() => keep.promise);
    render(<ConflictDialog info={{ saved_by: "PORTATILE" }} onKeepMine={onKeepMine} onTakeTheirs={vi.fn()} mineLabel="Tieni la mia" />);
    expect(button("conflict-mine").textContent).toBe("Tieni la mia");
    fireEvent.click(button("conflict-mine"));
    // With `&&` both must be disabled: a second choice during the first would run the two against
    // each other. The spinner marks only the one pressed.
    expect(button("conflict-mine").disabled && button("conflict-theirs").disabled).toBe(true);
    expect(button("conflict-mine").querySelector(".spin")).not.toBeNull();
    expect(button("conflict-theirs").querySelector(".spin")).toBeNull();
    // Rejecting inside an awaited `act` lets the dialog handle the failure and render again before
    // the checks below.
    await act(async () => keep.reject(new Error("no")));
    expect(onKeepMine).toHaveBeenCalledTimes(1);
    expect(button("conflict-mine").disabled || button("conflict-theirs").disabled).toBe(false);
    expect(screen.queryByTestId("conflict-dialog")).not.toBeNull();
  });

  it("folds the details again when it closes", () => {
    const { rerender } = render(<ConflictDialog info={{}} onKeepMine={vi.fn()} onTakeTheirs={vi.fn()} />);
    fireEvent.click(screen.getByTestId("conflict-more"));
    // Null info closes the dialog while the component stays mounted, so unfolded details would
    // survive in its state unless closing folds them.
    rerender(<ConflictDialog info={null} onKeepMine={vi.fn()} onTakeTheirs={vi.fn()} />);
    rerender(<ConflictDialog info={{}} onKeepMine={vi.fn()} onTakeTheirs={vi.fn()} />);
    expect(screen.queryByTestId("conflict-details")).toBeNull();
  });
});

const notice = (items: MergeNotice["items"], who = "PORTATILE"): MergeNotice => ({ who, conflicts: [], items, world: {} });

describe("MergeDialog", () => {
  it("lists each clash by area, and by name when it has one", () => {
    // Each item is an area and a name; an empty name also drops the separator, hence
    // "Impostazioni" alone.
    render(<MergeDialog info={notice([["Punto", "La torre"], ["Impostazioni", ""]])} onClose={vi.fn()} onTakeTheirs={vi.fn()} />);
    const lines = [...screen.getByTestId("merge-list").querySelectorAll("li")].map((li) => li.textContent);
    expect(lines).toEqual(["Punto · La torre", "Impostazioni"]);
    expect(screen.getByTestId("merge-dialog").textContent).toContain("Ho unito il tuo lavoro con quello di PORTATILE.");
    expect(button("merge-theirs").textContent).toBe("Usa la versione di PORTATILE per queste");
  });

  it("closes by Escape and by its buttons, and shows its take-theirs action running", async () => {
    const onClose = vi.fn();
    const take = deferred();
    // An empty `who` falls back to the generic wording in the button too.
    render(<MergeDialog info={notice([["Punto", ""]], "")} onClose={onClose} onTakeTheirs={() => take.promise} />);
    expect(button("merge-theirs").textContent).toBe("Usa la versione di un altro dispositivo per queste");
    fireEvent.keyDown(screen.getByTestId("merge-dialog"), { key: "Escape" });
    fireEvent.click(button("merge-ok"));
    // One call from Escape and one from the button. The mock does not take `info` away, so the
    // dialog is still there for the next click.
    expect(onClose).toHaveBeenCalledTimes(2);
    fireEvent.click(button("merge-theirs"));
    expect(button("merge-theirs").disabled).toBe(true);
    await act(async () => take.resolve());
    expect(button("merge-theirs").disabled).toBe(false);
  });
});

describe("formatDateTime", () => {
  it("gives the empty text for no time or a time it cannot read, and a written date with its time otherwise", () => {
    // The first three are empty values; "domani" is a text that parses to an invalid date, and
    // must give the empty text as well.
    expect([undefined, null, "", "domani"].map((iso) => formatDateTime(iso))).toEqual(["", "", "", ""]);
    const shown = formatDateTime("2026-03-04T10:20:00.000Z");
    expect(shown).toMatch(/2026/);
    // Neither a piece of the raw ISO text nor "Invalid Date" may show through.
    expect(shown).not.toMatch(/T10|Invalid|:00\.000/);
  });
});
