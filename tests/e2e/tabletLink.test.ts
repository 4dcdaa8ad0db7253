// The tablet link in the real program, with a pretend tablet played from
// here: a failed start tried again, the panel's address, port and code, a new
// code, pairing, strokes, fills, a layer change and bands large and small on both sides until the
// tablet's layers, rebuilt from the bands alone, equal the computer's; a
// second tablet after the first; "Scollega".
import crypto from "node:crypto";
import net from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import * as proto from "../../host/shared/linkProto";
import { italianLibrary, makeWorld, showRoute, startProgram } from "./program.js";

const SHOTS = process.env.ORVANE_LINK_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
const shot = async (page: Page, name: string) => SHOTS && (await page.screenshot({ path: path.join(SHOTS, `${name}.png`) }));

const blockers: net.Server[] = [];
afterEach(async () => {
  for (const b of blockers.splice(0)) await new Promise((r) => b.close(r));
});

/** Ten free ports from a base, held by servers of this test until let go. */
async function heldPorts(): Promise<{ base: number; free(i: number): Promise<void> }> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * 30_000);
    const held: net.Server[] = [];
    let ok = true;
    for (let i = 0; i < 10 && ok; i++) {
      const s = net.createServer();
      ok = await new Promise<boolean>((resolve) => {
        s.once("error", () => resolve(false));
        s.listen(base + i, "0.0.0.0", () => resolve(true));
      });
      if (ok) held.push(s);
    }
    blockers.push(...held);
    if (!ok) {
      for (const s of held.splice(0)) await new Promise((r) => s.close(r));
      continue;
    }
    return {
      base,
      free: (i) => new Promise<void>((r) => held[i].close(() => r())),
    };
  }
}

interface Layer {
  id: string;
  data: Buffer;
}

/** A tablet that keeps its layers from what the computer sends, as RGBA. */
function pretendTablet(port: number, code: string, name: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/orvane-link`);
  const got: Record<string, any>[] = [];
  let key: CryptoKey | null = null;
  let w = 0;
  let h = 0;
  let layers: Layer[] = [];
  let chain = Promise.resolve();
  const closed = new Promise<void>((resolve) => ws.on("close", () => resolve()));
  ws.on("error", () => undefined);
  const blank = () => Buffer.alloc(w * h * 4);
  ws.on("message", (data) => {
    const text = String(data);
    chain = chain.then(async () => {
      if (!key) {
        const hi = JSON.parse(text);
        const k = await proto.deriveKey(code, hi.salt);
        ws.send(await proto.seal(k, { t: "auth", v: 1, nonce: hi.nonce, name }));
        key = k;
        return;
      }
      const m = (await proto.unseal(key, text)) as Record<string, any>;
      got.push(m);
      if (m.t === "doc") {
        ({ w, h } = m);
        layers = m.layers.map((l: { id: string }) => ({ id: l.id, data: blank() }));
      } else if (m.t === "layers") {
        layers = m.layers.map((l: { id: string }) => layers.find((x) => x.id === l.id) ?? { id: l.id, data: blank() });
      } else if (m.t === "px") {
        const layer = layers.find((l) => l.id === m.id);
        const png = PNG.sync.read(Buffer.from(m.png, "base64"));
        if (!layer || png.width !== m.w || png.height !== m.h) return;
        for (let row = 0; row < m.h; row++) png.data.copy(layer.data, ((m.y + row) * w + m.x) * 4, row * m.w * 4, (row + 1) * m.w * 4);
      }
    });
  });
  const send = async (m: Record<string, unknown>) => ws.send(await proto.seal(key!, m));
  return {
    ws,
    got,
    closed,
    layers: () => layers,
    hashes: () => layers.map((l) => `${l.id}:${crypto.createHash("sha256").update(l.data).digest("hex")}`),
    paired: () => !!key && got.some((m) => m.t === "welcome"),
    send,
    /** Sends a band of noise over the whole sheet (large enough to travel beside the page's binding), then a small block over it. */
    async noiseThenBlock(id: string, rgb: [number, number, number]) {
      const layer = layers.find((l) => l.id === id)!;
      const noise = new PNG({ width: w, height: h });
      crypto.randomFillSync(noise.data);
      for (let i = 3; i < noise.data.length; i += 4) noise.data[i] = 255;
      noise.data.copy(layer.data);
      await send({ t: "px", id, x: 0, y: 0, w, h, png: PNG.sync.write(noise).toString("base64") });
      await this.paintBlock(id, 100, 100, 40, 40, rgb);
    },
    /** Paints an opaque block on its own layer and sends it as the band a stroke's end would bring. */
    async paintBlock(id: string, x: number, y: number, bw: number, bh: number, rgb: [number, number, number]) {
      const layer = layers.find((l) => l.id === id)!;
      const png = new PNG({ width: bw, height: bh });
      for (let i = 0; i < bw * bh; i++) png.data.set([...rgb, 255], i * 4);
      for (let row = 0; row < bh; row++) png.data.copy(layer.data, ((y + row) * w + x) * 4, row * bw * 4, (row + 1) * bw * 4);
      await send({ t: "s0", layerId: id, bid: "tab", color: "#000000", erase: false, seed: 3, sym: null });
      await send({ t: "s+", pts: [[x, y, 1], [x + bw, y + bh, 1]] });
      await send({ t: "s1" });
      await send({ t: "px", id, x, y, w: bw, h: bh, png: PNG.sync.write(png).toString("base64") });
    },
    drained: () => chain,
  };
}

/** The composed sheet's pixel, as the computer shows it. */
const viewPixel = (page: Page, x: number, y: number) =>
  page.evaluate(([px, py]) => Array.from((document.querySelector('[data-testid="atelier-canvas"]') as HTMLCanvasElement).getContext("2d")!.getImageData(px, py, 1, 1).data.slice(0, 3)), [x, y]);

async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = (await tid(page, "atelier-stage").boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + from[0] + ((to[0] - from[0]) * i) / 10, box.y + from[1] + ((to[1] - from[1]) * i) / 10);
  await page.mouse.up();
}

describe("the tablet link", () => {
  it("pairs a tablet from the panel and keeps both sides' layers equal", async () => {
    const ports = await heldPorts();
    const prog = await startProgram({ env: { ORVANE_LINK_PORT: String(ports.base) } });
    const page = await italianLibrary(prog);
    const id = await makeWorld(page, { name: "Mondo della tavoletta" });
    await showRoute(page, `/world/${id}`);
    await tid(page, "mode-atelier-btn").click();
    await tid(page, "atelier-new-empty").click();
    await tid(page, "atelier-new-name").fill("Porto");
    await tid(page, "atelier-new-w").fill("640");
    await tid(page, "atelier-new-h").fill("400");
    await tid(page, "atelier-new-create").click();
    await tid(page, "atelier-canvas").waitFor();

    // Every port taken: the start fails with the host's text, and the next press tries again.
    await tid(page, "atelier-link-btn").click();
    await page.getByText("Nessuna porta libera per il collegamento con la tavoletta").waitFor();
    await expect.poll(() => tid(page, "atelier-link-panel").count()).toBe(0);
    await ports.free(2);
    await tid(page, "atelier-link-btn").click();
    await expect.poll(() => tid(page, "atelier-link-code").textContent()).toMatch(/^[0-9A-HJKMNP-TV-Z]{3}(-[0-9A-HJKMNP-TV-Z]{3}){2}$/);
    const port = ports.base + 2;
    const address = await tid(page, "atelier-link-address").textContent();
    expect(address === "—" || address!.endsWith(`:${port}`)).toBe(true);
    if (address === "—") await page.getByText("Questo computer non sembra collegato a una rete di casa (Wi-Fi o cavo).").waitFor();
    expect(await tid(page, "atelier-link-status").getAttribute("data-connected")).toBe("0");
    const first = (await tid(page, "atelier-link-code").textContent())!;
    await tid(page, "atelier-link-newcode").click();
    await expect.poll(() => tid(page, "atelier-link-code").textContent()).not.toBe(first);
    const code = (await tid(page, "atelier-link-code").textContent())!;
    await shot(page, "link-1-waiting");

    // Pressing the button while it runs only closes and reopens the panel.
    await tid(page, "atelier-link-btn").click();
    await expect.poll(() => tid(page, "atelier-link-panel").count()).toBe(0);
    await tid(page, "atelier-link-btn").click();
    expect(await tid(page, "atelier-link-code").textContent()).toBe(code);

    const tablet = pretendTablet(port, code.toLowerCase(), "Tavoletta di Ilde");
    await expect.poll(() => tablet.paired()).toBe(true);
    await expect.poll(() => tid(page, "atelier-link-status").getAttribute("data-connected")).toBe("1");
    await expect.poll(() => tid(page, "atelier-link-btn").textContent()).toContain("Tavoletta di Ilde");
    expect(await tid(page, "atelier-link-newcode").count()).toBe(0);
    expect(await tid(page, "atelier-link-stop").textContent()).toBe("Scollega");
    await expect.poll(() => tablet.got.filter((m) => m.t === "px").length).toBe(1);
    await shot(page, "link-2-connected");
    await tid(page, "atelier-link-btn").click();

    // Both sides paint: a stroke here, a block there, a fill and a new layer here.
    await tid(page, "atelier-size").fill("24");
    await stroke(page, [120, 120], [520, 300]);
    const base = tablet.layers()[0].id;
    await tablet.paintBlock(base, 300, 40, 60, 50, [20, 120, 200]);
    // Changes of the same pixels at once end as each side received them last: this one lands first.
    await expect.poll(() => viewPixel(page, 330, 65)).toEqual([20, 120, 200]);
    await tid(page, "atelier-tool-fill").click();
    const sheet = (await tid(page, "atelier-canvas").boundingBox())!;
    await page.mouse.click(sheet.x + sheet.width * 0.1, sheet.y + sheet.height * 0.9);
    await tid(page, "atelier-panel-layers").click();
    await tid(page, "atelier-layer-add").click();
    await tid(page, "atelier-tool-brush").click();
    await stroke(page, [100, 300], [500, 100]);
    await expect.poll(() => tablet.layers().length).toBe(2);
    // The stroke's band has come before the tablet paints near it.
    await expect.poll(() => tablet.got.some((m) => m.t === "px" && m.id === tablet.layers()[1].id)).toBe(true);
    await tablet.paintBlock(tablet.layers()[1].id, 10, 10, 30, 30, [200, 30, 30]);
    await expect.poll(() => viewPixel(page, 25, 25)).toEqual([200, 30, 30]);
    await expect.poll(() => tid(page, "atelier-save").textContent()).toContain("Salva");
    // A large band and a small one right after it arrive in that order: the small one is on top.
    await tablet.noiseThenBlock(tablet.layers()[1].id, [10, 200, 10]);
    await expect.poll(() => viewPixel(page, 120, 120)).toEqual([10, 200, 10]);

    // A second tablet, after the first, gets the whole drawing as it is now, and the computer's brushes again.
    await tablet.drained();
    tablet.ws.close();
    await tablet.closed;
    await expect.poll(() => tid(page, "atelier-link-btn").textContent()).toContain("Tavoletta");
    const second = pretendTablet(port, code, "Seconda");
    await expect.poll(() => second.paired()).toBe(true);
    await expect.poll(() => second.got.filter((m) => m.t === "px").length).toBe(2);
    await second.drained();
    await tablet.drained();
    expect(tablet.hashes()).toEqual(second.hashes());
    const before = second.got.length;
    await stroke(page, [200, 200], [260, 240]);
    await expect.poll(() => second.got.slice(before).map((m) => m.t)).toEqual(expect.arrayContaining(["brush", "s0", "s+", "s1", "px"]));

    // «Scollega» drops the tablet and closes the panel.
    await tid(page, "atelier-link-btn").click();
    await tid(page, "atelier-link-stop").click();
    await second.closed;
    await expect.poll(() => tid(page, "atelier-link-panel").count()).toBe(0);
    expect(prog.output()).toContain("[link] connected: Tavoletta di Ilde");
    // The large band was opened by the link's worker, not on the host's thread.
    expect(prog.output()).not.toContain("opened on the host's thread");
  });
});
