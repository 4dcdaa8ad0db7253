// Painting figures, in headless Chromium:  node bench/paint.bench.mjs [memory [CAP]]
//   dabs     10,000 dabs of orvane-brush at size 28 (1.96 px apart, a zigzag of
//            about 19,600 px on a 2048 × 2048 sheet) in the batches dabsAlong
//            gives for samples 16 px apart, through beginStroke/dabs/endStroke,
//            against a bare drawImage loop of the same tinted tip at the same
//            centres, sizes, turns and alphas; then the pencil on rough paper
//            (tooth on). Dabs per second and the ratio (aim: at least 0.5).
//   encode   an 8000 × 5000 noise layer as PNG through toBlob and through
//            toDataURL: time and the longest gap between animation frames
//            (aim: gap under 50 ms, time within 1.5 × the synchronous one).
//   memory   (only when asked) how many 8000 × 5000 layers one page holds,
//            adding them one by one up to CAP (default 24); it takes several
//            GB, so it is never part of the default run.
import path from "node:path";
import { bundleScript, launchChromium, root } from "./harness.mjs";

const wantMemory = process.argv[2] === "memory";
const CAP = Number(process.argv[3]) > 0 ? Number(process.argv[3]) : 24;

const lib = (p) => JSON.stringify(path.join(root, "frontend/src/lib/paint", p));
const code = await bundleScript({
  name: "OrvanePaint",
  source: `export * from ${lib("document.ts")};\nexport * from ${lib("brushes.ts")};\nexport { tintedTip } from ${lib("strokes.ts")};\n`,
});
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: code });

  const dabs = await page.evaluate(() => {
    const P = window.OrvanePaint;
    const S = 2048;
    /** Samples 16 px apart along a zigzag, turned into batches until `count` dabs. */
    function batches(brush, count) {
      const st = P.newDabState(brush, { seed: 5 });
      const out = [];
      let n = 0;
      let x = 100, y = 100, dir = 1;
      while (n < count) {
        const list = P.dabsAlong(st, { x, y, p: 1 });
        out.push(list);
        n += list.length;
        x += 16 * dir;
        y += 3;
        if (x > S - 100 || x < 100) dir = -dir;
        if (y > S - 100) y = 100;
      }
      let extra = n - count;
      while (extra > 0) {
        const last = out[out.length - 1];
        const cut = Math.min(extra, last.length);
        last.length -= cut;
        extra -= cut;
        if (last.length === 0) out.pop();
      }
      return out;
    }
    function bare(brush, colour, list) {
      const c = document.createElement("canvas");
      c.width = S;
      c.height = S;
      const ctx = c.getContext("2d");
      const t = performance.now();
      for (const d of list) {
        const tip = P.tintedTip(brush, colour, d.size);
        ctx.globalAlpha = d.alpha;
        // The tip's transparent rim is stretched with it, as a stroke does.
        const side = d.size * (tip.width / (tip.width - 2));
        const half = side / 2;
        if (d.angle) {
          const r = (d.angle * Math.PI) / 180;
          ctx.setTransform(Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), d.x, d.y);
          ctx.drawImage(tip, -half, -half, side, side);
          ctx.setTransform(1, 0, 0, 1, 0, 0);
        } else ctx.drawImage(tip, d.x - half, d.y - half, side, side);
      }
      ctx.getImageData(0, 0, 1, 1);
      return performance.now() - t;
    }
    function run(id, paper) {
      const brush = P.DEFAULT_BRUSHES.find((b) => b.id === id);
      const list = batches(brush, 10_000);
      const flat = list.flat();
      const doc = new P.PaintDocument(S, S, "#ffffff");
      doc.layers = [doc.makeLayer({ name: "Livello 1" })];
      doc.activeId = doc.layers[0].meta.id;
      doc.setPaper(paper);
      // Warm the tip cache and the surfaces the stroke makes on first need.
      doc.beginStroke(brush, { color: "#224466" });
      doc.dabs(flat.slice(0, 50));
      doc.cancelStroke();
      bare(brush, "#224466", flat.slice(0, 50));
      const t = performance.now();
      doc.beginStroke(brush, { color: "#224466" });
      for (const b of list) doc.dabs(b);
      doc.endStroke();
      doc.layers[0].canvas.getContext("2d").getImageData(0, 0, 1, 1);
      const ms = performance.now() - t;
      const bareMs = bare(brush, "#224466", flat);
      const gap = flat.length > 1 ? Math.hypot(flat[1].x - flat[0].x, flat[1].y - flat[0].y) : 0;
      return { id, paper: paper.kind ?? "", dabs: flat.length, batches: list.length, gap, ms, bareMs };
    }
    return [run("orvane-brush", { show: false, strength: 0 }), run("orvane-pencil", { kind: "rough", strength: 1 })];
  });
  for (const r of dabs) {
    const rate = (r.dabs / r.ms) * 1000;
    const bareRate = (r.dabs / r.bareMs) * 1000;
    console.log(
      `dabs ${r.id}${r.paper ? " on " + r.paper + " (tooth on)" : ""}: ${r.dabs} dabs in ${r.batches} batches, ${r.gap.toFixed(2)} px apart; ` +
        `document ${r.ms.toFixed(0)} ms (${rate.toFixed(0)} dabs/s), bare drawImage ${r.bareMs.toFixed(0)} ms (${bareRate.toFixed(0)} dabs/s), ratio ${(rate / bareRate).toFixed(2)}`,
    );
  }

  const encode = await page.evaluate(async () => {
    const W = 8000, H = 5000;
    const c = document.createElement("canvas");
    c.width = W;
    c.height = H;
    const ctx = c.getContext("2d");
    const img = ctx.createImageData(W, 1000);
    for (let i = 0; i < img.data.length; i += 65536) crypto.getRandomValues(img.data.subarray(i, Math.min(img.data.length, i + 65536)));
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    for (let y = 0; y < H; y += 1000) ctx.putImageData(img, 0, y);
    const frames = () => {
      let last = performance.now();
      let worst = 0;
      let on = true;
      const tick = () => {
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return async () => {
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        on = false;
        return worst;
      };
    };
    await new Promise((r) => setTimeout(r, 100));
    let stop = frames();
    await new Promise((r) => setTimeout(r, 50));
    let t = performance.now();
    const blob = await new Promise((r) => c.toBlob(r, "image/png"));
    const asyncMs = performance.now() - t;
    const asyncGap = await stop();
    stop = frames();
    await new Promise((r) => setTimeout(r, 50));
    t = performance.now();
    const url = c.toDataURL("image/png");
    const syncMs = performance.now() - t;
    const syncGap = await stop();
    return { bytes: blob.size, urlChars: url.length, asyncMs, asyncGap, syncMs, syncGap };
  });
  console.log(
    `encode 8000 × 5000 noise as PNG (${(encode.bytes / 1048576).toFixed(1)} MiB): ` +
      `toBlob ${encode.asyncMs.toFixed(0)} ms, longest frame gap ${encode.asyncGap.toFixed(0)} ms; ` +
      `toDataURL ${encode.syncMs.toFixed(0)} ms, longest frame gap ${encode.syncGap.toFixed(0)} ms; time ratio ${(encode.asyncMs / encode.syncMs).toFixed(2)}`,
  );

  if (wantMemory) {
    const held = await page.evaluate(async (cap) => {
      const keep = [];
      for (let i = 0; i < cap; i++) {
        const c = document.createElement("canvas");
        c.width = 8000;
        c.height = 5000;
        const ctx = c.getContext("2d");
        if (!ctx) break;
        ctx.fillStyle = `rgb(${i * 10 % 255}, 80, 120)`;
        ctx.fillRect(0, 0, 8000, 5000);
        const px = ctx.getImageData(7999, 4999, 1, 1).data;
        if (ctx.isContextLost?.() || px[3] !== 255) break;
        keep.push(c);
        await new Promise((r) => setTimeout(r, 0));
      }
      return keep.length;
    }, CAP).catch((err) => `the page died (${err.message.split("\n")[0]})`);
    console.log(`memory: 8000 × 5000 layers held by one page: ${held}${held === CAP ? " (the cap; pass a higher one to go further)" : ""}`);
  }
} finally {
  await browser.close();
}
