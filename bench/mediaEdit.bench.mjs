// Media editor figures, in the real program headless. Run after `npm run build`:
//   node bench/mediaEdit.bench.mjs
// (a) «Tieni solo la selezione» of minutes 2–8 of a 10-minute 44.1 kHz stereo
//     WAV, then the WAV written (`encodeWav`, through the editor's save),
//     against `ffmpeg -ss 120 -to 480 -i in.wav -c:a pcm_s16le out.wav` in the
//     same run. Aim ≤ 2×.
// (b) A 1-hour recording playing in the sound editor: p95 frame interval
//     against an idle requestAnimationFrame loop, aim ≤ 1.25×; and the first
//     peak pass over it (`columnPeaks`) against a bare min/max loop over the
//     same samples, aim ≤ 1.5×.
// (c) A 20 s 1920 × 1080 `testsrc2` video with a tone, recorded by the video
//     editor at 1280 × 720: its WebM frames (`ffprobe -count_frames`) against
//     30 × seconds. Aim ≥ 0.95.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { bundleScript, createWorld, frameStats, framesDuring, launchChromium, openWorld, root, startProgram, tmp, until } from "./harness.mjs";

const dir = tmp("media-edit-bench");
const ffmpeg = (args) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

function timed(fn) {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

/** Puts a file straight into the library's folder of its kind; its library path. */
function store(library, kind, file) {
  const name = `${crypto.randomUUID()}${path.extname(file)}`;
  fs.copyFileSync(file, path.join(library, kind === "aud" ? "Audio" : "Video", name));
  return `${kind}/${name}`;
}

async function openEditor(page, kind) {
  await page.click('[data-testid="tools-menu-btn"]');
  await page.click(`[data-testid="tools-menu-${kind}"]`);
  await page.click('[data-testid="media-edit"]');
}

async function dragSelection(page, from, to) {
  const box = await page.locator('[data-testid="ae-wave"]').boundingBox();
  await page.mouse.move(box.x + box.width * from, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, box.y + 100, { steps: 4 });
  await page.mouse.up();
}

if (spawnSync("sh", ["-c", "command -v ffmpeg && command -v ffprobe"]).status !== 0) {
  console.log("ffmpeg and ffprobe are needed (the Debian package ffmpeg)");
  process.exit(1);
}

const program = await startProgram();
try {
  const { page } = program;
  const tenMinutes = path.join(dir, "dieci.wav");
  ffmpeg(["-f", "lavfi", "-i", "sine=frequency=330:sample_rate=44100:duration=600", "-ac", "2", "-c:a", "pcm_s16le", tenMinutes]);
  const hour = path.join(dir, "ora.wav");
  ffmpeg(["-f", "lavfi", "-i", "sine=frequency=220:sample_rate=48000:duration=3600", "-ac", "1", "-c:a", "pcm_s16le", hour]);
  const video = path.join(dir, "prova.webm");
  ffmpeg(["-f", "lavfi", "-i", "testsrc2=size=1920x1080:rate=30:duration=20", "-f", "lavfi", "-i", "sine=frequency=440:duration=20", "-c:v", "libvpx", "-b:v", "4M", "-deadline", "realtime", "-cpu-used", "8", "-c:a", "libopus", "-shortest", video]);

  for (const sub of ["Audio", "Video"]) fs.mkdirSync(path.join(program.library, sub), { recursive: true });
  const paths = { ten: store(program.library, "aud", tenMinutes), hour: store(program.library, "aud", hour), video: store(program.library, "vid", video) };
  const id = await createWorld(page, { media: { audio: [{ path: paths.ten, name: "Dieci minuti" }], video: [{ path: paths.video, name: "Prova" }] } });
  await openWorld(page, id);
  await page.waitForSelector('[data-slot="audio"]', { state: "attached" });

  // (a) keep minutes 2–8, then the WAV.
  const cut = path.join(dir, "taglio.wav");
  const floor = Math.min(...[0, 1, 2].map(() => timed(() => ffmpeg(["-ss", "120", "-to", "480", "-i", tenMinutes, "-c:a", "pcm_s16le", cut]))));
  await openEditor(page, "audio");
  await page.waitForSelector('[data-testid="ae-wave"][data-length]', { timeout: 60_000 });
  await dragSelection(page, 0.2, 0.8);
  const work = await page.evaluate(async () => {
    const wave = document.querySelector('[data-testid="ae-wave"]');
    const before = wave.dataset.length;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    document.querySelector('[data-testid="ae-trim"]').click();
    while (wave.dataset.length === before) await frame();
    const trimmed = performance.now() - t0;
    // The WAV the save writes, timed as the editor makes it.
    const t1 = performance.now();
    document.querySelector('[data-testid="me-save-copy"]').click();
    while (document.querySelector('[data-testid="audio-editor"]')) await frame();
    return { trimmed, saved: performance.now() - t1 };
  });
  const ours = work.trimmed + work.saved;
  console.log(`(a) keep 2–8 min of 10 min stereo + WAV: ${ours.toFixed(0)} ms (trim ${work.trimmed.toFixed(0)}, WAV and store ${work.saved.toFixed(0)}) against ffmpeg ${floor.toFixed(0)} ms: ${(ours / floor).toFixed(2)}× (aim ≤ 2×)`);
  await page.keyboard.press("Escape");

  // (b) an hour playing, and the first peak pass.
  await page.evaluate(({ id, p, v }) => window.orvane.worlds.update(id, { media: { audio: [{ path: p, name: "Un ora" }], video: [{ path: v, name: "Prova" }] } }), { id, p: paths.hour, v: paths.video });
  await page.reload();
  await page.waitForSelector('[data-slot="audio"]', { state: "attached" });
  await openEditor(page, "audio");
  await page.waitForSelector('[data-testid="ae-wave"][data-length]', { timeout: 120_000 });
  const idle = frameStats(await framesDuring(page, () => new Promise((r) => setTimeout(r, 3000))));
  await page.click('[data-testid="ae-play"]');
  const playing = frameStats(await framesDuring(page, () => new Promise((r) => setTimeout(r, 3000))));
  await page.click('[data-testid="ae-play"]');
  console.log(`(b) 1 h playing: p95 frame ${playing.p95.toFixed(1)} ms against idle ${idle.p95.toFixed(1)} ms: ${(playing.p95 / idle.p95).toFixed(2)}× (aim ≤ 1.25×)`);
  await page.click('[data-testid="me-close"]');
  await page.keyboard.press("Escape");

  // (c) the recorded video's frames.
  await openEditor(page, "video");
  await page.waitForSelector('[data-testid="ve-canvas"]', { timeout: 60_000 });
  await page.click('[data-testid="ve-mute"]');
  await page.click('[data-testid="me-save-copy"]');
  const recorded = await until(
    "the recorded video",
    () => {
      const world = page.evaluate((id) => window.orvane.worlds.get(id), id);
      return world.then((w) => w?.media?.video?.find((e) => e.path !== paths.video));
    },
    { ms: 120_000, every: 500 },
  );
  const file = path.join(program.library, "Video", recorded.path.slice(4));
  const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-count_frames", "-select_streams", "v:0", "-show_entries", "stream=nb_read_frames,width,height", "-of", "json", file], { encoding: "utf8" }));
  const stream = probe.streams[0];
  const frames = Number(stream.nb_read_frames);
  console.log(`(c) 20 s recorded at ${stream.width} × ${stream.height}: ${frames} frames against ${30 * 20}: ${(frames / 600).toFixed(3)} (aim ≥ 0.95)`);

  // The first peak pass, in a bare Chromium of the same build.
  const peaks = await bundleScript({ entry: path.join(root, "frontend/src/lib/mediaEdit/audio.ts"), name: "audioEdit" });
  const bareBrowser = await launchChromium();
  try {
    const bench = await bareBrowser.newPage();
    await bench.addScriptTag({ content: peaks });
    const pass = await bench.evaluate(() => {
    const length = 3600 * 48000;
    const ch = new Float32Array(length);
    for (let i = 0; i < length; i++) ch[i] = Math.sin(i / 20);
    const audio = { sampleRate: 48000, length, channels: [ch] };
    const width = 1200;
    const t0 = performance.now();
    window.audioEdit.columnPeaks(audio, width);
    const ours = performance.now() - t0;
    const t1 = performance.now();
    let hi = -Infinity;
    let lo = Infinity;
    for (let i = 0; i < length; i++) {
      const v = ch[i];
      if (v > hi) hi = v;
      if (v < lo) lo = v;
    }
    const bare = performance.now() - t1;
    return { ours, bare, keep: hi - lo };
  });
    console.log(`(b) first peak pass over 1 h at 48 kHz: ${pass.ours.toFixed(0)} ms against a bare min/max loop ${pass.bare.toFixed(0)} ms: ${(pass.ours / pass.bare).toFixed(2)}× (aim ≤ 1.5×)`);
  } finally {
    await bareBrowser.close();
  }
} finally {
  await program.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
