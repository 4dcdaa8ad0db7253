// Editor figures, headless, in the real built program. Run after
// `npm run build`:  node bench/editor.bench.mjs
// A document of 150,000 words (100 headings, 200 footnotes, 20 pictures):
//   open    click to the text drawn and an input answered, in the writing
//           view (advanced editor) and in the document's panel (simple editor);
//   typing  300 characters as real key events at the end and in the middle,
//           keydown (capture listener) to the next animation frame, p50 and p95;
//           and the saves each typing run caused (one per pause); the pointer
//           rests over the text in both the program and the floor, since
//           Chromium hit-tests under a pointer after each key's layout (a
//           pre-paint of the whole text before the frame) wherever it rests;
//   floor   the same HTML in a bare editable area of a blank page of the same
//           browser, opened and typed into the same way, each time right
//           before the program's own run, so a machine whose load changes
//           weighs on both alike.
import { createWorld, openWorld, revisionOf, sleep, startProgram, until, warnIfDevelopmentBuild } from "./harness.mjs";

const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");
// A 1 × 1 PNG.
const PICTURE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

function bigDocument() {
  const parts = [];
  const notes = [];
  let word = 0;
  for (let p = 0; p < 1000; p++) {
    if (p % 10 === 0) parts.push(`<h2 id="t-capitolo-${p / 10}">Capitolo ${p / 10 + 1}</h2>`);
    const text = [];
    for (let i = 0; i < 150; i++) text.push(WORDS[(word++ * 7) % WORDS.length]);
    let body = text.join(" ");
    if (p % 5 === 0) {
      const key = `n${notes.length}`;
      notes.push(`<li data-note="${key}" id="note-${key}">Nota ${notes.length + 1}</li>`);
      body += `<sup class="orvane-fn" data-note="${key}"><a href="#note-${key}">${notes.length}</a></sup>`;
    }
    parts.push(`<p>${body}</p>`);
    if (p % 50 === 25) parts.push(`<p><img src="${PICTURE}" alt="" style="width:50%"></p>`);
  }
  parts.push(`<hr class="orvane-notes-sep"><ol class="orvane-footnotes">${notes.join("")}</ol>`);
  return parts.join("");
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { n: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

/** Clicks `selector` in the page and waits until `ready` holds, two frames
 *  pass and a dispatched event is handled. */
async function openTimed(page, selector, ready) {
  await page.bringToFront();
  return page.evaluate(
    async ({ selector, ready }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      const isReady = new Function(`return (${ready})`)();
      const t0 = performance.now();
      document.querySelector(selector).click();
      while (!isReady()) await frame();
      await frame();
      await frame();
      const drawn = performance.now() - t0;
      const answered = await new Promise((resolve) => {
        const probe = () => resolve(performance.now() - t0);
        window.addEventListener("orvane-bench-probe", probe, { once: true });
        setTimeout(() => window.dispatchEvent(new Event("orvane-bench-probe")), 0);
      });
      return { drawn, answered };
    },
    { selector, ready },
  );
}

/** Puts the caret at the end of the area's last paragraph, or in the middle of its middle one. */
function placeCaret(page, area, where) {
  return page.evaluate(
    ({ area, where }) => {
      const el = document.querySelector(area);
      el.focus();
      const blocks = el.querySelectorAll(":scope > p");
      const block = where === "end" ? blocks[blocks.length - 2] : blocks[Math.floor(blocks.length / 2)];
      const text = block.firstChild;
      const range = document.createRange();
      range.setStart(text, where === "end" ? text.length : Math.floor(text.length / 2));
      range.collapse(true);
      getSelection().removeAllRanges();
      getSelection().addRange(range);
      block.scrollIntoView({ block: "center" });
    },
    { area, where },
  );
}

/** Keydown (capture) to the next animation frame for each of 300 typed characters. */
async function typeTimed(page, area, where) {
  await page.bringToFront();
  await placeCaret(page, area, where);
  const box = await page.locator(area).boundingBox();
  await page.mouse.move(box.x + Math.min(box.width / 2, 300), Math.min(box.y + box.height / 2, 450));
  await page.evaluate(() => {
    window.__lat = [];
    window.__onKey = () => {
      const t = performance.now();
      requestAnimationFrame(() => window.__lat.push(performance.now() - t));
    };
    window.addEventListener("keydown", window.__onKey, true);
  });
  const text = "e la luce scendeva piano sulle pietre della valle ".repeat(6).slice(0, 300);
  await page.keyboard.type(text);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const lat = await page.evaluate(() => {
    window.removeEventListener("keydown", window.__onKey, true);
    return window.__lat;
  });
  return stats(lat);
}

async function measure() {
  const program = await startProgram();
  const { page, library } = program;
  try {
    const html = bigDocument();
    const id = await createWorld(
      page,
      {
        settings: { experience: { id: "campaign", start: "map", features: ["filo", "documents"] } },
        documents: [{ id: "d1", title: "Il romanzo", content: html }],
      },
      "Banco di scrittura",
    );
    await openWorld(page, id);
    await page.locator('[data-testid="mode-write-btn"]').click();
    await page.locator('[data-testid="write-doc-d1"]').waitFor();

    // The floor: the same text in a bare editable area of a blank page.
    const bare = await page.context().newPage();
    await bare.setViewportSize({ width: 1440, height: 900 });
    const bareOpen = async () => {
      await bare.setContent(`<!doctype html><button id="open">open</button><div id="area" contenteditable="true" style="width:794px;margin:auto"></div>`);
      await bare.evaluate((content) => {
        document.getElementById("open").addEventListener("click", () => (document.getElementById("area").innerHTML = content));
      }, html);
      return openTimed(bare, "#open", `() => document.getElementById("area").childElementCount > 0`);
    };

    const result = {};
    result["floor-openWrite"] = await bareOpen();
    await sleep(1000);
    result.openWrite = await openTimed(page, '[data-testid="write-doc-d1"]', `() => document.querySelector('[data-testid="adv-editor"]')?.childElementCount > 0`);
    await sleep(1000);
    for (const where of ["end", "middle"]) {
      result[`floor-write-${where}`] = await typeTimed(bare, "#area", where);
      const before = revisionOf(library, id);
      result[`write-${where}`] = await typeTimed(page, '[data-testid="adv-editor"]', where);
      await until("the save", async () => revisionOf(library, id) > before);
      await sleep(1500);
      result[`write-${where}`].saves = revisionOf(library, id) - before;
    }
    await page.locator('[data-testid="adv-minimize"]').click();
    await page.locator('[data-testid="documents-btn"]').click();
    await page.locator('[data-testid="open-doc-d1"]').waitFor();
    result["floor-openPanel"] = await bareOpen();
    await sleep(1000);
    result.openPanel = await openTimed(
      page,
      '[data-testid="open-doc-d1"]',
      `() => document.querySelector('[data-testid="panel-doc:d1"] [data-testid="richtext-editor"]')?.childElementCount > 0`,
    );
    await sleep(1000);
    for (const where of ["end", "middle"]) {
      result[`floor-panel-${where}`] = await typeTimed(bare, "#area", where);
      const before = revisionOf(library, id);
      result[`panel-${where}`] = await typeTimed(page, '[data-testid="panel-doc:d1"] [data-testid="richtext-editor"]', where);
      await until("the save", async () => revisionOf(library, id) > before);
      await sleep(1500);
      result[`panel-${where}`].saves = revisionOf(library, id) - before;
    }
    await bare.close();
    return result;
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();

const ms = (v) => `${v.toFixed(1)} ms`;
const r = await measure();
console.log("\n150,000 words, 100 headings, 200 footnotes, 20 pictures");
const open = (name, key) => {
  const o = r[key];
  const floor = r[`floor-${key}`];
  return `  open ${name}: drawn ${ms(o.drawn)}, input answered ${ms(o.answered)}; floor ${ms(floor.answered)} (${(o.answered / floor.answered).toFixed(2)}× the floor)`;
};
console.log(open("writing view", "openWrite"));
console.log(open("panel       ", "openPanel"));
for (const key of ["write-end", "write-middle", "panel-end", "panel-middle"]) {
  const s = r[key];
  const floor = r[`floor-${key}`];
  console.log(
    `  typing ${key.padEnd(12)}: ${s.n} keys, p50 ${ms(s.p50)}, p95 ${ms(s.p95)}, max ${ms(s.max)}, saves ${s.saves}; ` +
      `floor p50 ${ms(floor.p50)}, p95 ${ms(floor.p95)} (${(s.p95 / floor.p95).toFixed(2)}× the floor's p95)`,
  );
}
console.log("  aims: typing p95 within 1.25× the floor, in the writing view and in a panel; opening within 1.5× the floor");
