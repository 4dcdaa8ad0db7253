import { describe, expect, it, vi } from "vitest";
import { dropWorldRead, startWorldRead, takeWorldRead } from "./earlyRead";

vi.mock("./api", () => ({ worldsApi: { get: vi.fn() } }));

describe("early world read", () => {
  it("is taken once, then every load reads again; a dropped read is never taken", async () => {
    let n = 0;
    const read = vi.fn(async (id: string) => ({ id, n: ++n }));
    startWorldRead("w1", read);
    startWorldRead("w1", read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(await takeWorldRead("w1", read)).toEqual({ id: "w1", n: 1 });
    expect(await takeWorldRead("w1", read)).toEqual({ id: "w1", n: 2 });

    startWorldRead("w2", read);
    dropWorldRead("w2");
    expect(await takeWorldRead("w2", read)).toEqual({ id: "w2", n: 4 });
  });

  it("hands a failed read to the taker, and reports nothing while nobody took it", async () => {
    const failing = vi.fn(() => Promise.reject(new Error("gone")));
    startWorldRead("w3", failing);
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeWorldRead("w3", failing)).rejects.toThrow("gone");
  });
});
