// A conflict or merge that pauses saving may arrive while any full-screen
// panel is open: its dialog must lie above it and take the clicks.
import { act, createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import "../../styles/base.css";
import "../editor/editor.css";
import { Modal } from "../common/Modal";
import { EditorDialog } from "../editor/EditorDialog";
import { CropDialog } from "../pictures/CropDialog";
import { ImageLightbox } from "../pictures/ImageLightbox";
import { askText, PromptDialog } from "../shell/PromptDialog";
import { ConflictDialog } from "./ConflictDialog";
import { MergeDialog } from "./MergeDialog";
import { mountReact, unmountReact } from "../../../../tests/reactMount";
import { drawnOnTop } from "../../../../tests/drawnOnTop";

// React takes its trees down first, while their nodes are still in the page; then whatever remains
// in the body is emptied, so no panel covers the next test's dialog.
afterEach(() => {
  unmountReact();
  document.body.replaceChildren();
});

/**
 * The image travels inside its own address, so the crop dialog and the lightbox have a picture
 * without loading a file.
 */
const PICTURE = "data:image/svg+xml," + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="teal"/></svg>');
const noop = () => undefined;
/**
 * A bare div wearing the panel's class: what is tested is the stacking the stylesheets give that
 * class, without mounting the whole panel.
 */
const cover = (className: string) => createElement("div", { className, "data-testid": "panel" }, "pannello");

/** Each full-screen panel of the page, opened as the writer would open it. */
const PANELS: Array<[string, () => void]> = [
  ["the advanced editor full screen", () => mountReact(cover("adv-full"))],
  ["a document panel full screen", () => mountReact(cover("dock-panel-full"))],
  ["an editor dialog", () => mountReact(createElement(EditorDialog, { title: "Tabella", onClose: noop, testId: "panel" }, "corpo"))],
  [
    "the prompt",
    () => {
      // The prompt's component is mounted before `askText` asks. `act` lets the opened prompt
      // render, and the promise is left unawaited because nobody answers it here.
      mountReact(createElement(PromptDialog));
      act(() => void askText({ title: "Nome del capitolo" }));
    },
  ],
  ["the crop dialog", () => mountReact(createElement(CropDialog, { open: true, item: { image: PICTURE }, onClose: noop, onSave: noop }))],
  ["the lightbox", () => mountReact(createElement(ImageLightbox, { images: [PICTURE], index: 0, onIndex: noop, onClose: noop }))],
  ["the open-file prompt", () => mountReact(createElement(Modal, { open: true, onOpenChange: noop, title: "Aprire il pacchetto?", layer: "--layer-open-file", testId: "panel" }))],
];


describe("the conflict and merge dialogs over every full-screen panel", () => {
  // The panel opens first and the conflict is mounted after it, the order in which a pause in
  // saving meets a writer at work.
  it.each(PANELS)("a conflict over %s takes the clicks", async (_name, open) => {
    open();
    const onTakeTheirs = vi.fn(async () => undefined);
    mountReact(createElement(ConflictDialog, { info: {}, onKeepMine: async () => undefined, onTakeTheirs }));
    const theirs = document.querySelector('[data-testid="conflict-theirs"]')!;
    const mine = document.querySelector('[data-testid="conflict-mine"]')!;
    // `contains` is also true for the button itself, so the topmost element may be the button or
    // something drawn inside it, such as its label. An element of the panel lying above would make
    // it false.
    expect(theirs.contains(drawnOnTop(theirs))).toBe(true);
    expect(mine.contains(drawnOnTop(mine))).toBe(true);
    // Beyond the position, the click must reach the handler, and exactly once.
    await userEvent.click(theirs);
    expect(onTakeTheirs).toHaveBeenCalledOnce();
  });

  it.each(PANELS)("a merge over %s takes the clicks", (_name, open) => {
    open();
    // Without the cast the pair would be inferred as an array of strings, not as the area and name
    // tuple.
    const info = { who: "Portatile", conflicts: [], items: [["Punti", ""]] as Array<[string, string]>, world: {} };
    mountReact(createElement(MergeDialog, { info, onClose: noop, onTakeTheirs: async () => undefined } as never));
    // The confirm button stands for the dialog here: its place on top is checked, and nothing is
    // clicked.
    const ok = document.querySelector('[data-testid="merge-ok"]')!;
    expect(ok.contains(drawnOnTop(ok))).toBe(true);
  });
});
