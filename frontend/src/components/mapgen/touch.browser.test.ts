// Two fingers on the generator's preview: the second finger takes the gesture
// away from the zone overlay, puts back the zone the first finger had begun,
// and pinches the view.
import { act, createElement } from "react";
import { afterEach, expect, it } from "vitest";
import { MapGeneratorDialog } from "./MapGeneratorDialog";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

const q = (handle: string) => document.querySelector<HTMLElement>(`[data-testid="${handle}"]`);
const zones = () => document.querySelectorAll('[data-testid^="mapgen-zone-"][data-kind]').length;

function finger(type: string, id: number, fx: number, fy: number) {
  const target = q("mapgen-zones") ?? q("mapgen-preview-box")!;
  const r = q("mapgen-preview-box")!.getBoundingClientRect();
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: id,
        pointerType: "touch",
        isPrimary: id === 1,
        button: type === "pointermove" ? -1 : 0,
        buttons: type === "pointerup" ? 0 : 1,
        clientX: r.left + r.width * fx,
        clientY: r.top + r.height * fy,
      }),
    );
  });
}

it("turns a second finger into a pinch and puts back what the first finger began", async () => {
  mountReact(createElement(MapGeneratorDialog, { open: true, onClose: () => {}, onCreated: () => {}, defaultName: "Prova" }));
  await expect.poll(() => q("mapgen-preview-box")).toBeTruthy();
  act(() => q("mapgen-mode-zones")!.click());
  await expect.poll(() => q("mapgen-zones-clear")).toBeTruthy();
  act(() => q("mapgen-zones-clear")!.click());
  expect(zones()).toBe(0);

  // The first finger draws a continent.
  finger("pointerdown", 1, 0.2, 0.3);
  finger("pointermove", 1, 0.4, 0.6);
  expect(zones()).toBe(1);

  // The second finger puts it back and pinches outwards.
  finger("pointerdown", 2, 0.6, 0.5);
  expect(zones()).toBe(0);
  expect(q("mapgen-zoom-level")).toBeNull();
  finger("pointermove", 2, 0.95, 0.1);
  expect(q("mapgen-zoom-level")?.textContent).toMatch(/^\d(\.\d)?×$/);
  expect(zones()).toBe(0);

  // Fingers up: the pinch is over; the view stays zoomed, no zone appears.
  finger("pointerup", 2, 0.95, 0.1);
  finger("pointermove", 1, 0.1, 0.9);
  finger("pointerup", 1, 0.1, 0.9);
  expect(zones()).toBe(0);
  expect(q("mapgen-zoom-level")).not.toBeNull();

  // A finger that had not moved yet when the second came down leaves nothing behind either.
  finger("pointerdown", 3, 0.5, 0.5);
  finger("pointerdown", 4, 0.7, 0.5);
  finger("pointerup", 4, 0.7, 0.5);
  finger("pointerup", 3, 0.5, 0.5);
  const svg = q("mapgen-zones")!;
  act(() => {
    svg.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, pointerId: 9, pointerType: "mouse", buttons: 0, clientX: 10, clientY: 10 }));
  });
  expect(zones()).toBe(0);
});
