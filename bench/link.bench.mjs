// Tablet link figures in the real program, headless, with a pretend tablet on
// 127.0.0.1:   node bench/link.bench.mjs [W H]   (after `npm run build`)
//   pairing  from the tablet's socket to the computer's welcome.
//   sendAll  a W × H drawing (default 8000 × 5000) with 4 noise layers, from
//            the welcome until the tablet holds every band of every layer;
//            against encoding the same bands as PNG and base64 in the page
//            alone (aim ≤ 1.5×).
//   stroke   p95 from the tablet's `s+` of one point to the first frame whose
//            `atelier-canvas` shows its dab (a rAF poll in the page); against
//            the same points sent over a plain WebSocket of the bench's own to
//            a bare page loop that draws the dabs with drawImage (aim ≤ 2×).
import { pathToFileURL } from "node:url";
import path from "node:path";
import { WebSocketServer, WebSocket } from "ws";
import { createWorld, frameStats, launchChromium, openWorld, root, startProgram, until, warnIfDevelopmentBuild } from "./harness.mjs";

const [W, H] = [Number(process.argv[2]) || 8000, Number(process.argv[3]) || 5000];
const NOISY = 4;
const POINTS = 60;
const BAND_PIXELS = 1_200_000;
const now = () => performance.timeOrigin + performance.now();
const proto = await import(pathToFileURL(path.join(root, "dist/host/shared/linkProto.js")).href);
const { DEFAULT_BRUSHES, cleanBrush } = await import(pathToFileURL(path.join(root, "dist/paint/brushes.js")).href);
const ink = cleanBrush({ ...DEFAULT_BRUSHES.find((b) => b.id === "orvane-ink"), size: 12 });

warnIfDevelopmentBuild();
const prog = await startProgram({ viewport: { width: 1600, height: 900 }, env: { ORVANE_LINK_PORT: "48760" } });
const { page } = prog;
try {
  const noisy = await page.evaluate(noiseLayer, { W, H, store: true });
  const layers = Array.from({ length: NOISY }, (_, i) => ({ id: `l${i}`, name: `Livello ${i + 1}`, image: noisy, opacity: 1 }));
  layers.push({ id: "top", name: "Sopra", image: null, opacity: 1 });
  const stamp = new Date().toISOString();
  const drawing = { id: "banco", name: "Banco", w: W, h: H, bg: "#ffffff", layers, active: "top", image: null, refs: [], created: stamp, updated: stamp };
  const id = await createWorld(page, { atelier: { drawings: [drawing] } });
  await openWorld(page, id);
  await page.locator('[data-testid="mode-atelier-btn"]').click();
  await page.locator('[data-testid="atelier-open-banco"]').click();
  await page.locator('[data-testid="atelier-canvas"]').waitFor({ timeout: 120_000 });
  await page.locator('[data-testid="atelier-link-btn"]').click();
  const code = await until("the code", async () => (await page.locator('[data-testid="atelier-link-code"]').textContent().catch(() => "")) || null);
  const port = Number((await page.evaluate(() => window.orvane.link.info())).port);

  // The pretend tablet.
  let key = null;
  let welcomed = 0;
  const got = [];
  const started = now();
  const ws = new WebSocket(`ws://127.0.0.1:${port}/orvane-link`);
  let chain = Promise.resolve();
  ws.on("message", (data) => {
    const text = String(data);
    chain = chain.then(async () => {
      if (!key) {
        const hi = JSON.parse(text);
        const k = await proto.deriveKey(code, hi.salt);
        ws.send(await proto.seal(k, { t: "auth", v: 1, nonce: hi.nonce, name: "Banco" }));
        key = k;
        return;
      }
      const m = await proto.unseal(key, text);
      if (m.t === "welcome") welcomed = now();
      got.push({ m, at: now() });
    });
  });
  await until("the welcome", () => welcomed || null);
  console.log(`pairing: ${Math.round(welcomed - started)} ms (two key derivations of 200,000 iterations)`);
  const rowsEach = () => {
    const rows = new Map();
    for (const { m } of got) if (m.t === "px") rows.set(m.id, (rows.get(m.id) ?? 0) + m.h);
    return rows;
  };
  await until("every band", () => layers.every((l) => rowsEach().get(l.id) === H) || null, { ms: 600_000, every: 100 });
  const lastBand = Math.max(...got.filter(({ m }) => m.t === "px").map(({ at }) => at));
  const sendAll = lastBand - welcomed;
  const floor = await page.evaluate(encodeFloor, { W, H, layers: layers.length, BAND_PIXELS, noise: noiseLayer.toString() });
  console.log(`sendAll ${W} × ${H}, ${NOISY} noise layers + 1 empty: ${Math.round(sendAll)} ms against ${Math.round(floor)} ms encoding the same bands in the page (${(sendAll / floor).toFixed(2)}×, aim ≤ 1.5×)`);

  // Live points from the tablet to the computer's screen.
  const send = async (m) => ws.send(await proto.seal(key, m));
  const points = Array.from({ length: POINTS }, (_, k) => [Math.round(100 + (k * (W - 200)) / POINTS), Math.round(H / 2)]);
  await page.evaluate(watchDabs, { points, handle: "atelier-canvas" });
  await send({ t: "brush", bid: "banco-ink", brush: ink });
  await send({ t: "s0", layerId: "top", bid: "banco-ink", color: "#101010", erase: false, seed: 5, sym: null });
  const sent = [];
  for (const [x, y] of points) {
    sent.push(now());
    await send({ t: "s+", pts: [[x, y, 1]] });
    await new Promise((r) => setTimeout(r, 30));
  }
  await send({ t: "s1" });
  const shown = await page.waitForFunction((n) => window.__dabs?.filter(Boolean).length === n && window.__dabs, POINTS, { timeout: 60_000 }).then((h) => h.jsonValue());
  const linkLatency = frameStats(shown.map((t, i) => t - sent[i])).p95;
  ws.close();

  const bare = await bareLoop(points);
  console.log(`stroke from the tablet, p95 to the frame showing the dab: ${linkLatency.toFixed(1)} ms against ${bare.toFixed(1)} ms over a plain WebSocket to a bare page (${(linkLatency / bare).toFixed(2)}×, aim ≤ 2×)`);
} finally {
  await prog.close();
}

/** In the page: a rAF poll that notes when each point's pixel turns dark on the canvas. */
function watchDabs({ points, handle }) {
  const canvas = document.querySelector(`[data-testid="${handle}"]`);
  const g = canvas.getContext("2d", { willReadFrequently: true });
  window.__dabs = points.map(() => 0);
  let next = 0;
  const poll = () => {
    while (next < points.length) {
      const [x, y] = points[next];
      const d = g.getImageData(x, y, 1, 1).data;
      if (!(d[0] < 128 && d[3] > 0)) break;
      window.__dabs[next++] = performance.timeOrigin + performance.now();
    }
    if (next < points.length) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** The same points over a plain socket to a bare page that draws each with drawImage. */
async function bareLoop(points) {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((r) => server.once("listening", r));
  const browser = await launchChromium();
  try {
    const bare = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    await bare.setContent(`<canvas data-testid="bare" width="${W}" height="${H}" style="width:1400px;height:${Math.round((1400 * H) / W)}px"></canvas>`);
    const connected = new Promise((r) => server.once("connection", r));
    await bare.evaluate(
      ({ port }) => {
        const g = document.querySelector("canvas").getContext("2d", { willReadFrequently: true });
        g.fillStyle = "#fff";
        g.fillRect(0, 0, g.canvas.width, g.canvas.height);
        const tip = document.createElement("canvas");
        tip.width = tip.height = 12;
        const t = tip.getContext("2d");
        t.fillStyle = "#101010";
        t.beginPath();
        t.arc(6, 6, 6, 0, Math.PI * 2);
        t.fill();
        const socket = new WebSocket(`ws://127.0.0.1:${port}`);
        socket.onmessage = (e) => {
          for (const [x, y] of JSON.parse(e.data).pts) g.drawImage(tip, x - 6, y - 6);
        };
      },
      { port: server.address().port },
    );
    const client = await connected;
    await bare.evaluate(watchDabs, { points, handle: "bare" });
    const sent = [];
    for (const [x, y] of points) {
      sent.push(now());
      client.send(JSON.stringify({ t: "s+", pts: [[x, y, 1]] }));
      await new Promise((r) => setTimeout(r, 30));
    }
    const shown = await bare.waitForFunction((n) => window.__dabs?.filter(Boolean).length === n && window.__dabs, points.length, { timeout: 60_000 }).then((h) => h.jsonValue());
    return frameStats(shown.map((t, i) => t - sent[i])).p95;
  } finally {
    await browser.close();
    server.close();
  }
}

/** In the page alone: the same bands of the same layers, encoded as PNG and read as base64. */
async function encodeFloor({ W, H, layers, BAND_PIXELS, noise }) {
  const noiseLayer = eval(`(${noise})`);
  const full = await noiseLayer({ W, H, store: false });
  const empty = document.createElement("canvas");
  empty.width = W;
  empty.height = H;
  const sources = [...Array.from({ length: layers - 1 }, () => full), empty];
  const rows = Math.max(1, Math.floor(BAND_PIXELS / W));
  const start = performance.now();
  for (const source of sources) {
    for (let top = 0; top < H; top += rows) {
      const h = Math.min(rows, H - top);
      const band = document.createElement("canvas");
      band.width = W;
      band.height = h;
      band.getContext("2d").drawImage(source, 0, top, W, h, 0, 0, W, h);
      const blob = await new Promise((r) => band.toBlob(r, "image/png"));
      await new Promise((r) => {
        const reader = new FileReader();
        reader.onload = () => r(reader.result);
        reader.readAsDataURL(blob);
      });
    }
  }
  return performance.now() - start;
}

/** In the page: a W × H canvas of the same noise every time; stored as an atelier picture when asked. */
async function noiseLayer({ W, H, store }) {
  const c = document.createElement("canvas");
  c.width = W;
  c.height = H;
  const g = c.getContext("2d");
  const img = g.createImageData(W, H);
  const px = new Uint32Array(img.data.buffer);
  let s = 0x9e3779b9;
  for (let i = 0; i < px.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    px[i] = (s & 0x00ffffff) | 0xff000000;
  }
  g.putImageData(img, 0, 0);
  if (!store) return c;
  const blob = await new Promise((r) => c.toBlob(r, "image/png"));
  return window.orvane.images.painting(new Uint8Array(await blob.arrayBuffer()));
}
