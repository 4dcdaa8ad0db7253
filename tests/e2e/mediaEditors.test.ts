// The picture, sound and video editors in the real program, tried as a
// writer would: from a library card's «Modifica» to a copy or a replacement
// in the world, with the files checked by the system's own tools.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { wav } from "../../host/smoke/mediaLibrary";
import { makeHarness } from "../../host/smoke/harness";
import { mediaEditorChecks, transcriptionChecks } from "../../host/smoke/mediaEditors";
import type { MainWindow } from "../../host/shell/window";
import { needVerifier } from "../verifiers";
import { italianLibrary, makeWorld, readWorld, showRoute, startProgram, tempDir, waitFor } from "./program.js";

/**
 * Drives the picture, sound and video editors and the transcription in a started program, then
 * judges the results from the page, the world file on disk and the stored media. Each test makes
 * its own media inside the page, stores them through the program's bridge, and builds a world
 * around the returned paths. Each edit is followed until the world file lists its result, and
 * libraryFile turns a listed path into a file whose bytes can be checked. The last test hands a
 * similar world to the self-check's own routines and reads their report. Steps within a test
 * depend on the ones before, since they share one page and one world.
 */
const SHOTS = process.env.ORVANE_MEDIA_SHOTS;
const tid = (page: Page, handle: string) => page.locator(`[data-testid="${handle}"]`);
/**
 * Without the environment variable this does nothing, so no assertion may depend on a screenshot
 * having been taken.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
};

/** A picture drawn in the page and stored in the library; its path. */
function savePicture(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#e7e5e4";
    g.fillRect(0, 0, 320, 200);
    g.fillStyle = "#0f766e";
    g.beginPath();
    g.arc(160, 100, 60, 0, Math.PI * 2);
    g.fill();
    // toBlob answers through a callback, so it is wrapped in a promise; the callback gets null
    // when encoding fails, and the arrayBuffer call below would then throw and fail the test.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
    return (window as any).orvane.images.save("porto.png", new Uint8Array(await blob.arrayBuffer()));
  });
}

/** A short video recorded in the page (moving colours, a tone) and stored in the library; its path. */
function saveVideo(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 180;
    const stream = canvas.captureStream(30);
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    const out = audio.createMediaStreamDestination();
    tone.connect(out);
    tone.start();
    // The recorder must see picture and sound as one stream, so the tone's track joins the canvas
    // stream before recording starts; changing the tracks of a running recorder ends it with an
    // error.
    for (const t of out.stream.getAudioTracks()) stream.addTrack(t);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8,opus" });
    const parts: Blob[] = [];
    // Empty chunks are skipped; the others must stay in arrival order, because only their
    // concatenation is a playable WebM.
    recorder.ondataavailable = (e) => e.data.size && parts.push(e.data);
    recorder.start(100);
    const g = canvas.getContext("2d")!;
    const began = performance.now();
    // The recording runs in real time for 1.5 s. The hue moves one degree every 5 ms, about 300
    // degrees in all, so the frames differ from one another.
    while (performance.now() - began < 1500) {
      g.fillStyle = `hsl(${(performance.now() - began) / 5}, 70%, 50%)`;
      g.fillRect(0, 0, 320, 180);
      // Waiting for the next animation frame gives control back to the page; a loop without it
      // would block painting, capture and the recorder's events.
      await new Promise((r) => requestAnimationFrame(r));
    }
    // stop() delivers one last chunk before its stop event, so the handler is set first and the
    // parts are joined only after it fires. Reading them earlier could lose the end of the video.
    await new Promise((r) => {
      recorder.onstop = r;
      recorder.stop();
    });
    await audio.close();
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    return (window as any).orvane.media.save("vid", "volo.webm", bytes);
  });
}

/**
 * Maps a stored path to its file: "img/a.png" gives the folder "Immagini" from its first three
 * letters and "a.png" from position 4, past the slash. A prefix outside the three listed gives
 * undefined, and path.join throws.
 */
const libraryFile = (library: string, p: string) => path.join(library, { img: "Immagini", aud: "Audio", vid: "Video" }[p.slice(0, 3)]!, p.slice(4));

/**
 * Goes through the tools menu to the card at the given index, counted from 0, and waits for the
 * library to show the right kind before clicking. It returns once the library has left the page,
 * so a caller's later wait for the library means it has come back. Waiting for the editor itself
 * is left to the caller.
 */
async function openEditor(page: Page, kind: "images" | "audio" | "video", index = 0) {
  await tid(page, "tools-menu-btn").click();
  await tid(page, `tools-menu-${kind}`).click();
  await expect.poll(() => tid(page, "media-library").getAttribute("data-kind")).toBe(kind);
  await tid(page, "media-edit").nth(index).click();
  await tid(page, "media-library").waitFor({ state: "detached" });
}

describe("the media editors", () => {
  it("edit a picture, a sound and a video of the library into a copy or in place, and keep their undo to themselves", async (t) => {
    needVerifier(t, "pngcheck");
    needVerifier(t, "ffprobe");
    const prog = await startProgram();
    const page = await italianLibrary(prog);
    const library = prog.library!;
    const pic = await savePicture(page);
    // The sound crosses into the page as base64 text and is rebuilt there, one character code per
    // byte.
    const sound = await page.evaluate((b64) => (window as any).orvane.media.save("aud", "voce.wav", Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))), wav().toString("base64"));
    const video = await saveVideo(page);
    // The picture is used by a point and a chapter as well as listed in the library, so a copy can
    // be told from a replacement. The sound starts with a transcript so that its loss after the
    // edit can be seen.
    const id = await makeWorld(page, { name: "Mondo dei porti" }, {
      points: [{ id: "p1", title: "Il porto", x: 200, y: 200, image: pic, text: "" }],
      documents: [{ id: "d1", title: "Capitolo", content: `<p><img src="orvane-media://${pic}"></p>` }],
      media: {
        images: [{ path: pic, name: "Porto" }],
        audio: [{ path: sound, name: "Voce", transcript: "una voce" }],
        video: [{ path: video, name: "Volo" }],
      },
    });
    await showRoute(page, `/world/${id}`);
    await page.locator('[data-slot="images"]').first().waitFor({ state: "attached" });

    // A change of the world before the editor: the editor's Ctrl+Z must leave it.
    await tid(page, "tools-menu-btn").click();
    await tid(page, "tools-menu-images").click();
    await tid(page, "media-name").fill("Porto vecchio");
    await waitFor("the new name", () => readWorld(prog, id).media.images[0].name === "Porto vecchio", 8000);
    await tid(page, "media-edit").click();
    await tid(page, "image-editor").waitFor();
    // The width is reported once the picture is loaded, so this wait comes before any edit.
    // Nothing has changed yet, which is why saving a copy must still be disabled.
    await expect.poll(() => tid(page, "ie-canvas").getAttribute("data-width")).toBe("320");
    expect(await tid(page, "me-save-copy").isDisabled()).toBe(true);
    await tid(page, "ie-rot-right").click();
    // A quarter turn swaps the sides of the 320 × 200 picture, so the width alone shows both the
    // turn and its undo.
    await expect.poll(() => tid(page, "ie-canvas").getAttribute("data-width")).toBe("200");
    await page.keyboard.press("Control+z");
    await expect.poll(() => tid(page, "ie-canvas").getAttribute("data-width")).toBe("320");
    // The only edit is already undone, so this second Ctrl+Z finds nothing left in the editor. If
    // it reached the world behind, the new name would be taken back, which the name checks further
    // down would show.
    await page.keyboard.press("Control+z");
    await tid(page, "ie-preset-Seppia").click();
    await tid(page, "ie-plain-bg").click();
    await shot(page, "image-editor");
    await tid(page, "me-save-copy").click();
    await tid(page, "media-library").waitFor();
    const copy = await waitFor("the edited copy", () => readWorld(prog, id).media.images.find((e: any) => e.path !== pic), 8000);
    expect(copy.name).toBe("Porto vecchio (modificato)");
    const w1 = readWorld(prog, id);
    expect(w1.media.images[0].name).toBe("Porto vecchio");
    expect(w1.points[0].image).toBe(pic);
    // execFileSync throws when the tool exits with an error, so a damaged PNG fails the test
    // without an assertion.
    execFileSync("pngcheck", ["-q", libraryFile(library, copy.path)]);
    await page.keyboard.press("Escape");
    await tid(page, "media-library").waitFor({ state: "detached" });

    // The sound: a selection dragged on the waveform, kept alone, and put in place of the file.
    await openEditor(page, "audio");
    await tid(page, "audio-editor").waitFor();
    const wave = tid(page, "ae-wave");
    await expect.poll(() => wave.getAttribute("data-length")).toBeTruthy();
    // The length before the cut is kept as the measure for the trim below, so it must be read
    // before the drag and only once the waveform has reported one.
    const length = Number(await wave.getAttribute("data-length"));
    const box = (await wave.boundingBox())!;
    // The drag runs from 20% to 60% of the width, so about 0.4 of the sound is kept. The limit of
    // 0.75 below leaves room for rounding while still failing if nothing was cut.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + 100, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.locator(".me-footer").innerText()).toContain("selezione");
    await shot(page, "audio-selection");
    await tid(page, "ae-trim").click();
    await expect.poll(async () => Number(await wave.getAttribute("data-length"))).toBeLessThan(length * 0.75);
    await tid(page, "me-save-replace").click();
    await tid(page, "media-library").waitFor();
    // A replacement arrives under a new path: the entry keeps its name, loses the transcript that
    // belonged to the old sound, and the old file stays in the library.
    const replaced = await waitFor("the replaced sound", () => readWorld(prog, id).media.audio.find((e: any) => e.path !== sound), 8000);
    expect(replaced.name).toBe("Voce");
    expect(replaced.transcript).toBeUndefined();
    expect(fs.existsSync(libraryFile(library, sound))).toBe(true);
    const bytes = fs.readFileSync(libraryFile(library, replaced.path));
    // Reads fixed places of a plain WAV header: the two marks, format 1 for uncompressed PCM at
    // byte 20, and 16 bits per sample at byte 34.
    expect([bytes.toString("ascii", 0, 4), bytes.toString("ascii", 8, 12), bytes.readUInt16LE(20), bytes.readUInt16LE(34)]).toEqual(["RIFF", "WAVE", 1, 16]);
    const rate = bytes.readUInt32LE(24);
    // Data size over bytes per second: rate × 2 bytes × channels. Byte 40 holds that size only
    // when the data chunk directly follows a 16-byte format chunk.
    const seconds = bytes.readUInt32LE(40) / (rate * 2 * bytes.readUInt16LE(22));
    // With half a second as the full length the limit is 0.375 s, while the 40% selection should
    // last about 0.2 s.
    expect(seconds).toBeLessThan(0.75 * 0.5);
    await page.keyboard.press("Escape");
    await tid(page, "media-library").waitFor({ state: "detached" });

    // The video: turned and muted, recorded as WebM; a frame kept as a picture.
    await openEditor(page, "video");
    await tid(page, "video-editor").waitFor();
    await tid(page, "ve-canvas").waitFor();
    await tid(page, "ve-rotate").click();
    await tid(page, "ve-mute").click();
    await tid(page, "ve-title").fill("Il volo");
    await tid(page, "ve-frame").click();
    // The frame reaches the world's pictures while the video editor is still open, before the
    // video itself is saved.
    await waitFor("the frame in the pictures", () => readWorld(prog, id).media.images.some((e: any) => e.name.startsWith("Volo · fotogramma ")), 8000);
    await shot(page, "video-editor");
    await tid(page, "me-save-copy").click();
    await tid(page, "ve-progress").waitFor();
    const recorded = await waitFor("the recorded copy", () => readWorld(prog, id).media.video.find((e: any) => e.path !== video), 20_000);
    expect(recorded.name).toBe("Volo (modificato)");
    const webm = fs.readFileSync(libraryFile(library, recorded.path));
    // These four bytes open every EBML file, the container format beneath WebM.
    expect([...webm.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    {
      const probe = JSON.parse(execFileSync("ffprobe", ["-v", "error", "-show_streams", "-of", "json", libraryFile(library, recorded.path)], { encoding: "utf8" }));
      const v = probe.streams.find((s: any) => s.codec_type === "video");
      expect(["vp9", "vp8"]).toContain(v.codec_name);
      // The copy was muted, yet an audio stream is still expected; a missing one gives undefined
      // here and fails the comparison.
      expect(probe.streams.find((s: any) => s.codec_type === "audio")?.codec_name).toBe("opus");
      // Turned a quarter: the 320 × 180 frame records as 180 × 320.
      expect([v.width, v.height]).toEqual([180, 320]);
    }
    await page.keyboard.press("Escape");

    // Every Ctrl+Z went to the editors: the world still has the name given before them.
    expect(readWorld(prog, id).media.images[0].name).toBe("Porto vecchio");
  }, 120_000);
});

describe("the media jobs with their test switches", () => {
  it("transcribes after asking once before the download, keeps the transcript and makes a document of it; the cutout's oval is applied", async () => {
    const prog = await startProgram({ env: { ORVANE_FAKE_TRANSCRIBE: "1", ORVANE_FAKE_CUTOUT: "1" } });
    const page = await italianLibrary(prog);
    const rate = 8000;
    const samples = Buffer.alloc(2.5 * rate * 2);
    for (let i = 0; i < 2.5 * rate; i++) samples.writeInt16LE(Math.round(Math.sin(i / 3) * 6000), i * 2);
    // Only the two size fields are rewritten. The rate and sample format stay as wav() set them,
    // so the 8000 above has to agree with that header for the sound to last 2.5 s.
    const header = wav().subarray(0, 44);
    header.writeUInt32LE(36 + samples.length, 4);
    header.writeUInt32LE(samples.length, 40);
    const voice = Buffer.concat([header, samples]);
    const sound = await page.evaluate((b64) => (window as any).orvane.media.save("aud", "voce.wav", Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))), voice.toString("base64"));
    const pic = await savePicture(page);
    const id = await makeWorld(page, { name: "Mondo delle voci" }, { media: { audio: [{ path: sound, name: "Intervista" }], images: [{ path: pic, name: "Porto" }] } });
    await showRoute(page, `/world/${id}`);
    await page.locator('[data-slot="audio"]').first().waitFor({ state: "attached" });
    await tid(page, "tools-menu-btn").click();
    await tid(page, "tools-menu-audio").click();
    await page.locator('[data-testid="transcribe-language"]').selectOption("english");
    // The chosen language is kept in the page's local storage, and the same word comes back in the
    // transcript.
    expect(await page.evaluate(() => localStorage.getItem("orvane_transcribe_lang"))).toBe("english");
    await tid(page, "media-transcribe").click();
    await tid(page, "transcribe-consent").waitFor();
    expect(await tid(page, "transcribe-consent").innerText()).toContain("240");
    await shot(page, "transcribe-consent");
    await tid(page, "transcribe-consent-ok").click();
    const stored = await waitFor("the transcript", () => readWorld(prog, id).media.audio[0].transcript, 10_000);
    // The answer names the length and language it was given: 20,000 samples at 8000 a second are
    // 2.5 s, reported as 3.
    expect(stored).toBe("Trascrizione di prova: 3 secondi di audio (english).");
    await tid(page, "media-transcript-text").waitFor();
    await shot(page, "transcript");
    await tid(page, "media-transcript-doc").click();
    await tid(page, "media-library").waitFor({ state: "detached" });
    const doc = await waitFor("the new document", () => readWorld(prog, id).documents?.find((d: any) => d.title === "Trascrizione · Intervista"), 8000);
    expect(doc.content).toBe("<p>Trascrizione di prova: 3 secondi di audio (english).</p>");

    // Samples past what the binding carries go beside it and are read by the host as they arrive.
    const long = await page.evaluate(() => (window as any).orvane.media.transcribe("lungo", new Uint8Array(90 * 16000 * 4), { language: "italian" }));
    expect(long).toBe("Trascrizione di prova: 90 secondi di audio (italian).");

    // The subject "found" by the switch is an oval: the corners go, the middle stays.
    await openEditor(page, "images");
    await tid(page, "image-editor").waitFor();
    // An unloaded canvas is transparent and could pass for a cut corner, so the picture's width is
    // awaited first.
    await expect.poll(() => tid(page, "ie-canvas").getAttribute("data-width")).toBe("320");
    await tid(page, "ie-cutout").click();
    await expect.poll(() =>
      page.evaluate(() => {
        const c = document.querySelector('[data-testid="ie-canvas"]') as HTMLCanvasElement;
        const g = c.getContext("2d")!;
        // The fourth byte of a pixel is its alpha: 0 near the corner at (2, 2), and 255 at (160,
        // 100), the centre of the 320 × 200 picture.
        return [g.getImageData(2, 2, 1, 1).data[3], g.getImageData(160, 100, 1, 1).data[3]];
      }),
    ).toEqual([0, 255]);
    // The cutout counts as an edit, so saving is enabled; the editor is then closed without saving
    // and the library returns.
    expect(await tid(page, "me-save-copy").isDisabled()).toBe(false);
    await tid(page, "me-close").click();
    await tid(page, "media-library").waitFor();
  }, 90_000);
});

describe("the self-check's media editor stretch", () => {
  it("passes every check of the editors and of the transcription's consent on a world of its own", async () => {
    const prog = await startProgram({ env: { LANG: "it_IT.UTF-8", LC_ALL: "", LC_MESSAGES: "" } });
    const page = await italianLibrary(prog);
    const out = tempDir("mediaeditors-check");
    // The harness gets a hand-built window holding just these four members, with a send that does
    // nothing. The cast hides the difference from the type checker, so a harness that needs more
    // of the window fails only when run.
    const h = makeHarness({ page, context: page.context(), cdp: await page.context().newCDPSession(page), send: () => undefined } as unknown as MainWindow, out, {
      ORVANE_LIBRARY: prog.library!,
    });
    const pic = await savePicture(page);
    const sound = await page.evaluate((b64) => (window as any).orvane.media.save("aud", "voce.wav", Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))), wav().toString("base64"));
    const video = await saveVideo(page);
    const id = await makeWorld(page, { name: "Mondo condiviso" }, {
      points: [{ id: "p1", title: "Inizio", x: 200, y: 200, image: pic, text: "" }],
      media: { images: [{ path: pic, name: "Porto" }], audio: [{ path: sound, name: "Voce narrante" }], video: [{ path: video, name: "Volo" }] },
    });
    await h.go(`/world/${id}`);
    await h.waitFor(`!!document.querySelector('[data-testid="add-point-btn"]')`, 10_000);
    await transcriptionChecks(h, id);
    await mediaEditorChecks(h, id);
    // Keeps the result lines alone: "OK" with three spaces or "FAIL" with one, so both marks fill
    // the same width.
    const lines = h.report.lines.filter((line) => /^(OK {3}|FAIL )/.test(line));
    // Comparing the failed lines with an empty list, instead of counting them, prints the failing
    // checks in the test's message.
    expect(lines.filter((line) => line.startsWith("FAIL"))).toEqual([]);
    // The exact count catches checks that were silently skipped, so adding or removing one in
    // either routine means changing this number.
    expect(lines.length).toBe(13);
  }, 120_000);
});
