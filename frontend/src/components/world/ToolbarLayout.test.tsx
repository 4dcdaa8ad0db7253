/*
 * Tests the toolbar layout hook and its slot against real localStorage, with the full declared
 * tool list and the default menu and overflow lists. The hook tests drive `toggle`, `move` and
 * `reset` through `act`, then compare the state on screen with the stored record. The slot test
 * renders a small bar to see that a tool in the menu stays in the page. Storage is the one state
 * the tests share, so it is emptied before each of them.
 */
import { act, render, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { TOOLBAR_STORAGE_KEY } from "../../lib/world/toolbarLayout";
import { ToolbarSlot, useToolbarLayout } from "./ToolbarLayout";
import { WORLD_TOOL_IDS, WORLD_TOOL_TEXTS, WORLD_TOOLS_AUTO_ORDER, WORLD_TOOLS_IN_MENU } from "./worldTools";

const tools = WORLD_TOOL_IDS.map((id) => ({ id, label: WORLD_TOOL_TEXTS[id].label, group: WORLD_TOOL_TEXTS[id].group }));
const options = { menu: WORLD_TOOLS_IN_MENU, autoOrder: WORLD_TOOLS_AUTO_ORDER };
const stored = () => JSON.parse(localStorage.getItem(TOOLBAR_STORAGE_KEY) ?? "null");

// The hook reads storage once, when it mounts, so a record left by one test would become the
// starting arrangement of the next.
beforeEach(() => localStorage.clear());

describe("useToolbarLayout", () => {
  it("stores each change at once and forgets it on reset", () => {
    const { result } = renderHook(() => useToolbarLayout(tools, options));
    expect(result.current.changed).toBe(false);
    expect(result.current.inMenu("names")).toBe(true);

    act(() => result.current.toggle("names"));
    expect(result.current.inMenu("names")).toBe(false);
    expect(stored().v).toBe(2);
    // One toggle stores the whole order, not just the tool that changed.
    expect(stored().order).toHaveLength(24);
    expect(stored().hidden).not.toContain("names");

    act(() => result.current.move("search", "goals"));
    // `move(a, b)` puts `a` directly before `b`, so its index is one less.
    expect(stored().order.indexOf("search")).toBe(stored().order.indexOf("goals") - 1);
    expect(stored().hidden).not.toContain("names");

    act(() => result.current.reset());
    expect(localStorage.getItem(TOOLBAR_STORAGE_KEY)).toBeNull();
    expect(result.current.inMenu("names")).toBe(true);
    expect(result.current.order).toEqual([...WORLD_TOOL_IDS]);
  });

  it("ignores a record of another version and leaves it in storage", () => {
    const old = JSON.stringify({ v: 1, order: ["user"], hidden: [] });
    localStorage.setItem(TOOLBAR_STORAGE_KEY, old);
    const { result } = renderHook(() => useToolbarLayout(tools, options));
    // Had the old record been used, "user" would come first.
    expect(result.current.order[0]).toBe("update");
    expect(localStorage.getItem(TOOLBAR_STORAGE_KEY)).toBe(old);
  });

  it("keeps a tool of the menu in the page, hidden and marked", () => {
    // `fitRef` is not attached here, so the overflow check returns early and moves nothing.
    function Bar() {
      const layout = useToolbarLayout(tools, options);
      return (
        <>
          <ToolbarSlot id="undo" layout={layout}>
            <button data-testid="undo-btn" />
          </ToolbarSlot>
          <ToolbarSlot id="backups" layout={layout}>
            <button data-testid="backups-btn" />
          </ToolbarSlot>
        </>
      );
    }
    const { container } = render(<Bar />);
    const backups = container.querySelector('[data-slot="backups"]') as HTMLElement;
    expect(backups.dataset.inMenu).toBe("true");
    expect(backups.style.display).toBe("none");
    expect(backups.querySelector('[data-testid="backups-btn"]')).not.toBeNull();
    const undo = container.querySelector('[data-slot="undo"]') as HTMLElement;
    expect(undo.dataset.inMenu).toBeUndefined();
    expect(undo.style.order).toBe(String(WORLD_TOOL_IDS.indexOf("undo")));
  });
});
