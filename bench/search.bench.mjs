// Search, board and legend figures, headless, in the real built program. Run
// after `npm run build`:  node bench/search.bench.mjs
// On worlds of 2,000 and 10,000 points (120 words each over the main text and
// two text tabs, 5 graph nodes each), medians of 20, each against a floor
// measured in the same page:
//   canvas   one keystroke in the thread canvas's search box: its work, and the
//            time until its results are painted (a key given at a frame's
//            start waits for the next one), against the same keystroke in a
//            box of the page that does nothing with it (the no-op input, the
//            floor of the aim), and beside one fold-and-strip pass over the
//            same texts (what a search that folded at every key would add);
//   palette  one keystroke in the world search until its list is painted,
//            against the no-op input, and beside painting as many plain rows;
//   board    the scene board opened, against painting 2,000 plain cards; and
//            one state changed on a card until it is painted in its new
//            column, p95, against the same change on a select of the page
//            that changes nothing (the frame's wait alone).
import { createWorld, median, openWorld, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];

const RUNS = 20;
const WORDS = "il drago la torre città vento mare nave porto notte lettera duello spada re regina bosco fiume città àncora perché già così ombra luce fuoco pietra guardia mercato alba nord sud patto viaggio ritorno segreto".split(" ");

function worldOf(n) {
  let seed = 7;
  const word = () => WORDS[(seed = (seed * 1103515245 + 12345) % 2147483648) % WORDS.length];
  const words = (k) => Array.from({ length: k }, word).join(" ");
  const points = Array.from({ length: n }, (_, i) => ({
    id: `p${i}`,
    title: `Scena ${i} ${word()}`,
    x: 100 + (i % 200) * 60,
    y: 100 + Math.floor(i / 200) * 20,
    text: `<p>${words(40)}</p>`,
    panels: [
      { id: `a${i}`, kind: "text", name: "Note", content: `<p>${words(40)}</p>` },
      { id: `b${i}`, kind: "text", name: "Bozza", content: `<p>${words(40)}</p>` },
    ],
    nodes: Array.from({ length: 5 }, (_, k) => ({ id: `n${i}-${k}`, label: `${word()} ${k}`, type: "luogo", content: `<p>${words(6)}</p>` })),
  }));
  return { points };
}

const QUERIES = ["d", "dr", "dra", "drag", "drago", "t", "to", "tor", "torr", "torre", "n", "na", "nav", "nave", "p", "po", "por", "port", "porto", "porto n"];

/**
 * Sets an input's value as typing does, at the start of a frame, and answers
 * the milliseconds of work (until the page's next task, after the update has
 * been committed) and until the next frame is painted. The box is found
 * before that frame: a lookup by attribute walks the page up to it (some
 * 50,000 elements and 7 ms on a world of 10,000 points, for a box at the
 * page's end), which a keystroke does not do and which would take that
 * much of the frame the key is measured in.
 */
const typeAndPaint = (page, selector, text) =>
  page.evaluate(
    ({ selector, text }) =>
      new Promise((resolve) => {
        const el = document.querySelector(selector);
        requestAnimationFrame(() => {
          const t0 = performance.now();
          let work = 0;
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(el, text);
          el.dispatchEvent(new Event("input", { bubbles: true }));
          setTimeout(() => (work = performance.now() - t0), 0);
          requestAnimationFrame(() => setTimeout(() => resolve({ work, painted: performance.now() - t0 }), 0));
        });
      }),
    { selector, text },
  );

/** A key in a box of the page outside every screen: the input's own cost and the frame's wait. */
const noopKey = async (page, text) => {
  await page.evaluate(() => {
    if (document.getElementById("bench-noop-input")) return;
    const el = document.createElement("input");
    el.id = "bench-noop-input";
    el.style.cssText = "position:fixed;left:0;bottom:0;z-index:9999";
    document.body.appendChild(el);
  });
  return typeAndPaint(page, "#bench-noop-input", text);
};

/**
 * The same no-op key with the box focused first, outside the measured frame,
 * as a real key's box is: a caret in a focused field is drawn anew at every
 * key, which the unfocused floor does not pay. Inside an open modal dialog
 * the box sits in the dialog, where the focus may go. Printed beside the
 * aim's figures, not as their floor.
 */
const focusedNoopKey = async (page, text, inDialog) => {
  await page.evaluate((inDialog) => {
    let el = document.getElementById("bench-focused-noop");
    if (!el) {
      el = document.createElement("input");
      el.id = "bench-focused-noop";
      el.style.cssText = "position:fixed;left:0;bottom:2rem;z-index:9999";
      (inDialog ? document.querySelector('[role="dialog"]') : document.body).appendChild(el);
    }
    el.focus();
  }, inDialog);
  return typeAndPaint(page, "#bench-focused-noop", text);
};
const dropFocusedNoop = (page) => page.evaluate(() => document.getElementById("bench-focused-noop")?.remove());

/** One pass that folds and strips every text, as a search without memory would on each key. */
const foldPass = (page, texts) =>
  page.evaluate(
    (texts) => {
      const t0 = performance.now();
      let n = 0;
      for (const t of texts) n += t.replace(/<[^>]*>/g, " ").normalize("NFD").replace(/[\u0300-\u036f]/g, "").toLowerCase().length;
      window.__sink = n;
      return performance.now() - t0;
    },
    texts,
  );

/** Painting `count` plain rows (or cards) in a fresh box, until the next frame. */
const plainPaint = (page, count, card) =>
  page.evaluate(
    ({ count, card }) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const box = document.createElement("div");
        box.style.cssText = "position:fixed;inset:60px 0 0 0;overflow:auto;z-index:9999;background:#fff;display:grid;grid-template-columns:repeat(4,1fr);gap:8px";
        for (let i = 0; i < count; i++) {
          const row = document.createElement("div");
          row.style.cssText = "border:1px solid #ddd;border-radius:8px;padding:8px";
          row.innerHTML = card
            ? `<div><b>${i + 1}</b> Scena ${i}</div><div>120 parole <select><option>Idea</option><option>Bozza</option><option>Revisione</option><option>Finito</option></select></div>`
            : `<span>Titolo ${i}</span> <span style="color:#888">Punto ${i}</span>`;
          box.appendChild(row);
        }
        document.body.appendChild(box);
        requestAnimationFrame(() =>
          setTimeout(() => {
            const ms = performance.now() - t0;
            box.remove();
            resolve(ms);
          }, 0),
        );
      }),
    { count, card },
  );

/** A select of the page outside every screen changed as the card's is: the input's own cost and a frame's wait. */
const idleChange = (page, state) =>
  page.evaluate(
    (state) =>
      new Promise((resolve) => {
        let el = document.getElementById("bench-idle-select");
        if (!el) {
          el = document.createElement("select");
          el.id = "bench-idle-select";
          el.style.cssText = "position:fixed;left:0;bottom:0;z-index:9999";
          el.innerHTML = ["idea", "bozza", "revisione", "finito"].map((v) => `<option value="${v}">${v}</option>`).join("");
          document.body.appendChild(el);
        }
        const t0 = performance.now();
        Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set.call(el, state);
        el.dispatchEvent(new Event("change", { bubbles: true }));
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    state,
  );

const click = (page, handle) => page.locator(`[data-testid="${handle}"]`).click();

async function measure(n) {
  const program = await startProgram();
  const { page } = program;
  try {
    const parts = worldOf(n);
    const texts = parts.points.map((p) => [p.text, ...p.panels.map((s) => s.content)].join(" "));
    const id = await createWorld(page, parts, "Banco della ricerca");
    await openWorld(page, id);
    await page.locator('[data-testid="canvas-search-btn"]').waitFor({ timeout: 120_000 });
    await sleep(1000);

    // Canvas search; the first keystroke folds the world once and is not counted.
    await click(page, "canvas-search-btn");
    const input = '[data-testid="canvas-search-input"]';
    await typeAndPaint(page, input, "x");
    const canvas = [];
    const canvasPaint = [];
    const fold = [];
    const noop = [];
    const noopFocused = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await typeAndPaint(page, input, QUERIES[i % QUERIES.length]);
      canvas.push(t.work);
      canvasPaint.push(t.painted);
      fold.push(await foldPass(page, texts));
      noop.push((await noopKey(page, QUERIES[i % QUERIES.length])).painted);
      noopFocused.push((await focusedNoopKey(page, QUERIES[i % QUERIES.length], false)).painted);
      await page.locator(input).focus();
    }
    await dropFocusedNoop(page);
    await click(page, "canvas-search-close");

    // World search.
    await page.keyboard.press("Control+k");
    const ws = '[data-testid="world-search-input"]';
    await page.locator(ws).waitFor();
    await typeAndPaint(page, ws, "x");
    const palette = [];
    const rows = [];
    const noopWs = [];
    const noopWsFocused = [];
    for (let i = 0; i < RUNS; i++) {
      palette.push((await typeAndPaint(page, ws, QUERIES[i % QUERIES.length])).painted);
      const shown = await page.locator('[data-testid="search-result"]').count();
      rows.push(await plainPaint(page, shown, false));
      noopWs.push((await noopKey(page, QUERIES[i % QUERIES.length])).painted);
      noopWsFocused.push((await focusedNoopKey(page, QUERIES[i % QUERIES.length], true)).painted);
      await page.locator(ws).focus();
    }
    await dropFocusedNoop(page);
    await page.keyboard.press("Escape");
    await page.locator(ws).waitFor({ state: "detached" });

    // Board open, from the ideas view, and one card's state.
    await page.evaluate(() => localStorage.setItem("orvane_board_view", "status"));
    const open = [];
    for (let i = 0; i < RUNS; i++) {
      await click(page, "mode-ideas-btn");
      await page.locator('[data-testid="idea-input"]').waitFor();
      open.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const t0 = performance.now();
              document.querySelector('[data-testid="mode-board-btn"]').click();
              const wait = () =>
                document.querySelector('[data-testid="board-columns"]') ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0)) : setTimeout(wait, 0);
              wait();
            }),
        ),
      );
    }
    const states = ["revisione", "finito", "idea", "bozza"];
    const status = [];
    const cards = [];
    const idle = [];
    for (let i = 0; i < RUNS; i++) {
      const state = states[i % states.length];
      // Each input starts from a quiet page: the last one's save and the plain cards' removal are done.
      await sleep(150);
      idle.push(await idleChange(page, state));
      await sleep(150);
      status.push(
        await page.evaluate(
          ({ state }) =>
            new Promise((resolve) => {
              const el = document.querySelector('[data-testid="board-status-p0"]');
              const t0 = performance.now();
              Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, "value").set.call(el, state);
              el.dispatchEvent(new Event("change", { bubbles: true }));
              const wait = () =>
                document.querySelector(`[data-testid="board-col-${state}"] [data-testid="board-card-p0"]`)
                  ? requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
                  : setTimeout(wait, 0);
              wait();
            }),
          { state },
        ),
      );
      cards.push(await plainPaint(page, 2000, true));
    }
    return { canvas: median(canvas), canvasPaint: median(canvasPaint), canvasP95: p95(canvasPaint), noop: median(noop), noopP95: p95(noop), fold: median(fold), palette: median(palette), paletteP95: p95(palette), noopWs: median(noopWs), noopWsP95: p95(noopWs), noopFocusedP95: p95(noopFocused), noopWsFocusedP95: p95(noopWsFocused), rows: median(rows), open: median(open), status: median(status), statusP95: p95(status), idle: p95(idle), cards: median(cards) };
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();
const ms = (x) => `${x.toFixed(1)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
for (const n of [2000, 10_000]) {
  const r = await measure(n);
  console.log(`${n.toLocaleString("en")} points`);
  console.log(`  canvas search  key to painted p95 ${ms(r.canvasP95)} (median ${ms(r.canvasPaint)}, work ${ms(r.canvas)})   no-op input p95 ${ms(r.noopP95)} (median ${ms(r.noop)})   ratio ${ratio(r.canvasP95, r.noopP95)} (aim 1.25× at 10,000)   beside: a fold-and-strip pass ${ms(r.fold)}; the no-op box focused, p95 ${ms(r.noopFocusedP95)} (${ratio(r.canvasP95, r.noopFocusedP95)})`);
  console.log(`  world search   key to painted p95 ${ms(r.paletteP95)} (median ${ms(r.palette)})   no-op input p95 ${ms(r.noopWsP95)}   ratio ${ratio(r.paletteP95, r.noopWsP95)} (aim 1.25× at 10,000)   beside: as many plain rows ${ms(r.rows)}; the no-op box focused in the palette, p95 ${ms(r.noopWsFocusedP95)} (${ratio(r.paletteP95, r.noopWsFocusedP95)})`);
  console.log(`  board open     ${ms(r.open)}   2,000 plain cards ${ms(r.cards)}   ratio ${ratio(r.open, r.cards)} (aim 1.5× at 10,000)`);
  console.log(`  state repaint  median ${ms(r.status)}, p95 ${ms(r.statusP95)}   the same change on an idle select, p95 ${ms(r.idle)}   ratio ${ratio(r.statusP95, r.idle)} (aim 1.25× at 10,000)`);
}
