// The page half of the wire in the system's Chromium: which requests it
// hands to the binding and which it sends beside it.
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BINDING_SAFE_SIZE } from "../shared/channels.js";
import { findChromium } from "./chromium.js";
import { preludeSource, UPLOAD_MIN } from "./wire.js";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: false, args: ["--test-type"] });
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh page whose binding notes the kind and length of every message. */
async function freshPage(): Promise<void> {
  await page?.close();
  page = await browser.newPage();
  await page.evaluate(
    (source) => {
      const w = window as unknown as Record<string, unknown>;
      const seen: { k: string; length: number; sizes?: number[] }[] = [];
      w.seen = seen;
      w.fakeBinding = (payload: string) => {
        const m = JSON.parse(payload);
        seen.push({ k: m.k, length: payload.length, sizes: m.sizes });
      };
      // Evaluated as the host's script before the page is.
      new Function(source)();
    },
    preludeSource("fakeBinding", "fakeReceiver", "token", "(t) => { window.transport = t; }"),
  );
}

/** Sends a request whose one argument is a text of `length` characters (letters
 *  of one to four bytes in UTF-8, and a lone surrogate), and answers how it
 *  left and the length of its text in UTF-8. */
function sendText(length: number) {
  return page.evaluate((n) => {
    const w = window as unknown as { transport: { invoke(ch: string, ...a: unknown[]): Promise<unknown> }; seen: unknown[] };
    const description = "dè€😀\ud800".repeat(n / 6);
    void w.transport.invoke("worlds:update", "w1", { description });
    return { ...(w.seen.pop() as object), bytes: new TextEncoder().encode(JSON.stringify(["w1", { description }])).byteLength };
  }, length);
}

describe("requests through the binding or beside it", () => {
  it("a long text goes beside the binding while the page stays, through it once the page is leaving", async () => {
    await freshPage();
    const long = UPLOAD_MIN + 1000;
    const cases: [string, number, boolean, "i" | "u"][] = [
      ["short", 1000, false, "i"],
      ["long", long, false, "u"],
      ["long, leaving", long, true, "i"],
      ["past the binding, leaving", BINDING_SAFE_SIZE + 1000, true, "u"],
    ];
    for (const [name, length, leaving, kind] of cases) {
      if (leaving) await page.evaluate(() => dispatchEvent(new Event("pagehide")));
      const sent = (await sendText(length)) as { k: string; length: number; sizes?: number[]; bytes: number };
      expect([name, sent.k], name).toEqual([name, kind]);
      if (kind === "u") {
        // The message names the body and stays short; the text is the body's first part.
        expect(sent.length).toBeLessThan(1000);
        expect(sent.sizes).toEqual([sent.bytes]);
      } else expect(sent.length).toBeGreaterThan(length);
    }
  });
});
