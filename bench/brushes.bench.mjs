// Brush figures in the real program, headless:  node bench/brushes.bench.mjs
//   slider   the workshop open: the p95 frame interval while `brush-size` is
//            dragged by 60 input events at 60 Hz, against an idle
//            requestAnimationFrame loop in the same page (aim ≤ 1.25×).
//   import   a 4000 × 4000 grey GIMP brush (16 MB) and a 6000 × 4000 JPEG
//            chosen in the brush panel, until each is a stored brush, against
//            reading the same bytes and decoding the JPEG with
//            createImageBitmap in the same page (aim ≤ 2×); the longest gap
//            between frames is printed beside each.
import { createWorld, frameStats, openWorld, startProgram, until, warnIfDevelopmentBuild } from "./harness.mjs";

// Drives the built program to a drawing's brush workshop, measures frame intervals there while a
// slider moves, then closes the workshop and times two brush imports. Each figure has a reference
// taken just before it in the same page, so the printed ratios compare like with like. The
// measuring code runs inside the page and returns plain numbers, which Node formats. The order
// matters: the slider exists while the workshop is open, and the imports start once it has gone.
warnIfDevelopmentBuild();
const prog = await startProgram({ viewport: { width: 1440, height: 900 } });
const { page } = prog;
const tid = (h) => page.locator(`[data-testid="${h}"]`);
try {
  const now = new Date().toISOString();
  // `active` has to name one of the layers, and the id `banco` is what the `atelier-open-banco`
  // button below is found by.
  const drawing = { id: "banco", name: "Banco", w: 1600, h: 1200, bg: "#ffffff", layers: [{ id: "l0", name: "Livello 1", image: null, opacity: 1 }], active: "l0", image: null, refs: [], created: now, updated: now };
  const id = await createWorld(page, { atelier: { drawings: [drawing] } });
  await openWorld(page, id);
  await tid("mode-atelier-btn").click();
  await tid("atelier-open-banco").click();
  await tid("atelier-canvas").waitFor({ timeout: 60_000 });
  await tid("atelier-panel-brushes").click();
  await tid("atelier-brush-orvane-brush").click();
  await tid("atelier-brush-new").click();
  await tid("brush-preview").waitFor();

  const slider = await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // Collects the timestamp of each animation frame while `during` runs and returns the
    // differences between neighbours: 0, 16, 34 gives 16, 18.
    const intervals = async (during) => {
      const times = [];
      let on = true;
      const tick = (t) => {
        times.push(t);
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await during();
      on = false;
      // The last `tick` is still queued when `on` turns false; waiting one frame lets it add its
      // timestamp before the list is read.
      await frame();
      return times.slice(1).map((t, i) => t - times[i]);
    };
    const idle = await intervals(() => new Promise((r) => setTimeout(r, 1000)));
    const el = document.querySelector('[data-testid="brush-size"]');
    // The prototype's setter writes the field directly, even if a UI library has put its own
    // `value` property on the element and would otherwise miss the change.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
    const drag = await intervals(async () => {
      const start = performance.now();
      for (let k = 0; k < 60; k++) {
        // Due times count from `start`, not from the previous event, so one late event does not
        // delay the rest: event 30 is due at 500 ms.
        const due = start + k * (1000 / 60);
        while (performance.now() < due) await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
        // The values run 20, 26 and so on to 374. The remainder never wraps within 60 events, so
        // no two events ask for the same size.
        set.call(el, String(20 + ((k * 6) % 360)));
        el.dispatchEvent(new Event("input", { bubbles: true }));
      }
      // Recording goes on a little after the last event, so work the program puts off still shows
      // in the intervals.
      await new Promise((r) => setTimeout(r, 400));
    });
    return { idle, drag };
  });
  const [pi, pd] = [frameStats(slider.idle).p95, frameStats(slider.drag).p95];
  console.log(`workshop slider, frame interval p95: ${pd.toFixed(1)} ms against ${pi.toFixed(1)} ms idle (${(pd / pi).toFixed(2)}×, aim ≤ 1.25×; longest ${frameStats(slider.drag).max.toFixed(1)} ms)`);

  await page.keyboard.press("Escape");
  await tid("brush-workshop").waitFor({ state: "detached" });

  for (const kind of ["gbr", "jpeg"]) {
    const r = await page.evaluate(async (kind) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      let file;
      if (kind === "gbr") {
        const side = 4000;
        const name = new TextEncoder().encode("Grande");
        // 28 fixed bytes, the 6 of the name and one closing zero make 35. The zero needs no write,
        // since a new `Uint8Array` is filled with zeros.
        const header = 28 + name.length + 1;
        const bytes = new Uint8Array(header + side * side);
        const v = new DataView(bytes.buffer);
        // `setUint32` writes big-endian unless told otherwise. These five numbers fill bytes 0 to
        // 19, so the next writes start at 20 and 24 and the name at 28.
        [header, 2, side, side, 1].forEach((n, i) => v.setUint32(i * 4, n));
        bytes.set([71, 73, 77, 80], 20);
        v.setUint32(24, 25);
        bytes.set(name, 28);
        // Each row gets one grey between 40 and 239 and keeps 200 zero pixels at either end. Row
        // 30 gets 210 % 200 + 40 = 50.
        for (let y = 0; y < side; y++) bytes.fill((y * 7) % 200 + 40, header + y * side + 200, header + y * side + side - 200);
        file = new File([bytes], "grande.gbr");
      } else {
        const c = document.createElement("canvas");
        c.width = 6000;
        c.height = 4000;
        const g = c.getContext("2d");
        g.fillStyle = "#fff";
        g.fillRect(0, 0, 6000, 4000);
        const grad = g.createRadialGradient(3000, 2000, 100, 3000, 2000, 1800);
        grad.addColorStop(0, "#000");
        grad.addColorStop(1, "#fff");
        g.fillStyle = grad;
        g.fillRect(0, 0, 6000, 4000);
        const blob = await new Promise((r) => c.toBlob(r, "image/jpeg", 0.9));
        file = new File([blob], "foto.jpg", { type: "image/jpeg" });
      }
      // Times `during` and finds the longest pause between frames. `ms` is taken before the extra
      // frame is awaited, so that wait does not count in it.
      const gapsDuring = async (during) => {
        let last = performance.now();
        let worst = 0;
        let on = true;
        const tick = (t) => {
          worst = Math.max(worst, t - last);
          last = t;
          if (on) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        const t0 = performance.now();
        await during();
        const ms = performance.now() - t0;
        on = false;
        await frame();
        // The last stretch has no following `tick` to measure it, so it is compared here.
        return { ms, gap: Math.max(worst, performance.now() - last) };
      };
      const bare = await gapsDuring(async () => {
        const bytes = await file.arrayBuffer();
        // The bitmap is closed at once to free its pixels before the import runs. A `.gbr` file is
        // read but not decoded.
        if (kind === "jpeg") (await createImageBitmap(new Blob([bytes]))).close();
      });
      const count = () => JSON.parse(localStorage.getItem("orvane_brushes") || "[]").length;
      const before = count();
      const input = document.querySelector('[data-testid="atelier-brush-file"]');
      // A file input accepts a `FileList`, which a script cannot construct directly; a
      // `DataTransfer` supplies one.
      const list = new DataTransfer();
      list.items.add(file);
      const own = await gapsDuring(async () => {
        input.files = list.files;
        input.dispatchEvent(new Event("change", { bubbles: true }));
        // The import counts as finished when the stored list changes length. It is checked once
        // per frame, so the time can include up to about a frame of waiting.
        while (count() === before) await frame();
      });
      return { bare, own, size: file.size };
    }, kind);
    console.log(
      `import ${kind === "gbr" ? "4000 × 4000 .gbr" : "6000 × 4000 JPEG"} (${(r.size / 1e6).toFixed(1)} MB): ${r.own.ms.toFixed(0)} ms against ${r.bare.ms.toFixed(0)} ms bare (${(r.own.ms / r.bare.ms).toFixed(2)}×, aim ≤ 2×); longest frame gap ${r.own.gap.toFixed(0)} ms (bare ${r.bare.gap.toFixed(0)} ms)`,
    );
  }
} finally {
  await prog.close();
}
