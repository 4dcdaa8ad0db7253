/*
 * Feeds counting fakes to the early reads, so the number inside each result tells whether a read
 * begun ahead or a fresh one was handed over. The module under test keeps its pending reads and a
 * once-only flag in module scope. Later library tests therefore reset the module registry and
 * import it again to get a page that has started nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { dropWorldRead, startWorldRead, takeWorldRead } from "./earlyRead";

vi.mock("./api", () => ({ worldsApi: { get: vi.fn(), list: vi.fn() }, libraryApi: { status: vi.fn() } }));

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
    // The dropped read counted as the third call, so the fresh one carries 4; a 3 here would mean
    // the dropped read was still kept.
    expect(await takeWorldRead("w2", read)).toEqual({ id: "w2", n: 4 });
  });

  it("hands a failed read to the taker, and reports nothing while nobody took it", async () => {
    const failing = vi.fn(() => Promise.reject(new Error("gone")));
    startWorldRead("w3", failing);
    // A timer turn passes with nobody holding the promise, long enough for an unhandled rejection
    // to be reported and fail the run.
    await new Promise((r) => setTimeout(r, 0));
    await expect(takeWorldRead("w3", failing)).rejects.toThrow("gone");
  });
});

describe("the library's first reads", () => {
  it("lists the worlds beside the status, kept for a ready library opened on the library, each read taken once", async () => {
    const { startLibraryReads, takeLibraryList, takeLibraryStatus } = await import("./earlyRead");
    const ready = { ready: true } as never;
    const status = vi.fn(async () => ready);
    let n = 0;
    const list = vi.fn(async () => [{ id: `w${++n}` }] as never);
    startLibraryReads(true, status, list);
    startLibraryReads(true, status, list);
    // Asked at once, before the status has answered.
    expect(list).toHaveBeenCalledTimes(1);
    expect(await takeLibraryStatus(status)).toBe(ready);
    expect(status).toHaveBeenCalledTimes(1);
    expect(await takeLibraryList(list)).toEqual([{ id: "w1" }]);
    // Taken: a later mount of either asks again.
    expect(await takeLibraryList(list)).toEqual([{ id: "w2" }]);
    await takeLibraryStatus(status);
    expect(status).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["the page opens elsewhere", true, false, 0],
    ["the library is not set up", false, true, 1],
  ])("keeps no worlds listed ahead when %s", async (_, isReady, withList, ahead) => {
    // The flag set by the test above would otherwise make the start return at once, with no
    // request sent.
    vi.resetModules();
    const { startLibraryReads, takeLibraryList, takeLibraryStatus } = await import("./earlyRead");
    const status = vi.fn(async () => ({ ready: isReady }) as never);
    let n = 0;
    // Without a library the host refuses the listing: the failure stays unseen.
    const list = vi.fn(async () => (++n === 1 && !isReady ? Promise.reject(new Error("Nessuna cartella dei dati scelta")) : [{ id: `w${n}` }]) as never);
    startLibraryReads(withList, status, list);
    // The start hooked its own handler onto this promise first, so a listing that must be
    // forgotten is already gone when this await resumes.
    await takeLibraryStatus(status);
    expect(list).toHaveBeenCalledTimes(ahead);
    // The screen that shows the library lists afresh.
    expect(await takeLibraryList(list)).toEqual([{ id: `w${ahead + 1}` }]);
  });

  it("hands a failed status to the gate without an unhandled failure", async () => {
    vi.resetModules();
    const { startLibraryReads, takeLibraryList, takeLibraryStatus } = await import("./earlyRead");
    const list = vi.fn(async () => [{ id: "ahead" }] as never);
    startLibraryReads(true, () => Promise.reject(new Error("no bridge")), list);
    await new Promise((r) => setTimeout(r, 0));
    // No reader is passed, so the rejection can only come from the request made at the start.
    await expect(takeLibraryStatus()).rejects.toThrow("no bridge");
    expect(await takeLibraryList(async () => [] as never)).toEqual([]);
  });
});
