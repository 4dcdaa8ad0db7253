/*
 * Checks when the Modal is in the page and where the focus goes after it closes. The first two
 * tests drive `open` from outside; the other two use small components that hold it in state and
 * work the dialog by click and keyboard. Closing and focus moves may settle after the event, so
 * those checks wait, while the opening in the first two tests is checked at once.
 */
import * as Menu from "@radix-ui/react-dropdown-menu";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Modal } from "./Modal";

afterEach(cleanup);

describe("Modal", () => {
  // The body is looked up in the whole document, since the dialog is drawn through a portal and
  // not inside the render container.
  it("draws nothing before its first opening, then opens, closes and opens again with its body", async () => {
    const shown = (open: boolean) => (
      <Modal open={open} onOpenChange={() => {}} title="Titolo" testId="the-dialog">
        <p>Corpo</p>
      </Modal>
    );
    const { rerender } = render(shown(false));
    expect(document.body.querySelector("[role=dialog]")).toBeNull();
    // The second round covers a dialog that has already been opened and closed once, which takes
    // another path than the very first opening.
    for (let round = 0; round < 2; round++) {
      rerender(shown(true));
      expect(screen.getByTestId("the-dialog").textContent).toContain("Corpo");
      expect(screen.getByRole("dialog").textContent).toContain("Titolo");
      rerender(shown(false));
      await waitFor(() => expect(screen.queryByTestId("the-dialog")).toBeNull());
    }
  });

  // No waiting here: the body must be there right after the first render, with no earlier closed
  // render to prepare it.
  it("opens at once when it is first drawn open", () => {
    render(
      <Modal open onOpenChange={() => {}} title="Subito" testId="at-once">
        <p>Qui</p>
      </Modal>,
    );
    expect(screen.getByTestId("at-once").textContent).toContain("Qui");
  });

  it("gives the focus back to what held it before it opened, unless the closing put it elsewhere", async () => {
    function Opener({ elsewhere }: { elsewhere: boolean }) {
      const [open, setOpen] = useState(false);
      const [closed, setClosed] = useState(false);
      // A screen that takes the focus once the dialog is gone (a page opened from it, say).
      useEffect(() => {
        // Runs after the render in which `closed` turns true, so it competes with the Modal's own
        // return of the focus. The Modal has to leave this input focused.
        if (closed && elsewhere) screen.getByTestId("elsewhere").focus();
      }, [closed]);
      return (
        <>
          <button type="button" data-testid="opener" onClick={() => setOpen(true)}>Apri</button>
          <input data-testid="elsewhere" />
          <Modal
            open={open}
            onOpenChange={(next) => {
              setOpen(next);
              setClosed(!next);
            }}
            title="Finestra"
          >
            <input data-testid="inside" />
          </Modal>
        </>
      );
    }
    // The same steps with two outcomes: with false nothing else takes the focus and it returns to
    // the opener; with true it must stay on the other input.
    for (const [elsewhere, expected] of [[false, "opener"], [true, "elsewhere"]] as const) {
      render(<Opener elsewhere={elsewhere} />);
      const opener = screen.getByTestId("opener");
      // A click made by script does not move the focus, so the opener is focused by hand to be
      // what the dialog finds on opening.
      opener.focus();
      act(() => opener.click());
      // Escape is sent from the focused element, so the focus must be inside the dialog first.
      await waitFor(() => expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true));
      fireEvent.keyDown(document.activeElement!, { key: "Escape" });
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId(expected)));
      // Both rounds use the same test ids; without this the second would find two openers and
      // fail.
      cleanup();
    }
  });

  // The entry that held the focus goes away with its menu, so it cannot receive the focus back;
  // the menu's button must get it instead.
  it("opened from a menu's entry, gives the focus back to the menu's button", async () => {
    function FromMenu() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Menu.Root modal={false}>
            <Menu.Trigger data-testid="menu-button">Strumenti</Menu.Trigger>
            <Menu.Portal>
              {/* As the world's tools menu: the menu itself hands the focus to no one when it closes. */}
              <Menu.Content onCloseAutoFocus={(e) => e.preventDefault()}>
                <Menu.Item data-testid="entry" onSelect={() => setOpen(true)}>Nomi</Menu.Item>
              </Menu.Content>
            </Menu.Portal>
          </Menu.Root>
          <Modal open={open} onOpenChange={setOpen} title="Nomi">
            <input data-testid="inside" />
          </Modal>
        </>
      );
    }
    render(<FromMenu />);
    const button = screen.getByTestId("menu-button");
    button.focus();
    fireEvent.keyDown(button, { key: "Enter" });
    const entry = await screen.findByTestId("entry");
    // Enter is handled by the focused entry, so the test waits for the menu to move the focus
    // there.
    await waitFor(() => expect(document.activeElement).toBe(entry));
    fireEvent.keyDown(entry, { key: "Enter" });
    await waitFor(() => expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true));
    // Confirms that the entry has left the page before the dialog closes, which makes the last
    // check meaningful.
    expect(screen.queryByTestId("entry")).toBeNull();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(button));
  });
});
