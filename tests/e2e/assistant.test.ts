// The writing assistant in the real program, against pretend model servers
// on 127.0.0.1: the settings section for each provider, then a world where a
// stand-in editing area gets a proposal accepted into its selected words.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startPretendLocalModel, startPretendServer, type PretendServer } from "../../host/smoke/pretendModel";
import { showRoute, startProgram, waitFor, type Program } from "./program.js";

const SHOTS = process.env.ORVANE_ASSISTANT_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Waits for a toast holding these words. */
async function toastWith(page: Page, words: string): Promise<void> {
  await waitFor(`a toast with ${words}`, () =>
    page.evaluate((w) => [...document.querySelectorAll("[data-sonner-toast]")].some((t) => (t.textContent ?? "").includes(w)), words),
  );
}

let prog: Program;
let page: Page;
let local: PretendServer;
let empty: PretendServer;

beforeAll(async () => {
  local = await startPretendLocalModel();
  empty = await startPretendServer((req, res) => {
    res.writeHead(req.url === "/v1/models" ? 200 : 404, { "content-type": "application/json" });
    res.end(JSON.stringify({ data: [] }));
  });
  // No session bus: this program cannot seal keys, whatever the machine offers.
  prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "it_IT.UTF-8", DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/orvane-bus", ORVANE_CLAUDE_URL: "http://127.0.0.1:9" } });
  page = await prog.page();
  await page.setViewportSize({ width: 1400, height: 1000 });
});

afterAll(async () => {
  await local?.close();
  await empty?.close();
});

describe("assistant settings", () => {
  it("walks the four providers: labels, model search, refused address, no keyring", async () => {
    await waitFor("the library", () => page.evaluate(() => document.body.innerText.length > 0));
    await showRoute(page, "/settings");
    await tid(page, "settings-assistant").waitFor();
    expect(await tid(page, "assistant-provider-none").locator("input").isChecked()).toBe(true);
    expect(await tid(page, "assistant-test").count()).toBe(0);
    await shot(page, "assistant-settings-none");

    // Claude: no keyring, so the warning shows and a typed key cannot be saved.
    await tid(page, "assistant-provider-claude").click();
    expect(await tid(page, "assistant-save").textContent()).toBe("Salva la scelta");
    await tid(page, "assistant-no-encryption").waitFor();
    expect(await tid(page, "assistant-no-encryption").textContent()).toContain("portachiavi");
    await tid(page, "assistant-claude-key").fill("sk-ant-api03-prova-1234");
    await tid(page, "assistant-save").click();
    await toastWith(page, "portachiavi");
    expect(await tid(page, "assistant-claude-key").inputValue()).toBe("sk-ant-api03-prova-1234");
    expect(fs.existsSync(path.join(prog.userData, "assistente.json"))).toBe(false);
    await shot(page, "assistant-settings-claude");
    await tid(page, "assistant-claude-key").fill("");

    // Compatible service: an address refused by the host stops the test before it runs.
    await tid(page, "assistant-provider-openai").click();
    await tid(page, "assistant-no-encryption").waitFor();
    await tid(page, "assistant-openai-url").fill("http://example.com/v1");
    await tid(page, "assistant-openai-model").fill("m");
    await tid(page, "assistant-test").click();
    await toastWith(page, "https://");
    expect(await tid(page, "assistant-test-result").count()).toBe(0);
    await shot(page, "assistant-settings-openai");
    await tid(page, "assistant-openai-url").fill("");

    // Local: no warning; an empty list says so; a list gives its first model, which a later search keeps.
    await tid(page, "assistant-provider-local").click();
    expect(await tid(page, "assistant-no-encryption").count()).toBe(0);
    await tid(page, "assistant-local-url").fill(`${empty.origin}/v1`);
    await tid(page, "assistant-local-search").click();
    await toastWith(page, "Nessun modello trovato");
    await tid(page, "assistant-local-url").fill(`${local.origin}/v1`);
    await tid(page, "assistant-local-search").click();
    await waitFor("the first model chosen", async () => (await tid(page, "assistant-local-model").inputValue()) === "finto-modello");
    await tid(page, "assistant-test").click();
    await waitFor("the test result", async () => ((await tid(page, "assistant-test-result").textContent()) ?? "").includes("riuscito"));
    expect(await tid(page, "assistant-save").textContent()).toBe("Salva");
    await shot(page, "assistant-settings-local");
    const stored = JSON.parse(fs.readFileSync(path.join(prog.userData, "assistente.json"), "utf8"));
    expect(stored).toMatchObject({ provider: "local", local: { baseUrl: `${local.origin}/v1`, model: "finto-modello" } });
    expect(fs.statSync(path.join(prog.userData, "assistente.json")).mode & 0o777).toBe(0o600);
  });
});

describe("assistant panel in a world", () => {
  it("accepts a streamed proposal into the selected words of an editing area, or into its own box", async () => {
    const id = await page.evaluate(async () => (await (window as any).orvane.worlds.create({ name: "Mondo del drago" })).id as string);
    await showRoute(page, `/world/${id}`);
    await tid(page, "assistant-btn").waitFor();
    // A stand-in editor: an editing area that stores on every bubbling input.
    await page.evaluate(() => {
      const area = document.createElement("div");
      area.setAttribute("contenteditable", "true");
      area.id = "stand-in";
      area.style.cssText = "position:fixed;left:40px;top:120px;width:500px;padding:12px;background:#fff;border:1px solid #999;z-index:5";
      area.innerHTML = "<p>Prima riga del drago.</p><p>Prima riga di nuovo.</p>";
      document.body.appendChild(area);
      (window as any).inputs = [];
      document.body.addEventListener("input", (e) => (window as any).inputs.push({ bubbles: e.bubbles, trusted: e.isTrusted, target: (e.target as Element).id }));
      const range = document.createRange();
      range.selectNodeContents(area.firstElementChild!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    const box = await tid(page, "assistant-btn").boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    await page.mouse.up();
    await tid(page, "assistant-panel").waitFor();
    expect(await tid(page, "assistant-text").inputValue()).toBe("Prima riga del drago.");
    expect(await page.evaluate(() => getSelection()!.toString())).toBe("Prima riga del drago.");
    expect(await tid(page, "assistant-panel").textContent()).toContain("al modello sul tuo computer (nulla esce dal PC)");
    await tid(page, "assistant-send").click();
    await waitFor("the open proposal", () => page.locator('[data-testid="assistant-proposal"][data-state="open"]').count());
    expect(await page.locator('[data-testid="assistant-proposal"]').count()).toBe(1);
    expect(await tid(page, "assistant-proposals").textContent()).toContain("parola più adatta");
    expect(await tid(page, "assistant-answer").textContent()).toContain("un drago rosso.");
    expect(await tid(page, "assistant-proposal").textContent()).toContain("nel tuo testo");
    await shot(page, "assistant-panel-proposal");
    await tid(page, "assistant-accept").click();
    await waitFor("the proposal accepted", async () => (await tid(page, "assistant-proposal").getAttribute("data-state")) === "yes");
    expect(await page.evaluate(() => document.getElementById("stand-in")!.innerText)).toBe("Prima linea del drago.\n\nPrima riga di nuovo.");
    expect(await page.evaluate(() => (window as any).inputs)).toEqual([{ bubbles: true, trusted: false, target: "stand-in" }]);
    await shot(page, "assistant-panel-accepted");

    // Without a selection the panel's own box takes the change.
    await page.keyboard.press("Escape");
    await tid(page, "assistant-panel").waitFor({ state: "detached" });
    await page.evaluate(() => getSelection()!.removeAllRanges());
    await tid(page, "assistant-btn").dispatchEvent("mousedown");
    await tid(page, "assistant-panel").waitFor();
    expect(await tid(page, "assistant-text").inputValue()).toBe("");
    await tid(page, "assistant-text").fill("La Prima riga del libro.");
    await tid(page, "assistant-send").click();
    await waitFor("the open proposal", () => page.locator('[data-testid="assistant-proposal"][data-state="open"]').count());
    expect(await tid(page, "assistant-proposal").textContent()).toContain("nel riquadro qui sopra");
    await tid(page, "assistant-accept").click();
    await waitFor("the box changed", async () => (await tid(page, "assistant-text").inputValue()) === "La Prima linea del libro.");
    expect(await tid(page, "assistant-proposal").getAttribute("data-state")).toBe("box");
    expect(await page.evaluate(() => document.getElementById("stand-in")!.innerText)).toBe("Prima linea del drago.\n\nPrima riga di nuovo.");
    expect(local.seen).toHaveLength(2);
  });
});
