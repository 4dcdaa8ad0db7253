/*
 * Checks where the focus goes as the minimap is hidden and shown. Its state belongs to the caller,
 * so a click here reaches a mock, and the view changes only with the rerender that passes the
 * other flag.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Minimap, type MinimapProps } from "./Minimap";

afterEach(cleanup);

/**
 * One dot is needed: with no dots and no backdrop the minimap draws nothing.
 */
const props = (hidden: boolean): MinimapProps => ({
  bounds: { minX: 0, minY: 0, maxX: 1000, maxY: 600 },
  dots: [{ id: "a", x: 100, y: 100 }],
  links: [],
  onNavigate: vi.fn(),
  hidden,
  onHide: vi.fn(),
  big: false,
  onToggleBig: vi.fn(),
});

describe("Minimap", () => {
  it("pressed from the keyboard, hands the focus between its hide button and the tab that shows it again, and leaves a focus held elsewhere alone", () => {
    const { rerender } = render(<Minimap {...props(false)} />);
    const hide = screen.getByTestId("minimap-hide");
    hide.focus();
    // A bare fireEvent.click has detail 0, as a keyboard press does; the later one with detail 1
    // stands for the pointer.
    fireEvent.click(hide);
    rerender(<Minimap {...props(true)} />);
    expect(document.activeElement).toBe(screen.getByTestId("minimap-bookmark"));
    fireEvent.click(screen.getByTestId("minimap-bookmark"));
    rerender(<Minimap {...props(false)} />);
    expect(document.activeElement).toBe(screen.getByTestId("minimap-hide"));

    // Pressed with the pointer, no focus is moved (nor a focus ring drawn).
    screen.getByTestId("minimap-hide").focus();
    fireEvent.click(screen.getByTestId("minimap-hide"), { detail: 1 });
    rerender(<Minimap {...props(true)} />);
    expect(document.activeElement).not.toBe(screen.getByTestId("minimap-bookmark"));
    rerender(<Minimap {...props(false)} />);

    // Hidden by the caller (a shortcut while writing): the focus stays.
    const outside = document.body.appendChild(document.createElement("input"));
    outside.focus();
    rerender(<Minimap {...props(true)} />);
    rerender(<Minimap {...props(false)} />);
    expect(document.activeElement).toBe(outside);
    // cleanup takes away what render mounted, not this input.
    outside.remove();
  });
});
