// The atelier scenario's two screens: the computer listens for a tablet and
// the run itself plays the tablet over the loopback address. It pairs with the
// code the page shows, receives the drawing, paints a stroke that must show on
// the computer's sheet, receives a stroke painted on the computer, and is
// dropped when the writer disconnects.

import WebSocket from "ws";
import * as linkProto from "../shared/linkProto.js";
import { sheetTools } from "./atelier.js";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";
import { importLater } from "../core/importLater.js";

const PORT = "48720";

interface BrushModule {
  DEFAULT_BRUSHES: readonly { id: string }[];
  cleanBrush(value: unknown): Record<string, unknown> | undefined;
}

/** The page's brush module, carried into the host's build from the page's sources. */
async function brushModule(): Promise<BrushModule> {
  const where = new URL("../../paint/brushes.js", import.meta.url).href;
  return importLater<BrushModule>(where);
}

export async function atelierLink(h: Harness, world?: unknown): Promise<unknown> {
  const { mouseLine, pixel } = sheetTools(h);
  process.env.ORVANE_LINK_PORT = PORT;
  const brushes = await brushModule();

  // 1. The computer listens.
  await h.click("atelier-link-btn");
  const codeShown = await h.waitFor(`/^[0-9A-Z]{3}-[0-9A-Z]{3}-[0-9A-Z]{3}$/.test(${byHandle("atelier-link-code")}?.textContent ?? "")`, 8000);
  h.check("Two screens (PC): «Tavoletta» shows the address and the code", codeShown);
  const code = String(await h.js(`${byHandle("atelier-link-code")}?.textContent ?? ""`));

  // 2. The run plays the tablet.
  let key: CryptoKey | null = null;
  const inbox: string[] = [];
  const opened: Record<string, any>[] = [];
  // The link takes the next of its ports when another program on this computer
  // (another run of the self-check, say) holds the first: the one it took is asked.
  const info = (await h.js(`window.orvane.link.info()`)) as { port?: number | null };
  const ws = new WebSocket(`ws://127.0.0.1:${info.port || PORT}/orvane-link`);
  let closed = false;
  const gone = new Promise<void>((resolve) => ws.on("close", () => ((closed = true), resolve())));
  ws.on("error", () => undefined);
  let chain = Promise.resolve();
  ws.on("message", (data) => {
    const text = String(data);
    chain = chain.then(async () => {
      if (key) return void inbox.push(text);
      const hi = JSON.parse(text) as { salt: string; nonce: string };
      const k = await linkProto.deriveKey(code, hi.salt);
      ws.send(await linkProto.seal(k, { t: "auth", v: linkProto.LINK_VERSION, nonce: hi.nonce, name: "Tavoletta di prova" }));
      key = k;
    }).catch(() => undefined);
  });
  await Promise.race([new Promise((resolve) => ws.once("open", resolve)), h.wait(3000)]);
  const readAll = async () => {
    while (inbox.length && key) {
      try {
        opened.push((await linkProto.unseal(key, inbox.shift()!)) as Record<string, any>);
      } catch {
        // A message that does not open is left out.
      }
    }
    return opened;
  };
  const until = async (test: (list: Record<string, any>[]) => boolean, ms = 8000) => {
    const end = Date.now() + ms;
    for (;;) {
      if (test(await readAll())) return true;
      if (Date.now() > end) return false;
      await h.wait(100);
    }
  };
  const send = async (message: Record<string, unknown>) => {
    if (key) ws.send(await linkProto.seal(key, message));
  };

  // One band per layer: a 1200-wide sheet goes in one band a layer.
  const gotDrawing = await until((list) => {
    const doc = list.find((m) => m.t === "doc" && m.w === 1200);
    return !!doc && list.filter((m) => m.t === "px").length >= Math.max(1, doc.layers?.length ?? 0);
  }, 15000);
  h.check("Two screens (PC): the tablet gets the drawing and its layers", gotDrawing, JSON.stringify(opened.map((m) => m.t)));
  h.check(
    "Two screens (PC): the panel says the tablet is connected",
    await h.waitFor(`${byHandle("atelier-link-status")}?.getAttribute("data-connected") === "1"`, 4000),
  );

  // 3. The tablet paints.
  const doc = opened.find((m) => m.t === "doc");
  const ink = brushes.cleanBrush({ ...brushes.DEFAULT_BRUSHES.find((b) => b.id === "orvane-ink"), size: 20 });
  await send({ t: "brush", bid: "tab-ink", brush: ink });
  await send({ t: "s0", layerId: doc?.active, bid: "tab-ink", color: "#101010", erase: false, seed: 9, sym: null });
  await send({ t: "s+", pts: Array.from({ length: 40 }, (_, k) => [100 + 25 * k, 120, 1]) });
  await send({ t: "s1" });
  let seen: number[] = [];
  const drawn = await h.waitFor(`(${byHandle("atelier-canvas")}.getContext("2d").getImageData(600, 120, 1, 1).data[0] < 100)`, 6000);
  seen = await pixel(600, 120);
  h.check("Two screens (PC): what the tablet draws appears on the PC", drawn, JSON.stringify(seen));
  h.check(
    "Two screens (PC): the PC knows it has something to save",
    await h.waitFor(`(${byHandle("atelier-save")}?.textContent ?? "").trim().endsWith("Salva")`, 3000),
  );

  // 4. The computer paints.
  const before = (await readAll()).length;
  await h.click("atelier-tool-brush");
  await mouseLine([300, 760], [900, 760], 8);
  const after = () => opened.slice(before).map((m) => m.t as string);
  const back = await until(() => ["s0", "s+", "px"].every((t) => after().includes(t)), 8000);
  h.check("Two screens (PC): a stroke on the PC goes to the tablet, live and as pixels", back, JSON.stringify(after()));
  await h.shot("87-atelier-two-screens");

  // 5. «Scollega».
  await h.click("atelier-link-stop");
  const shut = closed || (await Promise.race([gone.then(() => true), h.wait(4000).then(() => closed)]));
  h.check("Two screens (PC): «Scollega» closes the link", shut && (await h.waitFor(`!${byHandle("atelier-link-panel")}`, 3000)));
  ws.terminate();
  return world;
}
