// Notices over a map: their words let a click reach the map, their buttons
// take it.
import { act, createElement } from "react";
import { toast, Toaster } from "sonner";
import { afterEach, expect, it } from "vitest";
import { markAtlasShown } from "./atlasShown";
import "./atlas.css";
import { mountReact, unmountReact } from "../../../../tests/reactMount";

let release: (() => void) | null = null;
afterEach(() => {
  unmountReact();
  release?.();
  release = null;
  document.body.replaceChildren();
});

const middle = (el: Element) => {
  const r = el.getBoundingClientRect();
  return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
};

it("lets a click on a notice's words reach the map while one is shown, while its close button takes it", async () => {
  const map = document.createElement("div");
  map.className = "atlas-canvas";
  map.style.cssText = "position:fixed;inset:0";
  document.body.appendChild(map);
  release = markAtlasShown();
  mountReact(createElement(Toaster, { closeButton: true }));
  act(() => void toast("Il livello dei disegni è bloccato"));
  await expect.poll(() => document.querySelector("[data-sonner-toast] [data-close-button]")).toBeTruthy();
  const close = document.querySelector("[data-sonner-toast] [data-close-button]")!;
  const words = document.querySelector("[data-sonner-toast] [data-title]")!;
  await expect.poll(() => middle(words)).toBe(map);
  expect(close.contains(middle(close))).toBe(true);
  // Two maps on screen, one gone: the other still has the clicks.
  const second = markAtlasShown();
  second();
  expect(middle(words)).toBe(map);
  // No map left: the notice is an ordinary one.
  release();
  release = null;
  expect(words.contains(middle(words))).toBe(true);
});
