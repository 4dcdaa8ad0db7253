// The update badge, the privacy centre, offline mode, the theme switcher, the
// help guide and the tour in the real program, against a pretend version site
// and an unsigned installer feed on the loopback address (counted as the
// internet here), so nothing leaves the computer.
import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { italianLibrary, makeWorld, showRoute, startProgram, waitFor } from "./program.js";

/**
 * Names the folder for screenshots. Without it `shot` does nothing, and the checks run just the
 * same.
 */
const SHOTS = process.env.ORVANE_PRIVACY_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

/**
 * 36 ASCII characters repeated 4000 times, so 144,000 bytes. The content is of no use as a
 * program; it only has to match the feed.
 */
const INSTALLER = Buffer.from("finto installatore di Orvane 99.0.0 ".repeat(4000));
/**
 * Hash and size are computed from the very bytes served, so the feed is consistent in itself. The
 * refusal tested below can then come from the missing signature, not from a wrong sum.
 */
const FEED = [
  "version: 99.0.0",
  "files:",
  "  - url: Orvane-Setup-99.0.0.exe",
  `    sha512: ${createHash("sha512").update(INSTALLER).digest("base64")}`,
  `    size: ${INSTALLER.length}`,
  "",
].join("\n");

/**
 * Each request the server gets, in order of arrival and with its query. The test reads it as proof
 * of what did or did not leave the program.
 */
const asked: string[] = [];
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(req.url ?? "");
    // The query is cut off for choosing the answer only, as the version check carries parameters;
    // `asked` has already kept the full address.
    const p = (req.url ?? "").split("?")[0];
    if (p === "/versione.json") return res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ windows: { version: "99.0.0" }, page: "https://evil.example/" }));
    if (p === "/feed/latest.yml") return res.writeHead(200, { "content-type": "text/yaml" }).end(FEED);
    if (p === "/feed/Orvane-Setup-99.0.0.exe") return res.writeHead(200).end(INSTALLER);
    if (p.endsWith("/models")) return res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ data: [{ id: "modello-finto" }] }));
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, so `origin` can be built only after listening has
  // begun, and the program must be started after that.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe("privacy, updates and help in the program", () => {
  it("announces the update once, refuses an unsigned feed, keeps offline mode's word, and guides the writer", async () => {
    const prog = await startProgram({
      env: { ORVANE_UPDATE_URL: `${origin}/versione.json`, ORVANE_UPDATE_FEED: `${origin}/feed/`, ORVANE_NET_TEST_BLOCK_LOCAL: "1" },
    });
    const page = await italianLibrary(prog);

    // The badge and its one-time notice (announced again from a fresh page: the
    // switch to Italian may have come after a first announcement).
    await page
      .evaluate(() => {
        // With the mark left in place the notice would count as already shown and not come again
        // after the reload.
        localStorage.removeItem("orvane_update_seen");
        // The reload can tear down the page while `evaluate` still waits for its answer; that
        // rejection is dropped, and the wait for the badge shows whether the page came back.
        location.reload();
      })
      .catch(() => undefined);
    await tid(page, "update-badge").waitFor();
    expect(await tid(page, "update-badge").getAttribute("title")).toContain("99.0.0");
    await page.getByText("È disponibile Orvane 99.0.0").first().waitFor();
    const checks = asked.filter((a) => a.startsWith("/versione.json?"));
    // The first check must carry d, m and n as 1 and the latest one all three as 0. One request
    // cannot match both, so at least two checks must have been made by now.
    expect(checks[0]).toMatch(/^\/versione\.json\?v=[^&]+&p=\w+&d=1&m=1&n=1$/);
    expect(checks.at(-1)).toMatch(/&d=0&m=0&n=0$/);
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await tid(page, "update-badge").waitFor();
    // An absence cannot be waited for, and `count()` looks only once: the pause gives a wrongly
    // repeated notice time to appear.
    await page.waitForTimeout(300);
    expect(await page.getByText("È disponibile Orvane 99.0.0").count()).toBe(0);
    await shot(page, "1-badge");

    // The unsigned feed is refused outside the self-check, and nothing is kept.
    await tid(page, "update-badge").click();
    await tid(page, "update-download").click();
    await tid(page, "update-error").waitFor();
    expect(await tid(page, "update-error").textContent()).toBe("L'aggiornamento non ha una firma valida: non lo installo.");
    // The refusal has to come from the feed alone, before the installer is even asked for.
    expect(asked).not.toContain("/feed/Orvane-Setup-99.0.0.exe");
    // A folder that was never made counts as empty.
    expect(fs.existsSync(path.join(prog.userData, "orvane-updater-prova")) ? fs.readdirSync(path.join(prog.userData, "orvane-updater-prova")) : []).toEqual([]);
    await shot(page, "2-refused");
    await page.keyboard.press("Escape");

    // The theme switcher.
    await tid(page, "theme-switcher-btn").click();
    await tid(page, "theme-white").click();
    expect(await tid(page, "theme-white").getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator("html").getAttribute("data-theme")).toBe("white");
    await page.keyboard.press("Escape");

    // The privacy centre and offline mode.
    await showRoute(page, "/settings");
    await tid(page, "privacy-library").waitFor();
    expect(await tid(page, "privacy-library").textContent()).toContain(prog.library!);
    // Emptied first, so that a blocked row found later must come from the attempts made offline.
    await page.evaluate(() => (window as any).orvane.privacy.clearLog());
    // A mark in the shared list: what stands after it was asked from here on.
    const before = asked.length;
    await tid(page, "privacy-offline-toggle").click();
    // Waits for the setting on disk before trying the network. A read that fails or meets
    // half-written JSON throws, which `waitFor` takes as "not yet".
    await waitFor("offline stored", () => JSON.parse(fs.readFileSync(path.join(prog.userData, "config.json"), "utf8")).offline === true);
    // Tries four ways out: the assistant's model list, the update check, a fetch by the page
    // itself and an image. The image is not awaited; its request would show up in `asked`.
    const offline = await page.evaluate(async (base) => {
      const o = (window as any).orvane;
      const models = await o.assistant.localModels(`${base}/v1`);
      const check = await o.updates.check();
      const pageFetch = await fetch(`${base}/from-page`).then(() => "ok", (e) => String(e));
      const img = new Image();
      img.src = `${base}/from-img.png`;
      document.body.append(img);
      return { models, check, pageFetch };
    }, origin);
    expect(offline.models.ok).toBe(false);
    expect(offline.check).toMatchObject({ newer: false, offline: true });
    expect(offline.pageFetch).not.toBe("ok");
    await tid(page, "privacy-offline").and(page.locator(".is-on")).waitFor();
    await waitFor("a blocked log row", async () => (await page.locator('[data-testid="privacy-log-row"][data-blocked="1"]').count()) > 0, 10_000);
    expect(asked.slice(before)).toEqual([]);
    await tid(page, "privacy-log").scrollIntoViewIfNeeded();
    await shot(page, "3-privacy-offline");
    await tid(page, "privacy-offline-toggle").click();
    await waitFor("offline off", async () => (await page.evaluate(() => (window as any).orvane.privacy.info())).offline === false);
    expect((await page.evaluate((base) => (window as any).orvane.assistant.localModels(`${base}/v1`), origin)).ok).toBe(true);
    // Exactly one request since the mark, the one made after going online again. This also shows
    // that the blocked ones were not held back and sent later.
    expect(asked.slice(before)).toEqual(["/v1/models"]);

    // The tour on an example world, its spot on the view button; then the guide and its search.
    const id = await makeWorld(page, { name: "Esempio" }, { points: [{ id: "p1", title: "Uno", x: 300, y: 300 }], settings: { example: true } });
    await showRoute(page, `/world/${encodeURIComponent(id)}`);
    await tid(page, "guided-tour").waitFor();
    await tid(page, "tour-next").click();
    await waitFor("the spot on the thread's button", async () => {
      const spot = await tid(page, "tour-spot").boundingBox();
      const target = await tid(page, "mode-line-btn").boundingBox();
      // The spot reaches 8 pixels beyond the button on either side: a button at x 100 and 40 wide
      // needs a spot at 92 and 56 wide. A box is null while its element is not shown, which means
      // another try.
      return spot && target && Math.abs(spot.x + 8 - target.x) < 1.5 && Math.abs(spot.width - 16 - target.width) < 1.5;
    });
    await shot(page, "4-tour");
    await page.keyboard.press("Escape");
    // Leaving the tour with Escape counts as having done it.
    expect(await page.evaluate(() => localStorage.getItem("orvane_tour_done"))).toBe("1");
    await tid(page, "help-btn").click();
    await tid(page, "help-search").fill("glossario");
    await tid(page, "help-section-glossario").waitFor();
    expect(await tid(page, "help-section-tasti").textContent()).toContain("Glossario: G");
    expect(await page.locator('[data-testid^="help-section-"]').count()).toBeGreaterThanOrEqual(2);
    await shot(page, "5-guide");
    await prog.stop();
  }, 120_000);
});
