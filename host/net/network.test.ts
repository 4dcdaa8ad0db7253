/*
 * Checks which hosts count as this computer, what offline mode refuses, and how the connection log
 * merges and trims its lines. The switch, the clock and the log are module state shared by all
 * tests, hence the reset after each. Nothing is sent: the one fetch made here is refused first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../settings/lang.js";
import { allowed, guard, guardedFetch, isThisComputer, note, resetNetworkForTests, sessionLog, setOffline } from "./network.js";

afterEach(() => {
  resetNetworkForTests();
  delete process.env.ORVANE_NET_TEST_BLOCK_LOCAL;
});

describe("this computer", () => {
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["127.0.0.1", true],
    ["127.4.5.6", true],
    ["[::1]", true],
    ["::1", true],
    ["127.0.0", false],
    ["128.0.0.1", false],
    ["localhost.example.com", false],
    ["192.168.1.5", false],
  ])("%s → %s", (host, expected) => {
    expect(isThisComputer(host)).toBe(expected);
  });

  it("counts only the development server with the test switch", () => {
    // The reset leaves the development server's host empty, so under the switch no name matches,
    // not even loopback.
    process.env.ORVANE_NET_TEST_BLOCK_LOCAL = "1";
    expect(isThisComputer("127.0.0.1")).toBe(false);
  });
});

describe("offline mode and the log", () => {
  it("refuses off-computer addresses before anything is sent, and notes them", async () => {
    setLanguage("it");
    setOffline(true);
    expect(allowed("http://127.0.0.1:1234/v1")).toBe(true);
    expect(allowed("not an address")).toBe(false);
    expect(() => guard("https://api.anthropic.com/v1/messages?key=x")).toThrow(/^Modalità senza rete/);
    await expect(guardedFetch("https://example.com/a")).rejects.toMatchObject({ code: "ORVANE_OFFLINE" });
    // Newest first, so the later fetch leads. The query `key=x` is not kept in the path.
    expect(sessionLog().map(({ host, path, purpose, blocked, via }) => ({ host, path, purpose, blocked, via }))).toEqual([
      { host: "example.com", path: "/a", purpose: "Altro", blocked: true, via: "direct" },
      { host: "api.anthropic.com", path: "/v1/messages", purpose: "Assistente (Claude)", blocked: true, via: "guard" },
    ]);
  });

  it("merges repeats within 10 s, keeps 400 entries, skips allowed requests to this computer", () => {
    let now = 0;
    resetNetworkForTests({ now: () => now });
    for (let i = 0; i < 120; i++) {
      note("https://huggingface.co/model/file", false, "direct");
      // The 10 s window runs from the latest repeat, not the first, so 120 notes 9 s apart stay
      // one line. The extra second makes the next gap exactly 10,000 ms, which is no longer under
      // the limit and starts a new line.
      now += 9_000;
    }
    now += 1_000;
    note("https://huggingface.co/model/file", false, "direct");
    note("http://localhost:11434/v1/models", false, "direct");
    expect(sessionLog().map((e) => e.count)).toEqual([1, 120]);
    // Only the latest line can absorb a repeat, so the second a.example gets its own: 2 + 3 = 5.
    for (const host of ["a.example", "b.example", "a.example"]) note(`https://${host}/`, false, "session");
    expect(sessionLog()).toHaveLength(5);
    // The 401 notes push out the five older lines and h0, leaving h400 down to h1.
    for (let i = 0; i < 401; i++) note(`https://h${i}.example/`, false, "session");
    const log = sessionLog();
    expect(log).toHaveLength(400);
    expect(log[399].host).toBe("h1.example");
  });
});
