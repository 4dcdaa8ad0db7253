/*
 * Checks `stillWhileClosed` with a small counter component that notes each time its body runs. The
 * test walks one mounted instance through closed, open, closed and open again, and compares the
 * number of runs with what the page shows.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { stillWhileClosed } from "./whileOpen";

afterEach(cleanup);

describe("stillWhileClosed", () => {
  it("is not drawn while closed, opens with the props of that moment and keeps its state", () => {
    // Counted outside React, so a skipped render shows as an unchanged number.
    let drawn = 0;
    const Counter = stillWhileClosed<{ open: boolean; label: string }>(
      (p) => p.open,
      function Counter({ open, label }) {
        drawn++;
        const [count, setCount] = useState(0);
        return open ? (
          <button type="button" data-testid="counter" onClick={() => setCount(count + 1)}>
            {`${label} ${count}`}
          </button>
        ) : null;
      },
    );
    const { rerender } = render(<Counter open={false} label="a" />);
    // The mount itself draws once even while closed; only later closed renders are skipped.
    const first = drawn;
    for (const label of ["b", "c", "d"]) rerender(<Counter open={false} label={label} />);
    expect(drawn).toBe(first);

    rerender(<Counter open label="e" />);
    expect(screen.getByTestId("counter").textContent).toBe("e 0");
    fireEvent.click(screen.getByTestId("counter"));
    rerender(<Counter open label="f" />);
    expect(screen.getByTestId("counter").textContent).toBe("f 1");

    rerender(<Counter open={false} label="f" />);
    expect(screen.queryByTestId("counter")).toBeNull();
    // Read after the closing render, which does run because `before` was still open.
    const closed = drawn;
    rerender(<Counter open={false} label="g" />);
    expect(drawn).toBe(closed);
    // The count of 1 survives the closed spell, since the component was never unmounted.
    rerender(<Counter open label="h" />);
    expect(screen.getByTestId("counter").textContent).toBe("h 1");
  });
});
