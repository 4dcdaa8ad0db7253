// The media library checks of the writing stretch: the three media tools in
// the tools menu, a sound brought in through the host's upload, served with
// byte ranges and playable, renamed and linked to Elira, a video recorded in
// the page and dropped, and the pictures the world already uses.

import fs from "node:fs";
import path from "node:path";
import { present, type Harness } from "./harness.js";
import { byHandle } from "./page.js";

export const MEDIA_IN = "media-in";
const VOICE = "Voce di Eli.wav";
const SHEET = `${byHandle("media-library")}`;

/** Half a second of a 440 Hz sine at 8 kHz, 16-bit mono PCM, with its 44-byte header. */
export function wav(): Buffer {
  const samples = 4000;
  const out = Buffer.alloc(44 + samples * 2);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write("WAVE", 8, "ascii");
  out.write("fmt ", 12, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / 8000) * 8000), 44 + i * 2);
  return out;
}

const pickOption = (h: Harness, handle: string, value: string) => h.setValue(handle, value);

const kindIs = (kind: string) => `(${SHEET} || {}).getAttribute?.("data-kind") === ${JSON.stringify(kind)}`;

const RECORD_AND_DROP = `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 90;
  Object.assign(canvas.style, { position: "fixed", left: "0", top: "0", opacity: "0.01", pointerEvents: "none" });
  document.body.appendChild(canvas);
  const stream = canvas.captureStream(0);
  const track = stream.getVideoTracks()[0];
  const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8" });
  const parts = [];
  recorder.ondataavailable = (e) => { if (e.data.size) parts.push(e.data); };
  recorder.start();
  const g = canvas.getContext("2d");
  for (let f = 0; f < 25; f++) {
    g.fillStyle = "hsl(" + f * 15 + ", 70%, 50%)";
    g.fillRect(0, 0, 160, 90);
    track.requestFrame();
    await new Promise((r) => setTimeout(r, 40));
  }
  await new Promise((r) => { recorder.onstop = r; recorder.stop(); });
  canvas.remove();
  const file = new File(parts, "Volo del grifone.webm", { type: "video/webm" });
  const data = new DataTransfer();
  data.items.add(file);
  ${byHandle("media-drop")}.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: data }));
  return file.size;
})()`;

const AUDIO_DURATION = `(async () => {
  const el = ${SHEET}.querySelector('[data-testid="media-audio"]');
  if (el.readyState < 1) await Promise.race([new Promise((r) => el.addEventListener("loadedmetadata", r, { once: true })), new Promise((r) => setTimeout(r, 3000))]);
  return el.duration;
})()`;

/**
 * Steps 3 to 8 of the stretch, on the world screen of the world `id` whose
 * element `eli` of `personaggi` is Elira. Gives back the audio and video paths.
 * The writing stretch of the full run calls it after the goals window and the
 * publishing guides; the end-to-end walk of the media self-check runs it too,
 * from outside the host, where the byte-range request has no media secret.
 */
export async function mediaLibraryChecks(h: Harness, id: string): Promise<{ audio: string; video: string }> {
  const world = () => h.readWorld(id);
  const elira = () => (world().folderItems?.personaggi ?? []).find((e: any) => e?.id === "eli") ?? {};
  const libraryFile = (folder: string, p: string) => !!p && fs.existsSync(path.join(h.library ?? "", folder, p.slice(4)));

  h.check(
    "media buttons in the «Strumenti» menu",
    await h.js(`["images", "audio", "video"].every((slot) => !!document.querySelector('[data-slot="' + slot + '"][data-in-menu]'))`),
  );

  const inbox = path.join(h.outDir, MEDIA_IN);
  fs.mkdirSync(inbox, { recursive: true });
  fs.writeFileSync(path.join(inbox, VOICE), wav());
  await h.click("media-audio-btn");
  h.check("audio library opens", await h.waitFor(kindIs("audio")));
  await h.click("media-upload");
  h.check(
    "audio uploaded into the library folder",
    await h.diskWait(() => {
      const list = world().media.audio;
      return list.length === 1 && libraryFile("Audio", list[0].path);
    }, 8000),
  );
  const entry = (world().media?.audio ?? [])[0] ?? {};
  const audio: string = entry.path ?? "";
  h.check("audio keeps the file name", entry.name === "Voce di Eli", entry.name);

  const answer = await h.mediaRequest(`orvane-media://${audio}`, { Range: "bytes=10-109" });
  const range = String(answer.headers["content-range"] ?? "");
  const duration = await h.js(AUDIO_DURATION);
  h.check(
    "audio streamed with byte ranges and playable",
    answer.status === 206 && answer.body.length === 100 && /^bytes 10-109\//.test(range) && Math.abs(duration - 0.5) <= 0.05,
    JSON.stringify({ status: answer.status, part: answer.body.length, range, duration }),
  );

  await h.setValue("media-name", "Canto di Eli");
  h.check("audio renamed", await h.diskWait(() => world().media.audio[0].name === "Canto di Eli"));
  await h.click("media-link-btn");
  await h.waitFor(present("media-link-select"));
  h.check(
    "link menu lists archive items and creatures",
    await h.js(`(() => { const s = ${byHandle("media-link-select")}; return s.querySelectorAll("optgroup").length >= 2 && !!s.querySelector('option[value="personaggi|eli"]'); })()`),
  );
  await pickOption(h, "media-link-select", "personaggi|eli");
  h.check(
    "audio linked to an archive item",
    (await h.diskWait(() => (elira().audio ?? []).includes(audio))) && (await h.waitFor(present("media-link-chip"))),
  );

  await h.click("media-tab-video");
  await h.waitFor(kindIs("video"));
  const size = await h.js(RECORD_AND_DROP);
  h.check(
    "video dropped into the library",
    await h.diskWait(() => {
      const list = world().media.video;
      return list.length === 1 && libraryFile("Video", list[0].path);
    }, 8000),
    `${size} bytes`,
  );
  const video: string = (world().media?.video ?? [])[0]?.path ?? "";
  h.check(
    "video plays from the library",
    await h.waitFor(`(() => { const v = ${SHEET}.querySelector('[data-testid="media-video"]'); return !!v && v.readyState >= 1 && !v.error; })()`),
  );
  await h.click("media-link-btn");
  await h.waitFor(present("media-link-select"));
  await pickOption(h, "media-link-select", "personaggi|eli");
  h.check("video linked to the same item", await h.diskWait(() => (elira().video ?? []).includes(video)));

  await h.click("media-tab-images");
  h.check(
    "images tab shows the images already used in the world",
    await h.waitFor(`${SHEET}.querySelectorAll('[data-testid="media-card"]').length >= 2`),
  );
  await h.wait(900);
  await h.shot("18-media-library");
  await h.js(`document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))`);
  await h.waitFor(`!${SHEET}`);
  return { audio, video };
}
