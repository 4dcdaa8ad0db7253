// Edit figures, headless, in the real built program. Run after
// `npm run build`:  node bench/edits.bench.mjs [POINTS…]   (default 2000 10000)
// On the store benchmark's large world (here with 20 documents) of N story
// points, keys typed one a frame, each from the input event to the painted
// frame, p50 and p95, against the same key in a plain text box of the same
// page that changes nothing (the input's own cost and a frame's wait):
//   title    a point's title, in its page opened from the thread canvas;
//   archive  an archive element's name, in its page opened from the sidebar.
// The state change on the scene board is measured in search.bench.mjs.
// Aim: p95 within 1.25× the plain box at 10,000 points.
import { createWorld, largeWorldParts, openWorld, sleep, startProgram, warnIfDevelopmentBuild } from "./harness.mjs";

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const SIZES = sizes.length ? sizes : [2000, 10000];
const KEYS = 60;
const TEXT = "La notte sul porto del nord, quando il vento cambiò".slice(0, KEYS);

/** Types `text` into the input one key a frame; answers each key's time to its painted frame. */
const typeKeys = (page, selector, base, text) =>
  page.evaluate(
    async ({ selector, base, text }) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
      // Found once: a selector matched against ten thousand nodes would weigh on each key's frame.
      const el = document.querySelector(selector);
      const out = [];
      for (let i = 1; i <= text.length; i++) {
        out.push(
          await new Promise((resolve) =>
            requestAnimationFrame(() => {
              const t0 = performance.now();
              set.call(el, base + text.slice(0, i));
              el.dispatchEvent(new Event("input", { bubbles: true }));
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            }),
          ),
        );
      }
      return out;
    },
    { selector, base, text },
  );

/** A plain text box outside every screen, for the floor. */
const addPlainBox = (page) =>
  page.evaluate(() => {
    const box = document.createElement("input");
    box.id = "bench-plain-box";
    box.style.cssText = "position:fixed;left:0;bottom:0;z-index:9999;width:120px";
    document.body.appendChild(box);
  });

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95) };
}

async function measure(n) {
  const program = await startProgram();
  const { page } = program;
  try {
    const parts = largeWorldParts(n);
    parts.documents = parts.documents.slice(0, 20);
    const id = await createWorld(page, parts);
    await openWorld(page, id);
    await page.locator('[data-testid="point-node-p0"]').waitFor({ timeout: 120_000 });
    await addPlainBox(page);
    await sleep(1500);

    await page.evaluate(() => document.querySelector('[data-testid="point-node-p0"]').click());
    const title = '[data-testid="panel-point:p0"] [data-testid="point-title-input"]';
    await page.locator(title).waitFor();
    await sleep(1000);
    const plain = await typeKeys(page, "#bench-plain-box", "", TEXT);
    const titled = await typeKeys(page, title, "Scena 0 ", TEXT);
    await sleep(1500);
    const plainAgain = await typeKeys(page, "#bench-plain-box", "", TEXT);

    await page.locator('[data-testid="folder-toggle-personaggi"]').click();
    await page.locator('[data-testid="folder-file-personaggi-e0"]').dblclick();
    const name = '[data-testid="panel-element:personaggi:e0"] [data-testid="element-name-input"]';
    await page.locator(name).waitFor({ timeout: 30_000 });
    await sleep(1000);
    const named = await typeKeys(page, name, "Personaggio 0 ", TEXT);
    await sleep(1500);
    return { plain: stats([...plain, ...plainAgain]), title: stats(titled), archive: stats(named) };
  } finally {
    await program.close();
  }
}

warnIfDevelopmentBuild();
const ms = (v) => `${v.toFixed(1)} ms`;
for (const n of SIZES) {
  const r = await measure(n);
  console.log(`${n.toLocaleString("en")} points, ${KEYS} keys each`);
  console.log(`  plain box  p50 ${ms(r.plain.p50)}, p95 ${ms(r.plain.p95)}`);
  for (const [label, s] of [["title    ", r.title], ["archive  ", r.archive]]) {
    console.log(`  ${label}  p50 ${ms(s.p50)}, p95 ${ms(s.p95)}   ${(s.p95 / r.plain.p95).toFixed(2)}× the plain box (aim 1.25× at 10,000)`);
  }
}
