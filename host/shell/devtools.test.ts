/*
 * Drives the DevTools client over two in-memory streams, with the test itself playing the browser.
 * Commands the client writes are split at NULs and parsed into a list, and the test takes ids from
 * that list to build its answers. Each test therefore sends first, waits a turn of the event loop,
 * and only then reads the list or checks what was heard.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { Connection } from "./devtools.js";

/** A connection to a pretend browser: what the client writes, and a way to answer. */
function pretend() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const connection = new Connection(toBrowser, fromBrowser);
  const written: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  // Holds the tail of a message whose NUL has not come yet; whole messages are cut off its front.
  let text = "";
  toBrowser.on("data", (chunk: Buffer) => {
    text += chunk.toString("utf8");
    for (let end = text.indexOf("\0"); end !== -1; end = text.indexOf("\0")) {
      written.push(JSON.parse(text.slice(0, end)));
      text = text.slice(end + 1);
    }
  });
  const say = (...chunks: Array<string | Buffer>) => chunks.forEach((c) => fromBrowser.write(c));
  const message = (value: unknown) => JSON.stringify(value) + "\0";
  return { connection, written, say, message, fromBrowser };
}

/**
 * A write may return before the other end's data listeners have run, so this lets a turn of the
 * event loop pass.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe("the DevTools client over the pipe", () => {
  it("reads messages however the pipe cuts them, a character of several bytes split too", async () => {
    const { connection, written, say, message } = pretend();
    const answers = [connection.browser.send("Browser.getVersion"), connection.browser.send("Browser.getVersion"), connection.browser.send("Browser.getVersion")];
    await tick();
    const [a, b, c] = written.map((w) => w.id);
    const long = Buffer.from(message({ id: b, result: { product: "Città 😀".repeat(5000) } }), "utf8");
    // One chunk with a whole message and the start of the next; the rest cut inside a four-byte letter.
    const cut = long.indexOf(Buffer.from("😀")) + 2;
    // With id 2 the first emoji starts at byte 36, so the cut falls at 38. The long message
    // arrives as bytes 0-9, 10-37 and the rest, and decoding any piece alone would spoil the split
    // character; the client has to join the bytes first.
    say(Buffer.concat([Buffer.from(message({ id: a, result: { product: "uno" } })), long.subarray(0, 10)]), long.subarray(10, cut), Buffer.concat([long.subarray(cut), Buffer.from(message({ id: c, result: { product: "tre" } }))]));
    const [first, second, third] = await Promise.all(answers);
    expect(first.product).toBe("uno");
    expect(second.product).toBe("Città 😀".repeat(5000));
    expect(third.product).toBe("tre");
  });

  it("answers each command on its session, fails with the browser's error, and ends a session's waits when its target goes", async () => {
    const { connection, written, say, message } = pretend();
    const heard: string[] = [];
    connection.browser.on("Target.attachedToTarget", (e) => {
      // The new session is there before any event of its own arrives.
      connection.session(e.sessionId)!.on("Page.loadEventFired", () => heard.push(`load ${e.sessionId}`));
    });
    // All three go out without a pause, so the listener must be added while the attach event is
    // being dispatched. S2 was never attached, so its event reaches nobody.
    say(
      message({ method: "Target.attachedToTarget", params: { sessionId: "S1", targetInfo: { targetId: "T1", type: "page" }, waitingForDebugger: true } }),
      message({ method: "Page.loadEventFired", params: { timestamp: 1 }, sessionId: "S1" }),
      message({ method: "Page.loadEventFired", params: { timestamp: 2 }, sessionId: "S2" }),
    );
    await tick();
    expect(heard).toEqual(["load S1"]);

    const page = connection.session("S1")!;
    const evaluated = page.send("Runtime.evaluate", { expression: "1 + 1" });
    const refused = page.send("Page.navigate", { url: "x" });
    // Gets no answer below, so it is still waiting when the target detaches.
    const left = page.send("Page.reload");
    await tick();
    expect(written.map((w) => [w.method, w.sessionId])).toEqual([
      ["Runtime.evaluate", "S1"],
      ["Page.navigate", "S1"],
      ["Page.reload", "S1"],
    ]);
    say(message({ id: written[0].id, sessionId: "S1", result: { result: { type: "number", value: 2 } } }), message({ id: written[1].id, sessionId: "S1", error: { code: -32000, message: "Cannot navigate to invalid URL" } }));
    expect((await evaluated).result.value).toBe(2);
    await expect(refused).rejects.toThrow("Page.navigate: Cannot navigate to invalid URL");

    // Carries no session id of its own, so it goes to the browser's session; the one to end is
    // named in the params.
    say(message({ method: "Target.detachedFromTarget", params: { sessionId: "S1", targetId: "T1" } }));
    await expect(left).rejects.toThrow("Page.reload: the target has closed");
    await page.ended;
    expect(connection.session("S1")).toBeNull();
    // The kept object outlives its entry in the connection, and its sends reject without writing
    // anything.
    await expect(page.send("Page.reload")).rejects.toThrow("the target has closed");
  });

  it("fails what waits once the browser's end of the pipe closes", async () => {
    const { connection, fromBrowser } = pretend();
    const waiting = connection.browser.send("Browser.getVersion");
    fromBrowser.end();
    // The stream closes only after it has been read to its end, so it has to be flowing.
    fromBrowser.resume();
    await expect(waiting).rejects.toThrow("Browser.getVersion: the browser has closed");
    await connection.closed;
    // The closed connection is checked before the session, hence this text and not "the target has
    // closed".
    await expect(connection.browser.send("Browser.close")).rejects.toThrow("the browser has closed");
  });
});
