/*
 * Checks the order behindGate keeps, by letting each message write to a list that is compared
 * before and after the gate settles.
 */
import { describe, expect, it } from "vitest";
import { behindGate } from "./gate.js";

/**
 * A timer fires after the pending promise callbacks, so the whole waiting chain has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("messages behind a gate", () => {
  it("go at once until one must wait; then every later one waits behind it, in order; once open, at once again", async () => {
    let open!: () => void;
    const send = behindGate(new Promise<void>((r) => (open = r)));
    const sent: string[] = [];
    send(() => sent.push("small 1"), false);
    send(() => sent.push("large"), true);
    send(() => sent.push("small 2"), false);
    expect(sent).toEqual(["small 1"]);
    open();
    await flush();
    expect(sent).toEqual(["small 1", "large", "small 2"]);
    // Nothing waits any more and the gate is open, so even a gated message runs synchronously,
    // with no flush before the check.
    send(() => sent.push("large 2"), true);
    send(() => sent.push("small 3"), false);
    expect(sent).toEqual(["small 1", "large", "small 2", "large 2", "small 3"]);
  });

  it("opens when its gate fails too", async () => {
    const send = behindGate(Promise.reject(new Error("refused")));
    const sent: string[] = [];
    send(() => sent.push("large"), true);
    await flush();
    expect(sent).toEqual(["large"]);
  });
});
