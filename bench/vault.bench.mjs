// Vault figures, headless, in the real built program. Run after
// `npm run build`:  node bench/vault.bench.mjs [POINTS…]   (default 2000 10000)
// For a world of N story points (as world.bench.mjs builds it):
//   save    one save of one moved point, from "save now" (Ctrl+S) to the
//           world file replaced on disk, median of 5: in clear, then with
//           the vault open (the whole content sealed again on each save);
//   open    the floor: the same world, still in clear, opened from the
//           library to its canvas drawn, median of 3;
//   unlock  from "Apri" on the unlock screen to the world opened (the key
//           derived, the file read and decrypted), and to its canvas drawn
//           again, median of 3, after "Chiudi adesso"; and the same for a
//           world found locked when it is opened (the page reloaded, so it
//           holds no key). Aim: within 1.2× the open.
import fs from "node:fs";
import path from "node:path";
import { createWorld, median, openWorld, sleep, startProgram, until } from "./harness.mjs";

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const SIZES = sizes.length ? sizes : [2000, 10000];
const PHRASE = "una frase lunga per il banco di prova";
const WORDS = "il vento portava la voce del fiume oltre le colline dove nessuno aveva mai visto la torre".split(" ");

function words(n, seed) {
  const out = new Array(n);
  for (let i = 0; i < n; i++) out[i] = WORDS[(i * 7 + seed) % WORDS.length];
  return out.join(" ");
}

function threadOf(n) {
  return {
    points: Array.from({ length: n }, (_, i) => ({
      id: `p${i}`,
      title: `Scena ${i}`,
      text: `<p>${words(120, i)}</p>`,
      x: 40 + i * 10,
      y: 60 + (i % 50) * 12,
      status: "bozza",
      tabs: [],
    })),
    connections: Array.from({ length: Math.max(0, n - 1) }, (_, i) => ({ id: `c${i}`, from: `p${i}`, to: `p${i + 1}` })),
  };
}

function worldFile(library, id) {
  const dir = path.join(library, "Mondi");
  const name = fs.readdirSync(dir).find((n) => n.includes(id.slice(0, 8)));
  return name ? path.join(dir, name) : null;
}

/** The file's identity: an atomic write replaces it with a new one. */
function stamp(file) {
  const s = fs.statSync(file);
  return `${s.ino}:${s.mtimeMs}:${s.size}`;
}

const tid = (page, handle) => page.locator(`[data-testid="${handle}"]`);
const clickHidden = (page, handle) => page.evaluate((h) => document.querySelector(`[data-testid="${h}"]`).click(), handle);

/** Moves one point a little, then saves at once; answers the time until the file is replaced. */
async function timedSave(page, library, id, step) {
  const box = await tid(page, "point-node-p3").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + (step % 2 ? 30 : -30), box.y + box.height / 2, { steps: 3 });
  await page.mouse.up();
  const file = worldFile(library, id);
  const before = stamp(file);
  const t0 = performance.now();
  await page.keyboard.press("Control+s");
  await until("the save on disk", async () => stamp(worldFile(library, id)) !== before, { every: 2 });
  return performance.now() - t0;
}

async function saves(page, library, id) {
  await timedSave(page, library, id, 0); // the first save of a session also makes the automatic backup
  await sleep(300);
  const times = [];
  for (let i = 1; i <= 5; i++) {
    times.push(await timedSave(page, library, id, i));
    await sleep(300);
  }
  return median(times);
}

async function measure(n) {
  const program = await startProgram();
  const { page, library } = program;
  try {
    const id = await createWorld(page, threadOf(n));
    // The floor, timed as the unlock is: from the request to the point on the canvas.
    const opens = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      await openWorld(page, id);
      await tid(page, "point-node-p3").waitFor({ timeout: 60_000 });
      opens.push(performance.now() - t0);
      await sleep(1000);
      if (i < 2) {
        await page.evaluate(() => {
          history.pushState({}, "", "/");
          dispatchEvent(new PopStateEvent("popstate"));
        });
        await tid(page, "point-node-p3").waitFor({ state: "detached", timeout: 60_000 });
        await sleep(1000);
      }
    }

    const clear = await saves(page, library, id);

    await clickHidden(page, "vault-btn");
    await tid(page, "vault-password").fill(PHRASE);
    await tid(page, "vault-password2").fill(PHRASE);
    await tid(page, "vault-understood").locator("input").check();
    await tid(page, "vault-lock").click();
    await tid(page, "vault-open").waitFor({ timeout: 60_000 });
    await page.keyboard.press("Escape");
    await tid(page, "vault-dialog").waitFor({ state: "detached" });
    await sleep(1000);
    if (fs.readFileSync(worldFile(library, id), "utf8").includes("Scena 3")) throw new Error("the world file is not sealed");

    const sealed = await saves(page, library, id);

    const unlocks = [];
    const opened = [];
    for (let i = 0; i < 3; i++) {
      await clickHidden(page, "vault-btn");
      await tid(page, "vault-lock-now").click();
      await tid(page, "vault-unlock-password").fill(PHRASE);
      // A writer takes a moment to type the phrase.
      await sleep(500);
      const t0 = performance.now();
      await tid(page, "vault-unlock-btn").click();
      await tid(page, "vault-unlock").waitFor({ state: "detached", timeout: 60_000 });
      opened.push(performance.now() - t0);
      await tid(page, "point-node-p3").waitFor({ timeout: 60_000 });
      unlocks.push(performance.now() - t0);
      await sleep(500);
    }
    // A world found locked when it is opened (a new page holds no key).
    const atOpen = [];
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await tid(page, "vault-unlock-password").fill(PHRASE, { timeout: 60_000 });
      const t0 = performance.now();
      await tid(page, "vault-unlock-btn").click();
      await tid(page, "point-node-p3").waitFor({ timeout: 60_000 });
      atOpen.push(performance.now() - t0);
      await sleep(500);
    }
    return { open: median(opens), clear, sealed, opened: median(opened), unlock: median(unlocks), atOpen: median(atOpen) };
  } finally {
    await program.close();
  }
}

const ms = (v) => `${v.toFixed(1)} ms`;
for (const n of SIZES) {
  const r = await measure(n);
  console.log(`\n${n} points`);
  console.log(`  save, in clear:        ${ms(r.clear)} (median of 5)`);
  console.log(`  save, vault open:      ${ms(r.sealed)} (median of 5), ${(r.sealed / r.clear).toFixed(2)}× the clear save (aim under 2×)`);
  console.log(`  unlock, world opened:  ${ms(r.opened)} (median of 3; aim under 1500 ms)`);
  console.log(`  world open, in clear:  ${ms(r.open)} (median of 3, to its canvas: the floor)`);
  console.log(`  unlock to the canvas:  ${ms(r.unlock)} (median of 3, after "Chiudi adesso"), ${(r.unlock / r.open).toFixed(2)}× the open (aim within 1.2×)`);
  console.log(`  unlock at opening:     ${ms(r.atOpen)} (median of 3: a world found locked when opened, to its canvas), ${(r.atOpen / r.open).toFixed(2)}× the open`);
}
