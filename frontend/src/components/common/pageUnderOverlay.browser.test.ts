// The page's root under a modal window with an overlay: it keeps its own
// pointer events while the dialogs' library locks the body, the overlay still
// takes every click meant for the page, and the root lets go once the body is
// free again (also when another layer keeps the body locked a moment longer).
import * as Dialog from "@radix-ui/react-dialog";
import { act, createElement, type ReactNode } from "react";
import type { Root } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { usePageUnderOverlay } from "./pageUnderOverlay";
import "./common.css";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

let root: Root | null = null;
afterEach(() => {
  unmountReact();
  root = null;
  document.body.replaceChildren();
  document.body.removeAttribute("style");
});

function Window({ name }: { name: string }) {
  usePageUnderOverlay(true);
  return createElement(
    Dialog.Root,
    { open: true },
    createElement(
      Dialog.Portal,
      null,
      createElement(Dialog.Overlay, { className: "dialog-overlay", "data-testid": `overlay-${name}` }),
      createElement(Dialog.Content, { className: "dialog-content", "aria-describedby": undefined }, createElement(Dialog.Title, null, name)),
    ),
  );
}

let clicks = 0;
function page(windows: string[]): ReactNode {
  return [
    createElement("button", { key: "page", id: "below", style: { position: "fixed", left: 0, top: 0, width: 200, height: 200 }, onClick: () => clicks++ }, "below"),
    ...windows.map((name) => createElement(Window, { key: name, name })),
  ];
}

function mount(windows: string[]) {
  if (!root) {
    const holder = document.createElement("div");
    holder.id = "root";
    root = mountReact(page(windows), { holder }).root;
  } else act(() => root!.render(page(windows)));
}

const rootElement = () => document.getElementById("root")!;
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

it("keeps the root's own pointer events under the lock, the overlay still takes the page's clicks, and lets go after the last window", async () => {
  clicks = 0;
  mount([]);
  expect(rootElement().style.pointerEvents).toBe("");
  mount(["a"]);
  await vi.waitFor(() => expect(document.body.style.pointerEvents).toBe("none"));
  expect(rootElement().style.pointerEvents).toBe("auto");
  // What lies at the page's button is the overlay: a click there reaches nothing below.
  const hit = document.elementFromPoint(100, 100);
  expect(hit?.getAttribute("data-testid")).toBe("overlay-a");
  (hit as HTMLElement).click();
  expect(clicks).toBe(0);

  // Two windows: closing one keeps the hold; closing the last lets go.
  mount(["a", "b"]);
  mount(["b"]);
  expect(rootElement().style.pointerEvents).toBe("auto");
  mount([]);
  await vi.waitFor(() => expect(document.body.style.pointerEvents).toBe(""));
  await vi.waitFor(() => expect(rootElement().style.pointerEvents).toBe(""));
  expect(document.elementFromPoint(100, 100)?.id).toBe("below");
});

it("lets go by the next frame when another layer keeps the body locked after the window has closed", async () => {
  mount(["a"]);
  await vi.waitFor(() => expect(document.body.style.pointerEvents).toBe("none"));
  mount([]);
  // Another layer locks the body as the window goes.
  document.body.style.pointerEvents = "none";
  await nextFrame();
  await nextFrame();
  expect(rootElement().style.pointerEvents).toBe("");
  expect(getComputedStyle(rootElement()).pointerEvents).toBe("none");
});
