// The glossary floats above the page and its editors; under a modal dialog,
// which turns the page behind it off, it lies under the dialog's veil with
// the rest of the page instead of over the dialog, where nothing could reach it.
import { act, createElement, Fragment } from "react";
import { afterEach, describe, expect, it } from "vitest";
import "../../styles/base.css";
import { Modal } from "../common/Modal";
import { GlossaryWindow } from "./GlossaryWindow";
import { mountReact, unmountReact } from "../../../../tests/reactMount";
import { drawnOnTop } from "../../../../tests/drawnOnTop";

afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

const noop = () => undefined;


function screen(dialogOpen: boolean) {
  return createElement(
    Fragment,
    null,
    createElement(GlossaryWindow, {
      open: true,
      onClose: noop,
      glossary: [{ id: "g1", term: "Valbrina", definition: "La valle" }],
      onChange: noop,
      linkTargets: [],
      onNavigate: noop,
      accent: "#ea580c",
      focusQuery: null,
    }),
    createElement(Modal, { open: dialogOpen, onOpenChange: noop, title: "Genera una mappa", size: "xl", testId: "the-dialog" }, createElement("p", null, "corpo")),
  );
}

describe("the glossary window and a modal dialog", () => {
  it("is on top without a dialog, and under the veil while one is open", async () => {
    const { root } = mountReact(screen(false));
    const glossary = document.querySelector('[data-testid="glossary-window"]')!;
    expect(glossary.contains(drawnOnTop(glossary))).toBe(true);

    act(() => root.render(screen(true)));
    await expect.poll(() => document.querySelector('[data-testid="the-dialog"]')).not.toBeNull();
    expect(glossary.contains(drawnOnTop(glossary))).toBe(false);

    act(() => root.render(screen(false)));
    await expect.poll(() => glossary.contains(drawnOnTop(glossary))).toBe(true);
  });
});
