// Story-check figures:  node bench/storyChecks.bench.mjs
// A world of 2,000 dated scenes (300 words each, text and a tab), 300 people
// with eye fields, 150 places (100 pinned on a scaled map), 300 births, 20
// secrets with 2,000 uses, 50 lifespans and 30 late things. Medians of 7 once
// warmed, each against a floor timed in turns with it in the same run:
//   check     `continuityCheck`, `addSecretIssues`, `addRuleIssues` and
//             `sceneDateInfo`, against one uncached `buildMentionsIndex` (aim ≤ 2×);
//   gather    `gatherConsequences` with its fresh index, against the index alone (≤ 1.1×);
//   rename    `renameInTexts` of a name in 500 texts, against `String.replace`
//             with the same escaped pattern over them (≤ 2×);
//   pacing    `comparePacing` of 200 chapters of 3,000 words, against
//             `htmlToPlainText` of them (≤ 3×).
// The page modules are bundled for the run with Vite's build API.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "vite";
import { median, removeFolder, root, tmp, words } from "./harness.mjs";

const out = tmp("bench-story-checks");
try {
  const entry = path.join(out, "entry.ts");
  const lib = (p) => JSON.stringify(path.join(root, "frontend/src/lib", p));
  fs.writeFileSync(
    entry,
    [
      `export { continuityCheck, sceneDateInfo, cardName } from ${lib("timeline/continuity.ts")};`,
      `export { addSecretIssues } from ${lib("timeline/secrets.ts")};`,
      `export { addRuleIssues } from ${lib("timeline/worldRules.ts")};`,
      `export { gatherConsequences, renameInTexts } from ${lib("timeline/consequences.ts")};`,
      `export { comparePacing } from ${lib("timeline/pacing.ts")};`,
      `export { buildMentionsIndex, htmlToPlainText, escapeRegex } from ${lib("richtext/mentions.ts")};`,
    ].join("\n"),
  );
  await build({
    configFile: false,
    root,
    logLevel: "silent",
    build: { outDir: path.join(out, "dist"), emptyOutDir: true, minify: false, lib: { entry, formats: ["es"], fileName: "checks" } },
  });
  const file = fs.readdirSync(path.join(out, "dist")).find((f) => f.endsWith(".js"));
  const m = await import(pathToFileURL(path.join(out, "dist", file)).href);

  const NAMES = ["Kael", "Ilde", "Brann", "Sorin", "Mirra", "Tovar", "Elsin", "Garet", "Nerys", "Oriel"];
  const person = (i) => `${NAMES[i % NAMES.length]}${String.fromCharCode(97 + (Math.floor(i / 10) % 26))}${Math.floor(i / 260) || ""}`;
  const place = (i) => `Rocca${String.fromCharCode(97 + (i % 26))}${Math.floor(i / 26)}`;
  const people = Array.from({ length: 300 }, (_, i) => ({ id: `p${i}`, name: person(i), fields: { occhi: ["azzurri", "verdi", "neri"][i % 3], razza: [{ type: "element", folderId: "rz", id: `r${i % 50}` }] } }));
  const places = Array.from({ length: 150 }, (_, i) => ({ id: `l${i}`, name: place(i) }));
  const races = Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, name: `Stirpe${i}` }));
  const points = Array.from({ length: 2000 }, (_, i) => {
    const body = `${person(i % 300)} giunge a ${place(i % 150)}. ${words(290, i)} ${person((i * 7) % 300)} alzò gli occhi verdi.`;
    return {
      id: `s${i}`,
      title: `Scena ${i}`,
      worldDate: { y: 1000 + Math.floor(i / 360), m: Math.floor(i / 30) % 12, d: (i % 30) + 1 },
      text: `<p>${body}</p>`,
      tabs: [{ id: `t${i}`, kind: "text", content: `<p>${words(20, i + 3)}</p>` }],
      secretUses: [{ secret: `x${i % 20}`, who: `element:pg:p${i % 300}` }],
      pov: `element:pg:p${(i * 3) % 300}`,
    };
  });
  const world = {
    folders: [
      { id: "pg", name: "Personaggi", fields: [{ id: "occhi", name: "Occhi", type: "text" }, { id: "razza", name: "Razza", type: "links" }] },
      { id: "lu", name: "Luoghi" },
      { id: "rz", name: "Razze" },
    ],
    folderItems: { pg: people, lu: places, rz: races },
    points,
    atlas: { maps: [{ id: "m", name: "Mappa", image: "", w: 4000, h: 4000, scale: { px: 100, units: 10, unit: "km" }, pins: places.slice(0, 100).map((l, i) => ({ id: `pin${i}`, x: (i % 10) * 400, y: Math.floor(i / 10) * 400, link: { type: "element", folderId: "lu", id: l.id } })) }] },
    timeline: { events: people.map((p, i) => ({ id: `b${i}`, kind: "birth", title: "Nascita", start: { y: 900 + (i % 150), m: 0, d: 1 }, links: [{ type: "element", folderId: "pg", id: p.id }] })) },
    settings: {
      secrets: Array.from({ length: 20 }, (_, i) => ({ id: `x${i}`, title: `Segreto ${i}`, words: [`parola${i}`], knows: [{ who: `element:pg:p${i}`, at: `s${i * 50}` }] })),
      rules: { lifespans: races.map((r) => ({ key: `element:rz:${r.id}`, years: 90 })), things: Array.from({ length: 30 }, (_, i) => ({ id: `k${i}`, name: `Cosa ${i}`, words: [`cosa${i}`], from: { y: 1003, m: 0, d: 1 } })) },
    },
  };

  // Each figure and its floor are run for half a second at least, and then until their times settle (five
  // rounds in a row none faster than the best by 3 %): on a busy machine the optimised code can arrive many runs
  // late, and timed runs would then take slower code of the figure than of its floor, which is mostly the
  // engine's own. Then they are timed in turns, seven times each, so that the load on the machine at any moment
  // weighs on both alike; each gives its median.
  const once = (fn) => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };
  const timed = (floorFn, ...fns) => {
    const all = [floorFn, ...fns];
    const best = all.map(() => Infinity);
    const warm = performance.now();
    for (let round = 0, calm = 0; (calm < 5 || performance.now() - warm < 500) && round < 2000; round++) {
      let faster = false;
      all.forEach((fn, k) => {
        const took = once(fn);
        if (took < best[k] * 0.97) faster = true;
        best[k] = Math.min(best[k], took);
      });
      calm = faster ? 0 : calm + 1;
    }
    const runs = all.map(() => []);
    for (let i = 0; i < 7; i++) all.forEach((fn, k) => runs[k].push(once(fn)));
    return runs.map(median);
  };
  const row = (name, value, floor, aim) => console.log(`${name.padEnd(8)} ${value.toFixed(1).padStart(8)} ms   floor ${floor.toFixed(1).padStart(8)} ms   ${(value / floor).toFixed(2)}×   aim ≤ ${aim}×`);

  const index = m.buildMentionsIndex(world);
  const [indexOnly, check, gather] = timed(
    () => m.buildMentionsIndex(world),
    () => {
      const name = (key) => m.cardName(world, key);
      m.addRuleIssues(m.addSecretIssues(m.continuityCheck(world, index), world), world, index, name);
      m.sceneDateInfo(world, index);
    },
    () => m.gatherConsequences(world, { type: "element", folderId: "pg", id: "p0" }, m.buildMentionsIndex(world)),
  );
  row("check", check, indexOnly, 2);
  row("gather", gather, indexOnly, 1.1);

  const named = { points: points.slice(0, 500) };
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${m.escapeRegex(person(0))}(?![\\p{L}\\p{N}])`, "gu");
  const [replaceFloor, rename] = timed(
    () => {
      for (const p of named.points) {
        p.text.replace(pattern, "Nuovo");
        p.tabs[0].content.replace(pattern, "Nuovo");
      }
    },
    () => m.renameInTexts(named, person(0), "Nuovo"),
  );
  row("rename", rename, replaceFloor, 2);

  const chapters = Array.from({ length: 200 }, (_, i) => ({ id: `c${i}`, kind: "document", title: `C${i}`, html: Array.from({ length: 30 }, (_, k) => `<p>${words(100, i * 31 + k)}.</p>`).join("") }));
  const [plainFloor, pacing] = timed(
    () => chapters.forEach((c) => m.htmlToPlainText(c.html)),
    () => m.comparePacing(chapters),
  );
  row("pacing", pacing, plainFloor, 3);
} finally {
  removeFolder(out);
}
