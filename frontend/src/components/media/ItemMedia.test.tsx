// The media block of an element's sheet: what it lists, and the item it hands
// back on linking, unlinking and bringing files in through the host.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ItemMedia } from "./ItemMedia";

// These tests render ItemMedia against a three-entry library and drive it through its test ids.
// What they check is the item that comes out of the updater functions the component passes to
// onUpdate, so a plain variable stands in for the owner's state. The first test lists, links and
// unlinks with one item; the second puts a fake import on window and checks that the copied files
// reach both the library callback and the item. The toast functions are mocked, so no real
// notification is raised.
vi.mock("sonner", () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * Pads the number to eight digits, so aud(1) starts with "aud/00000001-" and different small
 * numbers give different paths.
 */
const aud = (n: number) => `aud/${String(n).padStart(8, "0")}-1111-4222-8333-444455556666.wav`;
/**
 * The second entry has an empty name, which makes the component fall back to a label with its
 * position in the library.
 */
const library = [
  { path: aud(1), name: "Canto" },
  { path: aud(2), name: "" },
  { path: aud(3), name: "Vento" },
];

afterEach(() => {
  cleanup();
  // The second test sets this on window, which outlives a render, so it is cleared to keep tests
  // independent.
  (window as unknown as { orvane?: unknown }).orvane = undefined;
});

/** Renders the block for an item that changes as its updates come back. */
function mount(item: Record<string, unknown>) {
  // Reassigning this variable does not make React render; a test calls rerender to show the
  // updated item.
  let current = item;
  const view = render(<ItemMedia kind="audio" item={current} library={library} onUpdate={(up) => (current = up(current))} onAddToLibrary={vi.fn()} />);
  return { view, item: () => current, rerender: () => view.rerender(<ItemMedia kind="audio" item={current} library={library} onUpdate={(up) => (current = up(current))} />) };
}

describe("ItemMedia", () => {
  it("lists linked files by their library names and offers only the ones not linked", () => {
    const m = mount({ id: "eli", audio: [aud(2), aud(9)] });
    // aud(2) sits at index 1 without a name, hence "Audio 2"; aud(9) is not in the library and
    // gets the bare label.
    expect(screen.getAllByTestId("item-audio-entry").map((e) => e.textContent)).toEqual(["Audio 2", "Audio"]);
    fireEvent.click(screen.getByTestId("item-audio-pick"));
    const options = [...screen.getByTestId<HTMLSelectElement>("item-audio-select").options].map((o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ["", "Dalla libreria…"],
      [aud(1), "Canto"],
      [aud(3), "Vento"],
    ]);
    fireEvent.change(screen.getByTestId("item-audio-select"), { target: { value: aud(3) } });
    expect(m.item().audio).toEqual([aud(2), aud(9), aud(3)]);
    m.rerender();
    // Choosing a file closes the picker, even though aud(1) is still free to link.
    expect(screen.queryByTestId("item-audio-select")).toBeNull();
    fireEvent.click(screen.getAllByTestId("item-audio-remove")[0]);
    expect(m.item().audio).toEqual([aud(9), aud(3)]);
  });

  it("says so when nothing is linked, and links every file the host copied in one update", async () => {
    const onAdd = vi.fn();
    const copied = [
      { path: aud(4), size: 10, name: "Uno" },
      { path: aud(5), size: 10, name: "Due" },
    ];
    (window as unknown as { orvane?: unknown }).orvane = { media: { import: vi.fn(async () => copied) } };
    let item: Record<string, unknown> = { id: "drago" };
    const updates = vi.fn((up: (i: Record<string, unknown>) => Record<string, unknown>) => (item = up(item)));
    render(<ItemMedia kind="audio" item={item} library={[]} onUpdate={updates} onAddToLibrary={onAdd} />);
    expect(screen.getByText("Nessun file collegato.")).toBeTruthy();
    expect(screen.queryByTestId("item-audio-pick")).toBeNull();
    // The async act waits for the import promise and the state changes that follow it.
    await act(async () => fireEvent.click(screen.getByTestId("item-audio-add")));
    expect(onAdd).toHaveBeenCalledWith("audio", copied);
    // Two files must arrive as one update, not one update per file.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(item.audio).toEqual([aud(4), aud(5)]);
  });
});
