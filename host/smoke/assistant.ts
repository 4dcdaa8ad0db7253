// The assistant stretch of the full run: the settings and a refused Claude
// key (never shown to the page, stored sealed), then a pretend local model
// that streams a proofreading answer whose proposal is accepted into the
// text of story point "p1".

import fs from "node:fs";
import path from "node:path";
import type { Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { PRETEND_MODEL, startPretendClaude, startPretendLocalModel, type PretendServer } from "./pretendModel.js";

export const FAKE_KEY_PART = "tavolo-rosso-una-lago";
export const FAKE_CLAUDE_KEY = `sk-ant-api03-${FAKE_KEY_PART}`;
const TEST_WORLD = "Mondo di prova";

/** A bridge call of `window.orvane.assistant` from the page, its refusal thrown as its text. */
function bridge(method: string, ...args: unknown[]): string {
  return `window.orvane.assistant.${method}(...${JSON.stringify(args)})`;
}

async function testWorldId(h: Harness, input: unknown): Promise<string> {
  const given = (input as { worldId?: unknown } | undefined)?.worldId;
  if (typeof given === "string") return given;
  const list = (await h.js(`window.orvane.worlds.list()`)) as { id: string; name?: unknown }[];
  const found = list.find((w) => w.name === TEST_WORLD);
  if (found) return found.id;
  // Picked out alone (ORVANE_SMOKE_ONLY), the stretch has no earlier stretch to make its world.
  h.report.note(`LOG assistant: no world named ${TEST_WORLD}; an empty one is made`);
  return (await h.js(`window.orvane.worlds.create({ name: ${JSON.stringify(TEST_WORLD)} }).then((w) => w.id)`)) as string;
}

export async function assistantStretch(h: Harness, input?: unknown): Promise<void> {
  // Claude is never reached on the network here: without an address of the
  // run's own, a pretend service that refuses every key stands in for it.
  let claude: PretendServer | null = null;
  const claudeUrl = process.env.ORVANE_CLAUDE_URL;
  if (!claudeUrl) {
    claude = await startPretendClaude({ status: 401, errorMessage: "invalid x-api-key" });
    process.env.ORVANE_CLAUDE_URL = claude.origin;
  }
  const local = await startPretendLocalModel();
  try {
    await settingsAndKey(h);
    await localModel(h, local, await testWorldId(h, input));
  } finally {
    await local.close();
    if (claude) {
      await claude.close();
      delete process.env.ORVANE_CLAUDE_URL;
    }
  }
  // 13.
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  await h.wait(300);
}

async function settingsAndKey(h: Harness): Promise<void> {
  // 1.
  await h.go("/settings");
  await h.waitFor(`!!${byHandle("settings-assistant")}`);
  h.check(
    "assistant settings shown, off by default",
    await h.js(`(() => { const input = ${byHandle("assistant-provider-none")}?.querySelector("input"); return !!${byHandle("settings-assistant")} && !!input && input.checked; })()`),
  );
  // 2.
  await h.js(bridge("save", { provider: "claude", keys: { claude: FAKE_CLAUDE_KEY } }));
  const test = (await h.js(bridge("test"))) as { ok: boolean; message: string };
  h.check("invalid Claude key reported clearly", test.ok === false && /chiave|connessione/i.test(test.message), test.message);
  // 3.
  const settings = (await h.js(bridge("settings"))) as { claude: { key: unknown } };
  const shown = JSON.stringify(settings);
  h.check(
    "key never sent to the interface",
    !shown.includes(FAKE_KEY_PART.slice(0, 12)) && settings.claude.key === `\u2026${FAKE_CLAUDE_KEY.slice(-4)}`,
    JSON.stringify(settings.claude),
  );
  // 4.
  const dir = process.env.ORVANE_USER_DATA;
  if (!dir) throw new Error("ORVANE_USER_DATA is not set: the assistant's settings file cannot be read");
  const file = fs.readFileSync(path.join(dir, "assistente.json"), "utf8");
  h.check("key stored encrypted on disk", !file.includes(FAKE_KEY_PART.slice(0, 12)));
}

async function localModel(h: Harness, server: PretendServer, worldId: string): Promise<void> {
  // 5.
  await h.js(bridge("save", { provider: "local", local: { baseUrl: `${server.origin}/v1`, model: PRETEND_MODEL } }));
  await h.go("/");
  await h.go("/settings");
  await h.waitFor(`!!${byHandle("assistant-test")}`);
  await h.click("assistant-test");
  const tested = await h.waitFor(`(${byHandle("assistant-test-result")}?.textContent || "").includes("riuscito")`);
  h.check("test connection (local)", tested, await h.js(`${byHandle("assistant-test-result")}?.textContent || ""`));
  await h.shot("06b-assistant-settings");
  // 6.
  await h.go(`/world/${worldId}`);
  h.check("assistant button shown when active", await h.waitFor(`!!${byHandle("assistant-btn")}`));
  // 7.
  await h.js(`document.querySelector("[data-point]")?.dispatchEvent(new MouseEvent("click", { bubbles: true }))`);
  const shownText = await h.waitFor(`[...document.querySelectorAll("body *")].some((el) => el.children.length === 0 && el.textContent === "Prima riga")`);
  if (shownText) {
    await h.js(`(() => {
  const leaf = [...document.querySelectorAll("body *")].find((el) => el.children.length === 0 && el.textContent === "Prima riga");
  const block = leaf.closest("p, div, li, h1, h2, h3, h4, h5, h6, blockquote") || leaf;
  const range = document.createRange();
  range.selectNodeContents(block);
  const selection = getSelection();
  selection.removeAllRanges();
  selection.addRange(range);
})()`);
  }
  // 8.
  await h.js(`${byHandle("assistant-btn")}?.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }))`);
  await h.waitFor(`!!${byHandle("assistant-text")}`);
  const value = (await h.js(`${byHandle("assistant-text")}?.value ?? ""`)) as string;
  h.check("assistant panel opens with selection", value !== "", value);
  // 9.
  await h.js(`${byHandle("assistant-send")}?.click()`);
  h.check("answer streamed into panel", await h.waitFor(`(${byHandle("assistant-answer")}?.textContent || "").includes("un drago rosso.")`, 8000));
  // 10.
  const first = JSON.stringify(server.seen[0] ?? null);
  h.check("request carries text and glossary-free prompt", first.includes("Rileggi") && first.includes(PRETEND_MODEL), first.slice(0, 160));
  // 11.
  h.check(
    "assistant: the proposal is shown with its reason",
    await h.js(`document.querySelectorAll('[data-testid="assistant-proposal"][data-state="open"]').length === 1 &&
      (${byHandle("assistant-proposals")}?.textContent || "").includes("parola più adatta")`),
  );
  // 12.
  await h.shot("06c-assistant-panel");
  await h.js(`${byHandle("assistant-accept")}?.click()`);
  const editable = `[...document.querySelectorAll('[contenteditable="true"]')]`;
  const accepted = await h.waitFor(
    `${byHandle("assistant-proposal")}?.getAttribute("data-state") === "yes" &&
      ${editable}.some((el) => el.textContent.includes("Prima linea") && !el.textContent.includes("Prima riga"))`,
    4000,
  );
  const state = (await h.js(`${byHandle("assistant-proposal")}?.getAttribute("data-state") || "?"`)) as string;
  const texts = (await h.js(`${editable}.map((el) => el.textContent).join(" / ")`)) as string;
  h.check("assistant: «Accetta» changes the words in the text where they were selected", accepted, `${state} | ${texts}`);
}
