// Atelier figures in the real program, headless:  node bench/atelier.bench.mjs [W H LAYERS PAINTED]
//   pen      a 200-move pen stroke on a W × H drawing (default 8000 × 5000)
//            of LAYERS layers (20), PAINTED of them (15) covered with a
//            picture: p95 from a dispatched pen move to the first frame whose
//            `atelier-canvas` shows its dab, and the p95 frame interval during
//            the stroke; against a bare loop in the same page drawing the same
//            dabs with drawImage on one W × H canvas shown at the same zoom
//            (aims: ≤ 2× and ≤ 1.5×).
//   save     the save after strokes on NOISY (4) layers filled with noise, and
//            the reopening to all layers drawn; against a floor in a bare page
//            of another browser: the same pictures encoded with toBlob and
//            their bytes written with fs.writeFile (save), those files read and
//            decoded with createImageBitmap (open); aim ≤ 1.5×. The plain write
//            of the bytes is printed too.
import fs from "node:fs";
import path from "node:path";
import { createWorld, frameStats, launchChromium, openWorld, startProgram, tmp, until, warnIfDevelopmentBuild } from "./harness.mjs";

const [W, H, LAYERS, PAINTED] = [Number(process.argv[2]) || 8000, Number(process.argv[3]) || 5000, Number(process.argv[4]) || 20, Number(process.argv[5]) || 15];
const MOVES = 200;
const NOISY = 4;
const p95 = (xs) => frameStats(xs).p95;

warnIfDevelopmentBuild();
const prog = await startProgram({ viewport: { width: 1600, height: 900 } });
const { page } = prog;
let running = true;
const shut = async () => {
  if (running) {
    running = false;
    await prog.close();
  }
};
try {
  // A small noise picture stretched over the painted layers.
  const picture = await page.evaluate(async () => {
    const c = document.createElement("canvas");
    c.width = 800;
    c.height = 500;
    const g = c.getContext("2d");
    const img = g.createImageData(800, 500);
    crypto.getRandomValues(img.data.subarray(0, 65536));
    for (let i = 0; i < img.data.length; i++) img.data[i] = img.data[i % 65536];
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    g.putImageData(img, 0, 0);
    const blob = await new Promise((r) => c.toBlob(r, "image/png"));
    return window.orvane.images.save("rumore.png", new Uint8Array(await blob.arrayBuffer()));
  });
  // One full-size noise picture, stored as the atelier stores its own layers; the first NOISY layers hold it.
  const noisy = await page.evaluate(noiseLayer, { W, H, store: true });
  const layers = Array.from({ length: LAYERS }, (_, i) => ({
    id: `l${i}`,
    name: `Livello ${i + 1}`,
    image: i < NOISY ? noisy : i < PAINTED ? picture : null,
    opacity: i < PAINTED ? 0.2 : 1,
  }));
  const now = new Date().toISOString();
  const drawing = { id: "banco", name: "Banco", w: W, h: H, bg: "#ffffff", layers, active: `l${LAYERS - 1}`, image: null, refs: [], created: now, updated: now };
  const id = await createWorld(page, { atelier: { drawings: [drawing] } });
  await openWorld(page, id);
  await page.locator('[data-testid="mode-atelier-btn"]').click();
  const opened = Date.now();
  await page.locator('[data-testid="atelier-open-banco"]').click();
  await page.locator('[data-testid="atelier-canvas"]').waitFor({ timeout: 120_000 });
  console.log(`open ${W} × ${H}, ${LAYERS} layers (${PAINTED} painted): ${Date.now() - opened} ms`);
  await page.locator('[data-testid="atelier-size"]').fill("40");
  await page.locator('[data-testid="atelier-opacity"]').fill("1");

  /** The stroke in the page: one pen move per frame, its latency to the frame that shows it. */
  const strokeIn = (bare) =>
    page.evaluate(
      async ({ bare, MOVES, W, H }) => {
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        let target = document.querySelector('[data-testid="atelier-stage"]');
        let canvas = document.querySelector('[data-testid="atelier-canvas"]');
        const box = canvas.getBoundingClientRect();
        const scale = box.width / W;
        let draw = null;
        if (bare) {
          // The same sheet size, shown at the same zoom, drawn with drawImage of a round tip.
          const plain = document.createElement("canvas");
          plain.width = W;
          plain.height = H;
          Object.assign(plain.style, { position: "fixed", left: `${box.left}px`, top: `${box.top}px`, width: `${W}px`, height: `${H}px`, transformOrigin: "0 0", transform: `scale(${scale})`, zIndex: 1000 });
          document.body.appendChild(plain);
          const g = plain.getContext("2d", { willReadFrequently: true });
          g.fillStyle = "#fff";
          g.fillRect(0, 0, W, H);
          const tip = document.createElement("canvas");
          tip.width = tip.height = 40;
          const t = tip.getContext("2d");
          t.fillStyle = "#2b2622";
          t.beginPath();
          t.arc(20, 20, 20, 0, Math.PI * 2);
          t.fill();
          let last = null;
          draw = (x, y) => {
            if (last) for (let k = 1; k <= 8; k++) g.drawImage(tip, last.x + ((x - last.x) * k) / 8 - 20, last.y + ((y - last.y) * k) / 8 - 20);
            last = { x, y };
          };
          target = plain;
          canvas = plain;
          target.addEventListener("pointermove", (e) => draw((e.clientX - box.left) / scale, (e.clientY - box.top) / scale));
        }
        const ctx = canvas.getContext("2d");
        const at = (k) => ({ x: W * 0.1 + ((W * 0.8) * k) / MOVES, y: H * (0.5 + 0.3 * Math.sin(k / 20)) });
        const ev = (type, k, pressure) => {
          const p = at(k);
          target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: "pen", isPrimary: true, pressure, button: type === "pointermove" ? -1 : 0, buttons: type === "pointerup" ? 0 : 1, clientX: box.left + p.x * scale, clientY: box.top + p.y * scale }));
        };
        ev("pointerdown", 0, 0.6);
        const latency = [];
        const frames = [];
        let prev = await frame();
        for (let k = 1; k <= MOVES; k++) {
          const p = at(k);
          const t0 = performance.now();
          ev("pointermove", k, 0.6);
          // The first frame whose canvas shows the dab.
          for (;;) {
            const t = await frame();
            frames.push(t - prev);
            prev = t;
            const d = ctx.getImageData(Math.round(p.x), Math.round(p.y), 1, 1).data;
            if (d[0] < 200) {
              latency.push(t - t0);
              break;
            }
            if (t - t0 > 2000) break;
          }
        }
        ev("pointerup", MOVES, 0);
        if (bare) canvas.remove();
        return { latency, frames };
      },
      { bare, MOVES, W, H },
    );

  const editor = await strokeIn(false);
  const bare = await strokeIn(true);
  const [le, lb, fe, fb] = [p95(editor.latency), p95(bare.latency), p95(editor.frames), p95(bare.frames)];
  console.log(`pen move to frame p95: ${le.toFixed(1)} ms against ${lb.toFixed(1)} ms bare (${(le / lb).toFixed(2)}×, aim ≤ 2×; ${editor.latency.length}/${MOVES} moves seen)`);
  console.log(`frame interval p95 during the stroke: ${fe.toFixed(1)} ms against ${fb.toFixed(1)} ms bare (${(fe / fb).toFixed(2)}×, aim ≤ 1.5×)`);

  // A stroke on each noise layer, so that the save encodes all of them.
  if (!(await page.locator('[data-testid="atelier-layer"]').first().isVisible().catch(() => false))) await page.locator('[data-testid="atelier-panel-layers"]').click();
  for (let i = 0; i < NOISY; i++) {
    await page.locator(`[data-testid="atelier-layer"][data-name="Livello ${i + 1}"] .at-layer-name`).click();
    await page.evaluate(({ W, H, i }) => {
      const stage = document.querySelector('[data-testid="atelier-stage"]');
      const box = document.querySelector('[data-testid="atelier-canvas"]').getBoundingClientRect();
      const ev = (type, f) =>
        stage.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 8, pointerType: "pen", isPrimary: true, pressure: 0.6, button: type === "pointermove" ? -1 : 0, buttons: type === "pointerup" ? 0 : 1, clientX: box.left + box.width * f, clientY: box.top + box.height * (0.2 + 0.15 * i) }));
      ev("pointerdown", 0.2);
      for (let k = 1; k <= 20; k++) ev("pointermove", 0.2 + 0.03 * k);
      ev("pointerup", 0.8);
    }, { W, H, i });
  }

  // The save of everything the strokes left unsaved.
  const saving = Date.now();
  await page.locator('[data-testid="atelier-save"]').click();
  await page.getByText(/Disegno salvato|Drawing saved/).waitFor({ timeout: 600_000 });
  const save = Date.now() - saving;
  await page.locator('[data-testid="atelier-close"]').click();
  await page.locator('[data-testid="atelier-view"]').waitFor({ timeout: 300_000 });
  const reopening = Date.now();
  await page.locator('[data-testid="atelier-open-banco"]').click();
  await page.locator('[data-testid="atelier-canvas"]').waitFor({ timeout: 300_000 });
  await until("the reopened sheet", () => page.locator('[data-testid="atelier-zoom"]').textContent().then((t) => t !== "100%"), { ms: 300_000 });
  const reopen = Date.now() - reopening;
  await shut();
  console.log(`save ${NOISY} noise layers + the flattened picture: ${save} ms; reopen to all layers drawn: ${reopen} ms`);

  const floor = await bareFloor();
  console.log(`save ${NOISY} noise layers + the flattened picture: ${save} ms against ${floor.save} ms bare (${(save / floor.save).toFixed(2)}×, aim ≤ 1.5×; toBlob ${floor.encode} ms + fs.writeFile ${floor.write} ms of ${floor.mib} MiB)`);
  console.log(`reopen to all layers drawn: ${reopen} ms against ${floor.open} ms bare (${(reopen / floor.open).toFixed(2)}×, aim ≤ 1.5×; fs.readFile ${floor.read} ms + createImageBitmap ${floor.decode} ms)`);
} finally {
  await shut();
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

/**
 * The same pictures as the save, in a bare page of another browser: NOISY
 * noise layers encoded as PNG and the flattened sheet as WebP with toBlob,
 * their bytes written with fs.writeFile; then those files read back with
 * fs.readFile and the same bytes decoded in the page with createImageBitmap.
 */
async function bareFloor() {
  const dir = tmp("atelier-floor");
  const browser = await launchChromium();
  try {
    const bare = await browser.newPage();
    await bare.setContent("<!doctype html><title>floor</title>");
    const encode = await bare.evaluate(
      async ({ W, H, NOISY, noise }) => {
        const noiseLayer = eval(`(${noise})`);
        const layers = [];
        for (let i = 0; i < NOISY; i++) layers.push(await noiseLayer({ W, H, store: false }));
        const flat = document.createElement("canvas");
        flat.width = W;
        flat.height = H;
        const g = flat.getContext("2d");
        g.fillStyle = "#fff";
        g.fillRect(0, 0, W, H);
        g.globalAlpha = 0.2;
        for (const l of layers) g.drawImage(l, 0, 0);
        // Each picture's bytes are taken out of its blob at once: this browser cannot read back
        // several blobs this large held together.
        let ms = 0;
        const buffers = [];
        for (const [c, type, quality] of [...layers.map((l) => [l, "image/png"]), [flat, "image/webp", 0.95]]) {
          const t0 = performance.now();
          const blob = await new Promise((r) => c.toBlob(r, type, quality));
          ms += performance.now() - t0;
          buffers.push(await blob.arrayBuffer());
        }
        window.floorBytes = buffers;
        return ms;
      },
      { W, H, NOISY, noise: noiseLayer.toString() },
    );
    // The encoded bytes reach this script in slices (not timed), to be written again with fs.writeFile.
    const posted = new Map();
    const SLICE = 16 * 1_048_576;
    for (let i = 0; i < NOISY + 1; i++) {
      const size = await bare.evaluate((i) => window.floorBytes[i].byteLength, i);
      const parts = [];
      for (let at = 0; at < size; at += SLICE) {
        const text = await bare.evaluate(
          async ({ i, at, SLICE }) => {
            const bytes = new Uint8Array(window.floorBytes[i], at, Math.min(SLICE, window.floorBytes[i].byteLength - at));
            let s = "";
            for (let k = 0; k < bytes.length; k += 32768) s += String.fromCharCode(...bytes.subarray(k, k + 32768));
            return btoa(s);
          },
          { i, at, SLICE },
        );
        parts.push(Buffer.from(text, "base64"));
      }
      posted.set(String(i), Buffer.concat(parts));
    }
    const files = [...posted.entries()].map(([name, bytes]) => ({ file: path.join(dir, `${name}.picture`), bytes }));
    let t = performance.now();
    for (const f of files) await fs.promises.writeFile(f.file, f.bytes);
    const write = performance.now() - t;
    t = performance.now();
    for (const f of files) await fs.promises.readFile(f.file);
    const read = performance.now() - t;
    const decode = await bare.evaluate(async () => {
      const t0 = performance.now();
      for (const bytes of window.floorBytes) (await createImageBitmap(new Blob([bytes]))).close();
      return performance.now() - t0;
    });
    const mib = files.reduce((n, f) => n + f.bytes.length, 0) / 1_048_576;
    const r = Math.round;
    return { encode: r(encode), write: r(write), save: r(encode + write), read: r(read), decode: r(decode), open: r(read + decode), mib: mib.toFixed(0) };
  } finally {
    await browser.close();
  }
}
