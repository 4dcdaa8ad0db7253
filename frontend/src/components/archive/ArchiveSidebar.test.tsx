/*
 * Renders the archive column with a full set of props, then renders it again with changed ones, to
 * check that its memoized rows, blocks and lines still show current data and call current
 * handlers. The toggle handler is a mock that changes nothing, so a test moves `open` itself by
 * rendering again. The last test follows the keyboard focus across these changes.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ArchiveEntry } from "../../lib/archive/operations";
import { ArchiveSidebar, type ArchiveSidebarProps } from "./ArchiveSidebar";

afterEach(cleanup);

/**
 * The id is the name as given and the shown name its upper case, so a test can tell which one it
 * reads. The count is fixed at 2, whatever the folder holds.
 */
const entries = (names: string[]): ArchiveEntry[] => names.map((n) => ({ id: n, name: n.toUpperCase(), count: 2, icon: "folder" }));
const items = { a: [{ id: "e1", name: "Uno" }, { id: "e2", name: "Due" }], b: [{ id: "e3", name: "Tre" }] };

/**
 * The overrides are spread last and win. Without one, every call passes the same `items` object,
 * so the folder lists keep their identity between renders.
 */
function sidebar(props: Partial<ArchiveSidebarProps>) {
  const all: ArchiveSidebarProps = {
    open: true,
    onToggle: vi.fn(),
    entries: entries(["a", "b"]),
    onOpen: vi.fn(),
    onReorder: vi.fn(),
    onSetIcon: vi.fn(),
    onRename: vi.fn(),
    onDelete: vi.fn(),
    onAddFolder: vi.fn(),
    onOpenItem: vi.fn(),
    folderItems: items,
    ...props,
  };
  return <ArchiveSidebar {...all} />;
}

describe("ArchiveSidebar", () => {
  it("keeps every line of an open folder in step with the world, and calls the latest handlers", () => {
    const { rerender } = render(sidebar({}));
    // A folder's lines are in the document only while it is open, so it is opened before they are
    // looked up.
    fireEvent.click(screen.getByTestId("folder-toggle-a"));
    expect(screen.getByTestId("folder-file-a-e2").textContent).toBe("Due");

    // One element renamed, a folder renamed and its count changed, new handlers.
    const onReorder = vi.fn();
    const onOpen = vi.fn();
    // Folder a gets a new array in which e1 is the same object, e2 a new one with an empty name
    // and e4 an addition.
    const renamed = { ...items, a: [items.a[0], { id: "e2", name: "" }, { id: "e4", name: "Quattro" }] };
    // Folder c has no list in `folderItems`; it is there to be dragged.
    const next = [{ ...entries(["a"])[0], name: "PRIMA", count: 3 }, ...entries(["b", "c"])];
    rerender(sidebar({ entries: next, folderItems: renamed, onReorder, onOpen }));
    expect(screen.getByTestId("folder-file-a-e2").textContent).toBe("Senza nome");
    expect(screen.getByTestId("folder-file-a-e4").textContent).toBe("Quattro");
    expect(screen.getByTestId("folder-count-a").textContent).toBe("3");
    expect(screen.getByTestId("folder-a").textContent).toContain("PRIMA");

    // A drop reorders the entries shown now, not those of the first drawing.
    const drag = { dataTransfer: { setData: vi.fn(), effectAllowed: "" } };
    fireEvent.dragStart(screen.getByTestId("folder-c"), drag);
    fireEvent.drop(screen.getByTestId("folder-a"), drag);
    // c dropped on a takes the place before it: a, b, c becomes c, a, b. The first render had no
    // c, so a handler still holding those entries could not give this order.
    expect(onReorder).toHaveBeenCalledWith(["c", "a", "b"]);
    fireEvent.click(screen.getByTestId("folder-a"));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: "a", name: "PRIMA" }));
  });

  it("follows a rename in one block of a long folder and a removal that shifts the blocks after it", () => {
    // Ninety elements make blocks of 40, 40 and 10.
    const many = Array.from({ length: 90 }, (_, i) => ({ id: `e${i}`, name: `N${i}` }));
    const names = () => Array.from(screen.getByTestId("folder-contents-a").querySelectorAll(".as-file"), (b) => b.textContent);
    const { rerender } = render(sidebar({ folderItems: { a: many } }));
    fireEvent.click(screen.getByTestId("folder-toggle-a"));
    expect(names()).toEqual(many.map((e) => e.name));

    // Index 50 falls in the second block, places 40 to 79. The other elements stay the same
    // objects, so the first and third blocks have nothing new to draw.
    const renamed = many.map((e, i) => (i === 50 ? { ...e, name: "Cinquanta" } : e));
    rerender(sidebar({ folderItems: { a: renamed } }));
    expect(screen.getByTestId("folder-file-a-e50").textContent).toBe("Cinquanta");

    // Taking out place 3 moves each later element back by one: e40 passes from the second block to
    // the end of the first, and the last block is left with 9.
    const fewer = renamed.filter((_, i) => i !== 3);
    rerender(sidebar({ folderItems: { a: fewer } }));
    expect(names()).toEqual(fewer.map((e) => e.name));
    expect(screen.queryByTestId("folder-file-a-e3")).toBeNull();
  });

  it("closed, keeps its controls out of the keyboard's way, and, pressed from the keyboard, hands the focus between its close button and the tab that opens it", () => {
    const { rerender } = render(sidebar({ open: false }));
    expect(screen.getByTestId("left-sidebar").hasAttribute("inert")).toBe(true);
    const tab = screen.getByTestId("sidebar-tab");
    tab.focus();
    // A click fired without a `detail` carries 0, as a press from the keyboard does; the pointer
    // case further down passes 1.
    fireEvent.click(tab);
    rerender(sidebar({ open: true }));
    expect(screen.getByTestId("left-sidebar").hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(screen.getByTestId("sidebar-close"));

    fireEvent.click(screen.getByTestId("sidebar-close"));
    rerender(sidebar({ open: false }));
    expect(screen.getByTestId("left-sidebar").hasAttribute("inert")).toBe(true);
    // The tab is not drawn while the column is open, so this is a new button, looked up again
    // rather than taken from `tab`.
    expect(document.activeElement).toBe(screen.getByTestId("sidebar-tab"));

    // Pressed with the pointer, no focus is moved (nor a focus ring drawn).
    screen.getByTestId("sidebar-tab").focus();
    fireEvent.click(screen.getByTestId("sidebar-tab"), { detail: 1 });
    rerender(sidebar({ open: true }));
    expect(document.activeElement).not.toBe(screen.getByTestId("sidebar-close"));
    rerender(sidebar({ open: false }));

    // Opened or closed from elsewhere (a shortcut while writing), the focus stays where it was.
    const outside = document.body.appendChild(document.createElement("input"));
    // No button is pressed here, only `open` changes, so there is no focus to hand over.
    outside.focus();
    rerender(sidebar({ open: true }));
    rerender(sidebar({ open: false }));
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});

