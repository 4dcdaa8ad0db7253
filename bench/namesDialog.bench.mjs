// The names dialog's script tab and glyph editor, headless, in the real built
// program. Run after `npm run build`:  node bench/namesDialog.bench.mjs
// On a world whose script has the largest sign table (5,968 word signs, as in
// scripts.bench.mjs):
//   (a) opening «Scrittura» until every sign button is drawn, against
//       inserting the same 5,968 prebuilt SVG paths as buttons into a bare
//       box of the same page (aim ≤ 2×);
//   (b) p95 from a key in the sample text to the next frame, against the same
//       typing into a bare textarea of the page (aim ≤ 1.5×);
//   (c) the longest task of the page while «Scarica il carattere» builds that
//       font (aim < 50 ms); the save dialog of a headless run fails, so the
//       bytes do not travel to a file;
//   (d) p95 frame interval during a 600-point pen stroke on a sign of 80
//       shapes, against an idle requestAnimationFrame loop (aim ≤ 1.25×).
import { createWorld, frameStats, framesDuring, median, openWorld, sleep, startProgram, until, warnIfDevelopmentBuild } from "./harness.mjs";

const SIGNS = 5968;
const word = (i) => "q" + [...i.toString(26)].map((d) => String.fromCharCode(97 + parseInt(d, 26))).join("");
const square = (x, y, s) => ({ polys: [[[x, y], [x + s, y], [x + s, y + s], [x, y + s]]] });
const eighty = Array.from({ length: 80 }, (_, i) => square(0.05 + (i % 10) * 0.09, 0.05 + Math.floor(i / 10) * 0.11, 0.06));

const fmt = (n) => n.toFixed(1);
const ratio = (a, b) => (a / b).toFixed(2);

warnIfDevelopmentBuild();
const prog = await startProgram({ env: { DISPLAY: "" } });
const { page } = prog;
try {
  const id = await createWorld(page, {
    settings: {
      language: { name: "Prova", words: Array.from({ length: SIGNS }, (_, i) => ({ id: `w${i}`, word: word(i), meaning: "" })) },
      scripts: [
        { id: "main", system: "logogram", perWord: 1 },
        { id: "pen", name: "Penna", overrides: { "l:a": { shapes: eighty } } },
      ],
    },
  });
  await openWorld(page, id);
  await page.locator('[data-testid="names-btn"]').waitFor({ state: "attached", timeout: 30_000 });
  // The dialog reopens on the tab it was left on: each opening starts from the names tab.
  const open = async () => {
    await page.locator('[data-testid="names-btn"]').evaluate((b) => b.click());
    await page.locator('[data-testid="names-tab-names"]').click();
    await page.locator('[data-testid="names-generate"]').waitFor();
  };
  const close = async () => {
    await page.keyboard.press("Escape");
    await page.locator('[data-testid="names-dialog"]').waitFor({ state: "detached" });
  };

  // (a) Opening the tab until all sign buttons are in the page and a frame is painted.
  const opened = [];
  for (let run = 0; run < 3; run++) {
    await open();
    opened.push(
      await page.evaluate(async (n) => {
        const t0 = performance.now();
        document.querySelector('[data-testid="names-tab-script"]').click();
        await new Promise((resolve) => {
          const look = () => (document.querySelectorAll('[data-testid^="script-sign-w:"]').length >= n ? resolve() : requestAnimationFrame(look));
          look();
        });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      }, SIGNS),
    );
    if (run < 2) await close();
  }
  const bare = [];
  for (let run = 0; run < 3; run++) {
    bare.push(
      await page.evaluate(async () => {
        const paths = [...document.querySelectorAll('[data-testid^="script-sign-w:"] path')].map((p) => p.getAttribute("d"));
        // The paths at the scale the table draws them.
        const viewBox = document.querySelector('[data-testid^="script-sign-w:"] svg').getAttribute("viewBox");
        const box = document.createElement("div");
        box.style.cssText = "position:fixed;left:0;top:0;width:900px;height:240px;overflow:auto;display:flex;flex-wrap:wrap;background:#fff;z-index:2147483647";
        const t0 = performance.now();
        const NS = "http://www.w3.org/2000/svg";
        for (const d of paths) {
          const b = document.createElement("button");
          const svg = document.createElementNS(NS, "svg");
          svg.setAttribute("viewBox", viewBox);
          svg.setAttribute("width", "36");
          svg.setAttribute("height", "32");
          const path = document.createElementNS(NS, "path");
          path.setAttribute("d", d);
          path.setAttribute("fill", "currentColor");
          svg.append(path);
          const label = document.createElement("span");
          label.textContent = "w";
          b.append(svg, label);
          box.append(b);
        }
        document.body.append(box);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const took = performance.now() - t0;
        box.remove();
        return took;
      }),
    );
  }
  // The tab keeps the last table it drew: the first opening draws every sign, the others reuse them.
  console.log(
    `(a) open «Scrittura», ${SIGNS} signs: first ${fmt(opened[0])} ms, again ${fmt(median(opened.slice(1)))} ms; bare buttons ${fmt(median(bare))} ms; ${ratio(opened[0], median(bare))}× first, ${ratio(median(opened.slice(1)), median(bare))}× again (aim ≤ 2×)`,
  );

  // (b) Keys in the sample text, one a frame, to the next painted frame.
  const typeKeys = (selector) =>
    page.evaluate(async (selector) => {
      const el = document.querySelector(selector);
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").set;
      const text = "qa qb qc qd qe qf qg qh qi qj qk ql qm qn qo qp qq qr qs qt";
      const out = [];
      for (let i = 1; i <= text.length; i++) {
        out.push(
          await new Promise((resolve) =>
            requestAnimationFrame(() => {
              const t0 = performance.now();
              set.call(el, text.slice(0, i));
              el.dispatchEvent(new Event("input", { bubbles: true }));
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            }),
          ),
        );
      }
      return out.sort((a, b) => a - b)[Math.floor(out.length * 0.95)];
    }, selector);
  const keyTab = await typeKeys('[data-testid="script-text"]');
  await page.evaluate(() => {
    const t = document.createElement("textarea");
    t.id = "bench-plain";
    t.style.cssText = "position:fixed;left:0;top:0;z-index:2147483647";
    document.querySelector('[data-testid="names-dialog"]').append(t);
  });
  const keyPlain = await typeKeys("#bench-plain");
  console.log(`(b) key in the sample text: p95 ${fmt(keyTab)} ms; bare textarea ${fmt(keyPlain)} ms; ${ratio(keyTab, keyPlain)}× (aim ≤ 1.5×)`);

  // (c) The longest task while the font builds.
  const longest = await page.evaluate(async () => {
    const tasks = [];
    const seen = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
    seen.observe({ type: "longtask", buffered: false });
    const before = document.querySelectorAll("[data-sonner-toast]").length;
    const t0 = performance.now();
    document.querySelector('[data-testid="script-font"]').click();
    await new Promise((resolve) => {
      const look = () => (document.querySelectorAll("[data-sonner-toast]").length > before || performance.now() - t0 > 60_000 ? resolve() : requestAnimationFrame(look));
      look();
    });
    const took = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    seen.disconnect();
    return { took, longest: Math.max(0, ...tasks) };
  });
  console.log(`(c) «Scarica il carattere», ${SIGNS} signs: built in ${fmt(longest.took)} ms; longest page task ${fmt(longest.longest)} ms (aim < 50 ms)`);

  // (d) A 600-point pen stroke on a sign of 80 shapes, one point a frame.
  await page.locator('[data-testid="script-pick-pen"]').click();
  await page.locator('[data-testid="script-sign-l:a"]').click();
  await page.locator('[data-testid="script-sign-edit"]').click();
  await until("the editor with 80 shapes", async () => (await page.locator('[data-testid="glyph-canvas"]').getAttribute("data-shapes")) === "80");
  await page.locator('[data-testid="glyph-tool-pen"]').click();
  const idle = frameStats(await framesDuring(page, () => sleep(3000)));
  const stroke = frameStats(
    await framesDuring(page, () =>
      page.evaluate(async () => {
        const svg = document.querySelector('[data-testid="glyph-canvas"]');
        const m = svg.getScreenCTM();
        const at = (k) => {
          const t = k / 600;
          const p = new DOMPoint(0.1 + 0.8 * t, 0.5 + 0.35 * Math.sin(t * 12)).matrixTransform(m);
          return { clientX: p.x, clientY: p.y, pointerId: 9, pointerType: "mouse", isPrimary: true, bubbles: true, button: 0 };
        };
        svg.dispatchEvent(new PointerEvent("pointerdown", { ...at(0), buttons: 1 }));
        for (let k = 1; k < 600; k++) {
          await new Promise((r) => requestAnimationFrame(r));
          svg.dispatchEvent(new PointerEvent("pointermove", { ...at(k), buttons: 1 }));
        }
        svg.dispatchEvent(new PointerEvent("pointerup", { ...at(599), buttons: 0 }));
      }),
    ),
  );
  console.log(`(d) pen stroke of 600 points on 80 shapes: p95 ${fmt(stroke.p95)} ms (max ${fmt(stroke.max)}); idle loop p95 ${fmt(idle.p95)} ms; ${ratio(stroke.p95, idle.p95)}× (aim ≤ 1.25×)`);
} finally {
  await prog.close();
}
