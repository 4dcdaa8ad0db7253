// The self-check's stretch of the media editors and of transcription's
// consent, on the world screen of a world whose library holds a picture, the
// sound "Voce narrante" and a video. The full run's stretch calls these when
// it reaches them; until then the media editors' walk runs them against the
// real program.
import fs from "node:fs";
import path from "node:path";
import type { Harness } from "./harness.js";
import { present } from "./harness.js";
import { byHandle } from "./page.js";

/**
 * A piece of page script, not an element: each script it is placed in looks the sheet up again, so
 * it stays valid after the sheet closes and reopens.
 */
const SHEET = byHandle("media-library");
const escape = (h: Harness) => h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
/**
 * Divides the size of the sound data by the bytes per second, both read from the WAV header:
 * 176400 / 88200 is 2 seconds. The fixed positions hold only when the data chunk directly follows
 * a 16-byte format chunk.
 */
const wavSeconds = (file: string) => {
  const b = fs.readFileSync(file);
  return b.readUInt32LE(40) / b.readUInt32LE(28);
};
/**
 * Finds a card by the current value of its name field. JSON.stringify turns the name into a quoted
 * literal, so quotes in it cannot break the script. With no match the expression gives undefined.
 */
const CARD_OF = (name: string) =>
  `[...${SHEET}.querySelectorAll('[data-testid="media-card"]')].find((c) => c.querySelector('[data-testid="media-name"]')?.value === ${JSON.stringify(name)})`;

/**
 * The recording "Voce narrante" turned into text: with the speech model on
 * this computer, its progress, the transcript kept with the sound and made a
 * document; without it, the question asked before the first download (the
 * run never downloads the model). Opens the sound library when it is not
 * open, and closes it.
 */
export async function transcriptionChecks(h: Harness, id: string): Promise<void> {
  // An absent sheet reads as an empty kind, so the button is pressed both when the library is
  // closed and when it shows another kind.
  if ((await h.js(`${SHEET}?.getAttribute("data-kind") ?? ""`)) !== "audio") {
    await h.click("media-audio-btn");
    await h.waitFor(`${SHEET}?.getAttribute("data-kind") === "audio"`);
  }
  await h.waitFor(`!!${CARD_OF("Voce narrante")}`, 8000);
  // The optional chaining lets a wait test for a part of the card before the card exists, giving
  // undefined instead of an error.
  const inCard = (handle: string) => `${CARD_OF("Voce narrante")}?.querySelector('[data-testid="${handle}"]')`;
  // A status call that fails counts as not ready, which leads to the consent branch.
  const ready = await h.js(`window.orvane.media.transcribeStatus().then((s) => s.ready, () => false)`);
  await h.js(`${inCard("media-transcribe")}.click()`);
  if (ready) {
    // A function rather than a value, so the transcript is looked up in the world as it stands
    // when the check runs, not as it was before the transcription.
    const entry = () => (h.readWorld(id).media?.audio ?? []).find((a: any) => a.name === "Voce narrante");
    h.check("transcription shows its progress", await h.waitFor(`!!${inCard("transcribe-progress")}`, 3000));
    const spoken = `(${inCard("media-transcript-text")}?.textContent ?? "")`;
    const heard = await h.waitFor(`${spoken}.toLowerCase().includes("regina")`, 90_000);
    h.check("speech transcribed into text (Whisper, on this PC)", heard, (await h.js(spoken)) || "-");
    h.check("transcript saved with the audio", /regina/i.test(String(entry()?.transcript ?? "")));
    await h.shot("24-transcript");
    await h.js(`${inCard("media-transcript-doc")}.click()`);
    h.check(
      "transcript becomes a new document",
      await h.diskWait(() => (h.readWorld(id).documents ?? []).some((d: any) => String(d.title).includes("Trascrizione") && /regina/i.test(String(d.content)))),
    );
    await h.js(`document.querySelectorAll('[data-testid^="panel-close-"]').forEach((el) => el.click())`);
  } else {
    h.check("first transcription asks before downloading the model", await h.waitFor(`!!${inCard("transcribe-consent")}`));
    // This press is for the question; the one after the branches is for the sheet, whose closing
    // is then awaited.
    await escape(h);
  }
  await escape(h);
  await h.waitFor(`!${SHEET}`);
}

/** The picture, sound and video editors, from the library's cards to a copy or a replacement. */
export async function mediaEditorChecks(h: Harness, id: string): Promise<void> {
  const world = () => h.readWorld(id);
  // A stored path loses its first four characters and the rest is looked up inside the given
  // folder. An empty or missing path counts as not in the library.
  const inLibrary = (folder: string, p: string) => !!p && fs.existsSync(path.join(h.library ?? "", folder, p.slice(4)));
  const count = (kind: string) => (world().media?.[kind] ?? []).length;
  const canvas = (handle: string) => `${byHandle(handle)}`;

  // The picture.
  await h.click("media-images-btn");
  await h.waitFor(`!!${SHEET}?.querySelector('[data-testid="media-edit"]')`);
  // Counted before the edit, so the later check can ask for exactly one picture more.
  const images = count("images");
  await h.js(`${SHEET}.querySelector('[data-testid="media-edit"]').click()`);
  // A missing canvas counts as width 0, so the wait ends only once the canvas is there and wider
  // than 1.
  h.check("image editor opens", await h.waitFor(`(${canvas("ie-canvas")}?.width ?? 0) > 1`, 6000));
  const before = await h.js(`({ w: ${canvas("ie-canvas")}.width, h: ${canvas("ie-canvas")}.height })`);
  await h.click("ie-rot-right");
  await h.click("ie-preset-Bianco e nero");
  const after = await h.js(`({ w: ${canvas("ie-canvas")}.width, h: ${canvas("ie-canvas")}.height })`);
  // A quarter turn swaps the sides, so 400x200 must become 200x400. The preset is applied before
  // the second measurement and must leave the size alone.
  h.check("image rotated", after.w === before.h && after.h === before.w, JSON.stringify(before));
  await h.click("ie-plain-bg");
  // The fourth byte of a pixel is its opacity, so the top left corner must be fully transparent.
  h.check("image editor: «Sfondo uniforme» makes the edge transparent", (await h.js(`${canvas("ie-canvas")}.getContext("2d").getImageData(0, 0, 1, 1).data[3]`)) === 0);
  await h.click("ie-cutout");
  const consent = await h.waitFor(`(${byHandle("ie-cutout-consent")}?.textContent ?? "").includes("Hugging Face")`);
  h.check("image editor: «Togli lo sfondo» asks before downloading the model", consent);
  await h.shot("35-image-editor");
  await h.click("me-save-copy");
  h.check(
    "edited image saved as a copy in the library",
    await h.diskWait(() => {
      const list = world().media?.images ?? [];
      const copy = list.find((e: any) => String(e.name).endsWith(" (modificato)"));
      return list.length === images + 1 && copy && inLibrary("Immagini", copy.path);
    }, 8000),
  );

  // The sound.
  await h.click("media-tab-audio");
  await h.waitFor(`!!${CARD_OF("Voce narrante")}`);
  // Kept from before the edit, because the replacement check needs the old path to tell that the
  // file changed and to compare lengths.
  const old = (world().media?.audio ?? []).find((e: any) => e.name === "Voce narrante") ?? {};
  await h.js(`${CARD_OF("Voce narrante")}.querySelector('[data-testid="media-edit"]').click()`);
  h.check("audio editor opens with the waveform", await h.waitFor(present("ae-wave"), 8000));
  await h.waitFor(`!!${byHandle("ae-wave")}?.dataset.length`, 8000);
  await h.wait(300);
  const box = await h.js(`(() => { const r = ${byHandle("ae-wave")}.getBoundingClientRect(); return { l: r.left, r: r.right, y: r.top + r.height / 2 }; })()`);
  await h.input.mouse("move", box.l + 2, box.y);
  await h.input.mouse("down", box.l + 2, box.y);
  // Selects roughly the first 40% of the wave. On one 1000 px wide the pointer goes from 2 to 402
  // and is released at 400.
  for (let k = 1; k <= 8; k++) await h.input.mouse("move", box.l + 2 + (0.4 * (box.r - box.l) * k) / 8, box.y);
  await h.input.mouse("up", box.l + 0.4 * (box.r - box.l), box.y);
  await h.click("ae-cut");
  await h.click("ae-fade-out");
  await h.click("ae-denoise");
  // The message alone is not enough: the button must also be enabled again, so the next tool is
  // pressed only when this one has finished.
  h.check(
    "audio editor: background noise reduced",
    await h.waitFor(`document.body.innerText.includes("Rumore di fondo ridotto") && !${byHandle("ae-denoise")}.disabled`, 20_000),
  );
  await h.click("ae-voice");
  h.check("audio editor: clearer voice", await h.waitFor(`document.body.innerText.includes("Voce resa più chiara") && !${byHandle("ae-voice")}.disabled`, 20_000));
  await h.shot("36-audio-editor");
  await h.click("me-save-replace");
  h.check(
    "edited audio replaces the original (WAV, shorter)",
    await h.diskWait(() => {
      // The entry keeps its name but must point to a new WAV file and have no transcript key at
      // all, since the old text no longer matches the sound. The old file must still exist, as its
      // length is read below: cutting 40% of 10 seconds leaves 6, under the limit of 7.5.
      const now = (world().media?.audio ?? []).find((e: any) => e.name === "Voce narrante");
      if (!now || now.path === old.path || !String(now.path).endsWith(".wav") || "transcript" in now) return false;
      if (!inLibrary("Audio", now.path) || !inLibrary("Audio", old.path)) return false;
      const file = (p: string) => path.join(h.library ?? "", "Audio", p.slice(4));
      return wavSeconds(file(now.path)) < 0.75 * wavSeconds(file(old.path));
    }, 8000),
  );

  // The video.
  await h.click("media-tab-video");
  await h.waitFor(`!!${SHEET}?.querySelector('[data-testid="media-edit"]')`);
  const videos = count("video");
  await h.js(`${SHEET}.querySelector('[data-testid="media-edit"]').click()`);
  h.check("video editor opens", await h.waitFor(`(() => { const c = ${byHandle("ve-canvas")}; return !!c && c.style.display !== "none" && c.width > 1; })()`, 10_000));
  await h.click("ve-mute");
  await h.setValue("ve-title", "Il volo");
  // Counted anew here, because the picture list has already grown by the copy saved earlier.
  const pictures = count("images");
  await h.click("ve-frame");
  h.check("video frame saved as a picture", await h.diskWait(() => count("images") === pictures + 1, 8000));
  await h.shot("37-video-editor");
  await h.click("me-save-copy");
  // Expects the copy at the end of the list. The file is opened only after its presence is
  // confirmed, and its first four bytes must be the signature that opens a WebM file, so the
  // extension alone does not pass.
  const saved = await h.diskWait(() => {
    const list = world().media?.video ?? [];
    const last = list[list.length - 1];
    if (list.length !== videos + 1 || !String(last?.path).endsWith(".webm") || !inLibrary("Video", last.path)) return false;
    const head = fs.readFileSync(path.join(h.library ?? "", "Video", last.path.slice(4))).subarray(0, 4);
    return head.equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  }, 45_000);
  // Gathers the progress and toast texts for the report. If the page call fails, a dash takes
  // their place and the check is still recorded.
  const extra = await h
    .js(`(${byHandle("ve-progress")}?.textContent ?? "no progress") + " | " + (document.querySelector("[data-sonner-toast]")?.textContent ?? "no toast")`)
    .catch(() => "-");
  h.check("edited video recorded and saved as a copy (WebM)", saved, extra);
  await escape(h);
  await h.waitFor(`!${SHEET}`);
}
